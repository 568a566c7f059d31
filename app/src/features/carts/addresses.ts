// The carts screen's page address, shared by its opener and its page table.
import { dateText, dayOfDateText, monthOfText, monthText } from '../../core/formats';

export { CARTS_ADDRESS } from '@orlavik/contract/page_addresses';

/** The level after the carts' address that names the chosen day: /wozki/2026-03-03. */
export function cartsDayLevels(day: Date): string[] {
  return [dateText(day)];
}

/**
 * The levels of the month shown and the day chosen, so a reload shows that month again: the day
 * alone when it lies in the month (/wozki/2026-03-03), the month before it when it does not
 * (/wozki/2026-04/2026-03-03), the month alone when no day was named and it is not this month.
 */
export function cartsLevels(month: Date, namedDay: Date | null, thisMonth: Date): string[] {
  if (namedDay !== null) return monthText(namedDay) === monthText(month) ? [dateText(namedDay)] : [monthText(month), dateText(namedDay)];
  return monthText(month) === monthText(thisMonth) ? [] : [monthText(month)];
}

export interface CartsPlace {
  /** The day chosen; undefined stands for today. */
  day?: Date;
  /** The 1st of the month shown; undefined stands for the day's month. */
  month?: Date;
}

/** What the carts' levels name; bad parts are left out (today, or the day's month, is shown). */
export function placeOfCartsLevels(levels: readonly string[]): CartsPlace {
  if (levels.length === 1) {
    const day = dayOfDateText(levels[0]);
    if (day !== undefined) return { day };
    const month = monthOfText(levels[0]);
    return month === undefined ? {} : { month };
  }
  if (levels.length === 2) {
    // Two levels are a month and a day; without a month they name nothing.
    const month = monthOfText(levels[0]);
    if (month === undefined) return {};
    const day = dayOfDateText(levels[1]);
    return day === undefined ? { month } : { day, month };
  }
  return {};
}
