/*
 * Drives the account screens as a user would, against a mocked server and a fake identity. Replies
 * are registered with server.use before the page renders, and the outcome is checked on two sides:
 * the words on the page, and what the server and the identity were asked to do. The first group
 * renders SignedInRoot, which chooses between the home screen and the forced password page; the
 * second opens "Moje konto", mostly through openAccount. The exact comparisons on sent() need the
 * shared `requests` list to start empty in each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { AccountScreen } from './account_screen';
import { SignedInRoot } from '../../../app/signed_in_root';

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary const is set;
 * vi.hoisted moves these functions up with it. saveFile resolves to true, and the export test
 * below expects the success message after that.
 */
const files = vi.hoisted(() => ({ pickFile: vi.fn(), saveFile: vi.fn(async () => true) }));
vi.mock('../../../core/ui/files', () => files);
// What follows the own password is the home screen; its own tests are beside it.
vi.mock('../../home/presentation/home_screen', () => ({ HomeScreen: () => <p>Ekran główny</p> }));

const { server, requests } = setupMockServer();
/**
 * The handlers match on the full address, so it is built from the same base the app is configured
 * with.
 */
const url = (path: string) => serverBaseUrl() + path;

/**
 * The reply to GET /account/me for an ordinary account that already has its own password. Tests
 * spread it and override single fields; managedSections and cartPermissions are what the two lines
 * about rights are made from.
 */
const ME = {
  status: 'ok',
  uid: 'u1',
  email: 'ewa@orlavik.test',
  firstName: 'Ewa',
  lastName: 'Wiśniewska',
  displayName: 'Ewa Wiśniewska',
  role: 'Sługa',
  isMainAdmin: false,
  mustSetPassword: false,
  managedSections: [{ id: 'a', name: 'Zbór' }],
  cartPermissions: ['use'],
};

/**
 * Keeps only the POSTs, so the GETs a page makes while loading don't disturb the exact
 * comparisons, and strips each request to its path and body.
 */
const sent = () => requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, json: r.json }));

/**
 * Paste goes to the focused element, hence the click first. It adds to what the field already
 * holds instead of replacing it: "zle-haslo" followed by "x" gives "zle-haslox".
 */
async function type(user: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  await user.click(screen.getByLabelText(label));
  await user.paste(value);
}

describe('SignedInRoot and "Ustaw własne hasło"', () => {
  it('shows the home screen at once for an account with its own password', async () => {
    server.use(http.get(url('/account/me'), () => HttpResponse.json(ME)));
    renderWithHosts(<SignedInRoot />);
    expect(await screen.findByText('Ekran główny')).toBeInTheDocument();
  });

  it('asks an account with the given password for its own, with the rule shown before typing, and goes home after', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(url('/account/me'), () => HttpResponse.json({ ...ME, mustSetPassword: true })),
      http.post(url('/account/own-password'), () => HttpResponse.json({ status: 'password_set' })),
    );
    const { identity } = renderWithHosts(<SignedInRoot />);
    expect(await screen.findByRole('heading', { name: 'Ustaw własne hasło', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Hasło musi mieć od 12 do 128 znaków.')).toBeInTheDocument();
    // Without a back button the page can't be left before a password is set.
    expect(screen.queryByRole('button', { name: 'Wstecz' })).not.toBeInTheDocument();

    // "krotkie" has 7 characters, under the minimum of 12, and both fields agree, so the length
    // rule is what fails here.
    await type(user, 'Nowe hasło', 'krotkie');
    await type(user, 'Powtórz nowe hasło', 'krotkie');
    await user.click(screen.getByRole('button', { name: 'Ustaw hasło' }));
    // getByText compares the whole string, so this error without a full stop is a different text
    // from the hint checked above.
    expect(screen.getByText('Hasło musi mieć od 12 do 128 znaków')).toBeInTheDocument();
    // The length is checked on the page, before anything is sent.
    expect(sent()).toEqual([]);

    // The fields still hold the short password and `type` would append to it.
    await user.clear(screen.getByLabelText('Nowe hasło'));
    await user.clear(screen.getByLabelText('Powtórz nowe hasło'));
    // The leading space is deliberate: it counts as a character of the password (14 in all) and
    // has to reach the server untrimmed.
    await type(user, 'Nowe hasło', ' moje-haslo-12');
    await type(user, 'Powtórz nowe hasło', ' moje-haslo-12');
    await user.click(screen.getByRole('button', { name: 'Ustaw hasło' }));
    expect(await screen.findByText('Ekran główny')).toBeInTheDocument();
    expect(sent()).toEqual([{ path: '/account/own-password', json: { newPassword: ' moje-haslo-12' } }]);
    // The new sign-in must use the very string that was sent; a trimmed one would be a different
    // password.
    expect(identity.signInAgainCalls).toEqual([' moje-haslo-12']);
    expect(screen.getByText('Hasło zostało ustawione.')).toBeInTheDocument();
  });

  it("stays on the page with the server's reason when the password is refused", async () => {
    const user = userEvent.setup();
    server.use(
      http.get(url('/account/me'), () => HttpResponse.json({ ...ME, mustSetPassword: true })),
      http.post(url('/account/own-password'), () =>
        HttpResponse.json({ error: 'Nowe hasło musi się różnić od hasła nadanego przez administratora.' }, { status: 400 }),
      ),
    );
    const { identity } = renderWithHosts(<SignedInRoot />);
    await screen.findByRole('heading', { name: 'Ustaw własne hasło', level: 1 });
    // At 15 characters this passes the page's own length rule, so the refusal can come only from
    // the server.
    await type(user, 'Nowe hasło', 'haslo-od-admina');
    await type(user, 'Powtórz nowe hasło', 'haslo-od-admina');
    await user.click(screen.getByRole('button', { name: 'Ustaw hasło' }));
    expect(await screen.findByText('Nowe hasło musi się różnić od hasła nadanego przez administratora.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ustaw własne hasło', level: 1 })).toBeInTheDocument();
    // After a refusal the password has not changed, so there must be no new sign-in with it.
    expect(identity.signInAgainCalls).toEqual([]);
  });
});

/**
 * Opens "Moje konto" by a click, as from another page, and returns once the e-mail is visible,
 * which means the account has loaded. Replies to later actions can be registered before the call,
 * since the handlers added here cover only the two GETs.
 */
async function openAccount(me: object = ME) {
  server.use(
    http.get(url('/account/me'), () => HttpResponse.json(me)),
    // "Nieobecności" has its own tests beside it.
    http.get(url('/me/away'), () => HttpResponse.json({ status: 'ok', entries: [] })),
  );
  const user = userEvent.setup();
  // The same uid as in ME, so the signed-in user and the loaded account are one person.
  const identity = new FakeIdentity(FakeIdentity.user({ uid: 'u1' }));
  renderWithHosts(<PageOpener label="Konto" page={() => <AccountScreen />} />, { identity });
  await user.click(screen.getByRole('button', { name: 'Konto' }));
  await screen.findByText('ewa@orlavik.test');
  return { user, identity };
}

describe('"Moje konto"', () => {
  it('says a failed load in the shared words, with the board\'s "Ponów"', async () => {
    // HttpResponse.error() is a failed connection and not an error status, so there is no server
    // text to show and the page has to supply its own.
    server.use(http.get(url('/account/me'), () => HttpResponse.error()));
    const user = userEvent.setup();
    renderWithHosts(<PageOpener label="Konto" page={() => <AccountScreen />} />, { identity: new FakeIdentity(FakeIdentity.user({ uid: 'u1' })) });
    await user.click(screen.getByRole('button', { name: 'Konto' }));
    expect(await screen.findByText('Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.')).toBeInTheDocument();
    // A handler added later is tried before the older ones, so this reply takes over from the
    // failing one and the retry succeeds.
    server.use(http.get(url('/account/me'), () => HttpResponse.json(ME)));
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByText('ewa@orlavik.test')).toBeInTheDocument();
  });

  it('shows the name, the e-mail, the role and the rights in words', async () => {
    await openAccount();
    // The search is narrowed to the region that the card's aria-label creates, so the same words
    // elsewhere on the page can't satisfy these checks.
    const part = within(screen.getByRole('region', { name: 'Dane konta' }));
    expect(part.getByText('Ewa Wiśniewska')).toBeInTheDocument();
    expect(part.getByText('Rola w zborze: Sługa')).toBeInTheDocument();
    // Comes from the single entry in managedSections; the line after it comes from the "use" in
    // cartPermissions.
    expect(part.getByText('Zarządzasz sekcją: Zbór.')).toBeInTheDocument();
    expect(part.getByText('Wózki: zapisy na wózki.')).toBeInTheDocument();
  });

  it('marks a wrong current password on its field until that field changes, and keeps what was typed', async () => {
    server.use(
      http.post(url('/account/password'), () =>
        HttpResponse.json({ error: 'Obecne hasło jest nieprawidłowe.', reason: 'wrong-current-password' }, { status: 400 }),
      ),
    );
    const { user } = await openAccount();
    await type(user, 'Obecne hasło', 'zle-haslo');
    await type(user, 'Nowe hasło', 'nowe-haslo-123');
    await type(user, 'Powtórz nowe hasło', 'nowe-haslo-123');
    await user.click(screen.getByRole('button', { name: 'Zmień hasło' }));
    const current = screen.getByLabelText('Obecne hasło');
    // The accessible description is what a screen reader reads with the field, so this proves the
    // error is linked to the input and not merely placed near it. It has to be waited for, as the
    // reply arrives later.
    await waitFor(() => expect(current).toHaveAccessibleDescription('Obecne hasło jest nieprawidłowe.'));
    expect(current).toHaveAttribute('aria-invalid', 'true');
    // Only the field says it, not a passing message over the button.
    expect(screen.getAllByText('Obecne hasło jest nieprawidłowe.')).toHaveLength(1);
    // Editing another field must leave the mark in place, since the current password is still the
    // refused one.
    await type(user, 'Powtórz nowe hasło', '4');
    expect(current).toHaveAccessibleDescription('Obecne hasło jest nieprawidłowe.');
    // Now the marked field itself changes, so the server's verdict no longer applies to its
    // content.
    await type(user, 'Obecne hasło', 'x');
    expect(current).not.toHaveAccessibleDescription();
    expect(current).toHaveAttribute('aria-invalid', 'false');
    expect((current as HTMLInputElement).value).toBe('zle-haslox');
  });

  // The two cases differ in where the message comes from: the first is the server's own sentence,
  // the second is the page's wording when no reply came at all.
  it.each([
    ['another refusal', () => HttpResponse.json({ error: 'Nowe hasło musi się różnić od obecnego.' }, { status: 400 }), 'Nowe hasło musi się różnić od obecnego.'],
    ['no connection', () => HttpResponse.error(), 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.'],
  ])('reports %s and keeps what was typed', async (_case, reply, message) => {
    server.use(http.post(url('/account/password'), reply));
    const { user, identity } = await openAccount();
    await type(user, 'Obecne hasło', 'zle-haslo');
    await type(user, 'Nowe hasło', 'nowe-haslo-123');
    await type(user, 'Powtórz nowe hasło', 'nowe-haslo-123');
    await user.click(screen.getByRole('button', { name: 'Zmień hasło' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The three fields stay filled after a failure, so the user can correct one and send again.
    expect((screen.getByLabelText('Obecne hasło') as HTMLInputElement).value).toBe('zle-haslo');
    expect((screen.getByLabelText('Nowe hasło') as HTMLInputElement).value).toBe('nowe-haslo-123');
    expect((screen.getByLabelText('Powtórz nowe hasło') as HTMLInputElement).value).toBe('nowe-haslo-123');
    expect(identity.signInAgainCalls).toEqual([]);
  });

  it('changes the password, signs this device in again with it and empties the form', async () => {
    server.use(http.post(url('/account/password'), () => HttpResponse.json({ status: 'password_changed' })));
    const { user, identity } = await openAccount();
    // Sent empty first, to see the page's own check on the current password.
    await user.click(screen.getByRole('button', { name: 'Zmień hasło' }));
    expect(screen.getByText('Podaj obecne hasło')).toBeInTheDocument();
    await type(user, 'Obecne hasło', 'stare-haslo-12');
    await type(user, 'Nowe hasło', 'nowe-haslo-123');
    await type(user, 'Powtórz nowe hasło', 'nowe-haslo-123');
    await user.click(screen.getByRole('button', { name: 'Zmień hasło' }));
    expect(await screen.findByText('Hasło zostało zmienione. Na innych urządzeniach trzeba zalogować się ponownie.')).toBeInTheDocument();
    // Exactly one request, which also proves that the earlier press with empty fields sent
    // nothing.
    expect(sent()).toEqual([{ path: '/account/password', json: { currentPassword: 'stare-haslo-12', newPassword: 'nowe-haslo-123' } }]);
    // The sign-in gets the new password, not the old one; the next line checks that the device
    // still has its user afterwards.
    expect(identity.signInAgainCalls).toEqual(['nowe-haslo-123']);
    expect(identity.currentUser).not.toBeNull();
    expect((screen.getByLabelText('Nowe hasło') as HTMLInputElement).value).toBe('');
  });

  // Used in two ways: inside a RegExp to prove the sentence is absent, and as part of an exact
  // text to prove it is there. Characters with a meaning in a pattern would affect the first use.
  const FEED_ENDS = 'Adres Twojego kalendarza przestanie działać; utworzysz nowy w „Moje przydziały”.';

  it('signs out on every device, this one included, after a question', async () => {
    server.use(
      http.post(url('/account/sign-out-everywhere'), () => HttpResponse.json({ status: 'signed_out' })),
      http.get(url('/me/duties/feed'), () => HttpResponse.json({ status: 'ok', active: false, includeCalendars: false })),
    );
    const { user, identity } = await openAccount();
    await user.click(screen.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    const question = within(await screen.findByRole('dialog'));
    // A pattern, because the same paragraph goes on with more text after this sentence.
    expect(question.getByText(/Konto zostanie wylogowane na wszystkich urządzeniach, także na tym\./)).toBeInTheDocument();
    expect(question.queryByText(new RegExp(FEED_ENDS))).not.toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'Anuluj' }));
    // The dialog leaves with a transition, so its absence has to be waited for before the empty
    // request list is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Wyloguj wszędzie' }));
    // The local user is dropped as well; the next line shows that the server was told, with an
    // empty object as the body.
    await waitFor(() => expect(identity.currentUser).toBeNull());
    expect(sent()).toEqual([{ path: '/account/sign-out-everywhere', json: {} }]);
  });

  // The feed is read only to word the question. If reading it fails, signing out must still work,
  // so the second case expects the question without the extra sentence and then the same request.
  it.each([
    { name: 'says the calendar address ends when there is one', feed: () => HttpResponse.json({ status: 'ok', active: true, includeCalendars: false }), ends: true },
    { name: 'asks without that sentence when the feed cannot be read', feed: () => HttpResponse.json({ error: 'Błąd serwera.' }, { status: 500 }), ends: false },
  ])('$name', async ({ feed, ends }) => {
    server.use(
      http.post(url('/account/sign-out-everywhere'), () => HttpResponse.json({ status: 'signed_out' })),
      http.get(url('/me/duties/feed'), feed),
    );
    const { user, identity } = await openAccount();
    await user.click(screen.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    // The text of the question depends on the feed's reply, so the wait is raised from the
    // library's default of one second to ten.
    const question = within(await screen.findByRole('dialog', {}, { timeout: 10_000 }));
    // The whole text is compared here, so a missing or additional sentence fails the test; the
    // calendar sentence follows after one space.
    const text =
      'Konto zostanie wylogowane na wszystkich urządzeniach, także na tym. Aby dalej korzystać z tablicy, zaloguj się ponownie swoim hasłem.' +
      (ends ? ` ${FEED_ENDS}` : '');
    expect(question.getByText(text)).toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'Wyloguj wszędzie' }));
    await waitFor(() => expect(identity.currentUser).toBeNull());
    expect(sent()).toEqual([{ path: '/account/sign-out-everywhere', json: {} }]);
  });

  it('keeps the device signed in when the server refuses the sign-out', async () => {
    server.use(
      http.post(url('/account/sign-out-everywhere'), () => HttpResponse.json({ error: 'Błąd serwera.' }, { status: 500 })),
      http.get(url('/me/duties/feed'), () => HttpResponse.json({ status: 'ok', active: false, includeCalendars: false })),
    );
    const { user, identity } = await openAccount();
    await user.click(screen.getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Wyloguj wszędzie' }));
    expect(await screen.findByText('Błąd serwera.')).toBeInTheDocument();
    // The device may drop its user only once the server has agreed, otherwise it would look signed
    // out while the other sessions go on.
    expect(identity.currentUser).not.toBeNull();
  });

  it('saves "Pobierz moje dane" as one JSON file', async () => {
    // Forgets earlier calls so that calls[0] below belongs to this test; mockClear keeps the
    // implementation that resolves to true.
    files.saveFile.mockClear();
    server.use(http.get(url('/account/me/export'), () => HttpResponse.json({ format: 'orlavik-account-export-1', devices: [] })));
    const { user } = await openAccount();
    await user.click(screen.getByRole('button', { name: 'Pobierz moje dane' }));
    expect(await screen.findByText('Dane zostały pobrane.')).toBeInTheDocument();
    // The mock was declared without parameters, so its calls are typed as empty tuples and the
    // real arguments need a cast through unknown.
    const [name, bytes] = files.saveFile.mock.calls[0] as unknown as [string, Uint8Array];
    expect(name).toMatch(/^orlavik-dane-ewa_orlavik\.test-\d{4}-\d{2}-\d{2}\.json$/);
    // The bytes are decoded and parsed, so spacing in the file is free to change but its content
    // is not.
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ format: 'orlavik-account-export-1', devices: [] });
  });
});
