import { describe, expect, it } from 'vitest';
import { shownWeeks, webcalAddress, type DutyWeek } from './duty_records';

const BOOKING = { kind: 'booking', id: 'b', date: '', locationName: 'Rynek', fromHour: 9, toHour: 10, address: '' } as const;

/** A week per letter: P planned and empty, I planned with an item, B unplanned with a booking, - neither. */
function weeks(pattern: string): DutyWeek[] {
  return [...pattern].map((mark, i) => ({
    start: `w${i}`,
    end: `w${i}`,
    planned: mark === 'P' || mark === 'I',
    items: mark === 'I' || mark === 'B' ? [BOOKING] : [],
  }));
}

describe('shownWeeks', () => {
  it.each([
    { pattern: 'PIPP', shown: ['w0', 'w1', 'w2', 'w3'], unplannedFrom: null },
    { pattern: 'IP--', shown: ['w0', 'w1'], unplannedFrom: 2 },
    // A booking past the lists still shows, after the words that the rest is not planned.
    { pattern: 'P-B-', shown: ['w0', 'w2'], unplannedFrom: 1 },
    { pattern: '-P--', shown: ['w1'], unplannedFrom: 1 },
    { pattern: '--B-', shown: ['w2'], unplannedFrom: 0 },
    { pattern: '----', shown: [], unplannedFrom: 0 },
  ])('$pattern', ({ pattern, shown, unplannedFrom }) => {
    const result = shownWeeks(weeks(pattern));
    expect(result.weeks.map((week) => week.start)).toEqual(shown);
    expect(result.unplannedFrom).toBe(unplannedFrom);
  });
});

describe('webcalAddress', () => {
  it.each([
    ['https://tablica.example.org/calendar-feed/s/orlavik.ics', 'webcal://tablica.example.org/calendar-feed/s/orlavik.ics'],
    ['http://127.0.0.1:8787/calendar-feed/s/orlavik.ics', 'webcal://127.0.0.1:8787/calendar-feed/s/orlavik.ics'],
    ['HTTPS://Tablica.example.org/a', 'webcal://Tablica.example.org/a'],
  ])('%s', (address, webcal) => {
    expect(webcalAddress(address)).toBe(webcal);
  });
});
