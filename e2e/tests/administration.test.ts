// The main administrator's accounts against the real server and auth emulator: a new account
// sets its own password, signs in with its role, gets a section to manage, and is signed out once
// it is blocked.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility, demoAccounts, gone, onTop, screenshot, shows, signIn, stackForThisFile, submitSignIn, type Screen } from '../harness.js';

const stack = stackForThisFile();

const NEW = { firstName: 'Maria', lastName: 'Nowicka', email: 'maria.nowicka@orlavik.test', password: 'haslo-marii-2026' };
const NEW_NAME = `${NEW.firstName} ${NEW.lastName}`;
/**
 * Has to differ from the password in NEW, because the server does not take the administrator's
 * password as one's own.
 */
const OWN_PASSWORD = 'wlasne-haslo-marii';

/**
 * Each call opens a page of its own. When the password is left out, undefined goes on to signIn,
 * as for the demo administrator.
 */
async function signedIn(email: string, password?: string): Promise<Page> {
  const { page } = await stack().newPage();
  await signIn(page, stack().baseUrl, email, password);
  return page;
}

/**
 * The exact match keeps a name from finding a longer one that contains it. The result is a
 * locator, looked up again at each use, so it stays usable after the list has changed.
 */
function accountCard(ui: Screen, name: string) {
  return ui.getByRole('article', { name, exact: true });
}

describe('administration', () => {
  it('creates an account that signs in with its role, grants it a section, and blocks it', async () => {
    const adminPage = await signedIn(demoAccounts.admin.email);
    const admin = onTop(adminPage);
    await admin.getByRole('button', { name: 'Panel administratora' }).click();
    await shows(admin.getByRole('button', { name: 'Użytkownicy' }));
    // The main administrator sees both the accounts and the sections here. The section
    // administrator's panel is later expected to have "Zbór" but no "Użytkownicy".
    await shows(admin.getByRole('button', { name: 'Zbór' }));
    await checkAccessibility(adminPage, 'the administration journey');
    await screenshot(adminPage, 'admin_panel_main');

    await admin.getByRole('button', { name: 'Sprawdź połączenie z serwerem' }).click();
    await shows(admin.getByText('Połączenie działa. Serwer zaakceptował żądanie administratora.'));

    await admin.getByRole('button', { name: 'Użytkownicy' }).click();
    await shows(admin.title('Użytkownicy'));
    await shows(accountCard(admin, demoAccounts.admin.name).getByText('Konto administratora — chronione'));
    await checkAccessibility(adminPage, 'the administration journey');
    await screenshot(adminPage, 'admin_users');

    // A new account; the form stays for the next one with only the password emptied.
    await admin.getByRole('button', { name: 'Dodaj użytkownika' }).click();
    await shows(admin.title('Dodaj użytkownika'));
    await admin.getByLabel('Imię').fill(NEW.firstName);
    await admin.getByLabel('Nazwisko').fill(NEW.lastName);
    await admin.getByLabel('Adres e-mail').fill(` ${NEW.email.toUpperCase()} `);
    await admin.getByLabel('Hasło początkowe').fill(NEW.password);
    await admin.getByRole('combobox', { name: 'Rola w zborze' }).click();
    // The role chosen here is followed through the rest of the test: on the new user's home, on
    // the account card, and on the home again once a section has been granted.
    await admin.getByRole('option', { name: 'Sługa' }).click();
    await admin.getByRole('button', { name: 'Utwórz użytkownika' }).click();
    await shows(admin.getByText('Konto użytkownika zostało utworzone.'));
    // The value is read at once, so the success message has to be awaited first; before it the
    // field would still hold the password.
    expect(await admin.getByLabel('Hasło początkowe').inputValue()).toBe('');
    await checkAccessibility(adminPage, 'the administration journey');
    await screenshot(adminPage, 'admin_add_user');

    // The same e-mail again is refused by the server.
    await admin.getByLabel('Hasło początkowe').fill(NEW.password);
    await admin.getByRole('button', { name: 'Utwórz użytkownika' }).click();
    await shows(admin.getByText('Konto z tym adresem e-mail już istnieje.'));

    // The password the administrator chose is replaced by the user's own before anything else.
    const { page: userPage } = await stack().newPage();
    // This sign-in ends on "Ustaw własne hasło" and not on the home screen, so the test submits
    // the form and checks the title itself.
    await submitSignIn(userPage, stack().baseUrl, NEW.email, NEW.password);
    const member = onTop(userPage);
    await shows(member.title('Ustaw własne hasło'));
    // Matched exactly because "Powtórz nowe hasło" contains the same words.
    await member.getByLabel('Nowe hasło', { exact: true }).fill(OWN_PASSWORD);
    await member.getByLabel('Powtórz nowe hasło').fill(OWN_PASSWORD);
    await member.getByRole('button', { name: 'Ustaw hasło' }).click();
    await shows(member.getByText('Witaj w Orlavik Info!'));
    await shows(member.getByText('Sługa', { exact: true }));
    // The welcome text is already on the page, so 0 means that the button is missing and not
    // merely late. It must appear once a section has been granted.
    expect(await member.getByRole('button', { name: 'Panel administratora' }).count()).toBe(0);

    // Back on the list, which has reloaded: grant the section "Zbór".
    await adminPage.goBack();
    await shows(admin.title('Użytkownicy'));
    const card = accountCard(admin, NEW_NAME);
    await shows(card.getByText('Rola: Sługa'));
    await card.getByRole('button', { name: 'Uprawnienia' }).click();
    const editor = adminPage.getByRole('dialog');
    await shows(editor.getByText('Sekcje tablicy ogłoszeń'));
    // Matched by the beginning of its name, so any text that follows the section's title does not
    // matter.
    await editor.getByRole('checkbox', { name: /^Zbór/ }).check();
    await checkAccessibility(adminPage, 'the administration journey');
    await screenshot(adminPage, 'admin_permissions');
    await editor.getByRole('button', { name: 'Zapisz uprawnienia' }).click();
    // The user's page is reloaded next. Without waiting for this message it could load the rights
    // from before the save.
    await shows(admin.getByText('Uprawnienia użytkownika zostały zapisane.'));

    // The new user's home, loaded again, shows the new right; the panel opens the section.
    await userPage.reload();
    await shows(member.getByText('Administrator sekcji', { exact: true }));
    await shows(member.getByText('Rola w zborze: Sługa'));
    await member.getByRole('button', { name: 'Panel administratora' }).click();
    await shows(member.getByText('Możesz zarządzać wyłącznie przydzielonymi sekcjami.'));
    // Managing one section must not open the accounts. The panel's own sentence is awaited above,
    // so this count is not taken too early.
    expect(await member.getByRole('button', { name: 'Użytkownicy' }).count()).toBe(0);
    await checkAccessibility(userPage, 'the administration journey');
    await screenshot(userPage, 'admin_panel_section_admin');
    // The user is left inside the section on purpose: the block below has to remove a screen that
    // is open and in use.
    await member.getByRole('button', { name: 'Zbór' }).click();
    await shows(member.title('Zbór'));
    await shows(member.getByRole('button', { name: 'Dodaj element' }));

    // Blocking signs the user out within the session check's 30 seconds.
    await card.getByRole('button', { name: 'Zablokuj' }).click();
    await shows(adminPage.getByRole('dialog').getByText('Zablokować konto?'));
    await checkAccessibility(adminPage, 'the administration journey');
    await screenshot(adminPage, 'admin_block_question');
    await adminPage.getByRole('dialog').getByRole('button', { name: 'Zablokuj konto' }).click();
    // Counted from the confirming click, so the time the card takes to show the new status is part
    // of the limit.
    const blockedAt = Date.now();
    await shows(card.getByText('Status konta: zablokowane'));
    // The user's page is not touched: its own periodic check has to find the block. With a check
    // every 30 seconds, a block made just after one is found about 30 seconds later, which leaves
    // some 10 for the answer and the redraw.
    await shows(userPage.getByRole('button', { name: 'Zaloguj się' }), 40_000);
    expect(Date.now() - blockedAt).toBeLessThan(40_000);
    // Seeing the sign-in button is not enough; the section that was open must have left the screen
    // as well.
    await gone(member.title('Zbór'));
  }, 180_000);
});
