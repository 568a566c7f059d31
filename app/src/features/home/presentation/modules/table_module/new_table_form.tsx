import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { newTableName } from './form_rules';

export interface NewTable {
  name: string;
  kind: 'simple' | 'advanced';
}

/** The name and kind of a new table; a name of one character does nothing. */
export function NewTableForm({ onDone }: { onDone: (table: NewTable) => void }) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<NewTable['kind']>('simple');

  const create = (event: FormEvent) => {
    event.preventDefault();
    const checked = newTableName(name);
    if (checked !== null) onDone({ name: checked, kind });
  };

  return (
    <ScreenScaffold title="Nowa tabela">
      <Box component="form" noValidate onSubmit={create}>
        <Stack spacing={2} sx={{ pt: 1 }}>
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
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
            Utwórz
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
