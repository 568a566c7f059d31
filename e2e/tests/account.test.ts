// One's own account against the real server and auth emulator: a new account must set its own
// password first, changes it again from "Moje konto", signs out everywhere (a second device
// too), and the main administrator finds all of it in "Dziennik zmian".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, demoAccounts, gone, onTop, screenshot, shows, signIn, stackForThisFile, submitSignIn, type Screen } from '../harness.js';

/**
 * The three tests share this one stack and call it only from inside a test, so what the first test
 * creates is still there for the later ones. They sign in with demo accounts and do not touch the
 * new one.
 */
const stack = stackForThisFile();

/**
 * The three passwords here must differ from each other and keep to the 12 to 128 character rule.
 * This one has 17 characters, so when it is refused later on, its length cannot be the reason.
 */
const NEW = { firstName: 'Zofia', lastName: 'Lis', email: 'zofia.lis@orlavik.test', password: 'haslo-od-admina-1' };
/**
 * "Zofia Lis" is also how the record's entries are told apart, because their labels end in a colon
 * and this name.
 */
const NAME = `${NEW.firstName} ${NEW.lastName}`;
const OWN = 'moje-wlasne-haslo-1';
const CHANGED = 'zmienione-haslo-zofii';
const NARROW = { width: 360, height: 780 };

/** The screen as it is on the 412 px phone and again on a 360 px one. */
async function photographed(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize(NARROW);
  await screenshot(page, `${name}_360`);
  // Later steps count on the phone's width, so the size is put back after each pair of pictures. A
  // page that had some other size before would leave with this one.
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** The lines each named button's label takes on the page as it is now: one each, where it fits. */
async function labelLines(page: Page, names: readonly string[]): Promise<Record<string, number[]>> {
  return page.evaluate((wanted) => {
    const lines: Record<string, number[]> = {};
    for (const button of Array.from(document.querySelectorAll('button'))) {
      const label = button.textContent?.trim() ?? '';
      if (!wanted.includes(label) || button.closest('[inert]') !== null) continue;
      // Line boxes of the label's text (not of its icon): their distinct tops.
      const tops = new Set<number>();
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        if (node.textContent?.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      (lines[label] ??= []).push(tops.size);
    }
    return lines;
  }, names);
}

/** At 412 and 360 px every button named keeps its label on one line. */
async function expectOneLine(page: Page, names: readonly string[]): Promise<void> {
  for (const viewport of [PHONE_VIEWPORT, NARROW]) {
    await page.setViewportSize(viewport);
    const found = await labelLines(page, names);
    expect(Object.keys(found).sort(), `at ${viewport.width} px`).toEqual([...names].sort());
    for (const name of names) expect(found[name].every((count) => count === 1), `"${name}" at ${viewport.width} px: ${found[name]}`).toBe(true);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

/**
 * Fills the fields without submitting, because the two screens that use it have different buttons:
 * "Ustaw hasło" at first sign-in and "Zmień hasło" in "Moje konto".
 */
async function fillPasswords(ui: Screen, password: string): Promise<void> {
  // Without the exact match this label would also find "Powtórz nowe hasło", and Playwright
  // refuses to fill a locator that matches two fields.
  await ui.getByLabel('Nowe hasło', { exact: true }).fill(password);
  await ui.getByLabel('Powtórz nowe hasło').fill(password);
}

/**
 * Ends on the "Dodaj użytkownika" form, two steps below the panel, which is why the test later
 * goes back twice. The role is left as the form offers it, and "Moje konto" is then expected to
 * say "Głosiciel".
 */
async function createAccount(admin: Screen): Promise<void> {
  await admin.getByRole('button', { name: 'Panel administratora' }).click();
  await admin.getByRole('button', { name: 'Użytkownicy' }).click();
  await admin.getByRole('button', { name: 'Dodaj użytkownika' }).click();
  await admin.getByLabel('Imię').fill(NEW.firstName);
  await admin.getByLabel('Nazwisko').fill(NEW.lastName);
  await admin.getByLabel('Adres e-mail').fill(NEW.email);
  await admin.getByLabel('Hasło początkowe').fill(NEW.password);
  await admin.getByRole('button', { name: 'Utwórz użytkownika' }).click();
  // The new user signs in right after this, so the account has to exist before the function
  // returns.
  await shows(admin.getByText('Konto użytkownika zostało utworzone.'));
}

describe('my own account', () => {
  it('sets its own password first, changes it, signs out everywhere, and the administrator reads it all in "Dziennik zmian"', async () => {
    const { page: adminPage } = await stack().newPage();
    await signIn(adminPage, stack().baseUrl, demoAccounts.admin.email);
    const admin = onTop(adminPage);
    await createAccount(admin);

    // The password the administrator chose opens only "Ustaw własne hasło".
    const { page } = await stack().newPage();
    await submitSignIn(page, stack().baseUrl, NEW.email, NEW.password);
    const me = onTop(page);
    await shows(me.title('Ustaw własne hasło'));
    await shows(me.getByText('Hasło musi mieć od 12 do 128 znaków.'));
    expect(await me.getByRole('button', { name: 'Wstecz' }).count()).toBe(0);
    await photographed(page, 'account_own_password');
    // The administrator's password again is not one's own.
    await fillPasswords(me, NEW.password);
    await me.getByRole('button', { name: 'Ustaw hasło' }).click();
    await shows(me.getByText('Nowe hasło musi się różnić od hasła nadanego przez administratora.'));
    await fillPasswords(me, OWN);
    await me.getByRole('button', { name: 'Ustaw hasło' }).click();
    await shows(me.getByText('Witaj w Orlavik Info!'));
    await shows(me.getByRole('button', { name: 'Tablica ogłoszeń' }));

    // "Moje konto": who I am, my rights in words, and a new password; this phone stays signed in.
    await me.getByRole('button', { name: 'Moje konto' }).click();
    await shows(me.title('Moje konto'));
    await shows(me.getByText('Rola w zborze: Głosiciel'));
    await shows(me.getByText('Nie zarządzasz żadną sekcją.'));
    expect(new URL(page.url()).pathname).toBe('/konto');
    await photographed(page, 'account_my_account');
    await expectOneLine(page, ['Wyloguj na wszystkich urządzeniach', 'Pobierz moje dane']);
    await me.getByRole('button', { name: 'Pobierz moje dane' }).scrollIntoViewIfNeeded();
    await photographed(page, 'account_my_account_buttons');
    await me.getByLabel('Obecne hasło').scrollIntoViewIfNeeded();
    await me.getByLabel('Obecne hasło').fill(OWN);
    await fillPasswords(me, CHANGED);
    await me.getByRole('button', { name: 'Zmień hasło' }).click();
    await shows(me.getByText('Hasło zostało zmienione. Na innych urządzeniach trzeba zalogować się ponownie.'));
    await page.reload();
    await shows(me.title('Moje konto'));
    await shows(me.getByText(NEW.email));

    // A second device, signed in with the new password, is signed out with this one.
    const { page: tablet } = await stack().newPage();
    await signIn(tablet, stack().baseUrl, NEW.email, CHANGED);
    await shows(onTop(tablet).getByRole('button', { name: 'Moje konto' }));
    // Sessions end by the second: one begun in the same second as the sign-out would outlive it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await me.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }).click();
    await shows(page.getByRole('dialog').getByText('Wylogować na wszystkich urządzeniach?'));
    await photographed(page, 'account_sign_out_everywhere_question');
    await page.getByRole('dialog').getByRole('button', { name: 'Wyloguj wszędzie' }).click();
    const endedAt = Date.now();
    await shows(me.getByRole('button', { name: 'Zaloguj się' }));
    await shows(onTop(tablet).getByRole('button', { name: 'Zaloguj się' }), 40_000);
    expect(Date.now() - endedAt).toBeLessThan(40_000);

    // Everything above is in the main administrator's record, newest first.
    await adminPage.goBack();
    await adminPage.goBack();
    await shows(admin.title('Panel administratora'));
    await admin.getByRole('button', { name: 'Dziennik zmian' }).click();
    await shows(admin.title('Dziennik zmian'));
    const entries = adminPage.getByRole('list', { name: 'Wpisy dziennika' }).getByRole('article');
    await shows(admin.getByRole('article', { name: `Wylogowanie na wszystkich urządzeniach: ${NAME}` }));
    const labels = await entries.evaluateAll((found) => found.map((entry) => entry.getAttribute('aria-label')));
    const mine = labels.filter((label) => label?.endsWith(`: ${NAME}`));
    expect(mine).toEqual([
      `Wylogowanie na wszystkich urządzeniach: ${NAME}`,
      `Zmiana hasła: ${NAME}`,
      `Ustawienie własnego hasła: ${NAME}`,
      `Utworzenie konta: ${NAME}`,
    ]);
    expect(new URL(adminPage.url()).pathname).toBe('/panel/dziennik');
    await photographed(adminPage, 'account_change_record');

    await admin.getByRole('combobox', { name: 'Rodzaj zmiany' }).click();
    await adminPage.getByRole('option', { name: 'Zmiana hasła' }).click();
    await gone(admin.getByRole('article', { name: `Utworzenie konta: ${NAME}` }));
    await shows(admin.getByRole('article', { name: `Zmiana hasła: ${NAME}` }));

    // The record keeps its place on a reload.
    await adminPage.reload();
    await shows(admin.title('Dziennik zmian'));
  }, 240_000);

  it('answers "Nie pamiętasz hasła?" alike for any address', async () => {
    const { page } = await stack().newPage();
    await page.goto(stack().baseUrl);
    const ui = onTop(page);
    // One address has an account and the other has none. Both rounds expect the same sentence, so
    // the answer does not give away who is registered.
    for (const email of [demoAccounts.member.email, 'nikogo-takiego@orlavik.test']) {
      await ui.getByLabel('Adres e-mail').fill(email);
      await ui.getByRole('button', { name: 'Nie pamiętasz hasła?' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Wyślij link' }).click();
      await shows(dialog.getByRole('status').getByText('Jeśli konto istnieje, wysłaliśmy na ten adres link do ustawienia hasła.'));
      if (email === demoAccounts.member.email) await photographed(page, 'account_forgot_password');
      await dialog.getByRole('button', { name: 'Zamknij' }).click();
      // The second round looks up a dialog the same way. If the first were still open, its old
      // message could pass for the new answer.
      await gone(dialog);
    }
  }, 120_000);

  it('shows the main administrator the sign-out and the export on each account card', async () => {
    const { page } = await stack().newPage();
    await signIn(page, stack().baseUrl, demoAccounts.admin.email);
    const ui = onTop(page);
    await ui.getByRole('button', { name: 'Panel administratora' }).click();
    await ui.getByRole('button', { name: 'Użytkownicy' }).click();
    const card = ui.getByRole('article', { name: demoAccounts.member.name, exact: true });
    await shows(card.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    await shows(card.getByRole('button', { name: 'Pobierz dane' }));
    await card.scrollIntoViewIfNeeded();
    await photographed(page, 'account_users_card');
    await expectOneLine(page, ['Wyloguj na wszystkich urządzeniach', 'Pobierz dane']);
  }, 120_000);
});
