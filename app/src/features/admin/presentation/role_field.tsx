/*
 * Renders a full-width select over the entries of ROLES and keeps no state of its own: the current
 * role comes in as value, and a pick goes out through onChange for the parent to store.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ROLES, type Role } from './account_rules';

/** The choice of the three congregation roles, as the account forms offer it. */
export function RoleField({ value, onChange, disabled }: { value: Role; onChange: (role: Role) => void; disabled?: boolean }) {
  return (
    <TextField
      select
      label="Rola w zborze"
      value={value}
      disabled={disabled}
      fullWidth
      onChange={(event) => onChange(event.target.value as Role)}
    >
      {ROLES.map((role) => (
        <MenuItem key={role} value={role} sx={{ minHeight: 48 }}>
          {role}
        </MenuItem>
      ))}
    </TextField>
  );
}
