import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useMessages } from '../../../../core/ui/messages';
import { ScreenScaffold } from '../../../../core/ui/screen_scaffold';
import { GROUP_NAME_MAX, groupFormResult } from './people_list';

/** A subtitle's name; it returns the trimmed name and the editor sends it. */
export function GroupFormScreen({ name, onDone }: { name: string; onDone: (name: string) => void }) {
  const { showMessage } = useMessages();
  const [controller, setController] = useState(name);

  const save = (event: FormEvent) => {
    event.preventDefault();
    const result = groupFormResult(controller);
    if (result === null) {
      showMessage('Podtytuł musi mieć 2–100 znaków.');
      return;
    }
    onDone(result);
  };

  return (
    <ScreenScaffold title={name !== '' ? 'Edytuj podtytuł' : 'Dodaj podtytuł'}>
      <Box component="form" noValidate onSubmit={save}>
        <Stack spacing={2.5} sx={{ pt: 1 }}>
          <TextField
            label="Nazwa podtytułu"
            value={controller}
            onChange={(event) => setController(event.target.value)}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { maxLength: GROUP_NAME_MAX } }}
          />
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 48 }}>
            Zapisz
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
