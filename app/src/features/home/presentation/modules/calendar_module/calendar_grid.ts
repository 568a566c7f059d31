// The marks of a day in the month grid.

import type { CalendarEvent } from '@orlavik/contract/calendar/records';
import { isOnDay } from './calendar_dates';

export const MAX_DAY_MARKS = 5;

/** The events that get a mark on a day: the first five on it, in list order. */
export function dayMarks(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  const marked: CalendarEvent[] = [];
  for (const event of events) {
    if (marked.length === MAX_DAY_MARKS) break;
    if (isOnDay(event, day)) marked.push(event);
  }
  return marked;
}
