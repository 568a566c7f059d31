import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { CloseDialog } from '../../../../core/ui/dialogs';
import { nameError, type Role } from '../account_rules';
import { RoleField } from '../role_field';

export interface EditedUser {
  firstName: string;
  lastName: string;
  role: Role;
}

/** Names and role of an account; closes with them trimmed only once both names pass. */
export function EditUserDialog({ initial, onClose }: { initial: EditedUser; onClose: CloseDialog<EditedUser> }) {
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [role, setRole] = useState<Role>(initial.role);
  const [errors, setErrors] = useState<{ first: string | null; last: string | null }>({ first: null, last: null });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const checked = { first: nameError(firstName, 'Podaj imię'), last: nameError(lastName, 'Podaj nazwisko') };
    setErrors(checked);
    if (checked.first === null && checked.last === null) {
      onClose({ firstName: firstName.trim(), lastName: lastName.trim(), role });
    }
  };

  return (
    <form noValidate onSubmit={save}>
      <DialogTitle>Edytuj użytkownika</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Imię"
            value={firstName}
            onChange={(event) => setFirstName(event.target.value)}
            error={errors.first !== null}
            helperText={errors.first ?? undefined}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            fullWidth
          />
          <TextField
            label="Nazwisko"
            value={lastName}
            onChange={(event) => setLastName(event.target.value)}
            error={errors.last !== null}
            helperText={errors.last ?? undefined}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            fullWidth
          />
          <RoleField value={role} onChange={setRole} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          Zapisz zmiany
        </Button>
      </DialogActions>
    </form>
  );
}
