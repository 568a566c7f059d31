// The answer of GET /me/duties and the texts the page and the card show of it.
import type { AssignmentRecord, BookingRecord, DutiesAnswer, FeedAnswer, NewAddressAnswer } from '@orlavik/contract/duties/records';
import { MONTHS_GENITIVE as MONTHS } from '@orlavik/contract/polish_dates';
import { fullHourText } from '../../core/formats';

export type AssignmentItem = Pick<
  AssignmentRecord,
  'kind' | 'id' | 'sectionId' | 'sectionName' | 'tableId' | 'rowId' | 'week' | 'task' | 'notes' | 'address' | 'replacementAsked'
>;
export type BookingItem = Pick<BookingRecord, 'kind' | 'id' | 'date' | 'locationName' | 'fromHour' | 'toHour' | 'address' | 'seeking'>;

/**
 * Told apart by kind, which decides which of the other fields exist.
 */
export type DutyItem = AssignmentItem | BookingItem;

export interface DutyWeek {
  start: string;
  end: string;
  /** Some list the user can open plans this week; an empty week that is not planned says nothing. */
  planned: boolean;
  items: readonly DutyItem[];
}

export interface Duties {
  weeks: readonly DutyWeek[];
  undated: readonly AssignmentItem[];
}

export function readDuties(answer: DutiesAnswer): Duties {
  return { weeks: answer.weeks, undated: answer.undated };
}

/** The first `count` dated items in time order, bookings and assignments alike, each with its week. */
export function nextDuties(duties: Duties, count: number): Array<{ item: DutyItem; week: DutyWeek }> {
  return duties.weeks.flatMap((week) => week.items.map((item) => ({ item, week }))).slice(0, count);
}

/**
 * The weeks the page lists: those some list plans and those with an item (a booking needs no
 * list). `unplannedFrom` is where "not planned yet" goes: after the last planned week, or null
 * when every week to the end is planned.
 */
export function shownWeeks(weeks: readonly DutyWeek[]): { weeks: DutyWeek[]; unplannedFrom: number | null } {
  let lastPlanned = -1;
  weeks.forEach((week, index) => {
    if (week.planned) lastPlanned = index;
  });
  const shown = weeks.filter((week) => week.planned || week.items.length > 0);
  if (lastPlanned === weeks.length - 1) return { weeks: shown, unplannedFrom: null };
  return { weeks: shown, unplannedFrom: shown.filter((week) => weeks.indexOf(week) <= lastPlanned).length };
}

/** "08:00–10:00" */
export function hoursText(item: BookingItem): string {
  return `${fullHourText(item.fromHour)}–${fullHourText(item.toHour)}`;
}

/**
 * Splits "2025-12-22" into [2025, 12, 22], with the month counted from 1; text of another shape
 * gives null.
 */
function parts(day: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** "22 grudnia" */
export function dayText(day: string): string {
  // MONTHS starts at index 0, hence p[1] - 1; a day that does not parse is shown as it came.
  const p = parts(day);
  return p === null ? day : `${p[2]} ${MONTHS[p[1] - 1]}`;
}

/** A week's heading: "21–27 grudnia", "28 grudnia – 3 stycznia". */
export function weekHeading(week: Pick<DutyWeek, 'start' | 'end'>): string {
  const start = parts(week.start);
  const end = parts(week.end);
  if (start === null || end === null) return `${week.start} – ${week.end}`;
  // Comparing month numbers is enough because a week is too short to reach the same month of
  // another year. 2025-12-29 to 2026-01-04 compares 12 with 1 and falls through to "29 grudnia – 4
  // stycznia".
  if (start[1] === end[1]) return `${start[2]}–${end[2]} ${MONTHS[end[1] - 1]}`;
  return `${start[2]} ${MONTHS[start[1] - 1]} – ${end[2]} ${MONTHS[end[1] - 1]}`;
}

/** The item's main line: task · section, or "Wózek: " + the point · the hours. */
export function itemTitle(item: DutyItem): string {
  return item.kind === 'booking' ? `Wózek: ${item.locationName} · ${hoursText(item)}` : `${item.task || 'Zadanie'} · ${item.sectionName}`;
}

/**
 * The feed's address as a calendar subscription (`webcal://…`): a phone hands it to its calendar
 * app, which asks to subscribe. Over plain http (the local stack) too, as calendar apps fetch it
 * the same way.
 */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:\/\//i, 'webcal://');
}

/** Whether a feed answer says the user has an address. */
export function feedState(answer: FeedAnswer | NewAddressAnswer): Pick<FeedAnswer, 'active' | 'includeCalendars'> {
  return { active: answer.active, includeCalendars: answer.includeCalendars };
}
