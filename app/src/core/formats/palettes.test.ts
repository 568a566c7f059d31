/*
 * Pins the order of the offered colours and the lookup of a stored text among them, where -1
 * stands for no swatch.
 */
import { describe, expect, it } from 'vitest';
import { ADVANCED_CELL_PALETTE, CALENDAR_CATEGORY_PALETTE, paletteIndex, PERSON_TEXT_PALETTE, TABLE_FORMAT_PALETTE } from './palettes';

describe('palettes', () => {
  it('the two table palettes hold the same colours in another order', () => {
    // The spread copies each list first: sort works in place and would reorder the palettes that
    // the next check compares by position.
    expect([...TABLE_FORMAT_PALETTE.entries].sort()).toEqual([...ADVANCED_CELL_PALETTE.entries].sort());
    expect(TABLE_FORMAT_PALETTE.entries).not.toEqual(ADVANCED_CELL_PALETTE.entries);
  });

  it.each([
    [PERSON_TEXT_PALETTE, '#388E3C', 2],
    [PERSON_TEXT_PALETTE, '#123456', -1],
    [PERSON_TEXT_PALETTE, '', -1],
    [TABLE_FORMAT_PALETTE, '#FFFFFF', 7],
    [ADVANCED_CELL_PALETTE, '#FFFFFF', 0],
    [CALENDAR_CATEGORY_PALETTE, null, -1],
  ])('a stored text selects its swatch or none', (palette, value, index) => {
    expect(paletteIndex(palette, value)).toBe(index);
  });
});
