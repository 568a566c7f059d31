import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { FormPage } from '../../../../../core/ui/form_page';
import type { PopPage } from '../../../../../core/ui/navigator';
import { OutlinedTextField } from '../../../../../core/ui/outlined_text_field';

/** A field's text as a whole number; anything else is 0, which the merge check refuses. */
export function spanField(value: string): number {
  const trimmed = value.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** How many rows and columns to merge from the anchor; returns [rows, columns]. */
export function MergeRangeEditor({ row, col, pop }: { row: number; col: number; pop: PopPage<[number, number]> }) {
  const [rows, setRows] = useState('1');
  const [cols, setCols] = useState('2');
  return (
    <FormPage title="Połącz komórki" submitLabel="Połącz" onSubmit={() => pop([spanField(rows), spanField(cols)])}>
      <Typography>{`Początek: wiersz ${row + 1}, kolumna ${col + 1}`}</Typography>
      <OutlinedTextField
        label="Liczba wierszy"
        value={rows}
        onChange={(event) => setRows(event.target.value)}
        inputProps={{ inputMode: 'numeric' }}
        fullWidth
      />
      <OutlinedTextField
        label="Liczba kolumn"
        value={cols}
        onChange={(event) => setCols(event.target.value)}
        inputProps={{ inputMode: 'numeric' }}
        fullWidth
      />
    </FormPage>
  );
}
