// Calendars of the demo sections, over this month and the next, published, with one draft event
// left unpublished in "Zbór" so its manager sees the draft line.
import { calendarPublication, CalendarStore } from '../routes/calendar/calendar_store.js';
import type { CalendarCategory } from '@orlavik/contract/calendar/records';
import { dayText, warsawInstant } from '../time/warsaw.js';
import { demoSectionId, type SeedStep } from './seed_step.js';

/** The instant of a wall-clock time in Warsaw (month from 0), as the calendar stores it. */
export function warsawTime(year: number, month: number, day: number, hour: number, minute = 0): string {
  // The parts are read as Warsaw time whatever the host's zone: 17:00 on 15 January 2025 becomes
  // "2025-01-15T16:00:00.000Z".
  return new Date(warsawInstant(dayText(year, month, day), hour, minute)).toISOString();
}

/**
 * An event sets either `weekday` or `day`. With both, `day` wins; with neither, no start day is
 * found and nothing is inserted.
 */
interface DemoEvent {
  title: string;
  note?: string;
  categoryId: string;
  /** Weekday (1 Monday … 7 Sunday) of every week it repeats on, or one day of the month shown. */
  weekday?: number;
  /**
   * `monthOffset` counts from the current month: 0 is this one, 1 the next.
   */
  day?: { monthOffset: number; day: number };
  /**
   * Hour and minute, spread as the last two arguments of `warsawTime`.
   */
  from: [number, number];
  to: [number, number];
  /** Days the event lasts past its first. */
  extraDays?: number;
}

/**
 * Keyed by demo section name. Both lists contain "general", so an event's `categoryId` refers to
 * the list of its own section.
 */
const CATEGORIES: Record<string, CalendarCategory[]> = {
  Zbór: [
    { id: 'general', name: 'Ogólne', color: '#1976D2' },
    { id: 'meetings', name: 'Zebrania', color: '#E53935' },
    { id: 'cleaning', name: 'Sprzątanie', color: '#43A047' },
    { id: 'events', name: 'Wydarzenia', color: '#8E24AA' },
  ],
  Służba: [
    { id: 'general', name: 'Ogólne', color: '#1976D2' },
    { id: 'groups', name: 'Zbiórki', color: '#00897B' },
  ],
};

/**
 * Needs an entry for every key of `CATEGORIES`, because the step walks those keys and iterates
 * over the events found here; a missing one would throw.
 */
const EVENTS: Record<string, DemoEvent[]> = {
  Zbór: [
    { title: 'Zebranie w tygodniu', categoryId: 'meetings', weekday: 4, from: [18, 30], to: [20, 15] },
    { title: 'Wykład publiczny i studium', categoryId: 'meetings', weekday: 7, from: [10, 0], to: [11, 45] },
    { title: 'Sprzątanie sali', note: 'Grupa według grafiku w tabeli sekcji.', categoryId: 'cleaning', weekday: 6, from: [8, 0], to: [9, 30] },
    {
      title: 'Zgromadzenie regionalne',
      note: 'Trzy dni programu, od piątku do niedzieli.\nWejściówki u koordynatora.',
      categoryId: 'events',
      day: { monthOffset: 1, day: 12 },
      from: [9, 30],
      to: [16, 0],
      extraDays: 2,
    },
  ],
  Służba: [
    { title: 'Zbiórka do służby', note: 'Przy sali, teren według karty.', categoryId: 'groups', weekday: 6, from: [9, 30], to: [12, 0] },
    { title: 'Zbiórka w tygodniu', categoryId: 'groups', weekday: 3, from: [10, 0], to: [12, 0] },
    { title: 'Dzień wspólnej służby', categoryId: 'general', day: { monthOffset: 0, day: 20 }, from: [9, 0], to: [13, 0] },
  ],
};

/** The days of this month and the next on which a demo event starts. */
function startDays(event: DemoEvent, today: Date): Date[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  // `Date` carries an overflowing month into the next year: in December, offset 1 gives month 12,
  // which is January.
  if (event.day !== undefined) return [new Date(year, month + event.day.monthOffset, event.day.day)];
  const days: Date[] = [];
  // The end is exclusive and also carries over: from December 2025 the loop stops before 1
  // February 2026.
  for (let date = new Date(year, month, 1); date < new Date(year, month + 2, 1); date.setDate(date.getDate() + 1)) {
    // Shifts `getDay`, where Sunday is 0, to Monday 1 … Sunday 7: Sunday gives (0 + 6) % 7 + 1 =
    // 7. The date is copied because the loop keeps moving the same object.
    if (((date.getDay() + 6) % 7) + 1 === event.weekday) days.push(new Date(date));
  }
  return days;
}

/**
 * The step is recorded once done, so the dates stay in the two months counted from the first
 * seeding.
 */
export const DEMO_CALENDAR_STEPS: SeedStep[] = [
  {
    name: 'calendars',
    run(ctx) {
      const store = new CalendarStore(ctx.db);
      // Taken once, so all events share the same two months even if midnight passes during the
      // run.
      const today = new Date();
      for (const [name, categories] of Object.entries(CATEGORIES)) {
        const sectionId = demoSectionId(ctx, name);
        store.replaceCategories(sectionId, categories);
        for (const event of EVENTS[name]) {
          for (const day of startDays(event, today)) {
            // The last day may carry into another month; without `extraDays` it equals the first.
            const last = new Date(day.getFullYear(), day.getMonth(), day.getDate() + (event.extraDays ?? 0));
            store.insertEvent(sectionId, {
              title: event.title,
              note: event.note ?? '',
              categoryId: event.categoryId,
              start: warsawTime(day.getFullYear(), day.getMonth(), day.getDate(), ...event.from),
              end: warsawTime(last.getFullYear(), last.getMonth(), last.getDate(), ...event.to),
            });
          }
        }
        // Publishing follows the section's last insert, so everything added up to here is visible
        // to members.
        ctx.publications.publish(calendarPublication(store), sectionId);
      }
      // Inserted after publication, which is what keeps it a draft. Three days ahead may fall in
      // the next month: 30 January gives 2 February.
      const draftDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
      store.insertEvent(demoSectionId(ctx, 'Zbór'), {
        title: 'Przegląd sali przed zgromadzeniem',
        note: 'Szkic: termin do potwierdzenia.',
        categoryId: 'cleaning',
        start: warsawTime(draftDay.getFullYear(), draftDay.getMonth(), draftDay.getDate(), 17, 0),
        end: warsawTime(draftDay.getFullYear(), draftDay.getMonth(), draftDay.getDate(), 18, 0),
      });
    },
  },
];
