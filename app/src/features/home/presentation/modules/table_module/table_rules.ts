// The table records as the board server sends them, the table path rule, and the colour and
// style rules of a simple table's cells.

import type { SimpleRow } from '@orlavik/contract/tables/records';
import { encodePathSegment, isJsonObject, objectList, text, type JsonObject, type Wire } from '../../../../../core/api/json';
import { tableColor, toCss } from '../../../../../core/formats/colors';
import { readStyleFlags, type StyleFlags } from '../../../../../core/formats/style_flags';
import { sectionPath } from '../../../data/section_path';
import { ADVANCED_TABLE, MAIN_TABLE } from '@orlavik/contract/tables/constants';
import type { TableEntry as TableEntryRecord, SimpleTableAnswer } from '@orlavik/contract/tables/records';

export { ADVANCED_TABLE, MAIN_TABLE } from '@orlavik/contract/tables/constants';

export interface TableEntry {
  id: string;
  name: string;
  kind: 'simple' | 'advanced';
  visible: boolean;
  /** The entry as received, for the chooser's save. */
  raw: JsonObject;
}

export function readTableEntry(raw: Wire<TableEntryRecord> & JsonObject): TableEntry {
  return {
    id: text(raw.id),
    name: text(raw.name),
    kind: raw.kind === 'advanced' ? 'advanced' : 'simple',
    visible: raw.visible === true,
    raw,
  };
}

export const sectionBase = (sectionId: string): string => sectionPath(sectionId);

/** Where a table lives; both identifiers are always encoded, so "a/b" cannot address another resource. */
export function tablePath(sectionId: string, tableId: string, kind: 'simple' | 'advanced'): string {
  const base = sectionBase(sectionId);
  if (tableId === MAIN_TABLE) return `${base}/table`;
  if (tableId === ADVANCED_TABLE) return `${base}/advanced-table`;
  return `${base}/tables/${encodePathSegment(tableId)}/${kind === 'simple' ? 'simple' : 'advanced'}`;
}

/** The simple table editor's path: the main table, or another simple table by id. */
export function simpleTablePath(sectionId: string, tableId: string): string {
  const base = sectionBase(sectionId);
  return tableId === MAIN_TABLE ? `${base}/table` : `${base}/tables/${encodePathSegment(tableId)}/simple`;
}

/** A simple table's row as it arrives: the contract's fields, each read by the rules that use it. */
export type TableRow = Wire<SimpleRow>;

export interface SimpleTable {
  canManage: boolean;
  unpublishedChanges: boolean;
  publicationVersion: number;
  columns: string[];
  rows: TableRow[];
  columnColors: JsonObject;
  columnStyles: JsonObject;
}

export function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function readSimpleTable(record: Wire<SimpleTableAnswer>): SimpleTable {
  return {
    canManage: record.canManage === true,
    unpublishedChanges: record.unpublishedChanges === true,
    publicationVersion: wholeNumber(record.publicationVersion, 0),
    columns: Array.isArray(record.columns) ? record.columns.map((value) => text(value)) : [],
    rows: objectList(record.rows),
    columnColors: isJsonObject(record.columnColors) ? { ...record.columnColors } : {},
    columnStyles: isJsonObject(record.columnStyles) ? { ...record.columnStyles } : {},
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
export function effectiveColor(row: TableRow, index: number, columnColors: JsonObject): string | null {
  const levels = [entry(row.cellColors, index), row.rowColor, entry(columnColors, index)];
  const color = tableColor(levels.find(present));
  return color === null ? null : toCss(color);
}

/** Column style, overridden by the row's, overridden by the cell's, key by key. */
export function effectiveStyle(row: TableRow, index: number, columnStyles: JsonObject): StyleFlags {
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
    if (old === undefined || (old.raw.visible === true) !== entry.visible) return entry;
    return { ...entry, visible: old.visible };
  });
}

export const isBuiltInTable = (id: string) => id === MAIN_TABLE || id === ADVANCED_TABLE;
