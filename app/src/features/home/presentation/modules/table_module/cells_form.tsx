import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useMessages } from '../../../../../core/ui/messages';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { CELL_TOO_LONG, MAX_CELL } from './form_rules';

interface CellsFormProps {
  columns: readonly string[];
  /** The row's values; shorter than the columns, or empty for a new row. */
  values: readonly string[];
  onDone: (values: string[]) => void;
}

/** All values of one row; hands back one value per column, as typed. */
export function CellsForm({ columns, values, onDone }: CellsFormProps) {
  const { showMessage } = useMessages();
  const [fields, setFields] = useState(() => columns.map((_, index) => values[index] ?? ''));

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (fields.some((value) => value.length > MAX_CELL)) showMessage(CELL_TOO_LONG);
    else onDone(fields);
  };

  return (
    <ScreenScaffold title="Wiersz tabeli">
      <Box component="form" noValidate onSubmit={save}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {columns.map((column, index) => (
            <TextField
              key={index}
              label={column}
              value={fields[index]}
              onChange={(event) => {
                const next = [...fields];
                next[index] = event.target.value;
                setFields(next);
              }}
              fullWidth
              autoFocus={index === 0}
            />
          ))}
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
            Zapisz wiersz
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
