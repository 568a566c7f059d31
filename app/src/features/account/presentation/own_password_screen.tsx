/*
 * Makes the user replace an assigned password before going on. A submit checks both typed values
 * locally, then passes the request, the new password and a way to sign out to `changeOwnPassword`,
 * whose outcome decides what follows. If the user is still signed in, `onDone` lets the parent
 * move on; if the outcome is a sign-out, only a message is shown. Saving and signing out go
 * through the same busy runner, so both buttons and the fields are disabled while either runs.
 */
import { useMemo, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiLockReset, mdiLogout } from '@mdi/js';
import { useIdentity } from '../../../core/identity/identity_context';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useShown } from '../../../core/ui/use_shown';
import { useAuthService } from '../../auth/data/auth_service';
import { accountFailureText, accountRequest, changeOwnPassword, sendChange } from '../data/account_requests';
import { checkNewPassword, hasErrors, type NewPasswordErrors } from './account_rules';
import { NO_PASSWORDS, PasswordFields, type PasswordValues } from './password_fields';

/**
 * Shown in place of the home screen while the account still has the password the administrator
 * chose. It has no way back: the only ways on are a password of one's own, or signing out.
 */
export function OwnPasswordScreen({ onDone }: { onDone: () => void }) {
  const identity = useIdentity();
  const authService = useAuthService();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => accountRequest(identity), [identity]);
  const [values, setValues] = useState<PasswordValues>(NO_PASSWORDS);
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const [busy, run, isBusy] = useBusy();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Asked at the moment of the submit, because `busy` is only the value captured by the last
    // render.
    if (isBusy()) return;
    const found = checkNewPassword(values.password, values.repeated);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    const password = values.password;
    void run(async () => {
      let outcome;
      try {
        // Only defines the request; nothing is sent on this line. `changeOwnPassword` receives it
        // as a function and can relate the sending to its other steps.
        const send = () => sendChange(() => request('POST /account/own-password', { body: { newPassword: password } }), 'password_set');
        outcome = await changeOwnPassword(send, password, identity, () => authService.signOut());
      } catch (failure) {
        // The typed values are kept, so the user can submit again without retyping them.
        if (shown()) showMessage(accountFailureText(failure));
        return;
      }
      // Here the message is shown without asking `shown()`, since signing out may already have
      // taken this screen away, and the user still has to learn that the new password is the one
      // to use. `onDone` is not called.
      if (outcome === 'signed out') {
        showMessage('Hasło zostało ustawione. Zaloguj się nowym hasłem.');
        return;
      }
      // Once the screen is gone, neither the message nor `onDone` may follow.
      if (!shown()) return;
      showMessage('Hasło zostało ustawione.');
      onDone();
    });
  };

  // The rejection is caught inside the task, so a failed sign-out ends as a message and the screen
  // can be used again.
  const signOut = () => void run(() => authService.signOut().catch(() => showMessage('Nie udało się wylogować. Spróbuj ponownie.')));

  return (
    <ScreenScaffold title="Ustaw własne hasło">
      <Stack component="form" noValidate onSubmit={submit} spacing={2.5} sx={{ maxWidth: 440, mx: 'auto', py: 2 }}>
        <Box aria-hidden sx={{ color: 'primary.main', display: 'flex', justifyContent: 'center' }}>
          <MdiIcon path={mdiLockReset} sx={{ fontSize: 56 }} />
        </Box>
        <Typography sx={{ textAlign: 'center' }}>
          Twoje konto ma hasło nadane przez administratora. Zanim zaczniesz korzystać z tablicy, ustaw własne hasło,
          którego nikt poza Tobą nie zna.
        </Typography>
        <PasswordFields values={values} errors={errors} disabled={busy} onChange={setValues} />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
          sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem', fontWeight: 600 }}
        >
          {busy ? 'Zapisywanie...' : 'Ustaw hasło'}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={signOut}
          startIcon={<MdiIcon path={mdiLogout} />}
          sx={{ minHeight: 48, borderRadius: 6, textTransform: 'none', fontSize: '1rem' }}
        >
          Wyloguj się
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
