/*
 * Edits a single text in a dialog and returns it through close. Saving closes with the text,
 * cancelling closes without a value, so the caller can tell an emptied text from a cancelled edit.
 */
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { CloseDialog } from '../../../../../core/ui/dialogs';
import { MAX_CELL } from './form_rules';

/** One value or one name; hands back the text as typed, which may be empty or unchanged. */
export function QuickCellDialog({ label, initial, close }: { label: string; initial: string; close: CloseDialog<string> }) {
  const [value, setValue] = useState(initial);
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The text is passed untrimmed, and '' is a valid result. The field is multi-line, so Enter
    // adds a line break and saving takes the submit button.
    close(value);
  };
  return (
    <form noValidate onSubmit={save}>
      <DialogTitle>{`Edytuj: ${label}`}</DialogTitle>
      <DialogContent>
        <TextField
          label={label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          autoFocus
          margin="dense"
          slotProps={{ htmlInput: { maxLength: MAX_CELL } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          Zapisz
        </Button>
      </DialogActions>
    </form>
  );
}
