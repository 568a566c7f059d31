// Hour and date texts of the calendar and the carts.

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a time in the device's local time; "--:--" without one. */
export function hourMinuteText(time: Date | null | undefined): string {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return '--:--';
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A cart hour (0 to 23) as "HH:00". */
export function fullHourText(hour: number): string {
  return `${two(hour)}:00`;
}

/** A day as "YYYY-MM-DD" from the local calendar date. */
export function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day a "YYYY-MM-DD" text names, or undefined when it is no real calendar day. */
export function dayOfDateText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const day = new Date(year, month, date);
  // The two-argument years below 100 would land in the 1900s.
  day.setFullYear(year, month, date);
  return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : undefined;
}

/** A month as "YYYY-MM". */
export function monthText(month: Date): string {
  return dateText(month).slice(0, 7);
}

/** The 1st of the month a "YYYY-MM" text names, or undefined for anything else. */
export function monthOfText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  return match === null ? undefined : dayOfDateText(`${match[1]}-${match[2]}-01`);
}
