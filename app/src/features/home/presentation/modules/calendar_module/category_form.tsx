/*
 * Asks for the name and colour of one category and returns both through `onDone`, without changing
 * any category itself. The two fields live in local state that starts from the props, and reach
 * the caller only on a confirm with a usable name. The same form serves new and existing
 * categories; only the starting values differ.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CALENDAR_CATEGORY_PALETTE } from '../../../../../core/formats/palettes';
import { FormPage } from '../../../../../core/ui/form_page';
import { CATEGORY_NAME_MAX } from './category_rules';

export interface CategoryFormResult {
  /**
   * Trimmed and not empty when it comes from this form.
   */
  name: string;
  /** Undefined only when the category had no colour and none was tapped. */
  color: string | undefined;
}

interface CategoryFormProps {
  name: string;
  /**
   * Undefined leaves every colour in the palette unmarked.
   */
  color: string | undefined;
  onDone: (result: CategoryFormResult) => void;
}

/** One category's name and colour; the editor applies what it returns. */
export function CategoryForm({ name: initialName, color: initialColor, onDone }: CategoryFormProps) {
  // The prop is only the starting value; a later change of it would not replace what has been
  // typed.
  const [name, setName] = useState(initialName);
  const [color, setColor] = useState(initialColor);

  const confirm = () => {
    // Outer spaces are dropped before the check, so '  Praca ' is returned as 'Praca' and a name
    // of spaces counts as empty.
    const trimmed = name.trim();
    // Without a name nothing is returned and the form stays open.
    if (trimmed === '') return;
    // The colour goes back as it came unless one was tapped, so a colour outside the palette
    // survives a mere rename.
    onDone({ name: trimmed, color });
  };

  return (
    <FormPage title="Rodzaj terminu" submitLabel="Zatwierdź" onSubmit={confirm}>
      <TextField
        label="Nazwa"
        value={name}
        onChange={(change) => setName(change.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: CATEGORY_NAME_MAX } }}
      />
      <Box>
        <Typography id="category-color-label" variant="subtitle2" sx={{ mb: 1 }}>
          Kolor
        </Typography>
        <Box role="radiogroup" aria-labelledby="category-color-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {CALENDAR_CATEGORY_PALETTE.entries.map((entry) => {
            // The palette entry is also the stored value, so the match is by exact text. A colour
            // outside the palette marks none of the circles.
            const chosen = entry === color;
            return (
              <ButtonBase
                key={entry}
                role="radio"
                aria-checked={chosen}
                aria-label={entry}
                onClick={() => setColor(entry)}
                sx={{ width: 48, height: 48, borderRadius: '50%' }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: entry,
                    border: chosen ? '3px solid #000' : '1px solid #9E9E9E',
                  }}
                />
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </FormPage>
  );
}
