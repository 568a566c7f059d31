/*
 * Checks the pure edits of a simple table: how a new column list carries values and formatting
 * along, and how row and cell changes pad, refuse or clear. Each test edits a new fixture and
 * looks at the returned table. Refusals are told apart by status code where the kind of error
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../errors.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { addRow, emptySimpleTable, setCell, setColumns, setRowColor, setStyle } from './simple_model.js';

const bold = { bold: true, italic: false, underline: false };

/**
 * The second row holds one value for three columns on purpose: edits must cope with rows shorter
 * than the column list.
 */
function fixture(): SimpleTable {
  return {
    columns: ['Tydzień', 'Osoba', 'Uwagi'],
    columnColors: { '0': '#FFF59D', '1': '#90CAF9' },
    columnStyles: { '1': bold },
    rows: [
      { id: 'r1', cells: ['W1', 'Jan', 'n1'], cellColors: { '1': '#EF9A9A' }, cellStyles: { '2': bold }, rowColor: '#B0BEC5' },
      { id: 'r2', cells: ['W2'], cellColors: {}, cellStyles: {} },
    ],
  };
}

describe('a new column list', () => {
  it('moves values and every position-keyed format with their column by name', () => {
    // The new names map to old columns 2, 1 and none, so 'n1' moves from the last place to the
    // first and 'Nowa' starts empty.
    const next = setColumns(fixture(), [' uwagi ', 'OSOBA', 'Nowa']);
    expect(next.columns).toEqual([' uwagi ', 'OSOBA', 'Nowa']);
    expect(next.rows.map((row) => row.cells)).toEqual([
      ['n1', 'Jan', ''],
      ['', '', ''],
    ]);
    // The colour of column 0 disappears together with 'Tydzień', which the new list leaves out.
    expect(next.columnColors).toEqual({ '1': '#90CAF9' });
    expect(next.columnStyles).toEqual({ '1': bold });
    // The cell style moves from position 2 to 0 with its column, while the row colour has no
    // position and stays.
    expect(next.rows[0]).toMatchObject({ cellColors: { '1': '#EF9A9A' }, cellStyles: { '0': bold }, rowColor: '#B0BEC5' });
  });

  it('empties a renamed column and drops its formatting', () => {
    // 'Osoby' matches no old name, so the edit counts as removing one column and adding another in
    // its place.
    const next = setColumns(fixture(), ['Tydzień', 'Osoby', 'Uwagi']);
    expect(next.rows[0].cells).toEqual(['W1', '', 'n1']);
    expect(next.columnColors).toEqual({ '0': '#FFF59D' });
    expect(next.rows[0].cellColors).toEqual({});
  });
});

describe('row and cell changes', () => {
  it('pads a short row to the columns and refuses more values than columns', () => {
    const { row } = addRow(fixture(), ['W3']);
    expect(row.cells).toEqual(['W3', '', '']);
    expect(() => addRow(fixture(), ['a', 'b', 'c', 'd'])).toThrow(HttpError);
    // With no columns even an empty value list is refused.
    expect(() => addRow(emptySimpleTable(), [])).toThrow(HttpError);
  });

  it('sets one value in a row shorter than the columns', () => {
    // The gap at index 1 is filled with the empty text, not left as a hole.
    expect(setCell(fixture(), 'r2', 2, 'uwaga').rows[1].cells).toEqual(['W2', '', 'uwaga']);
  });

  // A missing index or row id is a bad request (400), while a row id that matches nothing is 404.
  it.each([
    ['unknown row', () => setCell(fixture(), 'x', 0, 'v'), 404],
    ['column past the end', () => setCell(fixture(), 'r1', 3, 'v'), 400],
    ['cell colour without index', () => setRowColor(fixture(), 'r1', 'cell', null, '#FFFFFF'), 400],
    ['row style without row', () => setStyle(fixture(), 'row', null, null, bold), 400],
  ])('refuses a change to an %s', (_, change, status) => {
    expect(change).toThrow(expect.objectContaining({ statusCode: status }));
  });

  it('clears a colour with the empty text', () => {
    const table = setRowColor(setRowColor(fixture(), 'r1', 'row', null, ''), 'r1', 'cell', 1, '');
    // The property must be gone entirely, not set to an empty text.
    expect(table.rows[0]).not.toHaveProperty('rowColor');
    expect(table.rows[0].cellColors).toEqual({});
  });
});
