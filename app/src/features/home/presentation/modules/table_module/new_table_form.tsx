/*
 * Collects the name and kind of a table to be created and passes them to the caller; it sends no
 * request itself. The name is kept as typed and only checked and trimmed on save.
 */
import { useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { FormPage } from '../../../../../core/ui/form_page';
import { newTableName } from './form_rules';

export interface NewTable {
  name: string;
  kind: 'simple' | 'advanced';
}

/** The name and kind of a new table; a name of one character does nothing. */
export function NewTableForm({ onDone }: { onDone: (table: NewTable) => void }) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<NewTable['kind']>('simple');

  const save = () => {
    // ' Ab ' is handed on as 'Ab', while ' A ' gives null and the form stays open without a
    // message.
    const checked = newTableName(name);
    if (checked !== null) onDone({ name: checked, kind });
  };

  // The radio values must be exactly the two kinds of NewTable, because the cast in onChange
  // checks nothing at run time.
  return (
    <FormPage title="Nowa tabela" submitLabel="Utwórz" onSubmit={save}>
      <TextField
        label="Nazwa tabeli"
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        autoFocus
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <RadioGroup aria-label="Rodzaj tabeli" value={kind} onChange={(event) => setKind(event.target.value as NewTable['kind'])}>
        <FormControlLabel value="simple" control={<Radio />} label="Tabela prosta" sx={{ minHeight: 48 }} />
        <FormControlLabel value="advanced" control={<Radio />} label="Tabela zaawansowana" sx={{ minHeight: 48 }} />
      </RadioGroup>
    </FormPage>
  );
}
