/*
 * Pins `weekDates` to a table of week names: the forms it reads, how it settles the year, and the
 * names that give no date. Each row passes its own `today`, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { weekDates } from './week_dates.js';

describe('the days of a week name', () => {
  // '10–16 czerwca' has no year, so distance decides: on 2026-12-20 the 2026 week ended 187 days
  // ago and the 2027 one starts in 172, so 2027 wins. '23–29 lutego' needs a leap year, which
  // leaves only 2028 of the candidates 2026 to 2028. '1–30 marca' has a known form but fails the
  // 14-day limit.
  it.each([
    // name, today, start, end
    ['3–9 marca', '2026-03-01', '2026-03-03', '2026-03-09'],
    ['3-9 MARCA', '2026-03-01', '2026-03-03', '2026-03-09'],
    ['3—9 marca', '2026-03-01', '2026-03-03', '2026-03-09'],
    ['  3 - 9   Marca ', '2026-03-01', '2026-03-03', '2026-03-09'],
    ['30 marca – 5 kwietnia', '2026-03-01', '2026-03-30', '2026-04-05'],
    ['30 MARCA-5 KWIETNIA', '2026-03-01', '2026-03-30', '2026-04-05'],
    ['29 grudnia – 4 stycznia', '2026-12-21', '2026-12-29', '2027-01-04'],
    ['29 grudnia – 4 stycznia', '2027-01-02', '2026-12-29', '2027-01-04'],
    ['21–27 września', '2026-09-01', '2026-09-21', '2026-09-27'],
    ['1-7 października', '2026-09-30', '2026-10-01', '2026-10-07'],
    ['ŻADNA', '2026-03-01', null, null],
    // the year
    ['3–9 marca 2025', '2026-03-01', '2025-03-03', '2025-03-09'],
    ['30 marca 2026 – 5 kwietnia 2026', '2020-01-01', '2026-03-30', '2026-04-05'],
    ['29 grudnia 2025 – 4 stycznia 2026', '2020-01-01', '2025-12-29', '2026-01-04'],
    ['29 grudnia – 4 stycznia 2026', '2020-01-01', '2025-12-29', '2026-01-04'],
    ['29 grudnia 2025 – 4 stycznia', '2020-01-01', '2025-12-29', '2026-01-04'],
    ['29 grudnia 2025 – 4 stycznia 2027', '2020-01-01', null, null],
    // without a year, the nearest one: in January a December week is last year's
    ['5–11 stycznia', '2026-12-20', '2027-01-05', '2027-01-11'],
    ['15–21 grudnia', '2027-01-10', '2026-12-15', '2026-12-21'],
    ['10–16 czerwca', '2026-09-20', '2026-06-10', '2026-06-16'],
    ['10–16 czerwca', '2026-12-20', '2027-06-10', '2027-06-16'],
    ['23–29 lutego', '2027-12-01', '2028-02-23', '2028-02-29'],
    // not recognised
    ['30–31 lutego', '2026-03-01', null, null],
    ['9–3 marca', '2026-03-01', null, null],
    ['1–30 marca', '2026-03-01', null, null],
    ['3–9 marzec', '2026-03-01', null, null],
    ['3.03–9.03', '2026-03-01', null, null],
    ['Tydzień 1', '2026-03-01', null, null],
    ['3 – 9', '2026-03-01', null, null],
    ['', '2026-03-01', null, null],
  ])('%j on %s → %s – %s', (name, today, start, end) => {
    // A name without a date gives null as a whole, not a range with null ends, so a null `start`
    // alone settles what the row expects.
    expect(weekDates(name, today)).toEqual(start === null ? null : { start, end });
  });
});
