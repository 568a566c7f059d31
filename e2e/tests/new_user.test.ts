// What a new user meets on a phone: a session that ends with the tab when "Zapamiętaj mnie" is
// unticked, an app that opens without a network, a failed save that gives the typed text back,
// and a section name that is already taken.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, demoAccounts, onTop, screenshot, shows, signIn, stackForThisFile } from '../harness.js';

/**
 * Each test opens its own page from `stack()` and meets one obstacle: a closed tab, a lost network
 * (twice) or a refused name. The network is switched on the browser context, so it affects every
 * tab of that context, and both offline tests turn it back on. An offline launch works only after
 * `shellKept` has seen the worker take control.
 */
const stack = stackForThisFile();

/** Waits until the shell's worker controls the page, so a launch without a network finds it. */
async function shellKept(page: Page): Promise<void> {
  // The controller is null until a worker has taken the page over. The `undefined` fills the place
  // of the function's argument, so that the time limit is read as an option.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 60_000 });
}

/**
 * A new tab in the same context shares cookies and local storage with the closed one but starts
 * with empty session storage, just as when a person closes a tab and opens another.
 */
async function openedInNewTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack().baseUrl);
  return page;
}

describe('a new user', () => {
  it.each([
    ['ticked, stays signed in', true],
    ['unticked, is signed out once the tab is closed', false],
  ])('with "Zapamiętaj mnie" %s', async (_case, remember) => {
    const { context, page } = await stack().newPage();
    await page.goto(stack().baseUrl);
    await page.getByLabel('Adres e-mail').fill(demoAccounts.member.email);
    await page.getByLabel('Hasło', { exact: true }).fill(DEMO_PASSWORD);
    // The box is ticked when the form opens, so only the second case has to touch it. This is why
    // the form is filled in here by hand instead of through `signIn`.
    if (!remember) await page.getByRole('checkbox', { name: 'Zapamiętaj mnie' }).uncheck();
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    await shows(page.getByText('Witaj w Orlavik Info!'));
    // Closes the tab but not the context, which would take the stored session with it in both
    // cases.
    await page.close();

    const again = onTop(await openedInNewTab(context));
    await shows(remember ? again.getByText('Witaj w Orlavik Info!') : again.getByRole('button', { name: 'Zaloguj się' }));
  });

  it('opens the app without a network and shows its own connection message', async () => {
    const { context, page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);
    // Without this wait the reload below could run before the worker controls the page and end in
    // the browser's own error page.
    await shellKept(page);
    await context.setOffline(true);
    await page.reload();
    const ui = onTop(page);
    await shows(ui.getByText('Witaj w Orlavik Info!'));
    await shows(ui.getByText('Nie udało się sprawdzić uprawnień.'));
    await shows(ui.getByRole('button', { name: 'Spróbuj ponownie' }));
    await screenshot(page, 'new_user_offline_start');
    await context.setOffline(false);
  });

  it('gets the typed note back after a save without a network, and saves it once online', async () => {
    const { context, page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.sectionAdmin.email);
    const ui = onTop(page);
    await ui.getByRole('button', { name: 'Tablica ogłoszeń' }).click();
    await ui.card('Zbór').click();
    await shows(ui.title('Zbór'));
    await ui.getByRole('button', { name: 'Dodaj element' }).click();
    await ui.getByRole('menuitem', { name: 'Nowa notatka' }).click();
    // The form opens with the keyboard in its first field.
    const titleId = await ui.getByLabel('Tytuł notatki').getAttribute('id');
    // Focus can arrive a moment after the field appears, so it is polled instead of being read
    // once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(titleId);
    await ui.getByLabel('Tytuł notatki').fill('Sprzątanie sali');
    await ui.getByLabel('Treść notatki').fill('W sobotę o 9:00.\nProsimy o rękawice.');
    // The network goes only now, with the form open and filled in, so the save is the step that
    // fails.
    await context.setOffline(true);
    await ui.getByRole('button', { name: 'Zapisz' }).click();
    await shows(ui.getByText('Operacja nie powiodła się'));
    // The title shows that the form is still open and the app hasn't gone back to the section.
    await shows(ui.title('Notatka'));
    expect(await ui.getByLabel('Tytuł notatki').inputValue()).toBe('Sprzątanie sali');
    expect(await ui.getByLabel('Treść notatki').inputValue()).toBe('W sobotę o 9:00.\nProsimy o rękawice.');
    await screenshot(page, 'new_user_failed_save_kept');

    await context.setOffline(false);
    // Nothing is typed again: the saved card has to come from the text the form kept.
    await ui.getByRole('button', { name: 'Zapisz' }).click();
    await shows(ui.title('Zbór'));
    await shows(ui.card('Sprzątanie sali'));
  });

  it('is told that a section name is taken and keeps what was typed', async () => {
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.admin.email);
    const ui = onTop(page);
    await ui.getByRole('button', { name: 'Zarządzaj sekcjami' }).click();
    await ui.getByRole('button', { name: 'Nowa sekcja' }).click();
    // Differs from the existing "Zbór" in its case and outer spaces, and still counts as the same
    // name.
    await ui.getByLabel('Nazwa sekcji').fill(' zbór ');
    await ui.getByRole('checkbox', { name: 'Dokumenty' }).check();
    await ui.getByRole('button', { name: 'Utwórz sekcję' }).click();
    await shows(ui.getByText('Sekcja o tej nazwie już istnieje.'));
    await shows(ui.title('Nowa sekcja'));
    // The spaces are gone but the small letter stays: the name is trimmed, not replaced by the
    // existing section's spelling.
    expect(await ui.getByLabel('Nazwa sekcji').inputValue()).toBe('zbór');
    expect(await ui.getByRole('checkbox', { name: 'Dokumenty' }).isChecked()).toBe(true);
    await screenshot(page, 'new_user_duplicate_name');
  });
});
