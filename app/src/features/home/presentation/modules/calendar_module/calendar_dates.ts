// Date-times of calendar events: ISO 8601 texts read into local time, and the days they fall on.

import type { CalendarEvent } from '@orlavik/contract/calendar/records';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * An ISO 8601 date-time text as a point in time. A time with Z or an offset is taken at that
 * offset; a date or time without one is local time. Anything else, out-of-range fields
 * included, is null.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would otherwise be taken as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    if (Number(offH) > 23 || Number(offM) > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

type Timed = Pick<CalendarEvent, 'start' | 'end'>;

export const eventStart = (event: Timed): Date | null => parseDateTime(event.start);
export const eventEnd = (event: Timed): Date | null => parseDateTime(event.end);

/** The day of `date` at 00:00 local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the next calendar date: 23 or 25 hours away on the days the clock moves. */
export function nextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An event is on a day when it starts before the day ends and ends after it begins. */
export function isOnDay(event: Timed, day: Date): boolean {
  const start = eventStart(event);
  const end = eventEnd(event);
  if (start === null || end === null) return false;
  const from = startOfDay(day);
  return start.getTime() < nextDay(from).getTime() && end.getTime() > from.getTime();
}

/** The events on a day, earliest start first; offsets are compared as instants, not as text. */
export function eventsOnDay<E extends Timed>(events: readonly E[], day: Date): E[] {
  return events
    .filter((event) => isOnDay(event, day))
    .map((event) => ({ event, at: (eventStart(event) as Date).getTime() }))
    .sort((a, b) => a.at - b.at)
    .map(({ event }) => event);
}

/** A day as day.month.year without leading zeros: 5.3.2025. */
export function dayLabel(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** A point in time as UTC ISO 8601 with milliseconds and Z: 2025-03-05T08:00:00.000Z. */
export function utcText(date: Date): string {
  return date.toISOString();
}

export const MONTH_NAMES = [
  'Styczeń',
  'Luty',
  'Marzec',
  'Kwiecień',
  'Maj',
  'Czerwiec',
  'Lipiec',
  'Sierpień',
  'Wrzesień',
  'Październik',
  'Listopad',
  'Grudzień',
] as const;

export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

/** The 1st of the month `delta` months from `month`'s, at 00:00. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}
