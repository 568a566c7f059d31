/*
 * Pins down which values the colour readers accept, what each returns for the rest, and how a
 * colour is written as CSS. The readers share one strict form, "#" and six hex digits in either
 * case, and differ only in their fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  advancedCellColor,
  BLACK,
  calendarCategoryColor,
  personTextColor,
  readColor,
  spreadsheetBackground,
  spreadsheetForeground,
  tableColor,
  toCss,
  WHITE,
  type Color,
} from './colors';

const BLUE: Color = { a: 255, r: 0x19, g: 0x76, b: 0xd2 };
/**
 * Near misses of a valid colour: wrong length, missing "#", stray spaces, non-hex digits and wrong
 * types. The last entry is an array that would turn into a valid text if a reader converted it to
 * a string first.
 */
const INVALID = ['#FFF', '1976D2', '#1976D2 ', ' #1976D2', '#GG0000', '#1976D2FF', '', null, undefined, 0x1976d2, ['#1976D2']];

describe('standard reader', () => {
  it.each([
    ['#1976D2', BLUE],
    ['#1976d2', BLUE],
    ['#000000', BLACK],
    ['#FfFfFf', WHITE],
  ])('%s is an opaque colour', (value, color) => {
    expect(readColor(value)).toEqual(color);
  });

  // Null lets a caller tell "no colour set" from a real one; the other three readers always give a
  // colour, white or black.
  it.each(INVALID)('%j gives each reader its default', (value) => {
    expect(tableColor(value)).toBeNull();
    expect(personTextColor(value)).toBeNull();
    expect(advancedCellColor(value)).toEqual(WHITE);
    expect(spreadsheetBackground(value)).toEqual(WHITE);
    expect(spreadsheetForeground(value)).toEqual(BLACK);
  });

  it('a valid text wins over every default', () => {
    // Red equals none of the defaults, so a reader that ignored its input would fail here.
    for (const reader of [tableColor, personTextColor, advancedCellColor, spreadsheetBackground, spreadsheetForeground]) {
      expect(reader('#ff0000')).toEqual({ a: 255, r: 255, g: 0, b: 0 });
    }
  });
});

describe('calendar category colour', () => {
  // Anything but a valid text in the category's color field gives blue, even when the category
  // itself is null.
  it.each([
    ['six digits', { color: '#E53935' }, { a: 255, r: 0xe5, g: 0x39, b: 0x35 }],
    ['no "#"', { color: 'E53935' }, BLUE],
    ['lower case', { color: '#43a047' }, { a: 255, r: 0x43, g: 0xa0, b: 0x47 }],
    ['a colour name', { color: 'blue' }, BLUE],
    ['no colour', { name: 'Zebrania' }, BLUE],
    ['a null colour', { color: null }, BLUE],
    ['no category', null, BLUE],
    ['three digits', { color: '#FFF' }, BLUE],
    ['eight digits', { color: '#80E53935' }, BLUE],
    ['a number', { color: 0xe53935 }, BLUE],
  ])('%s', (_label, category, color) => {
    expect(calendarCategoryColor(category)).toEqual(color);
  });

  it('matches the standard reader for every six-digit text', () => {
    // The first value equals the blue fallback, so only the other three show that the text was
    // really read.
    for (const value of ['#1976D2', '#ef6c00', '#000000', '#FFFFFF']) {
      expect(calendarCategoryColor({ color: value })).toEqual(readColor(value));
    }
  });
});

describe('toCss', () => {
  // Opaque colours become upper-case hex; others use rgba with alpha scaled to 0–1, so 128 / 255 =
  // 0.50196 is written as 0.502.
  it.each([
    [BLUE, '#1976D2'],
    [WHITE, '#FFFFFF'],
    [{ a: 0, r: 15, g: 255, b: 255 }, 'rgba(15, 255, 255, 0)'],
    [{ a: 128, r: 1, g: 2, b: 3 }, 'rgba(1, 2, 3, 0.502)'],
  ])('%j is %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
