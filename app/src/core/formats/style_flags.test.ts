/*
 * Checks both steps from a stored record to a text style: reading the flags strictly, then turning
 * them into style values.
 */
import { describe, expect, it } from 'vitest';
import { readStyleFlags, textStyle } from './style_flags';

describe('style flags', () => {
  // Near misses count as unset: 'true' and 1 are not the boolean true, while null and a plain text
  // are read like an empty record.
  it.each([
    [{ bold: 'true' }, { bold: false, italic: false, underline: false }],
    [{ bold: true, italic: false }, { bold: true, italic: false, underline: false }],
    [{ bold: 1, italic: true, underline: true }, { bold: false, italic: true, underline: true }],
    [null, { bold: false, italic: false, underline: false }],
    ['bold', { bold: false, italic: false, underline: false }],
  ])('%j reads as %j', (record, flags) => {
    expect(readStyleFlags(record)).toEqual(flags);
  });

  // Absent flags must give the explicit plain values 400, 'normal' and 'none', not undefined.
  it.each([
    [{ bold: true, italic: false, underline: false }, { fontWeight: 700, fontStyle: 'normal', textDecoration: 'none' }],
    [{ bold: false, italic: true, underline: true }, { fontWeight: 400, fontStyle: 'italic', textDecoration: 'underline' }],
    [{ bold: true }, { fontWeight: 700, fontStyle: 'normal', textDecoration: 'none' }],
    [{}, { fontWeight: 400, fontStyle: 'normal', textDecoration: 'none' }],
  ])('%j gives %j', (flags, style) => {
    expect(textStyle(flags)).toEqual(style);
  });
});
