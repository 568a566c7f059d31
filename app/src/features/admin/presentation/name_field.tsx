import TextField from '@mui/material/TextField';

/** A first or last name: capitalised words, and the field's message under it. */
export function NameField({
  label,
  value,
  onChange,
  error,
  disabled,
}: {
  label: 'Imię' | 'Nazwisko';
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  disabled?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      fullWidth
    />
  );
}
