/*
 * Shows the sign-in form and turns a submit into at most one running call to the auth service,
 * whose outcome appears as a short message. The screen component owns all the state; the field and
 * the password toggle only display what they are given and report changes back. A submit is first
 * checked for empty fields, then run under a busy flag that disables the form. Anything that
 * happens after an await first asks whether the screen is still shown, because a successful
 * sign-in may replace it before the call returns.
 */
import { useId, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { mdiEye, mdiEyeOff, mdiInformationOutline } from '@mdi/js';
import { PAGE_BACKGROUND } from '../../../app/brand';
import { schemeLight as scheme } from '../../../app/scheme_light';
import { IdentityError } from '../../../core/identity/identity_provider';
import { useDialogs } from '../../../core/ui/dialogs';
import { useMessages } from '../../../core/ui/messages';
import { useBusy } from '../../../core/ui/use_busy';
import { useShown } from '../../../core/ui/use_shown';
import { useAuthService } from '../data/auth_service';
import './login_screen.css';

/**
 * Nothing is put between the two parts, so the base has to end with a slash: `/app/` gives
 * `/app/assets/images/brevlund_logo.png`.
 */
export const LOGO_PATH = `${import.meta.env.BASE_URL}assets/images/brevlund_logo.png`;

/**
 * Unknown user, wrong password and invalid credential deliberately read the same here; separate
 * texts would reveal which addresses have an account.
 */
const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'Nieprawidłowy adres e-mail.',
  'invalid-credential': 'Nieprawidłowy adres e-mail lub hasło.',
  'wrong-password': 'Nieprawidłowy adres e-mail lub hasło.',
  'user-not-found': 'Nieprawidłowy adres e-mail lub hasło.',
  'user-disabled': 'To konto zostało zablokowane.',
  'too-many-requests': 'Zbyt wiele prób logowania. Spróbuj później.',
  'network-request-failed': 'Brak połączenia z internetem.',
};

function signInFailureMessage(error: unknown): string {
  if (error instanceof IdentityError) {
    // A code missing from the table yields undefined and falls back to the general text, as
    // `internal-error` does.
    return SIGN_IN_MESSAGES[error.code] ?? 'Nie udało się zalogować. Spróbuj ponownie.';
  }
  // Reached by errors that are not the provider's own, for example a TypeError thrown on the way.
  return 'Wystąpił błąd podczas logowania.';
}

/**
 * A missing key means the field passed; both keys can be set at once.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Looks for emptiness only; a malformed address goes through and is left to the provider. Three
 * spaces count as an empty e-mail but as a filled password, so '   ' with '   ' gives just the
 * e-mail error.
 */
function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email.trim() === '') errors.email = 'Podaj adres e-mail';
  if (password === '') errors.password = 'Podaj hasło';
  return errors;
}

/** `notice`: why this device was signed out, shown above the form until the next sign-in. */
export function LoginScreen({ notice }: { notice?: string } = {}) {
  const authService = useAuthService();
  const { showMessage } = useMessages();
  // A function, not a value: it is called after an await to learn the state at that moment.
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Replaced on submit and not while typing, so a message stays under its field until the next
  // press.
  const [errors, setErrors] = useState<FieldErrors>({});
  // `isLoading` is for rendering, while `isLoginRunning` is called inside the handler, which could
  // otherwise act on the value of an older render.
  const [isLoading, runLogin, isLoginRunning] = useBusy();
  const { showDialog } = useDialogs();

  // The dialog's code loads when it is asked for, so the sign-in screen's download stays as it is.
  const forgotPassword = async () => {
    const { ForgotPasswordDialog } = await import('../../account/presentation/forgot_password_dialog');
    // The user may have left the screen while the dialog's code was loading; a dialog opened now
    // would appear over something else.
    if (!shown()) return;
    // The address is the one from the render in which the button was pressed, trimmed so the
    // dialog starts with clean text.
    await showDialog<void>((close) => <ForgotPasswordDialog email={email.trim()} onClose={close} />);
  };

  const handleLogin = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Stands before the validation so that a repeated submit leaves the shown errors alone too.
    // The disabled button does not cover every way a form can be submitted.
    if (isLoginRunning()) return;
    const found = validate(email, password);
    // Set even when nothing was found, which clears the messages of the previous press. The next
    // line reads `found` because the new state is visible only from the next render.
    setErrors(found);
    if (found.email || found.password) return;
    void runLogin(async () => {
      try {
        // The e-mail is passed on as typed; the trimming in `validate` serves only its emptiness
        // check.
        await authService.signIn(email, password, rememberMe);
        if (shown()) showMessage('Zalogowano pomyślnie.');
      } catch (error) {
        // The typed texts are left in place, so the user can correct them and try again.
        if (shown()) showMessage(signInFailureMessage(error));
      }
    });
  };

  // `noValidate` keeps the browser's own checks from blocking the submit before the handler runs.
  // The submit button has a fixed label, so its name survives the switch to the spinner, and the
  // reset button is of type `button` so that it does not submit the form. `COLOURS` is declared
  // further down, which works because it is read at render time, after the module has been
  // evaluated.
  return (
    <main className="login" style={COLOURS}>
      <div className="login-column">
        <header className="login-header">
          <img className="login-logo" src={LOGO_PATH} alt="" width={130} height={130} />
          <h1 className="login-title">Orlavik Info</h1>
          <p className="login-subtitle">Prywatna aplikacja informacyjna</p>
        </header>

        {notice !== undefined && (
          <p className="login-notice" role="status">
            {notice}
          </p>
        )}

        <form className="login-form" noValidate onSubmit={handleLogin}>
          <Field
            label="Adres e-mail"
            type="email"
            autoComplete="email"
            inputMode="email"
            value={email}
            onChange={setEmail}
            disabled={isLoading}
            error={errors.email}
          />
          <Field
            label="Hasło"
            type={obscurePassword ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            disabled={isLoading}
            error={errors.password}
            end={
              <PasswordToggle obscured={obscurePassword} disabled={isLoading} onToggle={() => setObscurePassword((value) => !value)} />
            }
          />
          <label className="login-remember">
            <input
              className="login-checkbox"
              type="checkbox"
              checked={rememberMe}
              onChange={(event) => setRememberMe(event.target.checked)}
              disabled={isLoading}
            />
            Zapamiętaj mnie
          </label>
          <button className="login-submit" type="submit" disabled={isLoading} aria-label="Zaloguj się">
            {isLoading ? <Spinner label="Logowanie" /> : 'Zaloguj się'}
          </button>
          <button className="login-forgot" type="button" disabled={isLoading} onClick={() => void forgotPassword()}>
            Nie pamiętasz hasła?
          </button>
        </form>

        <section className="login-card">
          <Icon path={mdiInformationOutline} />
          <div>
            <h2 className="login-card-title">Dostęp prywatny</h2>
            <p className="login-card-text">Konta użytkowników będą tworzone przez uprawnionych administratorów.</p>
          </div>
        </section>
      </div>
    </main>
  );
}

// The scheme's colours for the stylesheet, which reads them as custom properties.
const COLOURS = {
  '--login-page': PAGE_BACKGROUND,
  '--login-primary': scheme.primary,
  '--login-primary-dark': `color-mix(in srgb, ${scheme.primary} 70%, #000)`,
  '--login-on-primary': scheme.onPrimary,
  '--login-focus': scheme.inversePrimary,
  '--login-on-surface': scheme.onSurface,
  '--login-on-surface-variant': scheme.onSurfaceVariant,
  '--login-outline-variant': scheme.outlineVariant,
  '--login-error': scheme.error,
  '--login-border': 'rgba(0, 0, 0, 0.23)',
  '--login-icon': 'rgba(0, 0, 0, 0.54)',
  '--login-hover': 'rgba(0, 0, 0, 0.04)',
  '--login-disabled': 'rgba(0, 0, 0, 0.38)',
  '--login-disabled-border': 'rgba(0, 0, 0, 0.26)',
} as CSSProperties;

interface FieldProps {
  label: string;
  type: string;
  autoComplete: string;
  inputMode?: 'email';
  value: string;
  /**
   * Receives the new text, not the event.
   */
  onChange(value: string): void;
  disabled: boolean;
  /**
   * Presence is tested against undefined, so an empty string would still mark the field as
   * invalid.
   */
  error?: string;
  /** A button at the field's end. */
  end?: ReactNode;
}

/** An outlined text field whose label is its accessible name and whose error text describes it. */
function Field({ label, type, autoComplete, inputMode, value, onChange, disabled, error, end }: FieldProps) {
  // Two fields stand on the page, so each needs its own id for its label and error text to point
  // to.
  const id = useId();
  const helperId = `${id}-helper`;
  // The conditions give false when they do not apply and are filtered out: an enabled field with
  // an error gets `login-box login-invalid`.
  const box = ['login-box', error !== undefined && 'login-invalid', disabled && 'login-disabled'].filter(Boolean).join(' ');
  return (
    <div className="login-field">
      <div className={box}>
        <input
          className="login-input"
          id={id}
          type={type}
          autoComplete={autoComplete}
          inputMode={inputMode}
          // The label floats while the placeholder is hidden, that is, while the field holds text.
          placeholder=" "
          value={value}
          onChange={(event) => onChange(event.target.value)}
          disabled={disabled}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? helperId : undefined}
        />
        <label className="login-label" htmlFor={id}>
          {label}
        </label>
        {end}
      </div>
      {error !== undefined && (
        <p className="login-helper" id={helperId}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The eye button; its tooltip is its accessible name. */
function PasswordToggle({ obscured, disabled, onToggle }: { obscured: boolean; disabled: boolean; onToggle(): void }) {
  // Names what a press will do, not the present state: dots on screen give 'Pokaż hasło'.
  const title = obscured ? 'Pokaż hasło' : 'Ukryj hasło';
  return (
    <button className="login-icon-button" type="button" aria-label={title} disabled={disabled} onClick={onToggle}>
      <Icon path={obscured ? mdiEye : mdiEyeOff} testId={obscured ? 'VisibilityIcon' : 'VisibilityOffIcon'} />
      <span className="login-tooltip" aria-hidden="true">
        {title}
      </span>
    </button>
  );
}

/**
 * Hidden from assistive technology, so whatever contains it must supply the name in words.
 */
function Icon({ path, testId }: { path: string; testId?: string }) {
  return (
    <svg className="login-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-testid={testId}>
      <path d={path} />
    </svg>
  );
}

/**
 * A progressbar without a value is announced as indeterminate, which fits a wait of unknown
 * length.
 */
function Spinner({ label }: { label: string }) {
  return (
    <svg className="login-spinner" viewBox="0 0 44 44" role="progressbar" aria-label={label}>
      <circle cx="22" cy="22" r="18.2" />
    </svg>
  );
}
