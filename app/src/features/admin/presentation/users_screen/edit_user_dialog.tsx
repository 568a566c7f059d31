/*
 * Form for the names and role of an account, kept in local state until it is submitted. Submitting
 * checks both names, and only a valid pair leaves through onClose; cancelling calls onClose
 * without a value. The dialog sends nothing itself: its opener saves the result and may open it
 * again with the typed values as `initial`.
 */
import { useState, type FormEvent } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { CloseDialog } from '../../../../core/ui/dialogs';
import { nameError, type Role } from '../account_rules';
import { NameField } from '../name_field';
import { RoleField } from '../role_field';
import { DialogButtons } from './dialog_buttons';

/**
 * Both the starting values and the result of the dialog. UsersScreen sends these fields unchanged
 * as the PATCH body, so a field added here also goes to the server.
 */
export interface EditedUser {
  firstName: string;
  lastName: string;
  role: Role;
}

/** Names and role of an account; closes with them trimmed only once both names pass. */
export function EditUserDialog({ initial, onClose }: { initial: EditedUser; onClose: CloseDialog<EditedUser> }) {
  // useState reads `initial` only on mount; a later change of the prop does not overwrite what is
  // being typed.
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [role, setRole] = useState<Role>(initial.role);
  // Null means no error to show. The errors change only on submit, so a message stays visible
  // while the field is being corrected.
  const [errors, setErrors] = useState<{ first: string | null; last: string | null }>({ first: null, last: null });

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Both names are checked before either result is used, so two bad names show two errors at
    // once.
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
          <NameField label="Imię" value={firstName} onChange={setFirstName} error={errors.first} />
          <NameField label="Nazwisko" value={lastName} onChange={setLastName} error={errors.last} />
          <RoleField value={role} onChange={setRole} />
        </Stack>
      </DialogContent>
      <DialogButtons label="Zapisz zmiany" onCancel={() => onClose()} />
    </form>
  );
}
