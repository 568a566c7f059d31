import { describe, expect, it } from 'vitest';
import { dateText, fullHourText, hourMinuteText } from './time_texts';

describe('hour and date texts', () => {
  it.each([
    [new Date(2025, 2, 5, 19, 5), '19:05'],
    [new Date(2025, 2, 5, 0, 0), '00:00'],
    [new Date(2025, 2, 5, 9, 30), '09:30'],
    [null, '--:--'],
    [undefined, '--:--'],
    [new Date('not a date'), '--:--'],
  ])('%s shows as %s', (time, shown) => {
    expect(hourMinuteText(time)).toBe(shown);
  });

  it.each([
    [9, '09:00'],
    [0, '00:00'],
    [23, '23:00'],
  ])('cart hour %i is %s', (hour, shown) => {
    expect(fullHourText(hour)).toBe(shown);
  });

  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s is the day %s', (date, shown) => {
    expect(dateText(date)).toBe(shown);
  });
});
