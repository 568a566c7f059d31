// Cart days and hours are the congregation's local time, whatever zone the server runs in.
const WARSAW = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** The Warsaw calendar day ("YYYY-MM-DD") and full hour of an instant. */
export function warsawNow(now: Date = new Date()): { date: string; hour: number } {
  const parts = Object.fromEntries(WARSAW.formatToParts(now).map((part) => [part.type, part.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) };
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The weekday of a real calendar day (1 = Monday ... 7 = Sunday), or null for anything else. */
export function weekdayOf(date: string): number | null {
  const match = DATE_TEXT.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  // Rejects 2026-02-30 and the like, which Date would roll over.
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  return ((utc.getUTCDay() + 6) % 7) + 1;
}

/** Whether the slot of `date` starting at `hour` has begun at `now` (Warsaw time). */
export function slotStarted(date: string, hour: number, now: { date: string; hour: number }): boolean {
  if (date !== now.date) return date < now.date;
  return hour <= now.hour;
}
