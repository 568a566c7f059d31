/*
 * Renders the form for a new account and sends it to the server through createUser. What the user
 * types lives in component state; a submit checks it, puts the messages under the fields, and
 * starts a request only when no check objects. While the request runs, busy disables the inputs
 * and the button, and shown() is asked after the wait before any state changes. The outcome, good
 * or bad, goes into result and is drawn in a status area below the button.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { mdiAccountPlus, mdiAlertCircleOutline, mdiCheckCircle, mdiEye, mdiEyeOff } from '@mdi/js';
import { createUser } from '../data/admin_requests';
import { errorMessage } from '../../../core/api/request';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useShown } from '../../../core/ui/use_shown';
import { emailError, nameError, passwordError, type Role } from './account_rules';
import { NameField } from './name_field';
import { RoleField } from './role_field';
import { WideButton } from './wide_button';
import { PASSWORD_INPUT } from './users_screen/password_dialog';

/**
 * One slot per checked field: null means the value passed, a string is the message drawn under
 * that field. The role has no slot because createAccount does not check it.
 */
interface FieldErrors {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { firstName: null, lastName: null, email: null, password: null };

/** Creates accounts one after another; the outcome of each shows below the form. */
export function AddUserScreen() {
  const identity = useIdentity();
  const shown = useShown();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<Role>('Głosiciel');
  const [hidePassword, setHidePassword] = useState(true);
  // Replaced as a whole on submit and untouched by typing, so a message stays under a corrected
  // field until the next submit.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [busy, runBusy, isBusy] = useBusy();
  const [result, setResult] = useState<{ message: string; success: boolean } | null>(null);

  const createAccount = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the component
    // state.
    event.preventDefault();
    // busy is the value from the last render, so the handler asks isBusy() at the moment of the
    // event; a submit during a running request ends here.
    if (isBusy()) return;
    // Runs all four checks with no early exit, so one submit can show several messages at once.
    const checked: FieldErrors = {
      firstName: nameError(firstName, 'Podaj imię'),
      lastName: nameError(lastName, 'Podaj nazwisko'),
      email: emailError(email),
      password: passwordError(password),
    };
    // Has to come before the return below: it shows the new messages and also clears those of the
    // former submit.
    setErrors(checked);
    // If firstName holds a message and the other three are null, some() is true and no request
    // goes out; four nulls let the code go on.
    if (Object.values(checked).some((message) => message !== null)) return;
    void runBusy(async () => {
      // Takes away the previous account's outcome, which would otherwise stay on screen during
      // this request and read as its result.
      setResult(null);
      try {
        await createUser(identity, {
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          email: email.trim().toLowerCase(),
          password,
          role,
        });
        // The user may have left while the request ran. Leaving does not undo the creation; only
        // the message and the password reset are skipped.
        if (!shown()) return;
        setResult({ message: 'Konto użytkownika zostało utworzone.', success: true });
        // The names and the role stay for the next account; only the password goes.
        setPassword('');
      } catch (failure) {
        // A failure leaves the password in place as well, so the same form can be sent again
        // without retyping.
        if (shown()) {
          setResult({
            message: errorMessage(failure, 'Nie udało się połączyć z serwerem. Sprawdź internet i spróbuj ponownie.'),
            success: false,
          });
        }
      }
    });
  };

  // noValidate turns off the browser's own checks, leaving the messages from createAccount as the
  // ones shown. The status box is rendered even while empty, because screen readers announce
  // changes inside a live region that already exists.
  return (
    <ScreenScaffold title="Dodaj użytkownika">
      <Box component="form" noValidate onSubmit={createAccount} sx={{ maxWidth: 480, mx: 'auto' }}>
        <Stack spacing={2} sx={{ pt: 1, pb: 2 }}>
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>
              <MdiIcon path={mdiAccountPlus} sx={{ fontSize: 56 }} />
            </Box>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
              Nowy użytkownik
            </Typography>
            <Typography color="text.secondary">Wprowadź dane osoby, dla której chcesz utworzyć konto.</Typography>
          </Stack>
          <NameField label="Imię" value={firstName} onChange={setFirstName} error={errors.firstName} disabled={busy} />
          <NameField label="Nazwisko" value={lastName} onChange={setLastName} error={errors.lastName} disabled={busy} />
          <TextField
            label="Adres e-mail"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={busy}
            error={errors.email !== null}
            helperText={errors.email ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'off', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
            fullWidth
          />
          <TextField
            label="Hasło początkowe"
            type={hidePassword ? 'password' : 'text'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            disabled={busy}
            error={errors.password !== null}
            helperText={errors.password ?? undefined}
            slotProps={{
              htmlInput: PASSWORD_INPUT,
              input: {
                endAdornment: (
                  <IconAction
                    title={hidePassword ? 'Pokaż hasło' : 'Ukryj hasło'}
                    icon={<MdiIcon path={hidePassword ? mdiEye : mdiEyeOff} />}
                    disabled={busy}
                    onClick={() => setHidePassword((hidden) => !hidden)}
                    edge="end"
                  />
                ),
              },
            }}
            fullWidth
          />
          <RoleField value={role} onChange={setRole} disabled={busy} />
          <WideButton
            type="submit"
            disabled={busy}
            icon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <MdiIcon path={mdiAccountPlus} />}
          >
            {busy ? 'Tworzenie konta...' : 'Utwórz użytkownika'}
          </WideButton>
          <Box role="status" aria-live="polite">
            {result !== null && (
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: result.success ? 'success.main' : 'error.main' }}>
                <MdiIcon path={result.success ? mdiCheckCircle : mdiAlertCircleOutline} aria-hidden />
                <Typography sx={{ color: result.success ? 'text.primary' : 'error.main', overflowWrap: 'anywhere' }}>
                  {result.message}
                </Typography>
              </Stack>
            )}
          </Box>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
