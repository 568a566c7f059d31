/*
 * Checks how calendar texts become local times, which days an event falls on, and how days and
 * months are marked, titled and moved. Expected values are built with the local `Date` constructor
 * while many inputs carry Z or an offset, so the results hold only in the Europe/Warsaw zone,
 * which the first test verifies. The cases concentrate on edges: midnight, the two days the clock
 * moves, the turn of the year and texts that must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '@orlavik/contract/calendar/records';
import { dayLabel, eventsOnDay, isOnDay, monthTitle, parseDateTime, shiftMonth, utcText } from './calendar_dates';
import { dayMarks } from './calendar_grid';

// Local dates in Europe/Warsaw (the test run's zone): month is 1-based here.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * `extra` is spread last, so a test can override any default; most give only an id to recognise
 * the event by.
 */
const event = (start: string, end: string, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({ id: 'e', title: 'Termin', note: '', categoryId: 'general', start, end, ...extra });

it('runs in a zone with daylight saving', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes: UTC+1 in winter gives -60 and UTC+2 in
  // summer gives -120. If this fails, look at the zone of the run before the other failures.
  expect([local(2025, 1, 15).getTimezoneOffset(), local(2025, 7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
});

describe('reading date-times', () => {
  // With a negative offset the time is added to reach UTC: 18:00 at -01:30 is 19:30 UTC, which is
  // 20:30 in Warsaw. A fraction is cut to three digits, so .123456 becomes 123 ms.
  it.each<[string, string, Date]>([
    ['Z in winter', '2025-03-05T08:00:00.000Z', local(2025, 3, 5, 9)],
    ['Z in summer', '2025-07-01T16:30:00Z', local(2025, 7, 1, 18, 30)],
    ['an offset', '2025-03-05T18:00+01:00', local(2025, 3, 5, 18)],
    ['a compact offset', '2025-03-05T18:00:00-0130', local(2025, 3, 5, 20, 30)],
    ['no zone: local time', '2025-03-05T18:45', local(2025, 3, 5, 18, 45)],
    ['a space instead of T', '2025-03-05 07:05:09', new Date(2025, 2, 5, 7, 5, 9)],
    ['a date alone', '2025-10-26', local(2025, 10, 26)],
    ['a long fraction', '2025-03-05T08:00:00.123456Z', new Date(Date.UTC(2025, 2, 5, 8, 0, 0, 123))],
  ])('%s', (_case, value, expected) => {
    // Compares instants. A null result turns into undefined through `?.` and fails the case.
    expect(parseDateTime(value)?.getTime()).toBe(expected.getTime());
  });

  // Well-formed texts with impossible fields are refused and not rolled over: 2025 has no 29
  // February, and hour 24 or minute 60 would otherwise slide into the next day or hour. A zone
  // without a time, a leading space and a number are refused too.
  it.each([
    '',
    'jutro',
    '2025-3-5T08:00Z',
    '2025-02-29T10:00Z',
    '2025-13-01',
    '2025-03-05T24:00Z',
    '2025-03-05T10:60',
    '2025-03-05T10:00+25:00',
    '2025-03-05Z',
    ' 2025-03-05T10:00Z',
    null,
    1741161600000,
  ])('%j is no time', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});

describe('events of a day', () => {
  // In March 23:00Z is local midnight, so an event ending then doesn't touch the next day. The
  // clock-change rows would fail if a day were taken as 24 hours: on 26 October that day would
  // stop at 23:00 and miss the event at 23:15, and on 30 March it would run to 01:00 and catch the
  // one at 00:30.
  it.each<[string, CalendarEvent, Date[], Date[]]>([
    ['a night across midnight', event('2025-03-05T21:00:00.000Z', '2025-03-06T01:00:00.000Z'), [local(2025, 3, 5), local(2025, 3, 6)], [local(2025, 3, 7)]],
    ['an end at midnight', event('2025-03-05T20:00:00.000Z', '2025-03-05T23:00:00.000Z'), [local(2025, 3, 5)], [local(2025, 3, 6)]],
    ['a start at midnight', event('2025-03-05T23:00:00.000Z', '2025-03-06T01:00:00.000Z'), [local(2025, 3, 6)], [local(2025, 3, 5)]],
    ['a late evening on the 25-hour day', event('2025-10-26T22:15:00.000Z', '2025-10-26T22:45:00.000Z'), [local(2025, 10, 26)], [local(2025, 10, 27)]],
    ['just after midnight following the 23-hour day', event('2025-03-30T22:30:00.000Z', '2025-03-30T23:00:00.000Z'), [local(2025, 3, 31)], [local(2025, 3, 30)]],
    ['several days', event('2025-03-05T10:00', '2025-03-08T12:00'), [5, 6, 7, 8].map((d) => local(2025, 3, d)), [local(2025, 3, 4), local(2025, 3, 9)]],
    ['a missing end', event('2025-03-05T10:00', ''), [], [local(2025, 3, 5)]],
    ['an end that does not read', event('2025-03-05T10:00', 'wkrótce'), [], [local(2025, 3, 5)]],
    ['no start', event('', '2025-03-05T10:00'), [], [local(2025, 3, 5)]],
  ])('%s', (_case, item, on, off) => {
    // The second argument of `expect` names the day in the failure, as one row checks several
    // days.
    for (const day of on) expect(isOnDay(item, day), `on ${dayLabel(day)}`).toBe(true);
    for (const day of off) expect(isOnDay(item, day), `off ${dayLabel(day)}`).toBe(false);
  });

  it('lists a day by the instant of the start, whatever its offset', () => {
    // As text 17:30Z sorts before 18:00+01:00, but the latter is 17:00Z and comes first. The day
    // is passed as 15:00 to show that its time of day doesn't matter.
    const events = [
      event('2025-03-05T18:00+01:00', '2025-03-05T20:00+01:00', { id: 'evening' }),
      event('2025-03-05T17:30Z', '2025-03-05T19:00Z', { id: 'later' }),
      event('2025-03-05T08:00', '2025-03-05T09:00', { id: 'morning' }),
      event('2025-03-06T08:00', '2025-03-06T09:00', { id: 'next day' }),
    ];
    expect(eventsOnDay(events, local(2025, 3, 5, 15)).map((e) => e.id)).toEqual(['morning', 'evening', 'later']);
  });
});

describe('day marks', () => {
  it('marks the first five events of a day in list order', () => {
    // Seven one-hour events from 20:00 down to 14:00, so list order is the reverse of time order.
    // Ids 0 to 4 are therefore the latest five, which shows that the marks aren't sorted by start.
    const events = Array.from({ length: 7 }, (_, i) =>
      event(`2025-03-05T${String(20 - i).padStart(2, '0')}:00`, `2025-03-05T${String(21 - i).padStart(2, '0')}:00`, { id: String(i) }),
    );
    expect(dayMarks(events, local(2025, 3, 5)).map((e) => e.id)).toEqual(['0', '1', '2', '3', '4']);
    expect(eventsOnDay(events, local(2025, 3, 5))).toHaveLength(7);
    expect(dayMarks(events, local(2025, 3, 6))).toEqual([]);
  });

  it.each<[Date, number, string]>([
    [local(2025, 1, 1), -1, 'Grudzień 2024'],
    [local(2025, 12, 1), 1, 'Styczeń 2026'],
    [local(2025, 3, 1), 1, 'Kwiecień 2025'],
  ])('moves from %s by %i to %s', (month, delta, title) => {
    // The first two rows cross a year in each direction, and the third goes from winter to summer
    // time, where the result must still be midnight on the 1st.
    const next = shiftMonth(month, delta);
    expect(monthTitle(next)).toBe(title);
    expect([next.getDate(), next.getHours()]).toEqual([1, 0]);
  });
});

it('writes UTC with milliseconds and Z', () => {
  expect(utcText(local(2025, 3, 5, 9))).toBe('2025-03-05T08:00:00.000Z');
  expect(utcText(local(2025, 7, 5, 9))).toBe('2025-07-05T07:00:00.000Z');
});
