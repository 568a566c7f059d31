// On a 360 px phone every screen with a round "+" button leaves room for it below its content:
// scrolled to the end, no control of a manager's screens lies under the button.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlsUnderFloatingButton, demoAccounts, onTop, screenshot, settled, shows, signIn, stackForThisFile, openSectionAs } from '../harness.js';

/**
 * Two journeys walk a section manager and the main administrator through the screens that have the
 * round button, and `leavesRoom` makes the same check on each. Every screen is first awaited by
 * its title or its button, so the check never runs on the one before it.
 */
const stack = stackForThisFile();
const SMALL_PHONE = { width: 360, height: 740 };

/**
 * Waits for the page to settle, because a control measured while still moving could seem covered
 * or free by chance. Comparing with an empty list makes a failure print the controls that were
 * found under the button.
 */
async function leavesRoom(page: Page, name: string) {
  await settled(page);
  expect(await controlsUnderFloatingButton(page)).toEqual([]);
  await screenshot(page, name);
}

describe('the floating button at 360 px', () => {
  it("leaves the last controls free on a section manager's section, people list and week list", async () => {
    const { page } = await stack().newPage();
    // Set before signing in, so every screen is laid out at this width from the start.
    await page.setViewportSize(SMALL_PHONE);
    const ui = await openSectionAs(page, stack().baseUrl, demoAccounts.sectionAdmin.email, 'Zbór');
    await shows(ui.getByRole('button', { name: 'Dodaj element' }));
    await leavesRoom(page, 'fab_section_end_360');

    await ui.getByRole('region', { name: 'Lista osób' }).getByRole('button', { name: 'Edytuj listę' }).click();
    await shows(ui.getByRole('button', { name: 'Dodaj osobę' }));
    await leavesRoom(page, 'fab_people_end_360');
    await ui.getByRole('button', { name: 'Wstecz' }).click();
    await shows(ui.title('Zbór'));

    await settled(page);
    await ui.getByRole('button', { name: 'Edytuj tabelę' }).first().click();
    await shows(ui.getByRole('button', { name: 'Dodaj wiersz' }));
    // The last week open, so its assignments are the last controls.
    const weeks = ui.getByRole('region', { name: /^Tydzień / });
    // `last()` means the last match at that moment, so the list has to be on screen before it is
    // used.
    await shows(weeks.first());
    await weeks.last().getByRole('button', { name: /^Tydzień / }).click();
    await leavesRoom(page, 'fab_week_list_end_360');
  });

  it('leaves the last section free in the sections management', async () => {
    const { page } = await stack().newPage();
    await page.setViewportSize(SMALL_PHONE);
    await signIn(page, stack().baseUrl, demoAccounts.admin.email);
    const ui = onTop(page);
    await ui.getByRole('button', { name: 'Zarządzaj sekcjami' }).click();
    await shows(ui.title('Zarządzanie sekcjami'));
    await leavesRoom(page, 'fab_sections_end_360');
  });
});
