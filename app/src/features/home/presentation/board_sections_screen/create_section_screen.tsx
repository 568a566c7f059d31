/*
 * Form for a new section that checks the input and hands the result to `onDone`, without sending
 * anything itself. Name and ticked modules live in local state until submit, when `newSectionOf`
 * turns them into a section or rejects them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../../../core/ui/messages';
import { FormPage } from '../../../../core/ui/form_page';
import { ModuleCheckboxes } from './module_checkboxes';
import { SECTION_NAME, type ModuleKey } from '@orlavik/contract/sections/constants';

/**
 * Limits typing in the field and is the right-hand number of the counter, which counts untrimmed
 * text: five characters show `5/80`.
 */
export const SECTION_NAME_MAX_LENGTH = 80;

export interface NewSection {
  name: string;
  /** The ticked module keys in the order they were ticked. */
  modules: ModuleKey[];
}

/** The new section, or null when the name or the modules do not qualify. */
export function newSectionOf(name: string, selectedModules: readonly ModuleKey[]): NewSection | null {
  // Trimming comes before the length check, so surrounding spaces cannot help a short name
  // qualify: ` a ` counts as one character.
  const trimmed = name.trim();
  if (trimmed.length < SECTION_NAME.min || selectedModules.length === 0) return null;
  return { name: trimmed, modules: [...selectedModules] };
}

/** Collects a new section's name and modules and returns them; the list screen sends them. `initial` refills a form whose save failed. */
export function CreateSectionScreen({ initial, onDone }: { initial?: NewSection; onDone: (section: NewSection) => void }) {
  const { showMessage } = useMessages();
  // `initial` is read only on the first render; later changes to it do not overwrite what was
  // typed.
  const [name, setName] = useState(initial?.name ?? '');
  const [selectedModules, setSelectedModules] = useState<ModuleKey[]>(() => [...(initial?.modules ?? [])]);

  const toggle = (key: ModuleKey, checked: boolean) => {
    // The key is removed before it is appended, so it can never be listed twice. Unticking and
    // reticking `a` in `[a, b]` gives `[b, a]`.
    setSelectedModules((list) => (checked ? [...list.filter((k) => k !== key), key] : list.filter((k) => k !== key)));
  };

  const submit = () => {
    const section = newSectionOf(name, selectedModules);
    if (section === null) {
      // The 2 in this text is written out, so it has to be changed together with
      // `SECTION_NAME.min`. Returning without `onDone` leaves the input as it is.
      showMessage('Podaj nazwę (min. 2 znaki) i wybierz co najmniej jeden element.');
      return;
    }
    onDone(section);
  };

  return (
    <FormPage title="Nowa sekcja" submitLabel="Utwórz sekcję" onSubmit={submit}>
      <TextField
        label="Nazwa sekcji"
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        helperText={`${name.length}/${SECTION_NAME_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: SECTION_NAME_MAX_LENGTH },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 0.5 }}>
          Elementy sekcji
        </Typography>
        <ModuleCheckboxes isChecked={(key) => selectedModules.includes(key)} onToggle={toggle} />
      </Box>
    </FormPage>
  );
}
