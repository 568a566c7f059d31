import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useIdentity } from '../../../core/identity/identity_context';
import { IdentityError } from '../../../core/identity/identity_provider';
import type { CloseDialog } from '../../../core/ui/dialogs';
import { OutlinedTextField } from '../../../core/ui/outlined_text_field';
import { useBusy } from '../../../core/ui/use_busy';
import { useShown } from '../../../core/ui/use_shown';

/** The one answer to every request, so nobody learns which addresses have accounts. */
export const RESET_ANSWER = 'Jeśli konto istnieje, wysłaliśmy na ten adres link do ustawienia hasła.';

const INVALID_EMAIL = 'Nieprawidłowy adres e-mail.';
/** The shape of an address, checked before asking the provider (which refuses others the same way). */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a failed request says: only a lost connection is told apart, since it reveals nothing. */
function failureText(error: unknown): string {
  // For example, a provider error about an unknown address falls through to RESET_ANSWER and looks
  // just like success.
  if (error instanceof IdentityError && error.code === 'network-request-failed') return 'Brak połączenia z internetem.';
  return RESET_ANSWER;
}

/** "Nie pamiętasz hasła?": asks for the e-mail and has the provider send the reset link. */
export function ForgotPasswordDialog({ email: initial, onClose }: { email: string; onClose: CloseDialog<void> }) {
  const identity = useIdentity();
  const shown = useShown();
  const [email, setEmail] = useState(initial);
  const [error, setError] = useState<string | undefined>();
  const [answer, setAnswer] = useState<string | null>(null);
  const [busy, run] = useBusy();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    // As the sign-in form: an empty field, then an address that is none.
    if (address === '') {
      setError('Podaj adres e-mail');
      return;
    }
    if (!EMAIL_SHAPE.test(address)) {
      setError(INVALID_EMAIL);
      return;
    }
    setError(undefined);
    void run(async () => {
      let outcome = RESET_ANSWER;
      try {
        await identity.sendPasswordReset(address);
      } catch (failure) {
        if (failure instanceof IdentityError && failure.code === 'invalid-email') {
          if (shown()) setError(INVALID_EMAIL);
          return;
        }
        outcome = failureText(failure);
      }
      if (shown()) setAnswer(outcome);
    });
  };

  return (
    <form noValidate onSubmit={submit}>
      <DialogTitle>Nie pamiętasz hasła?</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <Typography color="text.secondary">
            Podaj adres e-mail swojego konta. Wyślemy na niego link do ustawienia nowego hasła.
          </Typography>
          <OutlinedTextField
            label="Adres e-mail"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={busy}
            error={error !== undefined}
            helperText={error}
            fullWidth
            inputProps={{ inputMode: 'email' }}
          />
          {answer !== null && (
            <Typography role="status" sx={{ fontWeight: 500 }}>
              {answer}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
          {answer === RESET_ANSWER ? 'Zamknij' : 'Anuluj'}
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48 }}>
          Wyślij link
        </Button>
      </DialogActions>
    </form>
  );
}
