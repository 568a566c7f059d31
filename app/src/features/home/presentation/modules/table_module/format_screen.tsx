/*
 * Lets the user pick text style flags and a background colour, and returns both in one result on
 * save. The flags start from the current formatting, while the colour starts as not chosen.
 * Nothing leaves the screen before the save button calls onDone, so toggles and swatches only
 * change local state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { TABLE_FORMAT_PALETTE } from '../../../../../core/formats/palettes';
import { readStyleFlags } from '../../../../../core/formats/style_flags';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';

/**
 * The three flags are present in every result, whether or not they were toggled. The colour has
 * three outcomes: a missing key means no choice was made, the empty text means no colour, and
 * other text is the chosen swatch.
 */
export interface FormatResult {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Present only when a swatch or "Bez koloru" (the empty text) was chosen. */
  color?: string;
}

/**
 * Each key must match a flag in FormatResult, since it both reads and toggles the state. The style
 * is applied to the chip's own label, so the button shows its effect.
 */
const FLAGS = [
  { key: 'bold', label: 'B', name: 'Pogrubienie', sx: { fontWeight: 700 } },
  { key: 'italic', label: 'I', name: 'Kursywa', sx: { fontStyle: 'italic' } },
  { key: 'underline', label: 'U', name: 'Podkreślenie', sx: { textDecoration: 'underline' } },
] as const;

/** Colour and text style of a column, row or cell; it does not show the current colour. */
export function FormatScreen({ title, current, onDone }: { title: string; current: unknown; onDone: (result: FormatResult) => void }) {
  // Read once when the screen mounts; a later change of the current value does not reset the
  // toggles.
  const [flags, setFlags] = useState(() => readStyleFlags(current));
  // Null stands for no choice and must stay distinct from '', which the button without a colour
  // sets.
  const [chosenColor, setChosenColor] = useState<string | null>(null);

  // The test is against null, not for a falsy value, so '' still reaches the caller. Toggling only
  // bold gives the three flags and no color key.
  const save = () => onDone({ ...flags, ...(chosenColor === null ? {} : { color: chosenColor }) });

  return (
    <ScreenScaffold title={title}>
      <Stack spacing={3} sx={{ pt: 1 }}>
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
            Formatowanie tekstu
          </Typography>
          <Stack direction="row" spacing={1.5}>
            {FLAGS.map(({ key, label, name, sx }) => (
              <Chip
                key={key}
                label={label}
                aria-label={name}
                aria-pressed={flags[key]}
                color={flags[key] ? 'primary' : 'default'}
                variant={flags[key] ? 'filled' : 'outlined'}
                onClick={() => setFlags({ ...flags, [key]: !flags[key] })}
                sx={{ minWidth: 56, height: 48, fontSize: 18, '& .MuiChip-label': sx }}
              />
            ))}
          </Stack>
        </Box>
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
            Kolor tła
          </Typography>
          <Box role="radiogroup" aria-label="Kolor tła" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            {TABLE_FORMAT_PALETTE.entries.map((color) => {
              // Neither null nor '' equals a palette entry, so no swatch is marked until one is
              // clicked, and choosing no colour unmarks it again.
              const chosen = chosenColor === color;
              return (
                <Tooltip key={color} title={color}>
                  <ButtonBase
                    role="radio"
                    aria-checked={chosen}
                    aria-label={color}
                    onClick={() => setChosenColor(color)}
                    sx={{
                      width: 48,
                      height: 48,
                      borderRadius: '50%',
                      bgcolor: color,
                      border: chosen ? '4px solid #212121' : '1px solid #9E9E9E',
                    }}
                  />
                </Tooltip>
              );
            })}
          </Box>
          <Button onClick={() => setChosenColor('')} aria-pressed={chosenColor === ''} sx={{ mt: 1.5, minHeight: 48 }}>
            {TABLE_FORMAT_PALETTE.noColorLabel}
          </Button>
        </Box>
        <Button variant="contained" size="large" fullWidth onClick={save} sx={{ minHeight: 48 }}>
          Zapisz formatowanie
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
