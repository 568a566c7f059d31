/*
 * Labels a time by comparing local calendar dates instead of elapsed hours.
 */
import { hourMinuteText } from '../../core/formats';

const SHORT_MONTHS = ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'];

/** "dziś 10:05", "wczoraj 18:00", otherwise "3 mar 2026, 10:05"; local time; "" for a bad time. */
export function notificationTime(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const clock = hourMinuteText(at);
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(at, now)) return `dziś ${clock}`;
  // Day 0 rolls back into the previous month, so on 1 March this is the last day of February.
  // Subtracting 24 hours could miss the date around a clock change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `wczoraj ${clock}`;
  return `${at.getDate()} ${SHORT_MONTHS[at.getMonth()]} ${at.getFullYear()}, ${clock}`;
}
