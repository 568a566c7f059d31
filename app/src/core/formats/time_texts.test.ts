/*
 * Checks the texts written for hours, days and months, and the reading of day and month texts back
 * into local dates. Dates are built from local parts, so the results do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dayOfDateText, fullHourText, hourMinuteText, monthOfText, monthText } from './time_texts';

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

  // A well-formed text can still name no day: 2027-02-29 rolls over to 1 March, so the month read
  // back differs and the result is undefined. Texts like 2026-1-5 already fail the pattern.
  it.each([
    ['2026-12-21', new Date(2026, 11, 21)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-04-31', undefined],
    ['2026-1-5', undefined],
    ['dzisiaj', undefined],
    ['2026-12-21x', undefined],
    ['', undefined],
  ])('the text %j is the day %s', (text, day) => {
    expect(dayOfDateText(text)).toEqual(day);
  });

  // The Date constructor alone would turn year 50 into 1950; the later setFullYear call restores
  // it.
  it('reads a year below 100 as that year, not one in the 1900s', () => {
    expect(dayOfDateText('0050-03-01')?.getFullYear()).toBe(50);
  });

  it.each([
    ['2026-12', new Date(2026, 11, 1)],
    ['2027-01', new Date(2027, 0, 1)],
    ['2026-13', undefined],
    ['2026-00', undefined],
    ['2026-12-01', undefined],
    ['grudzień', undefined],
  ])('the text %j is the month %s', (text, month) => {
    expect(monthOfText(text)).toEqual(month);
  });

  // The round trip holds because the month starts on its 1st, the day the reader returns.
  it('writes a month so that it reads back', () => {
    const month = new Date(2026, 8, 1);
    expect(monthText(month)).toBe('2026-09');
    expect(monthOfText(monthText(month))).toEqual(month);
  });
});
