/*
 * Drives the new-account form as a user would and checks both what appears and what is sent. The
 * helpers share one flow: `serve` sets the server's reply, `open` renders the screen, `fill`
 * enters the values and `submit` presses the button. Bodies recorded in `requests` show what left
 * the form, and an empty list shows that it was stopped earlier. Cases cover success, refusal by
 * the form's own checks, failures from the server or network, and the locked state during a
 * request.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { heldReply, type Reply } from '../../../test/held_reply';
import { setupMockServer } from '../../../test/msw';
import { renderWithHosts } from '../../../test/render';
import { AddUserScreen } from './add_user_screen';

const { server, requests } = setupMockServer();

const CREATED = 'Konto użytkownika zostało utworzone.';

/**
 * The default is the successful reply; a test passes its own to play a failure or a delay.
 */
function serve(reply: Reply = () => HttpResponse.json({ status: 'created', uid: 'u9' }, { status: 201 })) {
  server.use(http.post(`${serverBaseUrl()}/admin/users`, reply));
}

/**
 * The identity is returned so that a test can read its token counters; passing one built with null
 * plays a signed-out user.
 */
function open(identity = new FakeIdentity(FakeIdentity.user())) {
  const user = userEvent.setup();
  renderWithHosts(<AddUserScreen />, { identity });
  return { user, identity };
}

async function fill(user: UserEvent, values: Partial<Record<'Imię' | 'Nazwisko' | 'Adres e-mail' | 'Hasło początkowe', string>>) {
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    // Paste goes to the focused element, so the field has to be clicked first. Pasting also enters
    // the 242-character values in one step instead of key by key.
    await user.click(field);
    if (value !== '') await user.paste(value);
  }
}

/**
 * Spaces surround most values to show what gets trimmed. The password has 10 visible characters
 * and two spaces, exactly the minimum of 12, so trimming it would make the form refuse it.
 */
const VALID = { Imię: ' Anna Maria ', Nazwisko: 'Kowalska ', 'Adres e-mail': '  Anna.Kowalska@Orlavik.TEST ', 'Hasło początkowe': ' haslo-1234 ' };
const submit = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Utwórz użytkownika' }));
/**
 * A function, because `requests` fills up as the test proceeds and has to be read at the time of
 * the check.
 */
const sent = () => requests.map((r) => r.json);

describe('AddUserScreen', () => {
  it('sends trimmed names, a trimmed lower-case e-mail, the password as typed and the role, with a forced token', async () => {
    serve();
    const { user, identity } = open();
    await fill(user, VALID);
    await user.click(screen.getByRole('combobox', { name: 'Rola w zborze' }));
    // The options appear only once the list has opened, hence the waiting `find` query.
    await user.click(await screen.findByRole('option', { name: 'Sługa' }));
    await submit(user);

    expect(await screen.findByText(CREATED)).toBeInTheDocument();
    expect(sent()).toEqual([
      { firstName: 'Anna Maria', lastName: 'Kowalska', email: 'anna.kowalska@orlavik.test', password: ' haslo-1234 ', role: 'Sługa' },
    ]);
    const headers = requests[0].headers;
    expect([headers.get('Content-Type'), headers.get('Accept')]).toEqual(['application/json', 'application/json']);
    expect(identity.tokenFetches.forced).toBe(1);
  });

  it('keeps names, e-mail and role after a success, empties only the password, and creates a second account', async () => {
    serve();
    const { user } = open();
    await fill(user, VALID);
    await submit(user);
    expect(await screen.findByText(CREATED)).toBeInTheDocument();
    // The field still holds the spaces as typed: trimming and lower-casing apply to the data sent,
    // not to the form.
    expect(screen.getByLabelText('Imię')).toHaveValue(' Anna Maria ');
    expect(screen.getByLabelText('Adres e-mail')).toHaveValue('  Anna.Kowalska@Orlavik.TEST ');
    expect(screen.getByLabelText('Hasło początkowe')).toHaveValue('');

    // Names are not entered again, so the second request proves that the kept values are really
    // used.
    await fill(user, { 'Adres e-mail': 'druga@orlavik.test', 'Hasło początkowe': 'drugie-haslo-1' });
    await submit(user);
    // The message from the first success may still be on screen, so it cannot signal the second
    // one; the number of requests can.
    await waitFor(() => expect(requests).toHaveLength(2));
    // No role was picked in this test, so the form's initial "Głosiciel" is sent.
    expect(sent()[1]).toEqual({ firstName: 'Anna Maria', lastName: 'Kowalska', email: 'druga@orlavik.test', password: 'drugie-haslo-1', role: 'Głosiciel' });
  });

  // Cases that start from `VALID` spoil just the fields under test, so the listed message can come
  // from nothing else. " haslo-123 " has 9 characters and two spaces, 11 in all, one short of the
  // minimum.
  it.each([
    { label: 'empty fields', values: { Imię: '', Nazwisko: '  ', 'Adres e-mail': '', 'Hasło początkowe': '' }, errors: ['Podaj imię', 'Podaj nazwisko', 'Podaj adres e-mail', 'Hasło musi mieć od 12 do 128 znaków'] },
    { label: 'an e-mail without a dot after @', values: { ...VALID, 'Adres e-mail': 'anna@orlavik' }, errors: ['Podaj poprawny adres e-mail'] },
    { label: 'an e-mail with a space', values: { ...VALID, 'Adres e-mail': 'an na@orlavik.test' }, errors: ['Podaj poprawny adres e-mail'] },
    { label: 'an e-mail of 255 characters', values: { ...VALID, 'Adres e-mail': `${'a'.repeat(242)}@orlavik.test` }, errors: ['Podaj poprawny adres e-mail'] },
    { label: 'names of 101 characters', values: { ...VALID, Imię: 'A'.repeat(101), Nazwisko: 'K'.repeat(101) }, errors: ['Maksymalnie 100 znaków', 'Maksymalnie 100 znaków'] },
    { label: 'a password of 11 characters with spaces', values: { ...VALID, 'Hasło początkowe': ' haslo-123 ' }, errors: ['Hasło musi mieć od 12 do 128 znaków'] },
    { label: 'a password of 129 characters', values: { ...VALID, 'Hasło początkowe': 'a'.repeat(129) }, errors: ['Hasło musi mieć od 12 do 128 znaków'] },
  ])('refuses $label without sending', async ({ values, errors }) => {
    serve();
    const { user } = open();
    await fill(user, values);
    await submit(user);
    // Checks each distinct message once, with its exact number of appearances: two names of 101
    // characters must show "Maksymalnie 100 znaków" twice, which a plain single-match query would
    // reject.
    for (const error of new Set(errors)) expect(screen.getAllByText(error)).toHaveLength(errors.filter((e) => e === error).length);
    expect(requests).toHaveLength(0);
  });

  // The first row says "created" in its body but has status 200, and so must be reported as a
  // failure.
  it.each<[string, Reply, string]>([
    ['200 with "created"', () => HttpResponse.json({ status: 'created' }), 'Nie udało się utworzyć konta (kod 200).'],
    ['409 with the reason', () => HttpResponse.json({ error: 'Konto z tym adresem e-mail już istnieje.' }, { status: 409 }), 'Konto z tym adresem e-mail już istnieje.'],
    ['500 that is not JSON', () => new HttpResponse('<html>', { status: 500 }), 'Serwer zwrócił nieprawidłową odpowiedź.'],
    ['a network failure', () => HttpResponse.error(), 'Nie udało się połączyć z serwerem. Sprawdź internet i spróbuj ponownie.'],
  ])('reports %s and keeps the whole form', async (_case, reply, message) => {
    serve(reply);
    const { user } = open();
    await fill(user, VALID);
    await submit(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText(CREATED)).not.toBeInTheDocument();
    // After a failure the password stays, unlike after a success, so that the user can try again
    // without retyping it.
    expect(screen.getByLabelText('Hasło początkowe')).toHaveValue(' haslo-1234 ');
    expect(screen.getByRole('button', { name: 'Utwórz użytkownika' })).toBeEnabled();
  });

  it('counts a 201 whose body is not JSON as created, so a retry does not meet "already exists"', async () => {
    // An empty body cannot be parsed as JSON; `createUser` then returns an empty object for a 201
    // instead of throwing.
    serve(() => new HttpResponse('', { status: 201 }));
    const { user } = open();
    await fill(user, VALID);
    await submit(user);
    expect(await screen.findByText(CREATED)).toBeInTheDocument();
    expect(screen.getByLabelText('Hasło początkowe')).toHaveValue('');
  });

  it('says the session expired when nobody is signed in', async () => {
    serve();
    const { user } = open(new FakeIdentity(null));
    // The form is filled correctly so that its own checks pass and the missing session is what
    // stops the request.
    await fill(user, VALID);
    await submit(user);
    expect(await screen.findByText('Sesja wygasła. Zaloguj się ponownie.')).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it('disables the form while creating, and sends once for a double press', async () => {
    // The reply is held back until `release()`, which keeps the form in its busy state long enough
    // to be examined.
    const held = heldReply(() => HttpResponse.json({ status: 'created' }, { status: 201 }));
    serve(held.reply);
    const { user } = open();
    await fill(user, VALID);
    await user.dblClick(screen.getByRole('button', { name: 'Utwórz użytkownika' }));
    // The button is looked up by its busy label, as its name changes while the account is being
    // created.
    expect(await screen.findByRole('button', { name: 'Tworzenie konta...' })).toBeDisabled();
    expect(screen.getByLabelText('Imię')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pokaż hasło' })).toBeDisabled();
    held.release();
    expect(await screen.findByText(CREATED)).toBeInTheDocument();
    // Counted after the success message, when a second request from the double press would have
    // had time to be recorded.
    expect(requests).toHaveLength(1);
  });

  it('shows and hides the password with the field\'s button', async () => {
    open();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Hasło początkowe');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'new-password');
    // The button is named after what it will do next, so after this press it has to be found as
    // "Ukryj hasło".
    await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ukryj hasło' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
