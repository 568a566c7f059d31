// The category editor's limits and the defaults of a new category.

import { CALENDAR_CATEGORY_PALETTE } from '../../../../../core/formats/palettes';

export const MAX_CATEGORIES = 20;
export const CATEGORY_NAME_MAX = 100;

/** The palette colour a new category starts with: the next one round the palette. */
export function newCategoryColor(count: number): string {
  const entries = CALENDAR_CATEGORY_PALETTE.entries;
  return entries[count % entries.length];
}

/** "type_" and the current time in microseconds since 1970. */
export function newCategoryId(nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  return `type_${nowMicros}`;
}
