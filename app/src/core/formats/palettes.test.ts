import { describe, expect, it } from 'vitest';
import { ADVANCED_CELL_PALETTE, CALENDAR_CATEGORY_PALETTE, paletteIndex, PERSON_TEXT_PALETTE, TABLE_FORMAT_PALETTE } from './palettes';
import { readColor } from './colors';

describe('palettes', () => {
  it.each([
    ['person', PERSON_TEXT_PALETTE, '#D32F2F', 'Domyślny'],
    ['calendar', CALENDAR_CATEGORY_PALETTE, '#1976D2', null],
    ['table format', TABLE_FORMAT_PALETTE, '#FFF59D', 'Bez koloru'],
    ['advanced cell', ADVANCED_CELL_PALETTE, '#FFFFFF', null],
  ])('%s: eight readable upper-case colours, first %s, no-colour choice %s', (_name, palette, first, label) => {
    expect(palette.entries).toHaveLength(8);
    expect(palette.entries[0]).toBe(first);
    expect(palette.noColorLabel).toBe(label);
    for (const entry of palette.entries) {
      expect(entry).toBe(entry.toUpperCase());
      expect(readColor(entry)).not.toBeNull();
    }
  });

  it('the two table palettes hold the same colours in another order', () => {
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
