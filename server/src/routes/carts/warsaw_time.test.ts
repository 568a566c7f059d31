/*
 * Checks the Warsaw clock and calendar helpers, and the demo seed's weekday search, against fixed
 * dates, so neither the current time nor the server's zone affects a result.
 */
import { describe, expect, it } from 'vitest';
import { slotStarted, warsawNow, weekdayOf } from './warsaw_time.js';
import { nextWeekday } from '../../seed/demo_carts.js';

describe('Warsaw cart time', () => {
  it.each([
    { instant: '2026-03-28T23:30:00Z', date: '2026-03-29', hour: 0 }, // winter time, +1
    { instant: '2026-07-01T22:10:00Z', date: '2026-07-02', hour: 0 }, // summer time, +2
    { instant: '2026-12-31T12:59:59Z', date: '2026-12-31', hour: 13 },
    { instant: '2026-12-31T23:00:00Z', date: '2027-01-01', hour: 0 },
  ])('$instant is $date at $hour', ({ instant, date, hour }) => {
    expect(warsawNow(new Date(instant))).toEqual({ date, hour });
  });

  // Two kinds of text give null: 2026-1-01 fails the pattern, while 2026-13-01 passes it but rolls
  // over into January 2027 and fails the comparison.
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

  // A slot counts as started from the first minute of its hour, so 14 has begun at 14:05 and 15
  // has not.
  it.each([
    { date: '2026-03-05', hour: 14, started: true },
    { date: '2026-03-05', hour: 15, started: false },
    { date: '2026-03-04', hour: 23, started: true },
    { date: '2026-03-06', hour: 0, started: false },
  ])('at 14:05 on 2026-03-05 the slot $date $hour:00 has started: $started', ({ date, hour, started }) => {
    expect(slotStarted(date, hour, { date: '2026-03-05', hour: 14 })).toBe(started);
  });

  it('gives the next day of a weekday, never today', () => {
    expect(nextWeekday('2026-03-03', 2)).toBe('2026-03-10'); // a Tuesday gives the next one
    expect(nextWeekday('2026-12-30', 5)).toBe('2027-01-01');
  });
});
