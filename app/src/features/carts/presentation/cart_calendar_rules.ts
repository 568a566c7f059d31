// What the booking calendar computes: days and hours in Warsaw time, the month grid, the day's
// points and slots as read from the server, and each slot's state.
import type { BookingUser, CartLocation, CartSlot, SlotPerson, SlotsAnswerRecord } from '@orlavik/contract/carts/records';
import { dateText, fullHourText } from '../../../core/formats';
import { SLOT_CAPACITY } from '@orlavik/contract/carts/constants';
import { MONTHS_GENITIVE as MONTH_NAMES } from '@orlavik/contract/polish_dates';

export { SLOT_CAPACITY };

const WARSAW = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  hourCycle: 'h23',
});

/**
 * Today and the current hour in Warsaw, whatever the phone's zone. The day is a Date whose local
 * fields hold the Warsaw calendar day, so the usual date arithmetic and texts apply to it.
 */
export function warsawNow(now: Date = new Date()): { today: Date; hour: number } {
  const parts = Object.fromEntries(WARSAW.formatToParts(now).map((part) => [part.type, part.value]));
  return { today: new Date(Number(parts.year), Number(parts.month) - 1, Number(parts.day)), hour: Number(parts.hour) };
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The 1st of the month `delta` months from `month`; the year rolls over. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** 1 = Monday ... 7 = Sunday. */
export function weekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

export function dayTitle(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** A whole number from a JSON value, a fraction cut off; null for anything that is not a number. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The weekdays on which any point is open. */
export function openWeekdays(locations: readonly CartLocation[]): Set<number> {
  return new Set(locations.flatMap((location) => location.days));
}

export interface DayPoint {
  id: string;
  name: string;
  /** Start hours of the point's slots. */
  hours: number[];
}

export function readDayPoint(location: CartLocation): DayPoint {
  const hours: number[] = [];
  for (let h = Math.max(0, location.fromHour); h < Math.min(24, location.toHour); h += 1) hours.push(h);
  return { id: location.id, name: location.name, hours };
}

export type Person = SlotPerson;
export type Slot = CartSlot;

export interface Day {
  viewerUid: string;
  points: DayPoint[];
  slots: readonly Slot[];
}

/** The answer of a day load. */
export function readDay(response: SlotsAnswerRecord): Day {
  return { viewerUid: response.viewerUid, points: response.locations.map(readDayPoint), slots: response.slots };
}

/** The people of the first slot of that point and hour; none when there is no slot. */
export function slotPeople(day: Day, locationId: string, hour: number): readonly Person[] {
  return day.slots.find((slot) => slot.locationId === locationId && slot.hour === hour)?.people ?? [];
}

export interface SlotState {
  count: number;
  free: number;
  full: boolean;
  mine: boolean;
  /** The viewer's own place, and they look for a stand-in for it. */
  mineSought: boolean;
}

/** A booking is the viewer's only when both uids are known and equal. */
export function slotState(people: readonly Person[], viewerUid: string | null): SlotState {
  const count = people.length;
  return {
    count,
    free: SLOT_CAPACITY - count,
    full: count >= SLOT_CAPACITY,
    mine: viewerUid !== null && people.some((person) => person.uid === viewerUid),
    mineSought: viewerUid !== null && people.some((person) => person.uid === viewerUid && person.seeking === true),
  };
}

/** "1 miejsce", "2 miejsca", "5 miejsc": Polish counts take their noun's form from the number. */
export function placesText(count: number): string {
  const few = count % 10 >= 2 && count % 10 <= 4 && (count % 100 < 12 || count % 100 > 14);
  return `${count} ${count === 1 ? 'miejsce' : few ? 'miejsca' : 'miejsc'}`;
}

/** "Maksymalnie 2 osoby", "Maksymalnie 5 osób". */
export function peopleLimitText(count: number): string {
  const few = count % 10 >= 2 && count % 10 <= 4 && (count % 100 < 12 || count % 100 > 14);
  return `Maksymalnie ${count} ${count === 1 ? 'osoba' : few ? 'osoby' : 'osób'}`;
}

export const SLOT_COLORS = { empty: '#C8E6C9', one: '#FFE0B2', full: '#FFCDD2' } as const;
/** A slot that has started: muted, whatever its count. */
export const PAST_SLOT_COLOR = '#EEEEEE';
/**
 * Text on a slot tile, black at two strengths; both keep 4.5 : 1 on every tile colour. Muted
 * text is never faded further (a started slot's placeholder would fall to 3.3 : 1).
 */
export const SLOT_TEXT = { normal: 'rgba(0, 0, 0, 0.87)', muted: 'rgba(0, 0, 0, 0.6)' } as const;

export function slotColor(count: number): string {
  if (count <= 0) return SLOT_COLORS.empty;
  return count === 1 ? SLOT_COLORS.one : SLOT_COLORS.full;
}

/** Whether the slot of `selected` starting at `hour` can no longer be changed, at Warsaw's `now`. */
export function slotPast(selected: Date, hour: number, now: { today: Date; hour: number }): boolean {
  const day = dateText(selected);
  const today = dateText(now.today);
  if (day !== today) return day < today;
  return now.hour >= hour;
}

export function hourRange(hour: number): string {
  return `${fullHourText(hour)}–${fullHourText(hour + 1)}`;
}

/** The entries of the bookable people list that are not in the slot yet, in the list's order. */
export function candidates(users: readonly BookingUser[], people: readonly Person[]): BookingUser[] {
  const inSlot = new Set(people.map((person) => person.uid));
  return users.filter((user) => !inSlot.has(user.uid));
}
