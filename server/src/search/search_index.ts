// The board's search index: every line a user may find, with its folded words in FTS5. Stores
// replace a thing's entries in the transaction that changes it (a note's change, a publication),
// so the index never shows what is not there; a migration marks it for a full rebuild at start.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { PublicationKind } from '../publication/publication_kinds.js';
import type { SearchKind } from '@orlavik/contract/search/constants';
import { foldedWords } from './polish_folding.js';
import {
  advancedTableEntries,
  calendarEntries,
  documentEntries,
  noteEntries,
  peopleEntries,
  simpleTableEntries,
  type SearchEntry,
} from './search_entries.js';

/** Where entries come from: a note, or a publishable thing. */
export type SearchSource = 'note' | PublicationKind;

export interface FoundEntry {
  sectionId: string;
  source: SearchSource;
  thingId: string;
  kind: SearchKind;
  title: string;
  line: string;
  address: string;
  sortKey: string;
  /** A line of a manager's draft that members do not see. */
  draft: boolean;
}

/** The sources of entries a user may find in one section. */
export interface SearchScope {
  sectionId: string;
  sources: readonly SearchSource[];
}

const BUILT_KEY = 'search_index_built';

/** The FTS5 query for folded words: each must begin a word of the entry. */
export function matchQuery(words: readonly string[]): string {
  return words.map((word) => `"${word}"*`).join(' ');
}

export class SearchIndex {
  private readonly stmts;

  constructor(private readonly db: Db) {
    this.stmts = {
      ids: db.prepare<[string, string, string, number], { id: number }>(
        'SELECT id FROM search_entries WHERE section_id = ? AND source = ? AND thing_id = ? AND draft = ?',
      ),
      draftThings: db.prepare<[string, string], { thing_id: string }>(
        'SELECT DISTINCT thing_id FROM search_entries WHERE section_id = ? AND source = ? AND draft = 1',
      ),
      draftDigests: db.prepare<[string, string], { thing_id: string; digest: string }>(
        'SELECT thing_id, digest FROM search_drafts WHERE section_id = ? AND source = ?',
      ),
      setDraftDigest: db.prepare<[string, string, string, string]>(
        `INSERT INTO search_drafts (section_id, source, thing_id, digest) VALUES (?, ?, ?, ?)
         ON CONFLICT (section_id, source, thing_id) DO UPDATE SET digest = excluded.digest`,
      ),
      deleteDraftDigest: db.prepare<[string, string, string]>('DELETE FROM search_drafts WHERE section_id = ? AND source = ? AND thing_id = ?'),
      publishedLines: db.prepare<[string, string, string], { kind: string; title: string; line: string; address: string }>(
        'SELECT kind, title, line, address FROM search_entries WHERE section_id = ? AND source = ? AND thing_id = ? AND draft = 0',
      ),
      deleteWords: db.prepare<[number]>('DELETE FROM search_words WHERE rowid = ?'),
      deleteEntry: db.prepare<[number]>('DELETE FROM search_entries WHERE id = ?'),
      insertEntry: db.prepare<[string, string, string, string, string, string, string, string, number], { id: number }>(
        `INSERT INTO search_entries (section_id, source, thing_id, kind, title, line, address, sort_key, draft)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      insertWords: db.prepare<[number, string]>('INSERT INTO search_words (rowid, words) VALUES (?, ?)'),
      tableName: db.prepare<[string, string], { name: string }>('SELECT name FROM table_views WHERE section_id = ? AND id = ?'),
      documentText: db.prepare<[string, string], string>('SELECT text FROM document_texts WHERE section_id = ? AND sha256 = ?').pluck(),
      folderOf: db.prepare<[string, string], { parent_id: string | null }>('SELECT parent_id FROM nodes WHERE section_id = ? AND id = ?'),
      find: db.prepare<[string, string, string, number], FoundRow>(
        `SELECT e.section_id, e.source, e.thing_id, e.kind, e.title, e.line, e.address, e.sort_key, e.draft
         FROM search_words w JOIN search_entries e ON e.id = w.rowid
         WHERE search_words MATCH ?
           AND e.section_id || char(31) || e.source IN (SELECT value FROM json_each(?))
           AND (e.draft = 0 OR e.section_id IN (SELECT value FROM json_each(?)))
           AND (e.source NOT IN ('table', 'advancedTable') OR EXISTS (
             SELECT 1 FROM table_views t WHERE t.section_id = e.section_id AND t.id = e.thing_id AND t.visible = 1))
         ORDER BY e.sort_key DESC, e.id DESC
         LIMIT ?`,
      ),
    };
  }

  /** Replaces one thing's published entries (or its draft's); runs in the caller's transaction when there is one. */
  replace(sectionId: string, source: SearchSource, thingId: string, entries: readonly SearchEntry[], draft = false): void {
    inTransaction(this.db, () => {
      this.deleteEntries(this.stmts.ids.all(sectionId, source, thingId, draft ? 1 : 0));
      this.insertEntries(sectionId, source, thingId, entries, draft);
      // What members see changed, so which draft lines are new must be worked out again.
      if (!draft) this.stmts.deleteDraftDigest.run(sectionId, source, thingId);
    });
  }

  private deleteEntries(rows: readonly { id: number }[]): void {
    for (const { id } of rows) {
      this.stmts.deleteWords.run(id);
      this.stmts.deleteEntry.run(id);
    }
  }

  private insertEntries(sectionId: string, source: SearchSource, thingId: string, entries: readonly SearchEntry[], draft: boolean): void {
    for (const entry of entries) {
      const words = foldedWords(`${entry.title} ${entry.line}`).join(' ');
      if (words === '') continue;
      const row = this.stmts.insertEntry.get(sectionId, source, thingId, entry.kind, entry.title, entry.line, entry.address, entry.sortKey, draft ? 1 : 0)!;
      this.stmts.insertWords.run(row.id, words);
    }
  }

  /** Forgets what members find of a thing; its draft's lines are the drafts' business. */
  remove(sectionId: string, source: SearchSource, thingId: string): void {
    this.replace(sectionId, source, thingId, []);
  }

  /**
   * The drafts of one kind in a section, as managers may find them: only the lines members do
   * not see (a draft equal to its publication adds nothing). Things gone from `drafts` lose theirs.
   */
  drafts(kind: PublicationKind, sectionId: string, drafts: ReadonlyMap<string, unknown>): void {
    inTransaction(this.db, () => {
      // A thing whose draft and publication are as when last indexed is passed over: most changes touch one thing.
      const indexed = new Map(this.stmts.draftDigests.all(sectionId, kind).map((row) => [row.thing_id, row.digest]));
      const now = new Date().toISOString();
      for (const [thingId, content] of drafts) {
        const digest = createHash('sha256').update(JSON.stringify(content) ?? '').digest('hex');
        const known = indexed.get(thingId);
        indexed.delete(thingId);
        if (known === digest) continue;
        const shown = new Map<string, number>();
        for (const row of this.stmts.publishedLines.all(sectionId, kind, thingId)) {
          const key = lineKey(row);
          shown.set(key, (shown.get(key) ?? 0) + 1);
        }
        const unpublished = this.publishedEntries(kind, sectionId, thingId, content, now).filter((entry) => {
          const left = shown.get(lineKey(entry)) ?? 0;
          if (left > 0) shown.set(lineKey(entry), left - 1);
          return left === 0;
        });
        this.replace(sectionId, kind, thingId, unpublished, true);
        this.stmts.setDraftDigest.run(sectionId, kind, thingId, digest);
      }
      // Things gone since, whether their digest is still there or went with their publication.
      const gone = new Set([...indexed.keys(), ...this.stmts.draftThings.all(sectionId, kind).map((row) => row.thing_id)]);
      for (const thingId of gone) {
        if (drafts.has(thingId)) continue;
        this.replace(sectionId, kind, thingId, [], true);
        this.stmts.deleteDraftDigest.run(sectionId, kind, thingId);
      }
    });
  }

  /** A note as it is now: notes have no draft. */
  note(sectionId: string, note: { id: string; title: string; text: string; parentId: string | null }): void {
    const folders: string[] = [];
    for (let parent = note.parentId; parent !== null; ) {
      folders.unshift(parent);
      parent = this.stmts.folderOf.get(sectionId, parent)?.parent_id ?? null;
    }
    this.replace(sectionId, 'note', note.id, noteEntries(sectionId, folders, note));
  }

  /** A publishable thing's published content, as the publication store has just stored it. */
  published(kind: PublicationKind, sectionId: string, thingId: string, content: unknown, publishedAt: string): void {
    this.replace(sectionId, kind, thingId, this.publishedEntries(kind, sectionId, thingId, content, publishedAt));
    // The draft is what was just published: nothing of it is unseen any more.
    this.replace(sectionId, kind, thingId, [], true);
  }

  private publishedEntries(kind: PublicationKind, sectionId: string, thingId: string, content: unknown, publishedAt: string): SearchEntry[] {
    // Snapshots are written by the stores from their own records: their shapes are known.
    /* eslint-disable @typescript-eslint/no-explicit-any */
    const value = content as any;
    // Nothing searchable in anything else (a document not yet published is null).
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    switch (kind) {
      case 'people':
        return peopleEntries(sectionId, value);
      case 'calendar':
        return calendarEntries(sectionId, value);
      case 'table':
        return simpleTableEntries(sectionId, thingId, this.tableName(sectionId, thingId), value, publishedAt);
      case 'advancedTable':
        return advancedTableEntries(sectionId, this.tableName(sectionId, thingId), value, publishedAt);
      case 'document':
        // The text read from the file when it was published (document_texts), if it gave any.
        return documentEntries(sectionId, thingId, value, publishedAt, this.documentText(sectionId, value.sha256));
      case 'documentCategory':
        return [];
    }
    /* eslint-enable @typescript-eslint/no-explicit-any */
  }

  private documentText(sectionId: string, sha256: unknown): string {
    return typeof sha256 === 'string' ? (this.stmts.documentText.get(sectionId, sha256) ?? '') : '';
  }

  private tableName(sectionId: string, tableId: string): string {
    return this.stmts.tableName.get(sectionId, tableId)?.name ?? 'Tabela';
  }

  /**
   * Entries whose words begin with every folded word given, from the sources named in each
   * section (what the user may see there), newest first; drafts' lines only in `draftSectionIds`.
   * The limit counts only what passes, so hidden entries never crowd out visible ones.
   */
  find(words: readonly string[], scopes: readonly SearchScope[], draftSectionIds: readonly string[], limit: number): FoundEntry[] {
    const keys = scopes.flatMap(({ sectionId, sources }) => sources.map((source) => `${sectionId}\u001f${source}`));
    if (words.length === 0 || keys.length === 0) return [];
    return this.stmts.find.all(matchQuery(words), JSON.stringify(keys), JSON.stringify(draftSectionIds), limit).map((row) => ({
      sectionId: row.section_id,
      source: row.source as SearchSource,
      thingId: row.thing_id,
      kind: row.kind as SearchKind,
      title: row.title,
      line: row.line,
      address: row.address,
      sortKey: row.sort_key,
      draft: row.draft === 1,
    }));
  }

  /** Builds the whole index again from the notes and the published snapshots, when a migration asked for it. */
  rebuildIfNeeded(): boolean {
    const built = this.db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(BUILT_KEY);
    if (built === undefined || built.value === '1') return false;
    this.rebuild();
    return true;
  }

  /**
   * Merges the words' index into one segment. Day to day FTS5 merges a little at every write;
   * after a bulk write (a rebuild) the merging left over would fall on the next publication.
   */
  merge(): void {
    this.db.exec("INSERT INTO search_words (search_words) VALUES ('optimize')");
  }

  rebuild(): void {
    inTransaction(this.db, () => {
      this.db.exec("DELETE FROM search_entries; DELETE FROM search_drafts; INSERT INTO search_words (search_words) VALUES ('delete-all')");
      const notes = this.db
        .prepare<[], { id: string; section_id: string; title: string; text: string; parent_id: string | null }>(
          "SELECT id, section_id, title, text, parent_id FROM nodes WHERE type = 'note'",
        )
        .all();
      for (const note of notes) this.note(note.section_id, { id: note.id, title: note.title, text: note.text, parentId: note.parent_id });
      const published = this.db
        .prepare<[], { section_id: string; kind: PublicationKind; thing_id: string; snapshot: string; published_at: string }>(
          'SELECT section_id, kind, thing_id, snapshot, published_at FROM publications',
        )
        .all();
      for (const row of published) this.published(row.kind, row.section_id, row.thing_id, JSON.parse(row.snapshot), row.published_at);
      this.merge();
      this.db.prepare("INSERT INTO settings (key, value) VALUES (?, '1') ON CONFLICT (key) DO UPDATE SET value = '1'").run(BUILT_KEY);
    });
  }
}

interface FoundRow {
  section_id: string;
  source: string;
  thing_id: string;
  kind: string;
  title: string;
  line: string;
  address: string;
  sort_key: string;
  draft: number;
}

const lineKey = (entry: { kind: string; title: string; line: string; address: string }) =>
  JSON.stringify([entry.kind, entry.title, entry.line, entry.address]);

const indexes = new WeakMap<Db, SearchIndex>();

/** The one index of a database, shared by every store that writes to it. */
export function searchIndexOf(db: Db): SearchIndex {
  let index = indexes.get(db);
  if (index === undefined) {
    index = new SearchIndex(db);
    indexes.set(db, index);
  }
  return index;
}
