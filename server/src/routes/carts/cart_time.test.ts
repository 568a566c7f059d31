/*
 * Pins two date rules at their edges: a slot counts as started from its opening hour on, and the
 * next weekday is strictly later than the given day.
 */
import { describe, expect, it } from 'vitest';
import { slotStarted } from './cart_input.js';
import { nextWeekday } from '../../seed/demo_carts.js';

describe('cart slot time', () => {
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
    // From a Wednesday to Friday (5), across the end of the year.
    expect(nextWeekday('2026-12-30', 5)).toBe('2027-01-01');
  });
});
