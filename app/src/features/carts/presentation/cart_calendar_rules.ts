// What the booking calendar computes: days and hours in Warsaw time, the month grid, the day's
// points and slots as read from the server, and each slot's state.
import { objectList, text, type JsonObject } from '../../../core/api/json';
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
export function openWeekdays(locations: readonly JsonObject[]): Set<number> {
  const open = new Set<number>();
  for (const location of locations) {
    if (!Array.isArray(location.days)) continue;
    for (const day of location.days) if (Number.isInteger(day)) open.add(day as number);
  }
  return open;
}

export interface DayPoint {
  id: string;
  name: string;
  /** Start hours of the point's slots; empty when its hours are missing or not numbers. */
  hours: number[];
}

export function readDayPoint(location: JsonObject): DayPoint {
  const from = wholeNumber(location.fromHour);
  const to = wholeNumber(location.toHour);
  const hours: number[] = [];
  if (from !== null && to !== null) {
    for (let h = Math.max(0, from); h < Math.min(24, to); h += 1) hours.push(h);
  }
  return { id: text(location.id), name: text(location.name), hours };
}

export interface Person {
  uid: string | null;
  /** As sent; null when missing (shown as "Użytkownik"). */
  name: string | null;
  /** The holder looks for someone to take the place. */
  seeking: boolean;
}

export interface Slot {
  locationId: string;
  hour: number | null;
  people: Person[];
}

export interface Day {
  viewerUid: string | null;
  points: DayPoint[];
  slots: Slot[];
}

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : text(value);
}

export function readPerson(entry: JsonObject): Person {
  return { uid: optionalText(entry.uid), name: optionalText(entry.name), seeking: entry.seeking === true };
}

/** The answer of a day load. */
export function readDay(response: JsonObject): Day {
  return {
    viewerUid: optionalText(response.viewerUid),
    points: objectList(response.locations).map(readDayPoint),
    slots: objectList(response.slots).map((slot) => ({
      locationId: text(slot.locationId),
      hour: wholeNumber(slot.hour),
      people: objectList(slot.people).map(readPerson),
    })),
  };
}

/** The people of the first slot of that point and hour; none when there is no slot. */
export function slotPeople(day: Day, locationId: string, hour: number): Person[] {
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
  const own = (person: Person) => viewerUid !== null && person.uid !== null && person.uid === viewerUid;
  return {
    mineSought: people.some((person) => own(person) && person.seeking),
    count,
    free: SLOT_CAPACITY - count,
    full: count >= SLOT_CAPACITY,
    mine: viewerUid !== null && people.some((person) => person.uid !== null && person.uid === viewerUid),
  };
}

export const SLOT_COLORS = { empty: '#C8E6C9', one: '#FFE0B2', full: '#FFCDD2' } as const;
/** A slot that has started: muted, whatever its count. */
export const PAST_SLOT_COLOR = '#EEEEEE';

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

export interface Candidate {
  uid: string;
  name: string;
  /** Marked as away that day, with their note (may be empty). */
  away?: { note: string };
}

/** The entries of the bookable people list that are not in the slot yet, in the list's order. */
export function candidates(users: readonly JsonObject[], people: readonly Person[]): Candidate[] {
  const inSlot = new Set(people.map((person) => person.uid ?? ''));
  return users
    .filter((user) => !inSlot.has(text(user.uid)))
    .map((user) => {
      const candidate: Candidate = { uid: text(user.uid), name: text(user.name) };
      if (user.away === true) candidate.away = { note: text(user.awayNote) };
      return candidate;
    });
}
