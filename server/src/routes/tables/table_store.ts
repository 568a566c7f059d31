// The SQL of the tables area: the table list of a section and each table's draft document.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Publishable } from '../../publication/publication_store.js';
import { ADVANCED_TABLE, MAIN_TABLE, type TableKind } from '@orlavik/contract/tables/constants';
import { AdvancedTableSchema, SimpleTableSchema, type AdvancedTable, type SimpleTable, type TableEntry } from '@orlavik/contract/tables/records';
import { storedJson } from '../../db/stored_json.js';
import { emptyAdvancedTable } from './advanced_model.js';
import { canonicalSimpleTable, emptySimpleTable } from './simple_model.js';

export const TABLE_NOT_FOUND = 'Nie znaleziono tabeli.';

/** The section's own simple and advanced table never leave its list. */
export const isBuiltInTable = (id: string) => id === MAIN_TABLE || id === ADVANCED_TABLE;

/**
 * A row as SQLite returns it: visible is a number here and becomes a boolean in entry.
 */
interface EntryRow {
  id: string;
  name: string;
  kind: TableKind;
  visible: number;
}

/**
 * Only the value 1 counts as visible, matching the 1 or 0 that setVisible writes.
 */
const entry = (row: EntryRow): TableEntry => ({ id: row.id, name: row.name, kind: row.kind, visible: row.visible === 1 });

const readSimple = storedJson(SimpleTableSchema, 'table_views');
const readAdvanced = storedJson(AdvancedTableSchema, 'table_views');
/**
 * Names a row by section and table id together, since the queries here find a table by that pair
 * and never by its id alone.
 */
const rowId = (sectionId: string, id: string) => `${sectionId}/${id}`;

/**
 * The starting document for a kind, used both for a new table and for resetting a built-in one, so
 * the two begin alike.
 */
export function emptyDraft(kind: TableKind): SimpleTable | AdvancedTable {
  return kind === 'simple' ? emptySimpleTable() : emptyAdvancedTable();
}

/**
 * Each method takes the section id and puts it in its WHERE clause or inserted row, so a table id
 * from another section finds nothing. The three reads are prepared once per instance; the writes
 * are prepared when called.
 */
export class TableStore {
  private readonly listStatement;
  private readonly getStatement;
  private readonly draftStatement;

  constructor(private readonly db: Db) {
    this.listStatement = db.prepare<[string], EntryRow>(
      'SELECT id, name, kind, visible FROM table_views WHERE section_id = ? ORDER BY position',
    );
    this.getStatement = db.prepare<[string, string], EntryRow>(
      'SELECT id, name, kind, visible FROM table_views WHERE section_id = ? AND id = ?',
    );
    // The kind is part of the condition so that a draft is parsed only with the schema of its own
    // kind. An id of the other kind gives no row, which callers see as undefined.
    this.draftStatement = db.prepare<[string, string, string], { draft: string; revision: number }>(
      'SELECT draft, revision FROM table_views WHERE section_id = ? AND id = ? AND kind = ?',
    );
  }

  list(sectionId: string): TableEntry[] {
    return this.listStatement.all(sectionId).map(entry);
  }

  get(sectionId: string, id: string): TableEntry | undefined {
    const row = this.getStatement.get(sectionId, id);
    return row === undefined ? undefined : entry(row);
  }

  /** The draft of a simple table, or undefined when there is no such simple table. */
  simpleDraft(sectionId: string, id: string): SimpleTable | undefined {
    const row = this.draftStatement.get(sectionId, id, 'simple');
    return row === undefined ? undefined : readSimple(row.draft, rowId(sectionId, id));
  }

  /** The draft of an advanced table and its revision, or undefined when there is no such advanced table. */
  advancedDraft(sectionId: string, id: string): { draft: AdvancedTable; revision: number } | undefined {
    const row = this.draftStatement.get(sectionId, id, 'advanced');
    return row === undefined ? undefined : { draft: readAdvanced(row.draft, rowId(sectionId, id)), revision: row.revision };
  }

  /** A new table starts hidden: it is empty until someone fills and publishes it. */
  insert(sectionId: string, name: string, kind: TableKind): TableEntry {
    // The new table goes to the end of the list: positions 1, 2 and 4 give 5, and a section
    // without tables gives 1 through COALESCE. The section id is bound twice, once for the row and
    // once for the subquery.
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO table_views (section_id, id, name, kind, visible, position, draft)
         VALUES (?, ?, ?, ?, 0, (SELECT COALESCE(MAX(position), 0) + 1 FROM table_views WHERE section_id = ?), ?)`,
      )
      .run(sectionId, id, name, kind, sectionId, JSON.stringify(emptyDraft(kind)));
    return { id, name, kind, visible: false };
  }

  setVisible(sectionId: string, id: string, visible: boolean): void {
    // An id that matches no row changes nothing and raises no error; saving the list's ticks
    // relies on this for tables deleted meanwhile.
    this.db.prepare('UPDATE table_views SET visible = ? WHERE section_id = ? AND id = ?').run(visible ? 1 : 0, sectionId, id);
  }

  /** Stores a new draft; an advanced table's revision moves on by one. */
  writeDraft(sectionId: string, id: string, draft: SimpleTable | AdvancedTable, bumpRevision = false): number {
    // The kind is not checked here, so the caller must pass a draft of the table's own kind; the
    // wrong one would fail only when read back. Adding 0 or 1 lets one statement serve both cases,
    // and RETURNING gives the value after the update, so 4 with a bump returns 5.
    const row = this.db
      .prepare<[string, number, string, string], { revision: number }>(
        'UPDATE table_views SET draft = ?, revision = revision + ? WHERE section_id = ? AND id = ? RETURNING revision',
      )
      .get(JSON.stringify(draft), bumpRevision ? 1 : 0, sectionId, id);
    // When no row matched, nothing was stored and the result is 0.
    return row?.revision ?? 0;
  }

  delete(sectionId: string, id: string): void {
    this.db.prepare('DELETE FROM table_views WHERE section_id = ? AND id = ?').run(sectionId, id);
  }
}

/** How the publication store reads each kind of table; the thing is the table's id. */
export function tablePublishables(db: Db): { simple: Publishable<SimpleTable>; advanced: Publishable<AdvancedTable> } {
  // Unlike draftStatement, this query does not filter by kind. The schema is chosen by which
  // publishable is used, so callers settle the kind first, as the routes do with load.
  const read = db.prepare<[string, string], { draft: string }>('SELECT draft FROM table_views WHERE section_id = ? AND id = ?');
  const draft = (sectionId: string, id: string) => read.get(sectionId, id)?.draft;
  const ids = db.prepare<[string, string], { id: string }>('SELECT id FROM table_views WHERE section_id = ? AND kind = ? ORDER BY position');
  // Binds the kind and leaves a function of the section id, which is the form thingIds takes; the
  // ids come in list order.
  const idsOf = (kind: 'simple' | 'advanced') => (sectionId: string) => ids.all(sectionId, kind).map((row) => row.id);
  return {
    simple: {
      kind: 'table',
      // The stored draft is put into canonical form here, on its way to publication, while
      // simpleDraft returns it as stored. A missing row counts as an empty table and not as an
      // error.
      readDraft: (sectionId, id) => {
        const found = draft(sectionId, id);
        return found === undefined ? emptySimpleTable() : canonicalSimpleTable(readSimple(found, rowId(sectionId, id)));
      },
      empty: emptySimpleTable(),
      readSnapshot: readSimple,
      thingIds: idsOf('simple'),
    },
    advanced: {
      kind: 'advancedTable',
      // As with simple tables, a missing row reads as an empty table, but the stored draft passes
      // through unchanged: checkedAdvancedTable already put it in order when it was saved.
      readDraft: (sectionId, id) => {
        const found = draft(sectionId, id);
        return found === undefined ? emptyAdvancedTable() : readAdvanced(found, rowId(sectionId, id));
      },
      empty: emptyAdvancedTable(),
      readSnapshot: readAdvanced,
      thingIds: idsOf('advanced'),
    },
  };
}
