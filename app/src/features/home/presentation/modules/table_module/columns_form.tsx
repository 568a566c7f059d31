/*
 * Edits a table's column names as one multi-line text. Saving passes the text through
 * parseColumnNames and hands over either the whole cleaned list or nothing.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../../../../core/ui/messages';
import { FormPage } from '../../../../../core/ui/form_page';
import { COLUMNS_REFUSED, parseColumnNames } from './form_rules';

/** The column names, one per line; hands back 1–12 distinct names. */
export function ColumnsForm({ columns, onDone }: { columns: readonly string[]; onDone: (names: string[]) => void }) {
  const { showMessage } = useMessages();
  // The columns only seed the text, so ['Imię', 'Grupa'] starts as two lines and later changes of
  // the prop do not overwrite typing.
  const [value, setValue] = useState(columns.join('\n'));

  const save = () => {
    // A refused list leaves the form open with its text untouched.
    const names = parseColumnNames(value);
    if (names === null) showMessage(COLUMNS_REFUSED);
    else onDone(names);
  };

  return (
    <FormPage title="Kolumny tabeli" submitLabel="Zapisz kolumny" onSubmit={save}>
      <Typography>Wpisz jedną nazwę kolumny w każdej linii.</Typography>
      <TextField
        label="Nazwy kolumn"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        placeholder={'Imię i nazwisko\nGrupa\nUwagi'}
        multiline
        minRows={4}
        maxRows={10}
        fullWidth
        autoFocus
      />
    </FormPage>
  );
}
