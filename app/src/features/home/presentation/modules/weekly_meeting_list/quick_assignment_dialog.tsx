/*
 * Collects one new assignment in a form and hands it back through `close`; storing it is left to
 * whoever opened the dialog. FIELDS drives both the inputs and the key type of the `values` state,
 * so an input reads and writes the entry of its own key. Both save buttons go through `finish`,
 * which trims, checks and then closes with the result, while "Anuluj" closes without one.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { CloseDialog } from '../../../../../core/ui/dialogs';
import { useMessages } from '../../../../../core/ui/messages';
import type { QuickAssignment } from './week_rules';

interface QuickAssignmentDialogProps {
  week: string;
  section: string;
  /** Whether the table has a notes column; without one the notes field would be dropped. */
  withNotes: boolean;
  close: CloseDialog<QuickAssignment>;
  /** What was typed before a save that failed. */
  draft?: QuickAssignment;
}

/**
 * The order here is the order on screen. `as const` keeps the keys as literals, so `Field` becomes
 * a union of key names and not plain `string`.
 */
const FIELDS = [
  { key: 'week', label: 'Tydzień (np. 2–8 listopada)', max: 100 },
  { key: 'section', label: 'Sekcja', max: 100 },
  { key: 'task', label: 'Zadanie', max: 200 },
  { key: 'person', label: 'Osoba / osoby', max: 200 },
  { key: 'notes', label: 'Uwagi (opcjonalnie)', max: 500 },
] as const;
type Field = (typeof FIELDS)[number]['key'];

/** One new assignment; "Zapisz i dodaj następne" asks the caller to open it again. */
export function QuickAssignmentDialog({ week, section, withNotes, close, draft }: QuickAssignmentDialogProps) {
  const { showMessage } = useMessages();
  // The starting value counts on the first render alone; later changes to the props do not reach
  // an open dialog. A draft wins over `week` and `section`.
  const [values, setValues] = useState<Record<Field, string>>(
    draft ?? { week, section, task: '', person: '', notes: '' },
  );

  const finish = (addAnother: boolean) => {
    const trimmed = {
      week: values.week.trim(),
      section: values.section.trim(),
      task: values.task.trim(),
      person: values.person.trim(),
      notes: withNotes ? values.notes.trim() : '',
    };
    // Person and notes may stay empty. A task of two spaces trims to '' and stops here, with the
    // dialog still open and the typed values untouched.
    if (trimmed.week === '' || trimmed.section === '' || trimmed.task === '') {
      showMessage('Uzupełnij tydzień, sekcję i zadanie.');
      return;
    }
    close({ ...trimmed, addAnother });
  };

  return (
    <>
      <DialogTitle>Nowy przydział</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {FIELDS.filter((field) => withNotes || field.key !== 'notes').map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={values[field.key]}
              onChange={(event) => setValues({ ...values, [field.key]: event.target.value })}
              autoFocus={field.key === 'task'}
              fullWidth
              slotProps={{ htmlInput: { maxLength: field.max } }}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button onClick={() => finish(true)} sx={{ minHeight: 48 }}>
          Zapisz i dodaj następne
        </Button>
        <Button variant="contained" onClick={() => finish(false)} sx={{ minHeight: 48 }}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}
