import { multiLine, singleLine } from '../text.js';

export const TABLE_KINDS = ['simple', 'advanced'] as const;
export type TableKind = (typeof TABLE_KINDS)[number];

/** The two tables every section has; they never leave its list. */
export const MAIN_TABLE = 'main';
export const ADVANCED_TABLE = 'advanced';

export const MAX_TABLES = 50;

export const TABLE_NAME = singleLine('Nazwa tabeli', 2, 80);
export const COLUMN_NAME = singleLine('Nazwa kolumny', 1, 60);
export const CELL_VALUE = multiLine('Wartość komórki', 1000);

/** A simple table's columns and rows. */
export const MAX_COLUMNS = 12;
export const MAX_ROWS = 2000;

/** An advanced table's grid, its column widths in pixels and the text of one cell. */
export const MAX_GRID_ROWS = 300;
export const MAX_GRID_COLUMNS = 60;
export const MIN_WIDTH = 40;
export const MAX_WIDTH = 400;
export const ADVANCED_CELL_TEXT = multiLine('Tekst komórki', 1000);
