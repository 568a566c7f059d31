/*
 * Runs the table module's pure rules against lists of cases: where a table lives, which colour and
 * style a cell ends up with, how many cards fit a line, and how a loose server record becomes
 * typed fields. Nothing is rendered or requested, and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { cardLayout, effectiveColor, effectiveStyle, readSimpleTable, tablePath } from './table_rules';

describe('table path', () => {
  // The two built-in ids ignore the kind, so 'main' with 'advanced' still gives /table; other ids
  // end in their kind.
  it.each([
    ['main', 'simple', '/board/sections/s%201/table'],
    ['main', 'advanced', '/board/sections/s%201/table'],
    ['advanced', 'simple', '/board/sections/s%201/advanced-table'],
    ['advanced', 'advanced', '/board/sections/s%201/advanced-table'],
    ['t1', 'simple', '/board/sections/s%201/tables/t1/simple'],
    ['t1', 'advanced', '/board/sections/s%201/tables/t1/advanced'],
    // An identifier holding a separator stays one segment.
    ['a/../b?x#y', 'simple', '/board/sections/s%201/tables/a%2F..%2Fb%3Fx%23y/simple'],
  ] as const)('%s (%s) lives at %s', (tableId, kind, path) => {
    expect(tablePath('s 1', tableId, kind)).toBe(path);
  });
});

describe('effective colour', () => {
  // The first level that is neither null nor undefined decides, even when its text is no colour.
  // Hex digits come back in upper case.
  it.each([
    ['cell over row over column', { cellColors: { '0': '#112233' }, rowColor: '#445566' }, { '0': '#778899' }, '#112233'],
    ['row over column', { rowColor: '#445566' }, { '0': '#778899' }, '#445566'],
    ['column alone, lower-case digits', {}, { '0': '#a0b0c0' }, '#A0B0C0'],
    ['an invalid cell colour does not fall through', { cellColors: { '0': '#zzzzzz' }, rowColor: '#445566' }, {}, null],
    ['an invalid row colour does not fall through', { rowColor: 'red' }, { '0': '#778899' }, null],
    ['null counts as missing', { cellColors: { '0': null }, rowColor: null }, { '0': '#778899' }, '#778899'],
    ['another column\'s colour is not used', { cellColors: { '1': '#112233' } }, {}, null],
  ])('%s', (_, row, columnColors, expected) => {
    expect(effectiveColor(row, 0, columnColors)).toBe(expected);
  });
});

describe('effective style', () => {
  // Levels merge key by key: the row's bold: false beats the column's true, while the column's
  // underline survives because the row does not name it.
  it.each([
    ['cell over row', {}, { rowStyle: { bold: false, italic: true }, cellStyles: { '0': { bold: true } } }, { bold: true, italic: true, underline: false }],
    ['row over column', { '0': { bold: true, underline: true } }, { rowStyle: { bold: false } }, { bold: false, italic: false, underline: true }],
    ['only the value true sets a flag', { '0': { bold: 'true', italic: 1 } }, {}, { bold: false, italic: false, underline: false }],
    ['levels that are not objects are skipped', { '0': { italic: true } }, { rowStyle: 'bold', cellStyles: { '0': [true] } }, { bold: false, italic: true, underline: false }],
  ])('%s', (_, columnStyles, row, expected) => {
    expect(effectiveStyle(row, 0, columnStyles)).toEqual(expected);
  });
});

describe('cell cards per line', () => {
  // 24 px come off first, so 494 leaves 470, the least for three cards of (470 - 16) / 3 = 151.33
  // px; 744 leaves 720, the least for four.
  it.each([
    [360, 2],
    [493, 2],
    [494, 3],
    [743, 3],
    [744, 4],
  ])('%i px hold %i cards', (available, perLine) => {
    const layout = cardLayout(available);
    expect(layout.perLine).toBe(perLine);
    // The cards and their gaps fill the line exactly.
    expect(layout.width * perLine + (perLine - 1) * 8).toBeCloseTo(available - 24);
  });
});

describe('simple table record', () => {
  it('reads missing and malformed parts as their defaults', () => {
    // 2.7 is cut to 2, and the string 'true' is not the value true, so it grants nothing.
    expect(readSimpleTable({ columns: ['A', 3], rows: [{ id: 1 }, 'x', null], publicationVersion: 2.7, canManage: 'true' })).toEqual({
      canManage: false,
      unpublishedChanges: false,
      publicationVersion: 2,
      columns: ['A', '3'],
      rows: [{ id: 1 }],
      columnColors: {},
      columnStyles: {},
    });
  });
});
