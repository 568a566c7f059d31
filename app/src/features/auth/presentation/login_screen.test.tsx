/*
 * Drives the sign-in screen through a simulated user and checks three things: what the user sees,
 * what reaches the identity provider, and what the password-reset dialog reveals. A fake provider
 * records its calls and can be given a failure. That failure has to be set before the form is
 * submitted, because it decides how the call ends. Where timing matters, a variant of the fake
 * keeps a sign-in pending until the test releases it. Most cases render the screen alone, so it
 * stays mounted after a success and its message can be read; one case renders the gate around it
 * to see the screen replaced.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../../../core/identity/identity_provider';
import { FakeIdentity } from '../../../test/fake_identity';
import { renderWithHosts } from '../../../test/render';
import { AuthGate } from './auth_gate';
import { LoginScreen } from './login_screen';

// Vitest hoists this call above the imports, so the gate already receives the stub when it loads.
// The stub's single line of text is what shows that the gate has let the user in.
vi.mock('../../../app/signed_in_root', () => ({ SignedInRoot: () => <p>Ekran główny</p> }));

/** A sign-in that can be held open before or after the provider has signed the user in. */
class HeldIdentity extends FakeIdentity {
  /**
   * This has to be declared before `gate`. Field initialisers run in order and a promise executor
   * runs synchronously, so `gate` overwrites this no-op with its `resolve`. In the opposite order
   * the no-op would replace `resolve`, and `release` would leave the sign-in hanging.
   */
  private releaseGate: () => void = () => {};
  private gate: Promise<void> = new Promise<void>((resolve) => {
    this.releaseGate = resolve;
  });

  /**
   * True holds the call after the user is already signed in; false holds it while nobody is signed
   * in yet.
   */
  constructor(private readonly holdAfterSignIn: boolean) {
    super(null);
  }

  override async signIn(email: string, password: string, remember: boolean): Promise<void> {
    if (this.holdAfterSignIn) {
      // The inherited sign-in runs to its end first, so listeners learn of the user while the
      // caller is still waiting for its promise. That gap is what the guard test needs.
      await super.signIn(email, password, remember);
      await this.gate;
    } else {
      // This branch does not call the inherited method, so it records the attempt itself, before
      // waiting. A test can then count attempts while the sign-in is still pending.
      this.signInCalls.push({ email, password });
      await this.gate;
      this.setUser(FakeIdentity.user());
    }
  }

  release(): void {
    // A promise settles once, so a second release changes nothing, and a release before the
    // sign-in lets it pass straight through.
    this.releaseGate();
  }
}

/**
 * The three getters are functions so that each use queries the current DOM; an element kept from
 * an earlier render could be stale.
 */
const emailField = () => screen.getByLabelText('Adres e-mail');
const passwordField = () => screen.getByLabelText('Hasło');
/**
 * The button's accessible name stays the same while the spinner replaces its text, so this also
 * finds it during a running sign-in.
 */
const signInButton = () => screen.getByRole('button', { name: 'Zaloguj się' });

/**
 * Pass in an identity when a failure or a hold must be prepared first. The same object is
 * returned, so the test can read its recorded calls.
 */
function renderLogin(identity: FakeIdentity = new FakeIdentity(null)) {
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<LoginScreen />, { identity });
  return { user, identity };
}

async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // An empty string skips the field, which lets a caller type one field beforehand and submit with
  // the other.
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
  await user.click(signInButton());
}

describe('LoginScreen', () => {
  it('offers the fields to the browser’s autofill with the right keyboards', () => {
    renderLogin();
    expect(emailField()).toHaveAttribute('type', 'email');
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    expect(emailField()).toHaveAttribute('inputmode', 'email');
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByRole('checkbox', { name: 'Zapamiętaj mnie' })).toBeChecked();
    expect(screen.getByRole('heading', { name: 'Orlavik Info' })).toBeInTheDocument();
    expect(screen.getByText('Prywatna aplikacja informacyjna')).toBeInTheDocument();
    expect(screen.getByText('Dostęp prywatny')).toBeInTheDocument();
    expect(screen.getByText('Konta użytkowników będą tworzone przez uprawnionych administratorów.')).toBeInTheDocument();
  });

  it('toggles the password between dots and plain text, the eye icon following', async () => {
    const { user } = renderLogin();
    const show = screen.getByRole('button', { name: 'Pokaż hasło' });
    expect(within(show).getByTestId('VisibilityIcon')).toBeInTheDocument();
    await user.click(show);
    expect(passwordField()).toHaveAttribute('type', 'text');
    const hide = screen.getByRole('button', { name: 'Ukryj hasło' });
    expect(within(hide).getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await user.click(hide);
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it.each([
    { email: '', password: '', messages: ['Podaj adres e-mail', 'Podaj hasło'] },
    { email: '   ', password: 'tajne', messages: ['Podaj adres e-mail'] },
    { email: 'jan@example.com', password: '', messages: ['Podaj hasło'] },
  ])('validates only on press: "$email" / "$password"', async ({ email, password, messages }) => {
    const { user, identity } = renderLogin();
    // The e-mail is typed ahead of the submit so the next line can show that typing alone brings
    // up no message. The helper then gets an empty e-mail, otherwise the text would be entered
    // twice.
    if (email !== '') await user.type(emailField(), email);
    expect(screen.queryByText('Podaj adres e-mail')).not.toBeInTheDocument();
    await fillAndSubmit(user, '', password);
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    // Counting all the messages also catches an extra one: three spaces with a filled password
    // must give exactly one, about the e-mail.
    expect(screen.queryAllByText(/^Podaj /)).toHaveLength(messages.length);
    expect(identity.signInCalls).toEqual([]);
  });

  it('sends the e-mail trimmed and a password of spaces exactly as typed', async () => {
    const { user, identity } = renderLogin();
    // The password consists of spaces only and still counts as filled in, since spaces may be a
    // real part of a password.
    await fillAndSubmit(user, '  jan@example.com  ', '   ');
    await waitFor(() => expect(identity.signInCalls).toEqual([{ email: 'jan@example.com', password: '   ', remember: true }]));
    expect(screen.queryByText(/^Podaj /)).not.toBeInTheDocument();
    expect(await screen.findByText('Zalogowano pomyślnie.')).toBeInTheDocument();
  });

  // The box starts ticked, so the first row leaves it alone and expects true, while the second
  // clicks it once and expects false.
  it.each([
    ['kept ticked', false, true],
    ['unticked', true, false],
  ])('passes "Zapamiętaj mnie" %s to the provider', async (_case, untick, remember) => {
    const { user, identity } = renderLogin();
    if (untick) await user.click(screen.getByRole('checkbox', { name: 'Zapamiętaj mnie' }));
    await fillAndSubmit(user, 'jan@example.com', 'tajne');
    await waitFor(() => expect(identity.signInCalls).toEqual([{ email: 'jan@example.com', password: 'tajne', remember }]));
  });

  it('signs in when Enter is pressed in the password field', async () => {
    const { user, identity } = renderLogin();
    await user.type(emailField(), 'jan@example.com');
    // Enter goes through the form's implicit submission, so this depends on the button being a
    // submit button inside the same form.
    await user.type(passwordField(), 'tajne{Enter}');
    await waitFor(() => expect(identity.signInCalls).toHaveLength(1));
  });

  it('starts one sign-in for a double tap and locks the form while it runs', async () => {
    const identity = new HeldIdentity(false);
    const { user } = renderLogin(identity);
    await user.type(emailField(), 'jan@example.com');
    await user.type(passwordField(), 'tajne');
    await user.dblClick(signInButton());
    // A submit that slips past the disabled button (Enter in a field) is refused too.
    fireEvent.submit(signInButton().closest('form')!);
    // Three attempts were made, two clicks and one direct submit, yet only the first may reach the
    // provider.
    expect(identity.signInCalls).toHaveLength(1);
    expect(signInButton()).toBeDisabled();
    expect(within(signInButton()).getByRole('progressbar')).toBeInTheDocument();
    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Zapamiętaj mnie' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pokaż hasło' })).toBeDisabled();
    identity.release();
    // No gate is rendered here, so the form stays on screen after the release and has to become
    // usable again.
    await waitFor(() => expect(signInButton()).toBeEnabled());
  });

  // Three different codes share one text, so the answer does not tell whether the address or the
  // password was wrong. The last code has no text of its own and shows the fallback.
  it.each([
    ['invalid-email', 'Nieprawidłowy adres e-mail.'],
    ['invalid-credential', 'Nieprawidłowy adres e-mail lub hasło.'],
    ['wrong-password', 'Nieprawidłowy adres e-mail lub hasło.'],
    ['user-not-found', 'Nieprawidłowy adres e-mail lub hasło.'],
    ['user-disabled', 'To konto zostało zablokowane.'],
    ['too-many-requests', 'Zbyt wiele prób logowania. Spróbuj później.'],
    ['network-request-failed', 'Brak połączenia z internetem.'],
    ['internal-error', 'Nie udało się zalogować. Spróbuj ponownie.'],
  ])('reports the provider code "%s" as "%s" and keeps the typed texts', async (code, message) => {
    const identity = new FakeIdentity(null);
    identity.signInError = new IdentityError(code);
    const { user } = renderLogin(identity);
    await fillAndSubmit(user, 'jan@example.com', 'tajne');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Zalogowano pomyślnie.')).not.toBeInTheDocument();
    expect(emailField()).toHaveValue('jan@example.com');
    expect(passwordField()).toHaveValue('tajne');
    expect(signInButton()).toBeEnabled();
  });

  it('reports a failure that is not a provider error with the general text', async () => {
    const identity = new FakeIdentity(null);
    // An ordinary error carries no provider code, so the screen has to choose its text by the
    // error's type.
    identity.signInError = new TypeError('boom');
    const { user } = renderLogin(identity);
    await fillAndSubmit(user, 'jan@example.com', 'tajne');
    expect(await screen.findByText('Wystąpił błąd podczas logowania.')).toBeInTheDocument();
  });

  it('shows no message when the guard has already replaced the sign-in screen', async () => {
    const identity = new HeldIdentity(true);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<AuthGate />, { identity });
    await fillAndSubmit(user, 'jan@example.com', 'tajne');
    // At this point the user is signed in but the screen's own call is still pending, so its
    // continuation will run after the screen is gone.
    expect(await screen.findByText('Ekran główny')).toBeInTheDocument();
    identity.release();
    // Gives the released call time to finish. Without the pause the check would run before a late
    // message could appear and would pass for the wrong reason.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Zalogowano pomyślnie.')).not.toBeInTheDocument();
  });
});

describe('"Nie pamiętasz hasła?"', () => {
  const RESET_ANSWER = 'Jeśli konto istnieje, wysłaliśmy na ten adres link do ustawienia hasła.';

  // Types the address on the sign-in screen and sends from the dialog without typing again, so
  // every caller also checks that the address is carried over. The dialog's code is loaded on
  // demand, hence the waiting query.
  async function askForReset(identity: FakeIdentity, typed: string) {
    const user = userEvent.setup();
    renderWithHosts(<LoginScreen />, { identity });
    await user.type(emailField(), typed);
    await user.click(screen.getByRole('button', { name: 'Nie pamiętasz hasła?' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: 'Wyślij link' }));
    return dialog;
  }

  // The answer must read the same whether or not an account exists; otherwise the form could be
  // used to find out who has one.
  it.each([
    ['an address the provider knows', null],
    ['an address it does not know', 'user-not-found'],
    ['any other refusal', 'too-many-requests'],
  ])('answers alike for %s', async (_case, failure) => {
    const identity = new FakeIdentity(null);
    identity.resetError = failure;
    const dialog = await askForReset(identity, ' ewa@orlavik.test ');
    expect(await dialog.findByRole('status')).toHaveTextContent(RESET_ANSWER);
    // The address was typed with a space on each side and must arrive without them.
    expect(identity.resetRequests).toEqual(['ewa@orlavik.test']);
  });

  // An address that is none says so, as the sign-in does; it tells nothing about accounts.
  it.each([
    { name: 'a text without @, never sent', typed: 'nie-email', failure: null, sent: [] as string[] },
    { name: 'an address the provider refuses as malformed', typed: 'jan@orlavik..test', failure: 'invalid-email', sent: ['jan@orlavik..test'] },
  ])('marks the field for $name', async ({ typed, failure, sent }) => {
    const identity = new FakeIdentity(null);
    identity.resetError = failure;
    const dialog = await askForReset(identity, typed);
    // Searched inside the dialog, because the sign-in form behind it has a field with the same
    // label.
    await waitFor(() => expect(dialog.getByLabelText('Adres e-mail')).toHaveAccessibleDescription('Nieprawidłowy adres e-mail.'));
    expect(dialog.queryByRole('status')).not.toBeInTheDocument();
    // The text without @ is stopped before the provider, so nothing is recorded. The one with two
    // dots in a row is sent, and the mark comes from the provider's refusal.
    expect(identity.resetRequests).toEqual(sent);
  });

  it('says when there is no connection, which tells nothing about the address', async () => {
    const identity = new FakeIdentity(null);
    identity.resetError = 'network-request-failed';
    const dialog = await askForReset(identity, 'ewa@orlavik.test');
    expect(await dialog.findByRole('status')).toHaveTextContent('Brak połączenia z internetem.');
  });

  it('asks for an address before sending anything', async () => {
    const identity = new FakeIdentity(null);
    // Three spaces are trimmed to nothing, so the dialog opens with no address and has to ask for
    // one.
    const dialog = await askForReset(identity, '   ');
    expect(dialog.getByText('Podaj adres e-mail')).toBeInTheDocument();
    expect(identity.resetRequests).toEqual([]);
  });
});
