// Dates and times as Polish texts say them.
import { MONTHS_GENITIVE } from '@orlavik/contract/polish_dates';
import { isoWeekday } from './warsaw.js';

/**
 * Monday comes first, so the index is isoWeekday minus one: Tuesday is 2 and reads index 1,
 * "wtorek".
 */
const WEEKDAYS = ['poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota', 'niedziela'];

/** "wtorek, 3 marca 2026" for "2026-03-03". */
export function longDate(date: string): string {
  // Number drops the leading zero, so "03" prints as 3.
  const [y, m, d] = date.split('-').map(Number);
  return `${WEEKDAYS[isoWeekday(new Date(Date.UTC(y, m - 1, d))) - 1]}, ${d} ${MONTHS_GENITIVE[m - 1]} ${y}`;
}

/** "10:05" */
export function clockText(hour: number, minute = 0): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
