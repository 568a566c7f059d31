// Which stored bookings count, and how they are told: the day view, the reminders and the duties
// list all read bookings through here. A booking left outside its point's changed days or hours
// stays stored but is not offered, so it is neither shown, reminded nor listed.
import type { CartLocation } from '@orlavik/contract/carts/records';
import { weekdayOf } from '../../time/warsaw.js';

/** One person's place in one one-hour slot. */
export interface BookedHour {
  uid: string;
  date: string;
  locationId: string;
  hour: number;
  bookedAt: string;
}

/** Consecutive hours of one person at one point on one day. */
export interface BookingRun {
  uid: string;
  date: string;
  locationId: string;
  fromHour: number;
  /** The hour the last slot ends. */
  toHour: number;
  /** When the latest of its hours was booked. */
  bookedAt: string;
}

/** Whether `point` is open on `date` at `hour`; false for a point that is gone. */
export function isOffered(point: CartLocation | undefined, date: string, hour: number): boolean {
  if (point === undefined || hour < point.fromHour || hour >= point.toHour) return false;
  const weekday = weekdayOf(date);
  return weekday !== null && point.days.includes(weekday);
}

/** The offered ones of `hours`, in their order. */
export function offeredHours<T extends BookedHour>(hours: Iterable<T>, points: ReadonlyMap<string, CartLocation>): T[] {
  const offered: T[] = [];
  for (const hour of hours) if (isOffered(points.get(hour.locationId), hour.date, hour.hour)) offered.push(hour);
  return offered;
}

/**
 * The offered ones of `hours` joined into runs. `hours` come grouped by person, day and point,
 * each group by hour, as the stores read them.
 */
export function bookingRuns(hours: Iterable<BookedHour>, points: ReadonlyMap<string, CartLocation>): BookingRun[] {
  const runs: BookingRun[] = [];
  let last: BookingRun | undefined;
  for (const booked of offeredHours(hours, points)) {
    if (last !== undefined && last.uid === booked.uid && last.date === booked.date && last.locationId === booked.locationId && last.toHour === booked.hour) {
      last.toHour = booked.hour + 1;
      if (booked.bookedAt > last.bookedAt) last.bookedAt = booked.bookedAt;
      continue;
    }
    last = { uid: booked.uid, date: booked.date, locationId: booked.locationId, fromHour: booked.hour, toHour: booked.hour + 1, bookedAt: booked.bookedAt };
    runs.push(last);
  }
  return runs;
}
