// The published week lists, indexed by the names their "Osoba" cells hold. A snapshot is read
// once per publication; a request then costs a map lookup per table, not a parse of its rows.
import type { Db } from '../../db/database.js';
import { SimpleTableSchema, type SimpleTable } from '@orlavik/contract/tables/records';
import { cellNameKeys } from '@orlavik/contract/duties/names';
import { storedJson } from '../../db/stored_json.js';

const readSnapshot = storedJson(SimpleTableSchema, 'publications');

/** One row of a week list, as the assignment it stands for. */
export interface WeekRow {
  rowId: string;
  /** Position in the table, so a user's rows keep table order. */
  position: number;
  week: string;
  section: string;
  task: string;
  notes: string;
}

export interface IndexedList {
  /** Name key → the rows whose "Osoba" cell names it. */
  byName: Map<string, WeekRow[]>;
  /** Every week the list plans, whoever it names. */
  weeks: Set<string>;
}

const OTHER_SECTION = 'Pozostałe';

/** The first column whose trimmed, lower-case name is `name`, as the week list finds it. */
export function columnIndex(columns: readonly string[], name: string): number {
  const wanted = name.toLowerCase();
  return columns.findIndex((column) => column.trim().toLowerCase() === wanted);
}

/** The index of one simple table; a table without the week list's columns names nobody. */
export function indexWeekList(table: SimpleTable): IndexedList {
  const byName = new Map<string, WeekRow[]>();
  const weeks = new Set<string>();
  const [week, section, task, person] = ['tydzień', 'sekcja', 'zadanie', 'osoba'].map((name) => columnIndex(table.columns, name));
  if (week < 0 || section < 0 || task < 0 || person < 0) return { byName, weeks };
  const notes = columnIndex(table.columns, 'uwagi');
  const cell = (cells: readonly string[], index: number) => (index < 0 ? '' : String(cells[index] ?? '').trim());
  table.rows.forEach((row, position) => {
    const weekName = cell(row.cells, week);
    // A row without a week is not in the list.
    if (weekName === '') return;
    weeks.add(weekName);
    const entry: WeekRow = {
      rowId: row.id,
      position,
      week: weekName,
      section: cell(row.cells, section) || OTHER_SECTION,
      task: cell(row.cells, task),
      notes: cell(row.cells, notes),
    };
    for (const key of new Set(cellNameKeys(cell(row.cells, person)))) {
      const rows = byName.get(key);
      if (rows === undefined) byName.set(key, [entry]);
      else rows.push(entry);
    }
  });
  return { byName, weeks };
}

interface Published {
  section_id: string;
  thing_id: string;
  version: number;
  size: number;
}

interface Cached {
  stamp: string;
  list: IndexedList;
  publishedAt: string;
}

/** The indexes of every published simple table, kept while their publication stays the same. */
export class WeekListIndexes {
  private readonly cache = new Map<string, Cached>();
  private readonly published;
  private readonly snapshot;

  constructor(db: Db) {
    // Nothing here reads a snapshot's text: its pages are read only when the index is rebuilt.
    // The size as well as the version tells publications apart: a table emptied and published
    // again starts at 1.
    this.published = db.prepare<[], Published>(
      `SELECT section_id, thing_id, version, octet_length(snapshot) AS size FROM publications WHERE kind = 'table'`,
    );
    this.snapshot = db.prepare<[string, string], { snapshot: string; published_at: string }>(
      `SELECT snapshot, published_at FROM publications WHERE section_id = ? AND kind = 'table' AND thing_id = ?`,
    );
  }

  /** Every published simple table's index and publication time, by section and table id. */
  current(): Map<string, { list: IndexedList; publishedAt: string }> {
    const found = new Map<string, { list: IndexedList; publishedAt: string }>();
    for (const row of this.published.all()) {
      const key = tableKey(row.section_id, row.thing_id);
      const stamp = `${row.version}/${row.size}`;
      let cached = this.cache.get(key);
      if (cached === undefined || cached.stamp !== stamp) {
        const stored = this.snapshot.get(row.section_id, row.thing_id);
        if (stored === undefined) continue;
        const list = indexWeekList(readSnapshot(stored.snapshot, `${row.section_id}/table/${row.thing_id}`));
        cached = { stamp, list, publishedAt: stored.published_at };
        this.cache.set(key, cached);
      }
      found.set(key, { list: cached.list, publishedAt: cached.publishedAt });
    }
    // Tables deleted since are forgotten.
    for (const key of this.cache.keys()) if (!found.has(key)) this.cache.delete(key);
    return found;
  }
}

export function tableKey(sectionId: string, tableId: string): string {
  return `${sectionId}\u0000${tableId}`;
}
