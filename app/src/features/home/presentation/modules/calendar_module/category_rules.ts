// The category editor's limits and the defaults of a new category.

import { CATEGORY_NAME, MAX_CATEGORIES } from '@orlavik/contract/calendar/constants';
import { CALENDAR_CATEGORY_PALETTE } from '../../../../../core/formats/palettes';

export { MAX_CATEGORIES };
export const CATEGORY_NAME_MAX = CATEGORY_NAME.max;

/** The palette colour a new category starts with: the next one round the palette. */
export function newCategoryColor(count: number): string {
  const entries = CALENDAR_CATEGORY_PALETTE.entries;
  return entries[count % entries.length];
}

/** "type_" and the current time in microseconds since 1970. */
export function newCategoryId(nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  return `type_${nowMicros}`;
}
