// The feed's iCalendar file, written by ical-generator. Bookings keep their Warsaw hours and
// carry the zone (a VTIMEZONE from @touch4it/ical-timezones); assignments are all-day items
// over their week; section events are written the bookings' way, at their Warsaw times.
import { createHash } from 'node:crypto';
import ical from 'ical-generator';
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import { WARSAW_ZONE, warsawParts } from '../../time/warsaw.js';
import type { Assignment, Booking, Duty } from './duties_store.js';

export interface SectionEvent {
  sectionId: string;
  sectionName: string;
  id: string;
  title: string;
  note: string;
  start: string;
  end: string;
  publishedAt: string;
}

const dayStart = (date: string) => new Date(`${date}T00:00:00Z`);

/**
 * A Warsaw wall-clock time for ical-generator: given a zone, it writes a plain Date's local
 * fields as they are, so the Date is built from the wall time in the process's own zone.
 */
function wallTime(date: string, hour: number, minute = 0): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day, hour, minute);
}

/** An instant's Warsaw wall time, for an item written in the zone. */
function warsawWallTime(instant: string): Date {
  const { date, hour, minute } = warsawParts(Date.parse(instant));
  return wallTime(date, hour, minute);
}

export function calendarFile(
  uid: string,
  items: { duties: readonly Duty[]; events: readonly SectionEvent[] },
): string {
  // Item ids are the same in everybody's feed; the account's tag keeps them apart for someone
  // who subscribes to two feeds.
  const tag = createHash('sha256').update(uid).digest('hex').slice(0, 12);
  const calendar = ical({
    name: 'Orlavik Info: moje przydziały',
    prodId: { company: 'Orlavik', product: 'Orlavik Info', language: 'PL' },
  });
  calendar.timezone({ name: null, generator: getVtimezoneComponent });
  for (const duty of items.duties) {
    if (duty.kind === 'booking') addBooking(calendar, duty, tag);
    else addAssignment(calendar, duty, tag);
  }
  for (const event of items.events) {
    calendar.createEvent({
      id: `event/${event.sectionId}/${event.id}/${tag}@orlavik.info`,
      start: warsawWallTime(event.start),
      end: warsawWallTime(event.end),
      timezone: WARSAW_ZONE,
      stamp: new Date(event.publishedAt),
      summary: event.title,
      description: [event.sectionName, event.note].filter((line) => line !== '').join('\n'),
    });
  }
  // Every content line ends with CRLF (RFC 5545, 3.1), the last one too.
  const text = calendar.toString();
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}

type Calendar = ReturnType<typeof ical>;

function addBooking(calendar: Calendar, booking: Booking, tag: string): void {
  calendar.createEvent({
    id: `booking/${booking.id}/${tag}@orlavik.info`,
    start: wallTime(booking.date, booking.fromHour),
    end: wallTime(booking.date, booking.toHour),
    timezone: WARSAW_ZONE,
    stamp: new Date(booking.bookedAt),
    summary: `Wózek: ${booking.locationName}`,
    location: booking.locationName,
  });
}

function addAssignment(calendar: Calendar, assignment: Assignment, tag: string): void {
  const end = dayStart(assignment.end!);
  end.setUTCDate(end.getUTCDate() + 1); // DTEND of an all-day item is the day after
  calendar.createEvent({
    id: `row/${assignment.id}/${tag}@orlavik.info`,
    start: dayStart(assignment.start!),
    end,
    allDay: true,
    stamp: new Date(assignment.publishedAt),
    summary: `${assignment.task || assignment.tableName} · ${assignment.sectionName}`,
    description: [`Tydzień ${assignment.week}`, assignment.notes].filter((line) => line !== '').join('\n'),
  });
}
