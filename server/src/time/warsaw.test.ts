/*
 * Checks the Warsaw clock and the calendar-day helpers against fixed instants and dates, so the
 * results do not depend on when the tests run. warsawNow remembers its last answer at module
 * level, and that state carries over from one call to the next, which is why one test makes its
 * calls in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { addDays, mondayOf, warsawNow, weekdayOf } from './warsaw.js';

describe('Warsaw time', () => {
  it.each([
    { instant: '2026-03-28T23:30:00Z', date: '2026-03-29', hour: 0 }, // winter time, +1
    { instant: '2026-07-01T22:10:00Z', date: '2026-07-02', hour: 0 }, // summer time, +2
    { instant: '2026-12-31T12:59:59Z', date: '2026-12-31', hour: 13 },
    { instant: '2026-12-31T23:00:00Z', date: '2027-01-01', hour: 0 },
  ])('$instant is $date at $hour', ({ instant, date, hour }) => {
    expect(warsawNow(new Date(instant))).toEqual({ date, hour });
  });

  it('keeps the day and hour right from one call to the next, across both clock changes', () => {
    // Order matters: one row repeats the instant before it, and the last two step back in time. In
    // autumn 00:30Z and 01:00Z both read hour 2, at different offsets.
    const calls = [
      ['2026-03-29T00:00:00Z', '2026-03-29', 1],
      ['2026-03-29T00:59:59Z', '2026-03-29', 1],
      ['2026-03-29T01:00:00Z', '2026-03-29', 3],
      ['2026-10-25T00:30:00Z', '2026-10-25', 2],
      ['2026-10-25T01:00:00Z', '2026-10-25', 2],
      ['2026-10-25T01:59:59Z', '2026-10-25', 2],
      ['2026-10-25T02:00:00Z', '2026-10-25', 3],
      ['2026-10-25T02:00:00Z', '2026-10-25', 3],
      ['2026-10-24T22:59:59Z', '2026-10-25', 0],
      ['2026-10-24T21:59:59Z', '2026-10-24', 23],
    ] as const;
    expect(calls.map(([instant]) => Object.values(warsawNow(new Date(instant))))).toEqual(calls.map(([, date, hour]) => [date, hour]));
    const answer = warsawNow(new Date('2026-10-24T21:59:59Z'));
    // Both instants fall in the same UTC hour, so the second call gets the remembered answer; it
    // would read 5 if callers shared that object.
    answer.hour = 5;
    expect(warsawNow(new Date('2026-10-24T21:30:00Z')).hour).toBe(23);
  });

  it.each([
    ['2026-02-01', 7],
    ['2026-03-02', 1],
    ['2024-02-29', 4],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['0000-00-00', null],
  ])('weekday of %s is %s', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-28', 2, '2026-03-30'], // across the spring clock change
    ['2027-01-01', -1, '2026-12-31'],
  ])('%s plus %i days is %s', (date, days, next) => {
    expect(addDays(date, days)).toBe(next);
  });

  it.each([
    ['2026-03-02', '2026-03-02'],
    ['2026-03-08', '2026-03-02'],
    ['2027-01-01', '2026-12-28'],
  ])('the week of %s starts on %s', (date, monday) => {
    // 2027-01-01 is a Friday, weekday 5, so the helper moves 1 - 5 = -4 days, into the previous
    // year.
    expect(mondayOf(date)).toBe(monday);
  });
});
