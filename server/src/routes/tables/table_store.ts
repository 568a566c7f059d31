// The SQL of the tables area: the table list of a section and each table's draft document.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Publishable } from '../../publication/publication_store.js';
import { emptyAdvancedTable, type AdvancedTable } from './advanced_model.js';
import { canonicalSimpleTable, emptySimpleTable, type SimpleTable } from './simple_model.js';

export type TableKind = 'simple' | 'advanced';

/** The two tables every section has; they never leave its list. */
export const MAIN_TABLE = 'main';
export const ADVANCED_TABLE = 'advanced';
export const isBuiltInTable = (id: string) => id === MAIN_TABLE || id === ADVANCED_TABLE;

export interface TableEntry {
  id: string;
  name: string;
  kind: TableKind;
  visible: boolean;
}

interface EntryRow {
  id: string;
  name: string;
  kind: TableKind;
  visible: number;
}

const entry = (row: EntryRow): TableEntry => ({ id: row.id, name: row.name, kind: row.kind, visible: row.visible === 1 });

export function emptyDraft(kind: TableKind): SimpleTable | AdvancedTable {
  return kind === 'simple' ? emptySimpleTable() : emptyAdvancedTable();
}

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

  /** The draft of a table of the given kind, or undefined when there is no such table. */
  draft<T extends SimpleTable | AdvancedTable>(sectionId: string, id: string, kind: TableKind): { draft: T; revision: number } | undefined {
    const row = this.draftStatement.get(sectionId, id, kind);
    return row === undefined ? undefined : { draft: JSON.parse(row.draft) as T, revision: row.revision };
  }

  /** A new table starts hidden: it is empty until someone fills and publishes it. */
  insert(sectionId: string, name: string, kind: TableKind): TableEntry {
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
    this.db.prepare('UPDATE table_views SET visible = ? WHERE section_id = ? AND id = ?').run(visible ? 1 : 0, sectionId, id);
  }

  /** Stores a new draft; an advanced table's revision moves on by one. */
  writeDraft(sectionId: string, id: string, draft: SimpleTable | AdvancedTable, bumpRevision = false): number {
    const row = this.db
      .prepare<[string, number, string, string], { revision: number }>(
        'UPDATE table_views SET draft = ?, revision = revision + ? WHERE section_id = ? AND id = ? RETURNING revision',
      )
      .get(JSON.stringify(draft), bumpRevision ? 1 : 0, sectionId, id);
    return row?.revision ?? 0;
  }

  delete(sectionId: string, id: string): void {
    this.db.prepare('DELETE FROM table_views WHERE section_id = ? AND id = ?').run(sectionId, id);
  }
}

/** How the publication store reads each kind of table; the thing is the table's id. */
export function tablePublishables(db: Db): { simple: Publishable<SimpleTable>; advanced: Publishable<AdvancedTable> } {
  const read = db.prepare<[string, string], { draft: string }>('SELECT draft FROM table_views WHERE section_id = ? AND id = ?');
  const draft = (sectionId: string, id: string) => read.get(sectionId, id)?.draft;
  return {
    simple: {
      kind: 'table',
      readDraft: (sectionId, id) => {
        const found = draft(sectionId, id);
        return found === undefined ? emptySimpleTable() : canonicalSimpleTable(JSON.parse(found) as SimpleTable);
      },
      empty: emptySimpleTable(),
    },
    advanced: {
      kind: 'advancedTable',
      readDraft: (sectionId, id) => {
        const found = draft(sectionId, id);
        return found === undefined ? emptyAdvancedTable() : (JSON.parse(found) as AdvancedTable);
      },
      empty: emptyAdvancedTable(),
    },
  };
}
