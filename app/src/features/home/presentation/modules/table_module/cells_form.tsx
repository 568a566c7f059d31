import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useMessages } from '../../../../../core/ui/messages';
import { FormPage } from '../../../../../core/ui/form_page';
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

  const save = () => {
    if (fields.some((value) => value.length > MAX_CELL)) showMessage(CELL_TOO_LONG);
    else onDone(fields);
  };

  return (
    <FormPage title="Wiersz tabeli" submitLabel="Zapisz wiersz" onSubmit={save}>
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
    </FormPage>
  );
}
