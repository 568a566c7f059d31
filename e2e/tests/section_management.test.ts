// The main administrator's section management against the real server: create, switch off,
// re-module and delete a section, with a member's board list as the witness.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, gone, onTop, screenshot, shows, signIn, stackForThisFile, type Screen } from '../harness.js';

/**
 * Shared by the form, the card lookup, the switch's label and the dialog text, so these steps
 * agree on one section.
 */
const NAME = 'Grupa sprzątająca';

const stack = stackForThisFile();

/**
 * Gives each account its own page, which lets the first test keep administrator and member signed
 * in side by side.
 */
async function signedIn(email: string): Promise<Page> {
  const { page } = await stack().newPage();
  await signIn(page, stack().baseUrl, email);
  return page;
}

async function openManagement(ui: Screen): Promise<void> {
  await ui.getByRole('button', { name: 'Zarządzaj sekcjami' }).click();
  await shows(ui.title('Zarządzanie sekcjami'));
}

/** The section names a board list shows, read fresh from the server. */
async function boardNames(ui: Screen): Promise<string[]> {
  // The change was made on another page, so this list must be reloaded first.
  await ui.getByRole('button', { name: 'Odśwież' }).click();
  // allTextContents returns at once, even with no matches. Without this wait an unfinished reload
  // could yield an empty list, and a not.toContain check would pass for the wrong reason.
  await shows(ui.card('Zbór'));
  return ui.getByRole('listitem').getByRole('heading', { level: 2 }).allTextContents();
}

describe('section management', () => {
  it('creates a section with two modules, switches it off, edits its modules and deletes it', async () => {
    const adminPage = await signedIn(demoAccounts.admin.email);
    const memberPage = await signedIn(demoAccounts.member.email);
    const admin = onTop(adminPage);
    const member = onTop(memberPage);
    // boardNames uses the refresh button and the cards of the board, so the member has to be there
    // before its first call.
    await member.getByRole('button', { name: 'Tablica ogłoszeń' }).click();
    await shows(member.title('Tablica ogłoszeń'));

    await openManagement(admin);
    const builtIn = admin.card('Ogłoszenia');
    expect(await builtIn.getByRole('button', { name: 'Edytuj moduły sekcji' }).isDisabled()).toBe(true);
    expect(await builtIn.getByRole('button', { name: 'Usuń sekcję' }).isDisabled()).toBe(true);

    // Leaving the form by the browser's back creates nothing.
    await admin.getByRole('button', { name: 'Nowa sekcja' }).click();
    await shows(admin.title('Nowa sekcja'));
    await adminPage.goBack();
    await shows(admin.title('Zarządzanie sekcjami'));

    // Create: "Lista osób" ticked before "Kalendarz" keeps that order on the server.
    await admin.getByRole('button', { name: 'Nowa sekcja' }).click();
    await shows(admin.title('Nowa sekcja'));
    // Outer spaces must be gone by the time the board shows the name: toContain on an array
    // compares whole strings, so a padded heading would not match.
    await admin.getByLabel('Nazwa sekcji').fill(` ${NAME} `);
    await admin.getByRole('checkbox', { name: 'Lista osób' }).check();
    await admin.getByRole('checkbox', { name: 'Kalendarz' }).check();
    await admin.getByRole('button', { name: 'Utwórz sekcję' }).click();
    await shows(admin.title('Zarządzanie sekcjami'));
    // A locator is looked up again at each use, so this one follows the card through switching,
    // module changes and reloads, and finds nothing once the section is deleted.
    const created = admin.card(NAME);
    await shows(created.getByText('Lista osób • Kalendarz • Włączona', { exact: true }));
    expect(await boardNames(member)).toContain(NAME);

    // Switch off: the member's board no longer lists it.
    await created.getByRole('switch', { name: `Sekcja „${NAME}” włączona` }).click();
    await shows(created.getByText('Lista osób • Kalendarz • Wyłączona', { exact: true }));
    // The switch keeps its label ending in "włączona" even when off; the checked state carries the
    // value. It is read once, after the wait for "Wyłączona".
    expect(await created.getByRole('switch', { name: `Sekcja „${NAME}” włączona` }).isChecked()).toBe(false);
    expect(await boardNames(member)).not.toContain(NAME);

    // Edit modules: the form starts from the section's modules and saves them in table order.
    await created.getByRole('button', { name: 'Edytuj moduły sekcji' }).click();
    await shows(admin.title('Edytuj sekcję'));
    await shows(admin.getByRole('heading', { name: NAME }));
    expect(await admin.getByRole('checkbox', { name: 'Kalendarz' }).isChecked()).toBe(true);
    expect(await admin.getByRole('checkbox', { name: 'Lista osób' }).isChecked()).toBe(true);
    expect(await admin.getByRole('checkbox', { name: 'Tabela' }).isChecked()).toBe(false);
    // "Kalendarz" goes out and "Tabela", ticked last, comes in; the summary expected below still
    // puts "Tabela" before "Lista osób", so tick order does not count here. "Wyłączona" in it
    // shows that saving modules does not switch the section on.
    await admin.getByRole('checkbox', { name: 'Kalendarz' }).uncheck();
    await admin.getByRole('checkbox', { name: 'Tabela' }).check();
    await admin.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await shows(admin.title('Zarządzanie sekcjami'));
    await shows(created.getByText('Tabela • Lista osób • Wyłączona', { exact: true }));

    // Delete: "Anuluj" keeps it; "Usuń sekcję" removes it for good.
    await created.getByRole('button', { name: 'Usuń sekcję' }).click();
    const dialog = admin.getByRole('dialog', { name: 'Usunąć sekcję?' });
    await shows(dialog.getByText(`Czy na pewno chcesz trwale usunąć sekcję „${NAME}”?`));
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    await gone(dialog);
    await shows(created);

    await created.getByRole('button', { name: 'Usuń sekcję' }).click();
    // The card and the dialog have a button of the same name, so the click is scoped to the
    // dialog.
    await dialog.getByRole('button', { name: 'Usuń sekcję' }).click();
    await shows(admin.getByText('Sekcja została usunięta.'));
    await gone(created);
    await admin.getByRole('button', { name: 'Odśwież' }).click();
    await shows(admin.card('Zbór'));
    // count() does not retry, so it comes after the reload and the wait for a card known to
    // remain.
    expect(await created.count()).toBe(0);
    await screenshot(adminPage, 'sections_manage_after_delete');
    // The section switch is a full touch target, not the library's 38 px.
    const toggle = await admin.card('Zbór').getByRole('switch').locator('xpath=ancestor::span[contains(@class, "MuiSwitch-root")]').boundingBox();
    // boundingBox gives null for an element that is not visible; the height is then undefined and
    // the assertion fails.
    expect(toggle?.height).toBeGreaterThanOrEqual(48);

    await member.getByRole('button', { name: 'Odśwież' }).click();
    await shows(member.card('Zbór'));
    await screenshot(memberPage, 'sections_board_member');
  });

  it('refuses a one-character name on the form and stays there', async () => {
    const adminPage = await signedIn(demoAccounts.admin.email);
    const admin = onTop(adminPage);
    await openManagement(admin);
    await admin.getByRole('button', { name: 'Nowa sekcja' }).click();
    await admin.getByLabel('Nazwa sekcji').fill('A');
    // One module is ticked, which leaves the single character, one short of the minimum of 2, as
    // the ground for refusal.
    await admin.getByRole('checkbox', { name: 'Tabela' }).check();
    await admin.getByRole('button', { name: 'Utwórz sekcję' }).click();
    await shows(admin.getByText('Podaj nazwę (min. 2 znaki) i wybierz co najmniej jeden element.'));
    await shows(admin.title('Nowa sekcja'));
    await screenshot(adminPage, 'section_create_refused');
  });
});
