/*
 * Checks the pure table rules on small literal inputs, without a server or rendering. The path
 * cases go through routeAddress, so the choice of the base and the encoding of the ids are tested
 * together. Colour and style cases all ask for column 0 and differ in the level that holds a
 * value, and the layout cases sit on both sides of the width limits.
 */
import { describe, expect, it } from 'vitest';
import type { SimpleTableAnswer, Style } from '@orlavik/contract/tables/records';
import { routeAddress } from '../../../../../core/api/route_request';
import { advancedTableRoute, cardLayout, effectiveColor, effectiveStyle, readSimpleTable, simpleTableRoute } from './table_rules';

describe('table path', () => {
  it.each([
    ['main', 'simple', '/board/sections/s%201/table'],
    ['advanced', 'advanced', '/board/sections/s%201/advanced-table'],
    ['t1', 'simple', '/board/sections/s%201/tables/t1/simple'],
    ['t1', 'advanced', '/board/sections/s%201/tables/t1/advanced'],
    // An identifier holding a separator stays one segment.
    ['a/../b?x#y', 'simple', '/board/sections/s%201/tables/a%2F..%2Fb%3Fx%23y/simple'],
  ] as const)('%s (%s) lives at %s', (tableId, kind, path) => {
    const route = kind === 'simple' ? simpleTableRoute('GET', tableId) : advancedTableRoute('GET', tableId);
    // The section id holds a space, so each expected path also shows its encoding as %20.
    expect(routeAddress(route, { params: { sectionId: 's 1', tableId } })).toEqual({ method: 'GET', path });
  });
});

describe('effective colour', () => {
  it.each([
    ['cell over row over column', { cellColors: { '0': '#112233' }, rowColor: '#445566' }, { '0': '#778899' }, '#112233'],
    ['row over column', { rowColor: '#445566' }, { '0': '#778899' }, '#445566'],
    ['column alone, lower-case digits', {}, { '0': '#a0b0c0' }, '#A0B0C0'],
    ['an invalid cell colour does not fall through', { cellColors: { '0': '#zzzzzz' }, rowColor: '#445566' }, {}, null],
    ['an invalid row colour does not fall through', { rowColor: 'red' }, { '0': '#778899' }, null],
    ['another column\'s colour is not used', { cellColors: { '1': '#112233' } }, {}, null],
  ])('%s', (_, row, columnColors, expected) => {
    // In the last case the only colour is stored under '1', so the lookup for index 0 finds
    // nothing on any level and the result is null.
    expect(effectiveColor(row, 0, columnColors)).toBe(expected);
  });
});

/**
 * Flags that are not named become false, not absent. The "row over column" case depends on it: the
 * row's explicit false overwrites the column's bold and underline, where an absent key would let
 * them through.
 */
const flags = (set: Partial<Style>): Style => ({ bold: false, italic: false, underline: false, ...set });

describe('effective style', () => {
  it.each([
    ['cell over row', {}, { rowStyle: flags({ italic: true }), cellStyles: { '0': flags({ bold: true }) } }, { bold: true, italic: false, underline: false }],
    ['row alone', {}, { rowStyle: flags({ italic: true }) }, { bold: false, italic: true, underline: false }],
    ['row over column', { '0': flags({ bold: true, underline: true }) }, { rowStyle: flags({}) }, { bold: false, italic: false, underline: false }],
    ["another cell's style is not used", {}, { cellStyles: { '1': flags({ bold: true }) } }, { bold: false, italic: false, underline: false }],
  ])('%s', (_, columnStyles, row, expected) => {
    expect(effectiveStyle(row, 0, columnStyles)).toEqual(expected);
  });
});

describe('cell cards per line', () => {
  it.each([
    [360, 2],
    [493, 2],
    [494, 3],
    [743, 3],
    [744, 4],
  ])('%i px hold %i cards', (available, perLine) => {
    // The rule takes 24 px off first, so 493 leaves 469 and two cards, while 494 leaves 470 and
    // three. Each of the three is (470 − 16) / 3, about 151.33 px wide, hence the comparison with
    // toBeCloseTo.
    const layout = cardLayout(available);
    expect(layout.perLine).toBe(perLine);
    // The cards and their gaps fill the line exactly.
    expect(layout.width * perLine + (perLine - 1) * 8).toBeCloseTo(available - 24);
  });
});

describe('simple table record', () => {
  it('reads an answer as it is and nothing as an empty table', () => {
    const answer = {
      canManage: true,
      unpublishedChanges: true,
      publicationVersion: 2,
      columns: ['A'],
      rows: [{ id: 'r1', cells: ['x'], cellColors: {}, cellStyles: {} }],
      columnColors: { '0': '#112233' },
      columnStyles: {},
      replacementRequests: [{ rowId: 'r1', name: 'Jan Kowalski', message: 'Wyjazd', week: '4–10 stycznia', task: 'Czytanie', askedAt: '2027-01-03T10:00:00.000Z' }],
    } satisfies SimpleTableAnswer;
    expect(readSimpleTable(answer)).toEqual(answer);
    // Fixes the default of every field, so callers can read lists and maps without checking for
    // undefined.
    expect(readSimpleTable({})).toEqual({
      canManage: false,
      unpublishedChanges: false,
      publicationVersion: 0,
      columns: [],
      rows: [],
      columnColors: {},
      columnStyles: {},
      replacementRequests: [],
    });
  });
});
