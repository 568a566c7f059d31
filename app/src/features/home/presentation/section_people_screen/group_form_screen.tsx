import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { FormPage } from '../../../../core/ui/form_page';
import { useMessages } from '../../../../core/ui/messages';
import { GROUP_NAME_MAX, groupFormResult } from './people_list';

/**
 * A subtitle's name; it returns the trimmed name and the editor sends it. `adding` names a form
 * for a new subtitle even when it opens again with a name typed before a failed save.
 */
export function GroupFormScreen({ name, adding = name === '', onDone }: { name: string; adding?: boolean; onDone: (name: string) => void }) {
  const { showMessage } = useMessages();
  const [controller, setController] = useState(name);

  const save = () => {
    const result = groupFormResult(controller);
    if (result === null) {
      showMessage('Podtytuł musi mieć 2–100 znaków.');
      return;
    }
    onDone(result);
  };

  return (
    <FormPage title={adding ? 'Dodaj podtytuł' : 'Edytuj podtytuł'} onSubmit={save}>
      <TextField
        label="Nazwa podtytułu"
        value={controller}
        onChange={(event) => setController(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { maxLength: GROUP_NAME_MAX } }}
      />
    </FormPage>
  );
}
