// A simple table's draft as one document, and the changes the editor makes to it. Pure: the
// routes load the draft, apply one change and store it inside one transaction.
import { randomUUID } from 'node:crypto';
import { MAX_ROWS } from '@orlavik/contract/tables/constants';
import type { SimpleRow, SimpleTable, Style } from '@orlavik/contract/tables/records';
import { HttpError } from '../../errors.js';

export const ROW_NOT_FOUND = 'Nie znaleziono wiersza.';
export const COLUMN_NOT_FOUND = 'Nie ma takiej kolumny.';
export const TOO_MANY_ROWS = `Tabela może mieć najwyżej ${MAX_ROWS} wierszy.`;
export const TOO_MANY_VALUES = 'Wiersz ma więcej wartości niż tabela kolumn.';
export const NO_COLUMNS = 'Tabela nie ma jeszcze kolumn.';

/** The same table with every record's keys in one order, so equal tables give equal JSON. */
export function canonicalSimpleTable(table: SimpleTable): SimpleTable {
  // JSON.stringify writes named keys in insertion order, so building each object from one literal
  // fixes that order however the edits spread their rows together. The position-keyed maps need no
  // such step, because JavaScript lists integer-like keys in ascending order. An unset row colour
  // or style gets no key at all.
  return {
    columns: table.columns,
    columnColors: table.columnColors,
    columnStyles: table.columnStyles,
    rows: table.rows.map((row) => ({
      id: row.id,
      cells: row.cells,
      cellColors: row.cellColors,
      cellStyles: row.cellStyles,
      ...(row.rowColor === undefined ? {} : { rowColor: row.rowColor }),
      ...(row.rowStyle === undefined ? {} : { rowStyle: row.rowStyle }),
    })),
  };
}

/**
 * Returns a new object on each call. Rows cannot be added until setColumns has given the table
 * columns.
 */
export function emptySimpleTable(): SimpleTable {
  return { columns: [], columnColors: {}, columnStyles: {}, rows: [] };
}

/**
 * Used only for comparing; setColumns stores the names as they were given.
 */
const key = (name: string) => name.trim().toLowerCase();

/** Moves a position-keyed map through `from` (new index -> old index). */
function remap<T>(map: Record<string, T>, from: readonly number[]): Record<string, T> {
  const moved: Record<string, T> = {};
  from.forEach((old, index) => {
    // A negative index marks a column with no old counterpart. The hasOwn test keeps unformatted
    // columns out of the result instead of giving them undefined entries.
    if (old >= 0 && Object.hasOwn(map, String(old))) moved[String(index)] = map[String(old)];
  });
  return moved;
}

/**
 * New column names. Values follow their column by name (ignoring case and surrounding spaces),
 * and so does the formatting kept by column position; columns without a match start empty.
 */
export function setColumns(table: SimpleTable, names: readonly string[]): SimpleTable {
  const old = table.columns.map(key);
  // From Tydzień, Osoba, Uwagi to Uwagi, Nowa this gives [2, -1]: the first column takes old
  // values from index 2, the second starts empty. indexOf returns the first match, so if old names
  // differ only in case or outer spaces, the leftmost supplies the values.
  const from = names.map((name) => old.indexOf(key(name)));
  return {
    columns: [...names],
    columnColors: remap(table.columnColors, from),
    columnStyles: remap(table.columnStyles, from),
    rows: table.rows.map((row) => ({
      ...row,
      cells: from.map((index) => (index >= 0 ? (row.cells[index] ?? '') : '')),
      cellColors: remap(row.cellColors, from),
      cellStyles: remap(row.cellStyles, from),
    })),
  };
}

/** One value per column: short lists are padded, longer ones refused. */
function rowValues(table: SimpleTable, cells: readonly string[]): string[] {
  // Tested before the length, so a table without columns answers 409 about its own state rather
  // than blaming the values sent.
  if (table.columns.length === 0) throw new HttpError(409, NO_COLUMNS);
  if (cells.length > table.columns.length) throw new HttpError(400, TOO_MANY_VALUES);
  // With three columns, ['W3'] becomes ['W3', '', ''].
  return table.columns.map((_, index) => cells[index] ?? '');
}

export function addRow(table: SimpleTable, cells: readonly string[]): { table: SimpleTable; row: SimpleRow } {
  // The test runs before the row is added, so a table may reach MAX_ROWS but not pass it.
  if (table.rows.length >= MAX_ROWS) throw new HttpError(409, TOO_MANY_ROWS);
  const row: SimpleRow = { id: randomUUID(), cells: rowValues(table, cells), cellColors: {}, cellStyles: {} };
  // The new row is returned beside the table so the caller has its generated id without searching
  // for it.
  return { table: { ...table, rows: [...table.rows, row] }, row };
}

/**
 * The common path for edits to one existing row. It copies the row array and swaps one entry,
 * leaving the given table untouched; the other rows are shared, so `change` must return a new row
 * instead of altering the one it gets.
 */
function changeRow(table: SimpleTable, rowId: string, change: (row: SimpleRow) => SimpleRow): SimpleTable {
  const index = table.rows.findIndex((row) => row.id === rowId);
  if (index < 0) throw new HttpError(404, ROW_NOT_FOUND);
  const rows = [...table.rows];
  rows[index] = change(rows[index]);
  return { ...table, rows };
}

/**
 * Checks a position and returns it as the text key used by the colour and style maps. With three
 * columns, 0 to 2 pass; 3, -1 and 1.5 are refused.
 */
function column(table: SimpleTable, index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= table.columns.length) throw new HttpError(400, COLUMN_NOT_FOUND);
  return String(index);
}

export function replaceRow(table: SimpleTable, rowId: string, cells: readonly string[]): SimpleTable {
  // The values are checked before the row is looked up, so too many values for an unknown row give
  // 400, not 404.
  const values = rowValues(table, cells);
  // Only the values change; colours and styles stay at their positions.
  return changeRow(table, rowId, (row) => ({ ...row, cells: values }));
}

export function setCell(table: SimpleTable, rowId: string, index: number, value: string): SimpleTable {
  // Called for its check alone; the returned key is not needed here.
  column(table, index);
  return changeRow(table, rowId, (row) => {
    // Rebuilding to the full column count first means writing index 2 of a one-value row leaves no
    // hole at index 1.
    const cells = table.columns.map((_, i) => row.cells[i] ?? '');
    cells[index] = value;
    return { ...row, cells };
  });
}

export function deleteRow(table: SimpleTable, rowId: string): SimpleTable {
  // Without this test the filter would return an unchanged table for an unknown id, and the caller
  // would not learn that nothing was deleted.
  if (!table.rows.some((row) => row.id === rowId)) throw new HttpError(404, ROW_NOT_FOUND);
  return { ...table, rows: table.rows.filter((row) => row.id !== rowId) };
}

/** Sets or (with the empty text) clears an entry of a position-keyed map. */
function withEntry<T>(map: Record<string, T>, at: string, value: T | null): Record<string, T> {
  // The entry is changed on a copy, because the given map still belongs to the old table.
  const next = { ...map };
  if (value === null) delete next[at];
  else next[at] = value;
  return next;
}

/**
 * Turns the empty text, which callers send to clear a colour, into the null that withEntry treats
 * as removal.
 */
const colorOrNull = (color: string) => (color === '' ? null : color);

export function setColumnColor(table: SimpleTable, index: number, color: string): SimpleTable {
  return { ...table, columnColors: withEntry(table.columnColors, column(table, index), colorOrNull(color)) };
}

export function setRowColor(
  table: SimpleTable,
  rowId: string,
  target: 'row' | 'cell',
  index: number | null,
  color: string,
): SimpleTable {
  if (target === 'row') {
    // The old colour is taken off first and put back only when a new one is given, so clearing
    // removes the key. A row target ignores `index`.
    return changeRow(table, rowId, ({ rowColor: _, ...row }) => (color === '' ? row : { ...row, rowColor: color }));
  }
  // A null index becomes -1, which column() refuses with 400, so a cell change without a position
  // needs no test of its own.
  const at = column(table, index ?? -1);
  return changeRow(table, rowId, (row) => ({ ...row, cellColors: withEntry(row.cellColors, at, colorOrNull(color)) }));
}

/**
 * Column styles ignore `rowId`, row styles ignore `index`, and cell styles need both. Unlike
 * colours, a style has no clearing value: one with every flag false is stored as an entry.
 */
export function setStyle(
  table: SimpleTable,
  target: 'column' | 'row' | 'cell',
  index: number | null,
  rowId: string | null,
  style: Style,
): SimpleTable {
  if (target === 'column') {
    return { ...table, columnStyles: withEntry(table.columnStyles, column(table, index ?? -1), style) };
  }
  // A missing id is refused here with 400; an id that matches no row gets 404 from changeRow, with
  // the same message.
  if (rowId === null) throw new HttpError(400, ROW_NOT_FOUND);
  if (target === 'row') return changeRow(table, rowId, (row) => ({ ...row, rowStyle: style }));
  const at = column(table, index ?? -1);
  return changeRow(table, rowId, (row) => ({ ...row, cellStyles: withEntry(row.cellStyles, at, style) }));
}
