// The congregation's local time, whatever zone the server runs in. Calendar days are
// "YYYY-MM-DD" texts; their arithmetic runs in UTC, where no clock change moves them.
export const WARSAW_ZONE = 'Europe/Warsaw';

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: WARSAW_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface WarsawParts {
  /** "YYYY-MM-DD" */
  date: string;
  hour: number;
  minute: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The Warsaw calendar day and time of an instant (ms since the epoch). */
export function warsawParts(ms: number): WarsawParts {
  const parts = Object.fromEntries(PARTS.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour), minute: Number(parts.minute) };
}

// Warsaw's offset from UTC is a whole number of hours, so its day and hour change only when a
// UTC hour does: the last answer holds until then, and a request needs no date formatting.
let lastHour = Number.NaN;
let lastDayHour = { date: '', hour: 0 };

/** The Warsaw calendar day and full hour of an instant. */
export function warsawNow(now: Date = new Date()): { date: string; hour: number } {
  const utcHour = Math.floor(now.getTime() / 3_600_000);
  if (utcHour !== lastHour) {
    const { date, hour } = warsawParts(now.getTime());
    lastDayHour = { date, hour };
    lastHour = utcHour;
  }
  return { ...lastDayHour };
}

/** Warsaw's offset from UTC at an instant, in ms. */
function offsetAt(ms: number): number {
  const p = warsawParts(ms);
  const [y, m, d] = p.date.split('-').map(Number);
  const seconds = new Date(ms).getUTCSeconds();
  return Date.UTC(y, m - 1, d, p.hour, p.minute, seconds) - (ms - (ms % 1000));
}

/**
 * The instant of a Warsaw wall-clock time. A time skipped by the spring change lands just after
 * the gap; a time the autumn change repeats takes its second occurrence.
 */
export function warsawInstant(date: string, hour: number, minute = 0, second = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour, minute, second);
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}

/** The "YYYY-MM-DD" of a UTC day; month from 0, and a day or month past the end rolls over. */
export function dayText(year: number, month: number, day: number): string {
  const time = new Date(Date.UTC(year, month, day));
  return `${time.getUTCFullYear()}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}`;
}

/** The day `days` after (or, negative, before) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return dayText(y, m - 1, d + days);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The weekday (1 = Monday ... 7 = Sunday) of a UTC day's midnight: the one formula of it. */
export function isoWeekday(utcDay: Date): number {
  return ((utcDay.getUTCDay() + 6) % 7) + 1;
}

/** The weekday of a real calendar day (1 = Monday ... 7 = Sunday), or null for anything else. */
export function weekdayOf(date: string): number | null {
  const match = DATE_TEXT.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  // Rejects 2026-02-30 and the like, which Date would roll over.
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  return isoWeekday(utc);
}

/** The Monday of the week of `date`. */
export function mondayOf(date: string): string {
  return addDays(date, 1 - isoWeekday(new Date(`${date}T00:00:00Z`)));
}
