// An advanced table as stored: grid size, cells by "row:column" key and column widths.
import { ADVANCED_CELL_TEXT, MAX_GRID_COLUMNS, MAX_GRID_ROWS, MAX_WIDTH, MIN_WIDTH } from '@orlavik/contract/tables/constants';
import type { AdvancedCell, AdvancedTable } from '@orlavik/contract/tables/records';
import { HttpError } from '../../errors.js';

const MAX_CELL_TEXT = ADVANCED_CELL_TEXT.max;

export const STALE_REVISION = 'Tabela została zmieniona w międzyczasie. Odśwież, aby zobaczyć aktualną wersję.';
export const BAD_GRID = `Tabela może mieć 1–${MAX_GRID_ROWS} wierszy i 1–${MAX_GRID_COLUMNS} kolumn.`;
export const BAD_CELL_KEY = 'Nieprawidłowe położenie komórki.';
export const BAD_SPAN = 'Połączone komórki muszą mieścić się w tabeli.';
export const OVERLAPPING_MERGES = 'Połączone zakresy komórek nie mogą na siebie zachodzić.';
export const BAD_WIDTH = `Szerokość kolumny musi wynosić ${MIN_WIDTH}–${MAX_WIDTH}.`;
export const BAD_COLOR = 'Nieprawidłowy kolor komórki.';
export const CELL_TOO_LONG = `Komórka może mieć najwyżej ${MAX_CELL_TEXT} znaków.`;

export function emptyAdvancedTable(): AdvancedTable {
  return { rowCount: 12, colCount: 5, cells: {}, widths: {} };
}

const CELL_KEY = /^(0|[1-9]\d*):(0|[1-9]\d*)$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Checks a table as saved and returns it in the stored form: keys inside the grid, spans that
 * stay inside it, widths of existing columns, colours and texts within their limits. `cellText`
 * is the common text check for one cell's text.
 */
export function checkedAdvancedTable(input: AdvancedTable, cellText: (value: string) => string): AdvancedTable {
  const { rowCount, colCount } = input;
  if (rowCount < 1 || rowCount > MAX_GRID_ROWS || colCount < 1 || colCount > MAX_GRID_COLUMNS) {
    throw new HttpError(400, BAD_GRID);
  }
  const cells: Record<string, AdvancedCell> = {};
  // Keys in grid order, so the same table is always stored as the same JSON.
  const entries = Object.entries(input.cells).map(([key, cell]) => ({ key, cell, match: CELL_KEY.exec(key) }));
  const position = (match: RegExpExecArray | null) => (match === null ? -1 : Number(match[1]) * MAX_GRID_COLUMNS + Number(match[2]));
  entries.sort((a, b) => position(a.match) - position(b.match));
  for (const { key, cell, match } of entries) {
    if (match === null) throw new HttpError(400, BAD_CELL_KEY);
    const row = Number(match[1]);
    const col = Number(match[2]);
    if (row >= rowCount || col >= colCount) throw new HttpError(400, BAD_CELL_KEY);
    const rowSpan = cell.rowSpan ?? 1;
    const colSpan = cell.colSpan ?? 1;
    if (rowSpan < 1 || colSpan < 1 || row + rowSpan > rowCount || col + colSpan > colCount) {
      throw new HttpError(400, BAD_SPAN);
    }
    if (cell.color !== undefined && cell.color !== '' && !COLOR.test(cell.color)) throw new HttpError(400, BAD_COLOR);
    const stored: AdvancedCell = {};
    if (cell.text !== undefined) {
      if (cell.text.length > MAX_CELL_TEXT) throw new HttpError(400, CELL_TOO_LONG);
      stored.text = cellText(cell.text);
    }
    if (cell.color !== undefined && cell.color !== '') stored.color = cell.color;
    for (const flag of ['bold', 'italic', 'underline'] as const) if (cell[flag] === true) stored[flag] = true;
    if (rowSpan > 1) stored.rowSpan = rowSpan;
    if (colSpan > 1) stored.colSpan = colSpan;
    cells[key] = stored;
  }
  refuseOverlappingMerges(cells, rowCount, colCount);
  const widths: Record<string, number> = {};
  for (const [key, width] of Object.entries(input.widths)) {
    if (!/^(0|[1-9]\d*)$/.test(key) || Number(key) >= colCount) throw new HttpError(400, BAD_CELL_KEY);
    if (!(width >= MIN_WIDTH && width <= MAX_WIDTH)) throw new HttpError(400, BAD_WIDTH);
    widths[key] = width;
  }
  return { rowCount, colCount, cells, widths };
}

/**
 * Two merged ranges may not share a position. Each merge marks the positions it spans, so the
 * work stays within one pass over the grid however many merges there are: a mark that is already
 * set is the first overlap.
 */
function refuseOverlappingMerges(cells: Record<string, AdvancedCell>, rowCount: number, colCount: number): void {
  const taken = new Uint8Array(rowCount * colCount);
  for (const [key, cell] of Object.entries(cells)) {
    const rowSpan = cell.rowSpan ?? 1;
    const colSpan = cell.colSpan ?? 1;
    if (rowSpan === 1 && colSpan === 1) continue;
    const [top, left] = key.split(':').map(Number);
    for (let r = top; r < top + rowSpan; r++) {
      for (let c = left; c < left + colSpan; c++) {
        if (taken[r * colCount + c] === 1) throw new HttpError(400, OVERLAPPING_MERGES);
        taken[r * colCount + c] = 1;
      }
    }
  }
}
