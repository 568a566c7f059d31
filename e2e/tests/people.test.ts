// The people list against the real server: a section administrator prepares a subtitle with two
// people, orders them and publishes; a member then reads them in the section's module area.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility, demoAccounts, gone, screenshot, shows, stackForThisFile, type Screen, openSectionAs } from '../harness.js';

/**
 * Tests call stack() when they need it instead of holding its result. Both accounts below open
 * their pages from this one stack, so the member reads what the administrator published.
 */
const stack = stackForThisFile();

/**
 * Waits for a known entry inside the list's region, not just the section title, so a caller starts
 * with the people list already drawn.
 */
async function openZbor(email: string): Promise<{ page: Page; ui: Screen }> {
  const { page } = await stack().newPage();
  const ui = await openSectionAs(page, stack().baseUrl, email, 'Zbór');
  await shows(ui.getByRole('region', { name: 'Lista osób' }).getByText('Starsi zboru'));
  return { page, ui };
}

const GROUP = 'Grupa porządkowa';

/**
 * Call it with the editor open and the GROUP subtitle already saved, because the person is filed
 * by picking that option. The last wait, for the name inside the group's region, keeps the order
 * of calls as the order in the list.
 */
async function addPerson(ui: Screen, name: string, color?: string) {
  await ui.getByRole('button', { name: 'Dodaj osobę' }).click();
  await shows(ui.title('Dodaj osobę'));
  await ui.getByLabel('Imię i nazwisko').fill(name);
  await ui.getByRole('combobox', { name: 'Podtytuł' }).click();
  await ui.getByRole('option', { name: GROUP }).click();
  if (color !== undefined) {
    await ui.getByRole('button', { name: `Kolor ${color}` }).click();
    await ui.getByRole('switch', { name: 'Pogrubienie imienia i nazwiska' }).check();
  }
  await ui.getByRole('button', { name: 'Zapisz' }).click();
  await shows(ui.getByRole('region', { name: GROUP }).getByText(name));
}

describe('a people list from draft to members', () => {
  it('is prepared and published by the section administrator, then read by a member', async () => {
    const { page, ui } = await openZbor(demoAccounts.sectionAdmin.email);
    await screenshot(page, 'people_inline_manager');
    await ui.getByRole('button', { name: 'Edytuj listę' }).click();
    await shows(ui.getByText('Wersja robocza — zmiany nieopublikowane'));
    await checkAccessibility(page, 'the people journey');

    await ui.getByRole('button', { name: 'Dodaj podtytuł' }).click();
    await shows(ui.title('Dodaj podtytuł'));
    // The padding checks trimming. Finding the region by name ignores outer spaces, but the exact
    // comparison of the member's lines near the end would fail on a stored name that kept them.
    await ui.getByLabel('Nazwa podtytułu').fill(`  ${GROUP} `);
    await ui.getByRole('button', { name: 'Zapisz' }).click();
    const group = ui.getByRole('region', { name: GROUP });
    await shows(group.getByText('Brak osób w tej grupie.'));

    await addPerson(ui, 'Zenon Nowicki');
    // The form is opened for its accessibility check and left unsaved; the two-name list asserted
    // below shows that nothing was added.
    await ui.getByRole('button', { name: 'Dodaj osobę' }).click();
    await shows(ui.title('Dodaj osobę'));
    await checkAccessibility(page, 'the people journey');
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await addPerson(ui, 'Alicja Bąk', '#C2185B');
    // The names went in against alphabetical order, so the sort that follows has something to
    // change.
    expect(await group.getByRole('listitem').allTextContents()).toEqual(['Zenon Nowicki', 'Alicja Bąk']);

    await group.getByRole('button', { name: 'Alfabetycznie' }).click();
    // Reading the texts does not wait, so the new order is polled until the list has been redrawn.
    await expect.poll(() => group.getByRole('listitem').allTextContents()).toEqual(['Alicja Bąk', 'Zenon Nowicki']);
    await group.scrollIntoViewIfNeeded();
    await screenshot(page, 'people_editor');

    await ui.getByRole('button', { name: 'Opublikuj listę osób' }).click();
    const dialog = ui.getByRole('dialog', { name: 'Opublikować listę osób?' });
    await dialog.getByRole('button', { name: 'Publikuj' }).click();
    await gone(dialog);
    await shows(ui.getByText('Lista osób została opublikowana.'));
    await shows(ui.getByText('Lista opublikowana — brak nowych zmian'));
    expect(await ui.getByRole('button', { name: 'Opublikuj listę osób' }).isDisabled()).toBe(true);

    // Closing the editor reloads the inline view.
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Zbór'));
    await shows(ui.getByRole('region', { name: 'Lista osób' }).getByText('Alicja Bąk'));

    const member = await openZbor(demoAccounts.member.email);
    const card = member.ui.getByRole('region', { name: 'Lista osób' });
    await shows(card.getByRole('heading', { name: GROUP, level: 3 }));
    const lines = await card.locator('h3, li').allTextContents();
    // Cuts the card down to this group and what follows it, so the group must be the card's last.
    // With no matching heading indexOf gives -1, slice(-1) keeps one line and the comparison
    // fails.
    expect(lines.slice(lines.indexOf(GROUP))).toEqual([GROUP, 'Alicja Bąk', 'Zenon Nowicki']);
    // The change the demo left in the draft was published with them.
    await shows(card.getByText('Katarzyna Król'));
    expect(await card.getByRole('button', { name: 'Edytuj listę' }).count()).toBe(0);
    await checkAccessibility(member.page, 'the people journey');
    await card.getByText('Alicja Bąk').scrollIntoViewIfNeeded();
    await screenshot(member.page, 'people_inline_member');
  });
});
