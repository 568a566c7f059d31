// The advanced table editor's local copy and the rules of its edits: the default cell, the
// covered positions, merge checks, column widths and the body a save sends.

import { isJsonObject, text, type JsonObject } from '../../../../../core/api/json';
import { coveredPositions, parseCellKey } from '../table_module/advanced_layout';
import { wholeNumber } from '../table_module/table_rules';
import type { AdvancedSave, AdvancedTableAnswer } from '@orlavik/contract/tables/records';

export const EDITOR_ROW_HEIGHT = 54;
export const DEFAULT_COLUMN_WIDTH = 140;
const MIN_STEP_WIDTH = 100;
const MAX_STEP_WIDTH = 280;
const WIDTH_STEP = 20;
export const MAX_ADDED_ROWS = 30;
export const MAX_ADDED_COLUMNS = 16;

export const INVALID_RANGE = 'Nieprawidłowy zakres';
export const OCCUPIED_RANGE = 'Zakres zawiera zajęte komórki';

/** The table as the editor holds it; the screen replaces it on every edit (editor_state). */
export interface EditorTable {
  rowCount: number;
  colCount: number;
  cells: Record<string, JsonObject>;
  widths: Map<number, number>;
}

export interface EditorRecord {
  revision: number;
  canManage: boolean;
  unpublishedChanges: boolean;
  publicationVersion: number;
  table: EditorTable;
}

export const defaultCell = (): JsonObject => ({
  text: '',
  color: '#FFFFFF',
  bold: false,
  italic: false,
  underline: false,
  rowSpan: 1,
  colSpan: 1,
});

export const keyFor = (row: number, col: number) => `${row}:${col}`;

export function emptyEditorTable(): EditorTable {
  return { rowCount: 12, colCount: 5, cells: {}, widths: new Map() };
}

export function readEditorRecord(record: Partial<AdvancedTableAnswer>): EditorRecord {
  const cells: Record<string, JsonObject> = {};
  if (isJsonObject(record.cells)) {
    for (const [key, value] of Object.entries(record.cells)) if (isJsonObject(value)) cells[key] = { ...value };
  }
  const widths = new Map<number, number>();
  if (isJsonObject(record.widths)) {
    for (const [key, value] of Object.entries(record.widths)) {
      if (/^\d+$/.test(key) && typeof value === 'number' && Number.isFinite(value)) widths.set(Number(key), value);
    }
  }
  return {
    revision: wholeNumber(record.revision, 0),
    canManage: record.canManage === true,
    unpublishedChanges: record.unpublishedChanges === true,
    publicationVersion: wholeNumber(record.publicationVersion, 0),
    table: { rowCount: wholeNumber(record.rowCount, 12), colCount: wholeNumber(record.colCount, 5), cells, widths },
  };
}

/** The cell at a position, or the default cell; never stored. */
export function cellAt(table: EditorTable, row: number, col: number): JsonObject {
  return table.cells[keyFor(row, col)] ?? defaultCell();
}

/** The stored record of a position, stored first as a full default cell when missing. */
export function mutableCell(table: EditorTable, row: number, col: number): JsonObject {
  const key = keyFor(row, col);
  table.cells[key] ??= defaultCell();
  return table.cells[key];
}

export const spanOf = (value: unknown) => wholeNumber(value, 1);

/**
 * covered[r * colCount + c]: another entry's span reaches over (r, c). Keys that are not two
 * whole numbers cover nothing, as in the preview.
 */
export function coveredGrid(table: EditorTable): Uint8Array {
  if (table.rowCount < 1 || table.colCount < 1) return new Uint8Array(0);
  return coveredPositions(table.cells, table.rowCount, table.colCount);
}

export const columnWidth = (table: EditorTable, col: number) => table.widths.get(col) ?? DEFAULT_COLUMN_WIDTH;

/** offsets[i] is the left edge of column i; offsets[colCount] the grid's width. */
export function columnOffsets(table: EditorTable): number[] {
  const offsets = [0];
  for (let i = 0; i < Math.max(0, table.colCount); i++) offsets.push(offsets[i] + columnWidth(table, i));
  return offsets;
}

/** "Szerokość +": 20 wider, back to the narrowest after the widest. */
export function nextWidth(width: number): number {
  return width + WIDTH_STEP > MAX_STEP_WIDTH ? MIN_STEP_WIDTH : width + WIDTH_STEP;
}

/** Why merging rows × cols from the anchor is refused, or null when it may go ahead. */
export function mergeRefusal(table: EditorTable, covered: Uint8Array, anchor: [number, number], rows: number, cols: number): string | null {
  const [a, b] = anchor;
  if (rows <= 0 || cols <= 0 || rows * cols <= 1 || a + rows > table.rowCount || b + cols > table.colCount) return INVALID_RANGE;
  for (let i = a; i < a + rows; i++) {
    for (let j = b; j < b + cols; j++) {
      if (covered[i * table.colCount + j] === 1) return OCCUPIED_RANGE;
      if (i === a && j === b) continue;
      const stored = table.cells[keyFor(i, j)];
      if (stored === undefined) continue;
      if (text(stored.text) !== '' || spanOf(stored.rowSpan) > 1 || spanOf(stored.colSpan) > 1) return OCCUPIED_RANGE;
    }
  }
  return null;
}

/** The body of a save; its JSON text is also what a later comparison is made against. */
export function saveBody(table: EditorTable, revision: number): AdvancedSave {
  const widths: Record<string, number> = {};
  for (const [col, width] of [...table.widths].sort(([x], [y]) => x - y)) widths[String(col)] = width;
  return { revision, rowCount: table.rowCount, colCount: table.colCount, cells: table.cells, widths };
}

/** The position a stored key names inside the grid, or null. */
export function positionInGrid(table: EditorTable, key: string): [number, number] | null {
  const position = parseCellKey(key);
  if (position === null || position[0] >= table.rowCount || position[1] >= table.colCount) return null;
  return position;
}
