import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../../../../core/ui/messages';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { COLUMNS_REFUSED, parseColumnNames } from './form_rules';

/** The column names, one per line; hands back 1–12 distinct names. */
export function ColumnsForm({ columns, onDone }: { columns: readonly string[]; onDone: (names: string[]) => void }) {
  const { showMessage } = useMessages();
  const [value, setValue] = useState(columns.join('\n'));

  const save = (event: FormEvent) => {
    event.preventDefault();
    const names = parseColumnNames(value);
    if (names === null) showMessage(COLUMNS_REFUSED);
    else onDone(names);
  };

  return (
    <ScreenScaffold title="Kolumny tabeli">
      <Box component="form" noValidate onSubmit={save}>
        <Stack spacing={2} sx={{ pt: 1 }}>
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
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
            Zapisz kolumny
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
