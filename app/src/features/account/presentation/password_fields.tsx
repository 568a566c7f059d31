/*
 * Draws the password inputs as a controlled form part: it holds no state, and the parent owns both
 * the values and the errors. An edit travels up through `onChange` as a complete new
 * `PasswordValues`, and comes back down as props. Error texts are shown as given; no checking
 * happens here.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PASSWORD_RULE, type NewPasswordErrors } from './account_rules';

// A password field offers no suggestions and corrects nothing.
const NEW_PASSWORD_INPUT = { autoComplete: 'new-password', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;
/**
 * The spread has to come first, so that the later `autoComplete` replaces `'new-password'` and the
 * other settings stay shared.
 */
const CURRENT_PASSWORD_INPUT = { ...NEW_PASSWORD_INPUT, autoComplete: 'current-password' } as const;

export interface PasswordValues {
  current: string;
  password: string;
  repeated: string;
  /**
   * Kept with the texts, so resetting to `NO_PASSWORDS` also hides the password again.
   */
  visible: boolean;
}

/**
 * One shared object serves as the starting value; edits copy it and never write into it.
 */
export const NO_PASSWORDS: PasswordValues = { current: '', password: '', repeated: '', visible: false };

/**
 * The new password typed twice, with the rule shown before typing; with `withCurrent` the
 * current password first.
 */
export function PasswordFields({
  values,
  errors,
  withCurrent = false,
  disabled,
  onChange,
}: {
  values: PasswordValues;
  errors: NewPasswordErrors;
  /**
   * When false, `values.current` stays in the object but has no input.
   */
  withCurrent?: boolean;
  disabled: boolean;
  onChange: (values: PasswordValues) => void;
}) {
  // One flag drives all the inputs, so the passwords are revealed or hidden together.
  const type = values.visible ? 'text' : 'password';
  // Merges one changed field over the values of this render: with `password` at "abc", ticking the
  // checkbox passes on `visible: true` and still "abc".
  const set = (change: Partial<PasswordValues>) => onChange({ ...values, ...change });
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="text.secondary">
        {PASSWORD_RULE}
      </Typography>
      {withCurrent && (
        <TextField
          label="Obecne hasło"
          type={type}
          value={values.current}
          onChange={(event) => set({ current: event.target.value })}
          error={errors.current !== undefined}
          helperText={errors.current}
          disabled={disabled}
          slotProps={{ htmlInput: CURRENT_PASSWORD_INPUT }}
          fullWidth
        />
      )}
      <TextField
        label="Nowe hasło"
        type={type}
        value={values.password}
        onChange={(event) => set({ password: event.target.value })}
        error={errors.password !== undefined}
        helperText={errors.password}
        disabled={disabled}
        slotProps={{ htmlInput: NEW_PASSWORD_INPUT }}
        fullWidth
      />
      <TextField
        label="Powtórz nowe hasło"
        type={type}
        value={values.repeated}
        onChange={(event) => set({ repeated: event.target.value })}
        error={errors.repeated !== undefined}
        helperText={errors.repeated}
        disabled={disabled}
        slotProps={{ htmlInput: NEW_PASSWORD_INPUT }}
        fullWidth
      />
      <FormControlLabel
        control={<Checkbox checked={values.visible} disabled={disabled} onChange={(event) => set({ visible: event.target.checked })} />}
        label="Pokaż hasło"
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      />
    </Stack>
  );
}
