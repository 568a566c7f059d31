// The month grid that the calendar and the carts share: whole weeks from Monday under the
// weekday names. Each screen draws its own day cells and their marks.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const WEEKDAY_SHORT = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'] as const;

/** Cells before the 1st: 0 when the month begins on a Monday. */
export function leadingCells(month: Date): number {
  return (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
}

/** The dates of the grid's cells, row by row, 28 to 42 of them; the neighbouring months fill the edges. */
export function monthCells(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const offset = leadingCells(month);
  const days = new Date(year, index + 1, 0).getDate();
  const count = Math.ceil((offset + days) / 7) * 7;
  // Day 0 and days past the end roll into the neighbouring months.
  return Array.from({ length: count }, (_, i) => new Date(year, index, i - offset + 1));
}

interface MonthGridProps {
  month: Date;
  /** The accessible name of the days' group. */
  label: string;
  /** One day's cell; `inMonth` is false for the neighbouring months' days at the edges. */
  renderDay: (day: Date, inMonth: boolean) => ReactNode;
  /** Space between the rows, in theme units. */
  rowGap?: number;
}

export function MonthGrid({ month, label, renderDay, rowGap = 0 }: MonthGridProps) {
  return (
    <Box role="group" aria-label={label}>
      <Box aria-hidden sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {WEEKDAY_SHORT.map((day) => (
          <Typography key={day} variant="caption" color="text.secondary" sx={{ textAlign: 'center', fontWeight: 600, py: 0.5 }}>
            {day}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap }}>
        {monthCells(month).map((day) => (
          <Box key={day.getTime()} sx={{ minWidth: 0, display: 'flex' }}>
            {renderDay(day, day.getMonth() === month.getMonth())}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
