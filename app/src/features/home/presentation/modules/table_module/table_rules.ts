// The table records as the board server sends them, the table path rule, and the colour and
// style rules of a simple table's cells.

import type { SimpleRow } from '@orlavik/contract/tables/records';
import { isJsonObject, type JsonObject } from '../../../../../core/api/json';
import { tableColor, toCss } from '../../../../../core/formats/colors';
import { readStyleFlags, type StyleFlags } from '../../../../../core/formats/style_flags';
import { ADVANCED_TABLE, MAIN_TABLE } from '@orlavik/contract/tables/constants';
import type { TableEntry as TableEntryRecord, SimpleTableAnswer } from '@orlavik/contract/tables/records';

export { ADVANCED_TABLE, MAIN_TABLE } from '@orlavik/contract/tables/constants';

export interface TableEntry {
  id: string;
  name: string;
  kind: 'simple' | 'advanced';
  visible: boolean;
  /** The entry as received; `visible` above is the chooser's tick. */
  raw: TableEntryRecord;
}

export function readTableEntry(raw: TableEntryRecord): TableEntry {
  return { id: raw.id, name: raw.name, kind: raw.kind, visible: raw.visible, raw };
}

const SECTION = '/board/sections/:sectionId';
type SimpleBase = `${typeof SECTION}/table` | `${typeof SECTION}/tables/:tableId/simple`;
type AdvancedBase = `${typeof SECTION}/advanced-table` | `${typeof SECTION}/tables/:tableId/advanced`;

/**
 * The route of a simple table's operation: the section's main table answers at /table, any other
 * at /tables/<id>/simple. Its parameters are `{ sectionId, tableId, ... }` either way.
 */
export function simpleTableRoute<const M extends string, const T extends string = ''>(method: M, tableId: string, tail?: T) {
  const base = tableId === MAIN_TABLE ? `${SECTION}/table` : `${SECTION}/tables/:tableId/simple`;
  return `${method} ${base}${tail ?? ''}` as `${M} ${SimpleBase}${T}`;
}

/** The route of an advanced table's operation: the built-in one at /advanced-table, any other at /tables/<id>/advanced. */
export function advancedTableRoute<const M extends string, const T extends string = ''>(method: M, tableId: string, tail?: T) {
  const base = tableId === ADVANCED_TABLE ? `${SECTION}/advanced-table` : `${SECTION}/tables/:tableId/advanced`;
  return `${method} ${base}${tail ?? ''}` as `${M} ${AdvancedBase}${T}`;
}

/** A simple table's row as the server sends it. */
export type TableRow = SimpleRow;

export interface SimpleTable {
  canManage: boolean;
  unpublishedChanges: boolean;
  publicationVersion: number;
  columns: string[];
  rows: TableRow[];
  columnColors: JsonObject;
  columnStyles: JsonObject;
  /** Managers only: the open requests to be replaced on the rows. */
  replacementRequests: NonNullable<SimpleTableAnswer['replacementRequests']>;
}

export function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function readSimpleTable(record: Partial<SimpleTableAnswer>): SimpleTable {
  return {
    canManage: record.canManage ?? false,
    unpublishedChanges: record.unpublishedChanges ?? false,
    publicationVersion: record.publicationVersion ?? 0,
    columns: record.columns ?? [],
    rows: record.rows ?? [],
    columnColors: { ...record.columnColors },
    columnStyles: { ...record.columnStyles },
    replacementRequests: record.replacementRequests ?? [],
  };
}

function entry(map: unknown, index: number): unknown {
  return isJsonObject(map) ? map[String(index)] : undefined;
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The background of cell (row, c) as CSS, or null. The first level that holds a value decides:
 * cell, then row, then column; an invalid value there gives no colour rather than the next level.
 */
export function effectiveColor(row: Partial<Pick<TableRow, 'cellColors' | 'rowColor'>>, index: number, columnColors: JsonObject): string | null {
  const levels = [entry(row.cellColors, index), row.rowColor, entry(columnColors, index)];
  const color = tableColor(levels.find(present));
  return color === null ? null : toCss(color);
}

/** Column style, overridden by the row's, overridden by the cell's, key by key. */
export function effectiveStyle(row: Partial<Pick<TableRow, 'cellStyles' | 'rowStyle'>>, index: number, columnStyles: JsonObject): StyleFlags {
  const merged: JsonObject = {};
  for (const level of [entry(columnStyles, index), row.rowStyle, entry(row.cellStyles, index)]) {
    if (isJsonObject(level)) Object.assign(merged, level);
  }
  return readStyleFlags(merged);
}

export const CARD_GAP = 8;

/** How the grid's cell cards share a line of the available width. */
export function cardLayout(available: number): { perLine: number; width: number } {
  const x = available - 24;
  const perLine = x >= 720 ? 4 : x >= 470 ? 3 : 2;
  return { perLine, width: Math.max(0, (x - (perLine - 1) * CARD_GAP) / perLine) };
}

/**
 * The chooser's copy after a reload: the server's list, with the ticks the user has not saved yet
 * kept for every table that is still listed. Where the server's own answer for a table changed
 * since the last load (a cleared built-in table is hidden), the server's answer wins: keeping the
 * old tick would show the table again on the next save.
 */
export function keepTicks(previous: readonly TableEntry[], loaded: readonly TableEntry[]): TableEntry[] {
  const before = new Map(previous.map((entry) => [entry.id, entry]));
  return loaded.map((entry) => {
    const old = before.get(entry.id);
    if (old === undefined || old.raw.visible !== entry.visible) return entry;
    return { ...entry, visible: old.visible };
  });
}

export const isBuiltInTable = (id: string) => id === MAIN_TABLE || id === ADVANCED_TABLE;
