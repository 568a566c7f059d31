// Reminders are planned in the congregation's local time, whatever zone the server runs in.
const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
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

/** The day after (or with -1, before) a "YYYY-MM-DD" date. */
export function shiftDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + days));
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** When to remind `leadMinutes` before `startMs`: a day's lead is the same local time the day before. */
export function reminderDue(startMs: number, leadMinutes: number): number {
  if (leadMinutes !== 1440) return startMs - leadMinutes * 60_000;
  const p = warsawParts(startMs);
  return warsawInstant(shiftDate(p.date, -1), p.hour, p.minute, new Date(startMs).getUTCSeconds()) + (startMs % 1000);
}

const WEEKDAYS = ['poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota', 'niedziela'];
const MONTHS = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/** "wtorek, 3 marca 2026" for "2026-03-03". */
export function longDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return `${WEEKDAYS[weekday]}, ${d} ${MONTHS[m - 1]} ${y}`;
}

/** "10:05" */
export function clockText(hour: number, minute = 0): string {
  return `${pad(hour)}:${pad(minute)}`;
}
