// The month grid: whole weeks from Monday, with the neighbouring months' days filling the edges.

import type { JsonObject } from '../../../../../core/api/json';
import { isOnDay } from './calendar_dates';

export const MAX_DAY_MARKS = 5;

/** Cells before the 1st: 0 when the month begins on a Monday. */
export function leadingCells(month: Date): number {
  return (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
}

/** The dates of the grid's cells, row by row, 28 to 42 of them. */
export function monthCells(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const offset = leadingCells(month);
  const days = new Date(year, index + 1, 0).getDate();
  const count = Math.ceil((offset + days) / 7) * 7;
  // Day 0 and days past the end roll into the neighbouring months.
  return Array.from({ length: count }, (_, i) => new Date(year, index, i - offset + 1));
}

/** The events that get a mark on a day: the first five on it, in list order. */
export function dayMarks(events: readonly JsonObject[], day: Date): JsonObject[] {
  const marked: JsonObject[] = [];
  for (const event of events) {
    if (marked.length === MAX_DAY_MARKS) break;
    if (isOnDay(event, day)) marked.push(event);
  }
  return marked;
}
