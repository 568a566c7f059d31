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
