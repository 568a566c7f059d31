// The answer of GET /me/duties and the texts the page and the card show of it.
import type { AssignmentRecord, BookingRecord, DutiesAnswer, FeedAnswer, NewAddressAnswer } from '@orlavik/contract/duties/records';
import { MONTHS_GENITIVE as MONTHS } from '@orlavik/contract/polish_dates';
import { fullHourText } from '../../core/formats';

export type AssignmentItem = Pick<AssignmentRecord, 'kind' | 'id' | 'sectionName' | 'week' | 'task' | 'notes' | 'address'>;
export type BookingItem = Pick<BookingRecord, 'kind' | 'id' | 'date' | 'locationName' | 'fromHour' | 'toHour' | 'address' | 'seeking'>;

export type DutyItem = AssignmentItem | BookingItem;

export interface DutyWeek {
  start: string;
  end: string;
  items: readonly DutyItem[];
}

export interface Duties {
  weeks: readonly DutyWeek[];
  undated: readonly AssignmentItem[];
}

export function readDuties(answer: DutiesAnswer): Duties {
  return { weeks: answer.weeks, undated: answer.undated };
}

/** The first dated item, for the home screen's card. */
export function nextDuty(duties: Duties): DutyItem | null {
  for (const week of duties.weeks) if (week.items.length > 0) return week.items[0];
  return null;
}

/** "08:00–10:00" */
export function hoursText(item: BookingItem): string {
  return `${fullHourText(item.fromHour)}–${fullHourText(item.toHour)}`;
}

function parts(day: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** "22 grudnia" */
export function dayText(day: string): string {
  const p = parts(day);
  return p === null ? day : `${p[2]} ${MONTHS[p[1] - 1]}`;
}

/** A week's heading: "21–27 grudnia", "28 grudnia – 3 stycznia". */
export function weekHeading(week: Pick<DutyWeek, 'start' | 'end'>): string {
  const start = parts(week.start);
  const end = parts(week.end);
  if (start === null || end === null) return `${week.start} – ${week.end}`;
  if (start[1] === end[1]) return `${start[2]}–${end[2]} ${MONTHS[end[1] - 1]}`;
  return `${start[2]} ${MONTHS[start[1] - 1]} – ${end[2]} ${MONTHS[end[1] - 1]}`;
}

/** The item's main line: task · section, or "Wózek: " + the point · the hours. */
export function itemTitle(item: DutyItem): string {
  return item.kind === 'booking' ? `Wózek: ${item.locationName} · ${hoursText(item)}` : `${item.task || 'Zadanie'} · ${item.sectionName}`;
}

/** Whether a feed answer says the user has an address. */
export function feedState(answer: FeedAnswer | NewAddressAnswer): Pick<FeedAnswer, 'active' | 'includeCalendars'> {
  return { active: answer.active, includeCalendars: answer.includeCalendars };
}
