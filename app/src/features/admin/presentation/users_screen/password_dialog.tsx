/*
 * Asks for a new password twice and hands it to the opener through onClose once it passes
 * passwordError and both entries match. Cancelling calls onClose without a value. The dialog does
 * not save: UsersScreen sends the password and, after a failure, opens the dialog again with it as
 * `draft`. One check box switches both fields between hidden and readable text.
 */
import { useState, type FormEvent } from 'react';
import Checkbox from '@mui/material/Checkbox';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../../../../core/ui/dialogs';
import { passwordError } from '../account_rules';
import { DialogButtons } from './dialog_buttons';

// A password field offers no suggestions and corrects nothing.
export const PASSWORD_INPUT = { autoComplete: 'new-password', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

/** A new password typed twice; closes with it exactly as typed. `draft` fills both fields again after a failed save. */
export function PasswordDialog({ userName, draft = '', onClose }: { userName: string; draft?: string; onClose: CloseDialog<string> }) {
  // Both fields start from the same draft, so after a failed save the form can be submitted again
  // without retyping. Without a draft both start empty.
  const [password, setPassword] = useState(draft);
  const [repeated, setRepeated] = useState(draft);
  const [visible, setVisible] = useState(false);
  // Filled on submit only. Typing does not check again, so an error remains until the next
  // attempt.
  const [errors, setErrors] = useState<{ password: string | null; repeated: string | null }>({ password: null, repeated: null });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The comparison is exact and nothing is trimmed: "abc " and "abc" count as different. Both
    // checks run each time, so a rejected password and a mismatch can be reported together.
    const checked = {
      password: passwordError(password),
      repeated: repeated === password ? null : 'Hasła nie są identyczne',
    };
    setErrors(checked);
    // Closes only when both checks gave null. Otherwise the dialog stays open with the entries in
    // place.
    if (checked.password === null && checked.repeated === null) onClose(password);
  };

  // One value for both inputs, so the two entries are always shown or hidden together.
  const type = visible ? 'text' : 'password';
  return (
    <form noValidate onSubmit={submit}>
      <DialogTitle>Zresetuj hasło</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{`Użytkownik: ${userName}`}</Typography>
          <Typography color="text.secondary">Wprowadź nowe hasło. Poprzednie hasło nie jest wymagane.</Typography>
          <TextField
            label="Nowe hasło"
            type={type}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== null}
            helperText={errors.password ?? undefined}
            slotProps={{ htmlInput: PASSWORD_INPUT }}
            fullWidth
          />
          <TextField
            label="Powtórz nowe hasło"
            type={type}
            value={repeated}
            onChange={(event) => setRepeated(event.target.value)}
            error={errors.repeated !== null}
            helperText={errors.repeated ?? undefined}
            slotProps={{ htmlInput: PASSWORD_INPUT }}
            fullWidth
          />
          <FormControlLabel
            control={<Checkbox checked={visible} onChange={(event) => setVisible(event.target.checked)} />}
            label="Pokaż hasło"
            sx={{ minHeight: 48 }}
          />
          <Typography variant="body2" color="text.secondary">
            Po zmianie hasła użytkownik będzie musiał korzystać z nowego hasła.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogButtons label="Zmień hasło" onCancel={() => onClose()} />
    </form>
  );
}
