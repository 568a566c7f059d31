/*
 * Edits one table cell on a page of its own and hands the result back to whoever opened it. The
 * incoming cell only seeds three pieces of local state: text, background colour and emphasis
 * flags. Typing and tapping change that state alone, so the table sees nothing until the bottom
 * button joins the three into one object and passes it to pop. No other control calls pop, so an
 * abandoned edit leaves the table untouched.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiCheck } from '@mdi/js';
import { text, type JsonObject } from '../../../../../core/api/json';
import { ADVANCED_CELL_PALETTE } from '../../../../../core/formats/palettes';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import type { PopPage } from '../../../../../core/ui/navigator';
import { OutlinedTextField } from '../../../../../core/ui/outlined_text_field';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';

/**
 * Holds all five values even when the user changed just one, so the receiver can overwrite them
 * together. A plain cell given only bold comes back with color '#FFFFFF', bold true, italic false
 * and underline false. Spans are not part of it.
 */
export interface CellEdit {
  text: string;
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

/**
 * Matched to ADVANCED_CELL_PALETTE by index, so both lists must keep the same order and length;
 * otherwise a swatch is announced under another colour's name.
 */
const SWATCH_NAMES = ['Biały', 'Żółty', 'Pomarańczowy', 'Czerwony', 'Zielony', 'Niebieski', 'Fioletowy', 'Szary'];
/**
 * Each key is also a field of CellEdit and of the flags state. `as const` keeps the keys as
 * literal types, which is what lets `flags[key]` type-check.
 */
const FLAGS = [
  { key: 'bold', label: 'B', name: 'Pogrubienie', style: { fontWeight: 700 } },
  { key: 'italic', label: 'I', name: 'Kursywa', style: { fontStyle: 'italic' } },
  { key: 'underline', label: 'U', name: 'Podkreślenie', style: { textDecoration: 'underline' } },
] as const;

/** One cell's text, emphasis and background; returns them on "Zastosuj". */
export function AdvancedCellEditor({ row, col, cell, pop }: { row: number; col: number; cell: JsonObject; pop: PopPage<CellEdit> }) {
  // The cell is read on the first render only; a later change of the prop does not reset what was
  // typed.
  const [value, setValue] = useState(text(cell.text));
  // A cell without a colour starts as white, so applying it writes '#FFFFFF' explicitly.
  const [chosen, setChosen] = useState(cell.color === undefined || cell.color === null ? '#FFFFFF' : text(cell.color));
  // Only a literal true counts as set; a missing field, null or the string 'true' starts as false.
  const [flags, setFlags] = useState({ bold: cell.bold === true, italic: cell.italic === true, underline: cell.underline === true });

  return (
    <ScreenScaffold title={`Komórka ${row + 1}:${col + 1}`}>
      <Stack spacing={2.5} sx={{ pt: 1 }}>
        <OutlinedTextField
          label="Treść"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          autoFocus
          inputProps={{ maxLength: 1000 }}
        />
        <Stack direction="row" spacing={1} role="group" aria-label="Wyróżnienie">
          {FLAGS.map(({ key, label, name, style }) => (
            <Chip
              key={key}
              label={<span style={style}>{label}</span>}
              aria-label={name}
              aria-pressed={flags[key]}
              color={flags[key] ? 'primary' : 'default'}
              variant={flags[key] ? 'filled' : 'outlined'}
              onClick={() => setFlags((current) => ({ ...current, [key]: !current[key] }))}
              sx={{ height: 48, minWidth: 56, borderRadius: 3, fontSize: 18 }}
            />
          ))}
        </Stack>
        <Box>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            Tło
          </Typography>
          <Box role="group" aria-label="Tło" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {ADVANCED_CELL_PALETTE.entries.map((color, i) => {
              // An exact string comparison, so case matters: a stored '#fff59d' selects no swatch,
              // yet stays in `chosen` and is returned unchanged unless the user taps another one.
              const isChosen = color === chosen;
              return (
                <Box
                  key={color}
                  component="button"
                  type="button"
                  aria-label={SWATCH_NAMES[i]}
                  aria-pressed={isChosen}
                  onClick={() => setChosen(color)}
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: '50%',
                    bgcolor: color,
                    cursor: 'pointer',
                    border: isChosen ? '4px solid #1B1B1F' : '1px solid #9E9E9E',
                    '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
                  }}
                />
              );
            })}
          </Box>
        </Box>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<MdiIcon path={mdiCheck} />}
          onClick={() => pop({ text: value, color: chosen, ...flags })}
          sx={{ minHeight: 48 }}
        >
          Zastosuj
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
