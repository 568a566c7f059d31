/*
 * Drives the accounts screen through its list, dialogs and permissions editor against a mock
 * server. `openUsers` installs the handlers, signs in as `ME`, opens the screen and waits for the
 * first list load. Tests then act on one account's card and its dialog, and check the message
 * shown together with the requests recorded. `changes()` gives what was written and `loads()` how
 * often the list was read, which is how the tests tell a confirmed change, followed by a reload,
 * from a refused one. While a dialog is open the page beneath is hidden from role queries, so
 * tests wait for it to go before using a card.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { heldReply, type Reply } from '../../../test/held_reply';
import { setupMockServer } from '../../../test/msw';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { UsersScreen } from './users_screen';
import type { Answer } from '../../../core/api/route_request';
import type { AccountRecord } from '@orlavik/contract/admin/records';
import type { SectionRecord } from '@orlavik/contract/sections/records';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use these functions only if they
 * are created in `vi.hoisted`. `saveFile` resolves to true, as for a file that was saved.
 */
const files = vi.hoisted(() => ({ pickFile: vi.fn(), saveFile: vi.fn(async () => true) }));
vi.mock('../../../core/ui/files', () => files);

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * `openUsers` signs in with this uid, which makes SELF the user's own account.
 */
const ME = 'uid-1';
/**
 * Fills in an ordinary active account around a uid and a display name. The given fields are spread
 * last, so they win over the defaults; unless told otherwise, the whole display name also serves
 * as the first name.
 */
const account = (fields: Partial<AccountRecord> & Pick<AccountRecord, 'uid' | 'displayName'>): AccountRecord => ({
  email: '',
  firstName: fields.displayName,
  lastName: '',
  role: 'Głosiciel',
  isActive: true,
  isMainAdmin: false,
  ...fields,
});
/**
 * The slash in the uid has to be encoded in paths. The two-word first name tells stored name parts
 * from ones split out of the display name: a split at the first space would give "Anna" and "Maria
 * Kowalska".
 */
const ANNA: AccountRecord = {
  uid: 'anna/1',
  email: 'anna@orlavik.test',
  displayName: 'Anna Maria Kowalska',
  firstName: 'Anna Maria',
  lastName: 'Kowalska',
  role: 'Sługa',
  isActive: true,
  isMainAdmin: false,
};
/**
 * The lower-case initial tests sorting without regard to case, and the blocked state gives this
 * card "Odblokuj" in place of "Zablokuj".
 */
const BOGDAN = account({ uid: 'b2', email: 'bogdan@orlavik.test', displayName: 'bogdan Zieliński', firstName: 'bogdan', lastName: 'Zieliński', isActive: false });
const ADMIN = account({ uid: 'adm', email: 'admin@orlavik.test', displayName: 'Adam Nowak', role: 'Starszy', isMainAdmin: true });
/**
 * Not a main administrator, so only the match with the signed-in uid can protect this account;
 * ADMIN is the opposite case.
 */
const SELF = account({ uid: ME, email: 'ja@orlavik.test', displayName: 'Jan Kowalski', role: 'Starszy' });
const ANNA_PATH = '/admin/users/anna%2F1';

/**
 * What a test may replace in the server's answers. `change` is given the status word that confirms
 * the operation in question and returns the reply for it, so one function can confirm, refuse or
 * delay every kind of change.
 */
interface Answers {
  list?: Reply;
  change?: (status: string) => Reply;
  catalog?: Answer<'GET /admin/permissions/catalog'>;
  held?: Answer<'GET /admin/users/:uid/permissions'>;
  sections?: Answer<'GET /admin/sections'>;
}

const section = (id: string, name: string): SectionRecord => ({ id, name, enabled: true, modules: ['calendar'], builtIn: false });
/**
 * Passed as `change` itself, it confirms each operation with its own word; `() => ok('ok')`
 * instead answers them all with a word that confirms none.
 */
const ok = (status: string): Reply => () => HttpResponse.json({ status });

/**
 * The default list is deliberately out of alphabetical order. The default rights hold
 * "section:gone", which the catalog does not offer, and the catalog offers "section:c", which the
 * section list does not name.
 */
function serve({ list = () => HttpResponse.json({ status: 'ok', users: [ADMIN, ANNA, SELF, BOGDAN] }), change = ok, ...lists }: Answers = {}) {
  server.use(
    http.get(url('/admin/users'), list),
    http.patch(url('/admin/users/:uid/status'), change('status_updated')),
    http.post(url('/admin/users/:uid/reset-password'), change('password_reset')),
    http.get(url('/admin/users/:uid/permissions'), () => HttpResponse.json(lists.held ?? { status: 'ok', permissions: ['section:a', 'section:gone'] })),
    http.put(url('/admin/users/:uid/permissions'), change('permissions_updated')),
    http.patch(url('/admin/users/:uid'), change('updated')),
    http.delete(url('/admin/users/:uid'), change('deleted')),
    http.post(url('/admin/users/:uid/sign-out-everywhere'), change('signed_out')),
    http.get(url('/admin/users/:uid/export'), () => HttpResponse.json({ format: 'orlavik-account-export-1', account: { email: 'anna@orlavik.test' } })),
    http.get(url('/admin/permissions/catalog'), () => HttpResponse.json(lists.catalog ?? { status: 'ok', permissions: ['section:a', 'section:b', 'section:c'] })),
    http.get(url('/admin/sections'), () => HttpResponse.json(lists.sections ?? { status: 'ok', sections: [section('a', 'Zbór'), section('b', 'Służba')] })),
  );
}

/**
 * Resolves when the first load has ended, whether it succeeded or failed, so tests of a failed
 * load can use it as well.
 */
async function openUsers(answers?: Answers) {
  serve(answers);
  const user = userEvent.setup();
  const identity = new FakeIdentity(FakeIdentity.user({ uid: ME }));
  renderWithHosts(<PageOpener label="Konta" page={() => <UsersScreen />} />, { identity });
  await user.click(screen.getByRole('button', { name: 'Konta' }));
  await screen.findByRole('heading', { name: 'Użytkownicy', level: 1 });
  // The heading can stand above a list that is still loading, so the loading label has to go
  // before cards are looked up.
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
  return { user, identity };
}

/**
 * Cards are found by the name they show, so the names within one test's list have to differ.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Reads the cards in document order, which is what the sorting test compares.
 */
const names = () => screen.getAllByRole('article').map((article) => within(article).getByRole('heading').textContent);
/**
 * Whatever is not a GET counts as a change. Comparing the full list therefore also proves that
 * nothing else was written.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
/**
 * Counts exact reads of the list: 1 after opening, 2 once a change has caused a reload.
 */
const loads = () => requests.filter((r) => r.method === 'GET' && r.path === '/admin/users').length;
const dialog = () => screen.findByRole('dialog');
/** The page under a dialog is hidden from queries until the dialog has gone. */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('UsersScreen list', () => {
  it('lists the accounts in Polish order ignoring case, with role and status, through the accounts routine', async () => {
    // Comparing character codes would put "Łukasz" after "Zenon" and "bogdan" after both capitals
    // A and Z. The blank name comes first although its placeholder "Brak..." would sort after
    // "Anna", so the placeholder is not what is compared.
    const zenon = account({ uid: 'z', displayName: 'Zenon', role: 'Starszy' });
    const lukasz = account({ uid: 'l', displayName: 'Łukasz', email: 'l@x.pl' });
    const nameless = account({ uid: 'n', displayName: '  ', email: 'bez@x.pl' });
    await openUsers({ list: () => HttpResponse.json({ status: 'ok', users: [zenon, BOGDAN, lukasz, ANNA, nameless] }) });
    expect(screen.getByRole('heading', { name: 'Lista kont użytkowników (5)' })).toBeInTheDocument();
    expect(names()).toEqual(['Brak imienia i nazwiska', 'Anna Maria Kowalska', 'bogdan Zieliński', 'Łukasz', 'Zenon']);

    const bogdan = within(card('bogdan Zieliński'));
    expect(bogdan.getByText('Rola: Głosiciel')).toBeInTheDocument();
    expect(bogdan.getByText('Status konta: zablokowane')).toBeInTheDocument();
    expect(bogdan.getByTestId('blocked-icon')).toBeInTheDocument();
    expect(bogdan.getByRole('button', { name: 'Odblokuj' })).toBeInTheDocument();
    expect(within(card('Zenon')).getByText('Rola: Starszy')).toBeInTheDocument();
    expect(within(card('Anna Maria Kowalska')).getByText('Status konta: aktywne')).toBeInTheDocument();

    // The first request is the list load; as it carries no body, it must not declare a content
    // type.
    const sent = requests[0];
    expect(sent.headers.get('Accept')).toBe('application/json');
    expect(sent.headers.get('Content-Type')).toBeNull();
  });

  it('protects the main administrator and the signed-in account: no buttons', async () => {
    await openUsers();
    // One is protected as main administrator, the other as the account in use; both get the same
    // notice and no buttons.
    for (const name of ['Adam Nowak', 'Jan Kowalski']) {
      expect(within(card(name)).getByText('Konto administratora — chronione')).toBeInTheDocument();
      expect(within(card(name)).queryAllByRole('button')).toHaveLength(0);
    }
    // Compares the whole row of labels, so an added, lost or moved button fails here.
    expect(within(card('Anna Maria Kowalska')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Uprawnienia', 'Edytuj', 'Hasło', 'Zablokuj', 'Usuń', 'Pobierz dane', 'Wyloguj na wszystkich urządzeniach',
    ]);
  });

  // The server's own error text is shown when there is one, otherwise a text with the status code;
  // a request with no answer has a text of its own.
  it.each<[string, Reply, string]>([
    ['a refusal with an error', () => HttpResponse.json({ error: 'Brak uprawnień administratora.' }, { status: 403 }), 'Brak uprawnień administratora.'],
    ['a 500 without an error', () => HttpResponse.json({}, { status: 500 }), 'Błąd serwera (500).'],
    ['a network failure', () => HttpResponse.error(), 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.'],
  ])('shows a failed load on %s with a retry', async (_case, list, message) => {
    const { user } = await openUsers({ list });
    expect(screen.getByText(message)).toBeInTheDocument();
    // The default handlers now go ahead of the failing one, so the retry receives a full list.
    serve();
    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('article', { name: 'Anna Maria Kowalska' })).toBeInTheDocument();
  });

  it('says when there are no accounts', async () => {
    // This answer has no `status` field and is still read as an empty list, not as a failure.
    await openUsers({ list: () => HttpResponse.json({ users: [] }) });
    expect(screen.getByText('Nie znaleziono kont użytkowników.')).toBeInTheDocument();
  });

  it('an account without a uid shows its buttons, but they do nothing', async () => {
    // Everything else about the account is ordinary, so it is not protected and the buttons
    // appear; only the uid they need is empty.
    const { user } = await openUsers({ list: () => HttpResponse.json({ users: [{ ...ANNA, uid: '' }] }) });
    for (const label of ['Uprawnienia', 'Edytuj', 'Hasło', 'Zablokuj', 'Usuń']) {
      await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: label }));
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The list load is the sole request. That covers the permissions button too, which would
    // otherwise begin by reading the catalog.
    expect(requests.map((r) => r.path)).toEqual(['/admin/users']);
  });
});

describe('UsersScreen account changes', () => {
  it('edits names and role from the stored first and last name, and reloads', async () => {
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Edytuj' }));
    const form = within(await dialog());
    expect(form.getByLabelText('Imię')).toHaveValue('Anna Maria');
    expect(form.getByLabelText('Nazwisko')).toHaveValue('Kowalska');
    await user.click(form.getByRole('combobox', { name: 'Rola w zborze' }));
    // The options of the select open outside the dialog's own element, so they are looked up on
    // the whole screen and not through `form`.
    await user.click(await screen.findByRole('option', { name: 'Starszy' }));
    await user.click(form.getByRole('button', { name: 'Zapisz zmiany' }));

    expect(await screen.findByText('Dane użytkownika zostały zapisane.')).toBeInTheDocument();
    // All three fields are sent although only the role was changed.
    expect(changes()).toEqual([{ method: 'PATCH', path: ANNA_PATH, json: { firstName: 'Anna Maria', lastName: 'Kowalska', role: 'Starszy' } }]);
    // The message can appear before the reload's request is recorded, hence the wait.
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('offers a one-word name with an empty last name that must be filled', async () => {
    const { user } = await openUsers({ list: () => HttpResponse.json({ status: 'ok', users: [{ ...BOGDAN, displayName: 'Bogdan', firstName: 'Bogdan', lastName: '' }] }) });
    await user.click(within(card('Bogdan')).getByRole('button', { name: 'Edytuj' }));
    const form = within(await dialog());
    expect(form.getByLabelText('Nazwisko')).toHaveValue('');
    expect(form.getByRole('combobox', { name: 'Rola w zborze' })).toHaveTextContent('Głosiciel');
    await user.click(form.getByRole('button', { name: 'Zapisz zmiany' }));
    // The message shows that the form stopped at the empty field. That nothing was sent is proved
    // at the end, where the list of changes holds just the later save.
    expect(form.getByText('Podaj nazwisko')).toBeInTheDocument();

    // The surrounding spaces must be gone from the saved last name.
    await user.type(form.getByLabelText('Nazwisko'), '  Zieliński ');
    await user.click(form.getByRole('button', { name: 'Zapisz zmiany' }));
    await waitFor(() => expect(changes()).toEqual([{ method: 'PATCH', path: '/admin/users/b2', json: { firstName: 'Bogdan', lastName: 'Zieliński', role: 'Głosiciel' } }]));
  });

  // 11 and 129 lie just outside the accepted 12 to 128, and their repetitions match, so length is
  // the only fault. In the third case both passwords have 14 characters, so only the difference
  // between them can be refused.
  it.each([
    { label: '11 characters', password: 'a'.repeat(11), repeat: 'a'.repeat(11), error: 'Hasło musi mieć od 12 do 128 znaków' },
    { label: '129 characters', password: 'a'.repeat(129), repeat: 'a'.repeat(129), error: 'Hasło musi mieć od 12 do 128 znaków' },
    { label: 'a different repetition', password: 'dobre-haslo-12', repeat: 'dobre-haslo-13', error: 'Hasła nie są identyczne' },
  ])('refuses a new password of $label', async ({ password, repeat, error }) => {
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Hasło' }));
    const form = within(await dialog());
    await user.click(form.getByLabelText('Nowe hasło'));
    // Pasting goes to the focused field, so each paste needs the click before it.
    await user.paste(password);
    await user.click(form.getByLabelText('Powtórz nowe hasło'));
    await user.paste(repeat);
    await user.click(form.getByRole('button', { name: 'Zmień hasło' }));
    expect(form.getByText(error)).toBeInTheDocument();
    expect(changes()).toEqual([]);
  });

  it('sends a 12-character password with its leading space, fields hidden until "Pokaż hasło"', async () => {
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Hasło' }));
    const form = within(await dialog());
    expect(form.getByText('Użytkownik: Anna Maria Kowalska')).toBeInTheDocument();
    // The same two elements are kept across the switch, so the second check sees their type change
    // in place.
    const fields = [form.getByLabelText('Nowe hasło'), form.getByLabelText('Powtórz nowe hasło')];
    expect(fields.map((field) => field.getAttribute('type'))).toEqual(['password', 'password']);
    await user.click(form.getByLabelText('Pokaż hasło'));
    expect(fields.map((field) => field.getAttribute('type'))).toEqual(['text', 'text']);
    for (const field of fields) {
      await user.click(field);
      // Exactly 12 characters with the leading space counted. Trimmed, it would have 11 and be
      // refused, so success here proves that passwords are taken as typed.
      await user.paste(' haslo-12345');
    }
    await user.click(form.getByRole('button', { name: 'Zmień hasło' }));
    expect(await screen.findByText('Hasło użytkownika zostało zmienione.')).toBeInTheDocument();
    expect(changes()).toEqual([{ method: 'POST', path: `${ANNA_PATH}/reset-password`, json: { password: ' haslo-12345' } }]);
  });

  // `isActive` is the state being asked for, not the present one: blocking the active account
  // sends false, unblocking the blocked one sends true.
  it.each([
    { name: 'Anna Maria Kowalska', button: 'Zablokuj', title: 'Zablokować konto?', confirm: 'Zablokuj konto', isActive: false, message: 'Konto użytkownika zostało zablokowane.' },
    { name: 'bogdan Zieliński', button: 'Odblokuj', title: 'Odblokować konto?', confirm: 'Odblokuj konto', isActive: true, message: 'Konto użytkownika zostało odblokowane.' },
  ])('$button asks first and sends isActive $isActive', async ({ name, button, title, confirm, isActive, message }) => {
    const { user } = await openUsers();
    await user.click(within(card(name)).getByRole('button', { name: button }));
    const question = within(await dialog());
    expect(question.getByText(title)).toBeInTheDocument();
    // A pattern, because the sentence is only part of a longer text in the question.
    expect(question.getByText(/Imię, nazwisko, rola, hasło i dane użytkownika pozostaną zachowane\./)).toBeInTheDocument();
    await user.click(question.getByRole('button', { name: confirm }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The two cases concern different accounts, so just the end of the path is compared.
    expect(changes()).toEqual([{ method: 'PATCH', path: expect.stringMatching(/\/status$/), json: { isActive } }]);
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('deletes after a confirmation that says what really goes with the account', async () => {
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Usuń' }));
    const question = within(await dialog());
    // The question names the account by its address, so the user can see which one is about to go.
    expect(question.getByText(/anna@orlavik\.test/)).toBeInTheDocument();
    expect(question.getByText(/uprawnienia do sekcji i wózków, zapisy na wózki, ustawienia i treść powiadomień/)).toBeInTheDocument();
    expect(question.getByText(/Imiona i nazwiska wpisane w tabelach i listach osób to tekst, który zmieniają zarządzający/)).toBeInTheDocument();
    expect(question.queryByText(/Firestore/)).not.toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'Usuń konto na stałe' }));
    expect(await screen.findByText('Konto zostało trwale usunięte z Firebase Authentication.')).toBeInTheDocument();
    // The deletion carries no body; the path alone identifies the account.
    expect(changes()).toEqual([{ method: 'DELETE', path: ANNA_PATH, json: undefined }]);
  });

  it('signs an account out on every device after a question', async () => {
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Wyloguj na wszystkich urządzeniach' }));
    const question = within(await dialog());
    expect(question.getByText(/Użytkownik: Anna Maria Kowalska/)).toBeInTheDocument();
    // The button in the question is worded differently from the one on the card.
    await user.click(question.getByRole('button', { name: 'Wyloguj wszędzie' }));
    expect(await screen.findByText('Konto zostało wylogowane na wszystkich urządzeniach.')).toBeInTheDocument();
    expect(changes()).toEqual([{ method: 'POST', path: `${ANNA_PATH}/sign-out-everywhere`, json: undefined }]);
  });

  it("saves the account's data as one JSON file", async () => {
    // The mock is shared by the whole file, so earlier calls are dropped to make `calls[0]` this
    // test's own. `mockClear` keeps the resolved value of true.
    files.saveFile.mockClear();
    const { user } = await openUsers();
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Pobierz dane' }));
    expect(await screen.findByText('Dane zostały pobrane.')).toBeInTheDocument();
    expect(requests.map((r) => r.path)).toContain(`${ANNA_PATH}/export`);
    // The mock was declared without parameters, so its recorded calls are typed as empty and have
    // to be cast before the three arguments can be read.
    const [name, bytes, type] = files.saveFile.mock.calls[0] as unknown as [string, Uint8Array, string];
    // Named as one's own export is: the account's address and the day.
    expect(name).toMatch(/^orlavik-dane-anna_orlavik\.test-\d{4}-\d{2}-\d{2}\.json$/);
    expect(type).toBe('application/json');
    // Decodes the bytes back to JSON, so the test depends on the content and not on its spacing.
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ format: 'orlavik-account-export-1', account: { email: 'anna@orlavik.test' } });
    // The export is a plain read and must not count as a change.
    expect(changes()).toEqual([]);
  });

  it('sends nothing when a question or a form is answered with "Anuluj" or closed', async () => {
    const { user } = await openUsers();
    // Questions and forms alike have to end without a request when cancelled; the loop uses one
    // card for all of them, which also shows that a cancelled dialog leaves its buttons usable.
    for (const button of ['Usuń', 'Zablokuj', 'Edytuj', 'Hasło']) {
      await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: button }));
      await user.click(within(await dialog()).getByRole('button', { name: 'Anuluj' }));
      await dialogGone();
    }
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Usuń' }));
    await dialog();
    // Escape closes the question without choosing a button, and that has to count as a refusal.
    await user.keyboard('{Escape}');
    await dialogGone();
    expect(changes()).toEqual([]);
  });

  // A 200 is not enough: the body must carry the word for this very operation, so "ok" is reported
  // as unconfirmed and a body that is not JSON as an invalid answer.
  it.each<[string, Reply, string]>([
    ['"ok" instead of "deleted"', () => HttpResponse.json({ status: 'ok' }), 'Serwer nie potwierdził wykonania operacji.'],
    ['a 403 with the server\'s reason', () => HttpResponse.json({ error: 'To konto jest chronione.' }, { status: 403 }), 'To konto jest chronione.'],
    ['a 200 that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Serwer zwrócił nieprawidłową odpowiedź.'],
  ])('reports %s and does not reload', async (_case, reply, message) => {
    const { user } = await openUsers({ change: () => reply });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Usuń' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Usuń konto na stałe' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await dialogGone();
    // Only the opening load: the list is read again after a confirmed change, not after a failed
    // one.
    expect(loads()).toBe(1);
    expect(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Usuń' })).toBeEnabled();
  });

  it('disables every action and "Dodaj użytkownika" while a change runs', async () => {
    // The reply is held back, so the state during the change can be checked before `release()`
    // lets it finish.
    const held = heldReply(() => HttpResponse.json({ status: 'status_updated' }));
    const { user } = await openUsers({ change: () => held.reply });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Zablokuj' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Zablokuj konto' }));
    // The question closes while the request is still waiting, and the page's buttons can be found
    // by role again only after that.
    await dialogGone();
    expect(await screen.findByLabelText('Trwa operacja')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dodaj użytkownika' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Odśwież listę' })).toBeDisabled();
    // This is another account's card: the lock covers the whole screen, not just the account being
    // changed.
    for (const button of within(card('bogdan Zieliński')).getAllByRole('button')) expect(button).toBeDisabled();
    held.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Dodaj użytkownika' })).toBeEnabled());
  });
});

describe('UsersScreen permissions editor', () => {
  it('ticks held catalog keys, names sections, saves in catalog order and drops keys the catalog lost', async () => {
    // "use" sits between section keys. The editor does not list it, yet it has to survive the save
    // in its place.
    const catalog = { status: 'ok' as const, permissions: ['section:a', 'use', 'section:b', 'section:c'] };
    const { user } = await openUsers({ catalog, held: { status: 'ok', permissions: ['section:gone', 'use', 'section:a'] } });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' }));
    const editor = within(await dialog());
    expect(editor.getByText('Anna Maria Kowalska')).toBeInTheDocument();
    expect(editor.getByRole('checkbox', { name: /Zbór/ })).toBeChecked();
    expect(editor.getByRole('checkbox', { name: /Służba/ })).not.toBeChecked();
    // A catalog key whose section the list lacks.
    expect(editor.getByRole('checkbox', { name: 'Nieznana sekcja section:c' })).toBeInTheDocument();
    expect(editor.queryByRole('checkbox', { name: /use/ })).not.toBeInTheDocument();
    // The list under the open editor stays disabled.
    const hidden = { hidden: true };
    // An open dialog hides the page behind it from the accessibility tree, so both lookups need
    // `hidden` to reach the card.
    expect(within(screen.getByRole('article', { name: 'bogdan Zieliński', ...hidden })).getByRole('button', { name: 'Edytuj', ...hidden })).toBeDisabled();

    await user.click(editor.getByRole('checkbox', { name: 'Nieznana sekcja section:c' }));
    // Unticked and ticked again: in order of ticking, "section:a" would now come last, so its
    // first place in the saved list must come from the catalog.
    await user.click(editor.getByRole('checkbox', { name: /Zbór/ }));
    await user.click(editor.getByRole('checkbox', { name: /Zbór/ }));
    await user.click(editor.getByRole('button', { name: 'Zapisz uprawnienia' }));

    expect(await screen.findByText('Uprawnienia użytkownika zostały zapisane.')).toBeInTheDocument();
    // Fixes the order of the reads before the editor opens, and shows that the accounts list has
    // not been loaded again up to this point.
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/admin/users', '/admin/permissions/catalog', `${ANNA_PATH}/permissions`, '/admin/sections',
    ]);
    // Held were "use", "section:a" and "section:gone", and "section:c" was ticked. In catalog
    // order that gives a, use, c; "section:gone" is dropped because the catalog no longer offers
    // it.
    expect(changes()).toEqual([{ method: 'PUT', path: `${ANNA_PATH}/permissions`, json: { permissions: ['section:a', 'use', 'section:c'] } }]);
    await waitFor(() => expect(within(card('bogdan Zieliński')).getByRole('button', { name: 'Edytuj' })).toBeEnabled());
  });

  it('without section keys says so and saves the other catalog keys unchanged', async () => {
    // The catalog holds no key with the section prefix, so there is nothing to tick, but saving
    // must still send "use" and not an empty list.
    const { user } = await openUsers({ catalog: { status: 'ok', permissions: ['use'] }, held: { status: 'ok', permissions: ['use'] } });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' }));
    const editor = within(await dialog());
    expect(editor.getByText('Brak sekcji tablicy ogłoszeń.')).toBeInTheDocument();
    await user.click(editor.getByRole('button', { name: 'Zapisz uprawnienia' }));
    await waitFor(() => expect(changes()).toEqual([{ method: 'PUT', path: `${ANNA_PATH}/permissions`, json: { permissions: ['use'] } }]));
  });

  // Each case refuses one of the reads that come before the editor, and the server's reason is
  // shown in its place.
  it.each([
    { label: 'a refused catalog', path: '/admin/permissions/catalog', message: 'Brak uprawnień do tej operacji.' },
    { label: "a refused read of the account's keys", path: '/admin/users/:uid/permissions', message: 'Nie znaleziono użytkownika.' },
  ])('ends the run on $label before any dialog', async ({ path, message }) => {
    const { user } = await openUsers();
    // Added after the screen has opened, so the list itself loads normally and only the chosen
    // read is refused.
    server.use(http.get(url(path), () => HttpResponse.json({ error: message }, { status: 403 })));
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A run that ends early must release its lock, or the card would stay disabled.
    expect(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' })).toBeEnabled();
  });

  it('"Anuluj" sends nothing; a save answered "ok" is reported as not confirmed', async () => {
    // Every change is answered with "ok", which is not the "permissions_updated" that a save waits
    // for.
    const { user } = await openUsers({ change: () => ok('ok') });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Anuluj' }));
    // The buttons stay locked as long as the editor is open, so the second attempt has to wait
    // until cancelling has unlocked them.
    await waitFor(() => expect(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' })).toBeEnabled());
    expect(changes()).toEqual([]);

    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: 'Uprawnienia' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz uprawnienia' }));
    expect(await screen.findByText('Serwer nie potwierdził zapisu uprawnień.')).toBeInTheDocument();
  });
});

it('UsersScreen reloads the list when the new-account screen closes', async () => {
  const { user } = await openUsers();
  await user.click(screen.getByRole('button', { name: 'Dodaj użytkownika' }));
  expect(await screen.findByRole('heading', { name: 'Nowy użytkownik' })).toBeInTheDocument();
  // The list stays in the document under the new-account screen; the last back button is the one
  // on top.
  await user.click(screen.getAllByRole('button', { name: 'Wstecz' }).at(-1)!);
  // No account was added here: closing the screen is enough to cause the reload.
  await waitFor(() => expect(loads()).toBe(2));
});

describe('UsersScreen: a failed save keeps what was typed', () => {
  // One failure with an answer from the server and one without, since the entered values have to
  // outlast both.
  const failures: [string, Reply, string][] = [
    ['a refusal', () => HttpResponse.json({ error: 'Konto jest właśnie zmieniane.' }, { status: 409 }), 'Konto jest właśnie zmieniane.'],
    ['no connection', () => HttpResponse.error(), 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.'],
  ];
  // Describes each form by how to fill it, how to save it and what must still be in it after a
  // failure, so that one test body can serve them all.
  const forms: {
    name: string;
    button: string;
    fill: (form: ReturnType<typeof within>, user: ReturnType<typeof userEvent.setup>) => Promise<void>;
    save: string;
    kept: (form: ReturnType<typeof within>) => void;
    done: string;
  }[] = [
    {
      name: 'the account edit',
      button: 'Edytuj',
      fill: async (form, user) => {
        // The field opens with the stored first name, so it is cleared before typing; otherwise
        // the new text would be added to the old.
        await user.clear(form.getByLabelText('Imię'));
        await user.type(form.getByLabelText('Imię'), 'Hanna');
      },
      save: 'Zapisz zmiany',
      kept: (form) => expect(form.getByLabelText('Imię')).toHaveValue('Hanna'),
      done: 'Dane użytkownika zostały zapisane.',
    },
    {
      name: 'the new password',
      button: 'Hasło',
      fill: async (form, user) => {
        for (const label of ['Nowe hasło', 'Powtórz nowe hasło']) {
          await user.click(form.getByLabelText(label));
          // 14 characters, within the accepted length, so the failure comes from the server's
          // answer and not from the form's own check.
          await user.paste('nowe-haslo-123');
        }
      },
      save: 'Zmień hasło',
      kept: (form) => {
        expect(form.getByLabelText('Nowe hasło')).toHaveValue('nowe-haslo-123');
        expect(form.getByLabelText('Powtórz nowe hasło')).toHaveValue('nowe-haslo-123');
      },
      done: 'Hasło użytkownika zostało zmienione.',
    },
    {
      name: 'the section rights',
      button: 'Uprawnienia',
      fill: async (form, user) => {
        // "Służba" is not among the rights held by default, so this tick is a change the user has
        // made.
        await user.click(form.getByRole('checkbox', { name: /Służba/ }));
      },
      save: 'Zapisz uprawnienia',
      kept: (form) => {
        expect(form.getByRole('checkbox', { name: /Służba/ })).toBeChecked();
        // "Zbór" was held from the start, so the editor must keep the old rights as well as the
        // new tick.
        expect(form.getByRole('checkbox', { name: /Zbór/ })).toBeChecked();
      },
      done: 'Uprawnienia użytkownika zostały zapisane.',
    },
  ];
  // Pairs every form with every failure: three forms and two failures give six cases.
  const cases = forms.flatMap((form) => failures.map(([failure, reply, message]) => ({ ...form, failure, reply, message })));

  it.each(cases)('$name after $failure, and the next try saves', async ({ button, fill, save, kept, done, reply, message }) => {
    // Read inside the reply, at the time of each request, so switching it later changes the next
    // answer without new handlers.
    let failing = true;
    const { user } = await openUsers({ change: (status) => () => (failing ? reply() : HttpResponse.json({ status })) });
    await user.click(within(card('Anna Maria Kowalska')).getByRole('button', { name: button }));
    await fill(within(await dialog()), user);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: save }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // Looks the dialog up afresh instead of relying on the earlier element, so the check holds
    // whether the form stayed open or was opened again with the entered values.
    const again = within(await dialog());
    kept(again);
    failing = false;
    await user.click(again.getByRole('button', { name: save }));
    expect(await screen.findByText(done)).toBeInTheDocument();
    await dialogGone();
    expect(changes()).toHaveLength(2);
    // The second attempt must send exactly what the first one did, which proves that nothing was
    // lost or altered by the failure, including values the form does not show.
    expect(changes()[1]).toEqual(changes()[0]);
  });
});
