import { describe, expect, it } from 'vitest';
import { BAD_CELL_KEY, BAD_GRID, BAD_SPAN, BAD_WIDTH, checkedAdvancedTable, type AdvancedTable } from './advanced_model.js';

const same = (value: string) => value;
const table = (change: Partial<AdvancedTable>): AdvancedTable => ({ rowCount: 3, colCount: 3, cells: {}, widths: {}, ...change });

describe('an advanced table as saved', () => {
  it('keeps a valid table in its stored form', () => {
    const stored = checkedAdvancedTable(
      table({ cells: { '0:0': { text: 'A', rowSpan: 3, colSpan: 1, bold: true, italic: false, color: '' } }, widths: { '2': 40 } }),
      same,
    );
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
  ])('refuses %j', (change, message) => {
    expect(() => checkedAdvancedTable(table(change as Partial<AdvancedTable>), same)).toThrow(message);
  });
});
