// Input checks of the table forms; each returns what the form hands back, or null to refuse.

import { CELL_VALUE, COLUMN_NAME, MAX_COLUMNS } from '@orlavik/contract/tables/constants';

export { MAX_COLUMNS };
export const MAX_COLUMN_NAME = COLUMN_NAME.max;
export const MAX_CELL = CELL_VALUE.max;
export const COLUMNS_REFUSED = 'Podaj 1–12 różnych nazw kolumn (maks. 60 znaków).';
export const CELL_TOO_LONG = 'Maksymalnie 1000 znaków w komórce.';

/** One name per line, trimmed, blank lines dropped; 1–12 names of at most 60 characters, unique in any case. */
export function parseColumnNames(value: string): string[] | null {
  const names = value
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (names.length < 1 || names.length > MAX_COLUMNS) return null;
  if (names.some((name) => name.length > MAX_COLUMN_NAME)) return null;
  if (new Set(names.map((name) => name.toLowerCase())).size !== names.length) return null;
  return names;
}

/** The current columns that a new column list leaves out; their values would be emptied. */
export function droppedColumns(current: readonly string[], next: readonly string[]): string[] {
  const kept = new Set(next.map((name) => name.trim().toLowerCase()));
  return current.filter((name) => !kept.has(name.trim().toLowerCase()));
}

/** A new table's name: trimmed, and longer than one character. */
export function newTableName(value: string): string | null {
  const name = value.trim();
  return name.length > 1 ? name : null;
}
