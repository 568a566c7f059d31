/*
 * A small form that holds the typed name in local state and passes it on through `close`.
 * Submitting with a name closes the dialog with it, and the cancel button closes it with no value,
 * so the caller can tell the two apart.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../../../../../core/ui/dialogs';

/** Asks for the name of the copy of a week, starting from `draft` when given; hands back the trimmed name. */
export function CloneWeekDialog({ week, count, draft, close }: { week: string; count: number; draft?: string; close: CloseDialog<string> }) {
  // `draft` is read when the dialog mounts; later changes come from typing alone.
  const [name, setName] = useState(draft ?? '');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // A blank name does nothing and the dialog stays open; "  16–22 listopada " is handed back
    // without its outer spaces, so they cannot make a second week of the same name.
    if (name.trim() !== '') close(name.trim());
  };
  return (
    <form noValidate onSubmit={submit}>
      <DialogTitle>Klonuj tydzień</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Skopiujesz ${count} przydziałów z tygodnia „${week}”, łącznie z sekcjami, nazwiskami i uwagami.`}
        </DialogContentText>
        <TextField
          label="Nazwa nowego tygodnia"
          placeholder="np. 16–22 listopada"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          fullWidth
          margin="normal"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: 100 } }}
        />
        <Typography variant="body2" color="text.secondary">
          Kopia będzie robocza. Po sprawdzeniu użyj „Opublikuj listę”.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          Utwórz kopię
        </Button>
      </DialogActions>
    </form>
  );
}
