// Sign-in, the home screen per role, sign-out and a blocked account, against the real stack.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, gone, screenshot, shows, signIn, stackForThisFile, submitSignIn } from '../harness.js';

/**
 * Being "as const", the list also yields the HomeButton union, so a misspelt name in the role
 * table is a type error instead of a button that is never found.
 */
const HOME_BUTTONS = ['Tablica ogłoszeń', 'Wózki', 'Panel administratora', 'Zarządzaj sekcjami'] as const;
type HomeButton = (typeof HOME_BUTTONS)[number];

const stack = stackForThisFile();

async function freshPage(): Promise<Page> {
  return (await stack().newPage()).page;
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Zaloguj się' });
// The title bar and the bottom of the home screen both offer sign-out; the bottom one is the wide button.
const wideSignOut = (page: Page) => page.getByRole('button', { name: 'Wyloguj się' }).last();

describe('sign-in screen', () => {
  it('refuses a wrong password with the provider message and keeps the typed texts', async () => {
    const page = await freshPage();
    await submitSignIn(page, stack().baseUrl, demoAccounts.admin.email, 'zle-haslo');

    // The waits come first because the reads below look once and do not retry.
    await shows(page.getByText('Nieprawidłowy adres e-mail lub hasło.'));
    await shows(signInButton(page));
    expect(await signInButton(page).isEnabled()).toBe(true);
    expect(await page.getByLabel('Adres e-mail').inputValue()).toBe(demoAccounts.admin.email);
    // Without exact, a label matches by substring and ignoring case, so a longer label containing
    // this word would match as well.
    expect(await page.getByLabel('Hasło', { exact: true }).inputValue()).toBe('zle-haslo');
    expect(await page.getByText('Witaj w Orlavik Info!').count()).toBe(0);
    await screenshot(page, 'sign_in_wrong_password');
  });

  it('validates empty fields without asking the provider', async () => {
    const page = await freshPage();
    await page.goto(stack().baseUrl);
    await signInButton(page).click();
    await shows(page.getByText('Podaj adres e-mail'));
    await shows(page.getByText('Podaj hasło'));
  });
});

describe('home screen per role', () => {
  it.each<{ who: keyof typeof demoAccounts; label: string; line?: string; buttons: HomeButton[] }>([
    { who: 'admin', label: 'Główny administrator', buttons: ['Tablica ogłoszeń', 'Wózki', 'Panel administratora', 'Zarządzaj sekcjami'] },
    { who: 'member', label: 'Głosiciel', buttons: ['Tablica ogłoszeń', 'Wózki'] },
    { who: 'sectionAdmin', label: 'Administrator sekcji', line: 'Rola w zborze: Sługa', buttons: ['Tablica ogłoszeń', 'Panel administratora'] },
  ])('$who sees its role label and only its buttons', async ({ who, label, line, buttons }) => {
    const account = demoAccounts[who];
    const page = await freshPage();
    await signIn(page, stack().baseUrl, account.email);

    // A count of 0 is also what an unfinished screen gives, so the name and role are awaited
    // before the buttons are counted.
    await shows(page.getByText(account.name, { exact: true }));
    await shows(page.getByText(label, { exact: true }));
    if (line) await shows(page.getByText(line, { exact: true }));
    // Goes through the full list, not just the role's own buttons, so a surplus button fails like
    // a missing one. For the member, "Wózki" must be found once and "Panel administratora" 0
    // times; two buttons of one name fail too.
    for (const name of HOME_BUTTONS) {
      const count = await page.getByRole('button', { name, exact: true }).count();
      expect(count, `button "${name}"`).toBe(buttons.includes(name) ? 1 : 0);
    }
    await screenshot(page, `home_${String(who)}`);
  });

  it('signs out to the sign-in screen, and a reload stays signed out', async () => {
    const page = await freshPage();
    await signIn(page, stack().baseUrl, demoAccounts.member.email);

    await wideSignOut(page).click();
    await shows(signInButton(page));
    await gone(page.getByText('Witaj w Orlavik Info!'));

    // A reload throws away the page's memory, so a session still kept in browser storage would
    // bring the home screen back here.
    await page.reload();
    await shows(signInButton(page));
    expect(await page.getByText('Witaj w Orlavik Info!').count()).toBe(0);
    await screenshot(page, 'signed_out');
  });
});

describe('blocked account', () => {
  // Last in the file: the account stays blocked for the rest of this stack's life.
  it('is signed out by the periodic check and can no longer sign in', async () => {
    // The 90-second limit given at the end of this test covers the wait of up to 40 seconds plus
    // two sign-ins.
    const page = await freshPage();
    await signIn(page, stack().baseUrl, demoAccounts.carts.email);
    // Blocking must hit a session already running, so the home screen is awaited first.
    await shows(page.getByText('Starszy', { exact: true }));

    await stack().disableAccount(demoAccounts.carts.email);
    // Taken after the block has gone through, so the time that took is not counted.
    const blockedAt = Date.now();
    // The check runs every 30 seconds; a little more covers the reload's round trip.
    await shows(signInButton(page), 40_000);
    expect(Date.now() - blockedAt).toBeLessThan(40_000);

    // The refusal has its own text, different from the one for a wrong password.
    await submitSignIn(page, stack().baseUrl, demoAccounts.carts.email);
    await shows(page.getByText('To konto zostało zablokowane.'));
    await screenshot(page, 'blocked_account');
  }, 90_000);
});
