// When a week is. Week names are free text; the common forms read as a range of days:
// "3–9 marca", "30 marca – 5 kwietnia", "29 grudnia – 4 stycznia", each with an optional year,
// any dash and any letter case. Anything else has no date.
import { MONTHS_GENITIVE } from '@orlavik/contract/polish_dates';

/** A day as "YYYY-MM-DD"; both ends are included. */
export interface DayRange {
  start: string;
  end: string;
}

// Plain strings, so a matched word can be looked up.
const MONTHS: readonly string[] = MONTHS_GENITIVE;
const DASH = '\\s*[-\u2013\u2014]\\s*';
const DAY = '(\\d{1,2})';
const MONTH = `(${MONTHS.join('|')})`;
const YEAR = '(?:\\s+(\\d{4}))?';
// "3–9 marca 2026"
const ONE_MONTH = new RegExp(`^${DAY}${DASH}${DAY}\\s+${MONTH}${YEAR}$`, 'u');
// "30 marca 2026 – 5 kwietnia 2026", either year optional
const TWO_MONTHS = new RegExp(`^${DAY}\\s+${MONTH}${YEAR}${DASH}${DAY}\\s+${MONTH}${YEAR}$`, 'u');

/** A week list's week is at most this long. */
const MAX_DAYS = 14;
const DAY_MS = 86_400_000;

interface Parts {
  startDay: number;
  startMonth: number;
  startYear?: number;
  endDay: number;
  endMonth: number;
  endYear?: number;
}

function parts(name: string): Parts | null {
  const text = name.trim().replace(/\s+/gu, ' ').toLocaleLowerCase('pl');
  const one = ONE_MONTH.exec(text);
  if (one !== null) {
    const month = MONTHS.indexOf(one[3]);
    const year = one[4] === undefined ? undefined : Number(one[4]);
    return { startDay: Number(one[1]), startMonth: month, startYear: year, endDay: Number(one[2]), endMonth: month, endYear: year };
  }
  const two = TWO_MONTHS.exec(text);
  if (two === null) return null;
  return {
    startDay: Number(two[1]),
    startMonth: MONTHS.indexOf(two[2]),
    startYear: two[3] === undefined ? undefined : Number(two[3]),
    endDay: Number(two[4]),
    endMonth: MONTHS.indexOf(two[5]),
    endYear: two[6] === undefined ? undefined : Number(two[6]),
  };
}

/** The UTC midnight of a real day, or null for 30 February and the like. */
function day(year: number, month: number, date: number): number | null {
  const time = Date.UTC(year, month, date);
  const back = new Date(time);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month && back.getUTCDate() === date ? time : null;
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The range if the parts make one in the year the week starts in. */
function rangeIn(p: Parts, startYear: number): { start: number; end: number } | null {
  // A range whose end month comes before its start month ends in the next year.
  const endYear = p.endMonth < p.startMonth ? startYear + 1 : startYear;
  const start = day(startYear, p.startMonth, p.startDay);
  const end = day(endYear, p.endMonth, p.endDay);
  if (start === null || end === null || end < start || (end - start) / DAY_MS >= MAX_DAYS) return null;
  return { start, end };
}

/**
 * The days of the week named `name`, or null when the name is not one of the known forms.
 * Without a year the week is put in the year that brings it nearest to `today` ("YYYY-MM-DD").
 */
export function weekDates(name: string, today: string): DayRange | null {
  const p = parts(name);
  if (p === null) return null;
  let range: { start: number; end: number } | null;
  if (p.startYear !== undefined) {
    range = rangeIn(p, p.startYear);
    if (range !== null && p.endYear !== undefined && new Date(range.end).getUTCFullYear() !== p.endYear) range = null;
  } else if (p.endYear !== undefined) {
    range = rangeIn(p, p.endMonth < p.startMonth ? p.endYear - 1 : p.endYear);
  } else {
    const now = Date.parse(`${today}T00:00:00Z`);
    const year = new Date(now).getUTCFullYear();
    const distance = (r: { start: number; end: number }) => (now < r.start ? r.start - now : now > r.end ? now - r.end : 0);
    range = null;
    for (const candidate of [year - 1, year, year + 1]) {
      const found = rangeIn(p, candidate);
      if (found !== null && (range === null || distance(found) < distance(range))) range = found;
    }
  }
  return range === null ? null : { start: isoDay(range.start), end: isoDay(range.end) };
}

/** The usual name of the week from `start` to `end`: "3–9 marca", "30 marca – 5 kwietnia". */
export function weekName(start: string, end: string): string {
  const [, startMonth, startDay] = start.split('-').map(Number);
  const [, endMonth, endDay] = end.split('-').map(Number);
  if (startMonth === endMonth) return `${startDay}\u2013${endDay} ${MONTHS[endMonth - 1]}`;
  return `${startDay} ${MONTHS[startMonth - 1]} \u2013 ${endDay} ${MONTHS[endMonth - 1]}`;
}
