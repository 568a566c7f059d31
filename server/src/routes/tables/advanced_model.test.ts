/*
 * Pins down what checkedAdvancedTable keeps, drops and refuses. Cases override single fields of an
 * empty 3 × 3 table and pass an identity function as the text check, so the grid rules alone
 * decide the result. Refusals are matched by message, which shows which rule fired and not merely
 * that one did.
 */
import { describe, expect, it } from 'vitest';
import type { AdvancedTable } from '@orlavik/contract/tables/records';
import { BAD_CELL_KEY, BAD_GRID, BAD_SPAN, BAD_WIDTH, checkedAdvancedTable, OVERLAPPING_MERGES } from './advanced_model.js';

const same = (value: string) => value;
const table = (change: Partial<AdvancedTable>): AdvancedTable => ({ rowCount: 3, colCount: 3, cells: {}, widths: {}, ...change });

describe('an advanced table as saved', () => {
  it('keeps a valid table in its stored form', () => {
    const stored = checkedAdvancedTable(
      table({ cells: { '0:0': { text: 'A', rowSpan: 3, colSpan: 1, bold: true, italic: false, color: '' } }, widths: { '2': 40 } }),
      same,
    );
    // Values equal to the default are left out: `colSpan` 1, `italic` false and the empty colour.
    // The row span of 3 from row 0 just fits, as 0 + 3 equals the row count.
    expect(stored).toEqual({ rowCount: 3, colCount: 3, cells: { '0:0': { text: 'A', rowSpan: 3, bold: true } }, widths: { '2': 40 } });
  });

  it.each([
    [{ rowCount: 0 }, BAD_GRID],
    [{ colCount: 61 }, BAD_GRID],
    [{ cells: { '3:0': {} } }, BAD_CELL_KEY],
    [{ cells: { '01:0': {} } }, BAD_CELL_KEY],
    [{ cells: { 'x:1': {} } }, BAD_CELL_KEY],
    [{ cells: { '1:1': { rowSpan: 3 } } }, BAD_SPAN],
    [{ cells: { '0:2': { colSpan: 2 } } }, BAD_SPAN],
    [{ cells: { '0:0': { colSpan: 0 } } }, BAD_SPAN],
    [{ widths: { '3': 100 } }, BAD_CELL_KEY],
    [{ widths: { '0': 39 } }, BAD_WIDTH],
    [{ widths: { '0': 401 } }, BAD_WIDTH],
    [{ rowCount: 301 }, BAD_GRID],
    [{ widths: { '0': Number.NaN } }, BAD_WIDTH],
    // An anchor inside another merge, and two merges crossing each other.
    [{ cells: { '0:0': { rowSpan: 2, colSpan: 2 }, '1:1': { colSpan: 2 } } }, OVERLAPPING_MERGES],
    [{ cells: { '0:1': { rowSpan: 3 }, '1:0': { colSpan: 3 } } }, OVERLAPPING_MERGES],
  ])('refuses %j', (change, message) => {
    // Spans fail on their end: from '1:1', three rows reach 1 + 3 = 4, past 3. In the crossing
    // case both merges claim position 1:1.
    expect(() => checkedAdvancedTable(table(change as Partial<AdvancedTable>), same)).toThrow(message);
  });

  it('accepts merges side by side and plain cells under a merge', () => {
    // The three merges cover all nine positions once. '1:1' lies under the first, but with no span
    // of its own it claims nothing.
    const cells = {
      '0:0': { rowSpan: 2, colSpan: 2 },
      '0:2': { rowSpan: 3 },
      '1:1': { color: '#FFF59D' },
      '2:0': { colSpan: 2 },
    };
    expect(Object.keys(checkedAdvancedTable(table({ cells }), same).cells)).toEqual(['0:0', '0:2', '1:1', '2:0']);
  });

  it('accepts the largest grid with its widest columns', () => {
    // Widths alternate between 40 and 400, the two ends of the allowed range; 39 and 401 are
    // refused above.
    const widths = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [String(i), i % 2 === 0 ? 40 : 400]));
    const stored = checkedAdvancedTable(table({ rowCount: 300, colCount: 60, cells: { '0:0': { rowSpan: 300, colSpan: 60 } }, widths }), same);
    expect(stored.cells['0:0']).toEqual({ rowSpan: 300, colSpan: 60 });
  });
});
