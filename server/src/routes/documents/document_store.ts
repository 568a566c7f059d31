/*
 * Keeps the database side of documents: categories, each document's current file, at most one
 * prepared replacement, archived versions and the archive switches. Rows hold only a file's name,
 * type, size and content hash; the bytes lie on disk under that hash. A file moves from the
 * replacement columns to the current ones through `promoteReplacement`, which pushes the old
 * current file into the version table. `filesOf` and `unused` work out together which hashes on
 * disk may go. The two factories at the end turn live rows into drafts and parse stored snapshots
 * for publication.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Publishable } from '../../publication/publication_store.js';
import { FILE_TYPES, type FileType } from '@orlavik/contract/documents/constants';
import type { VersionRecord } from '@orlavik/contract/documents/records';
import { Type, type Static } from 'typebox';
import { storedJson } from '../../db/stored_json.js';

/**
 * Rows come back as SQLite returns them, so the flag is the number 0 or 1, not a boolean.
 */
export interface CategoryRow {
  id: string;
  name: string;
  archive_enabled: number;
}

/**
 * `sha256` is the link to the bytes on disk. Two records may carry the same hash under different
 * names, so a hash does not identify one document.
 */
export interface StoredFile {
  name: string;
  extension: FileType;
  size: number;
  sha256: string;
}

/**
 * The four `replacement_` columns are written together by `setReplacement`: all filled while a
 * version is prepared, all null otherwise.
 */
export interface DocumentRow {
  id: string;
  category_id: string | null;
  name: string;
  extension: FileType;
  size: number;
  sha256: string;
  replacement_name: string | null;
  replacement_extension: FileType | null;
  replacement_size: number | null;
  replacement_sha256: string | null;
  /** 1 once members have been shown the current file. */
  members_saw_current: number;
}

/** What members see of a document: its file at the time it was (last) published; null when it was deleted. */
const DocumentSnapshotSchema = Type.Union([
  Type.Object({
    name: Type.String(),
    extension: Type.Enum(FILE_TYPES),
    size: Type.Integer(),
    sha256: Type.String(),
    categoryId: Type.Union([Type.String(), Type.Null()]),
  }),
  Type.Null(),
]);
/**
 * Null, which stands for a deleted document, is taken out here, so users of the type add `| null`
 * where a deletion is possible.
 */
export type DocumentSnapshot = NonNullable<Static<typeof DocumentSnapshotSchema>>;
/** What members see of a category: its name when it was (last) published. */
const CategorySnapshotSchema = Type.Object({ name: Type.String() });

interface VersionRow extends VersionRecord {
  extension: FileType;
  sha256: string;
  /** 1 when members were shown this file while it was current. */
  membersSaw: number;
}

const DOCUMENT_COLUMNS = `id, category_id, name, extension, size, sha256,
  replacement_name, replacement_extension, replacement_size, replacement_sha256, members_saw_current`;
/**
 * The aliases matter: rows are handed out unmapped, so the column names must equal the camelCase
 * fields of `VersionRow`.
 */
const VERSION_COLUMNS = 'version, name, extension, size, sha256, archived_at AS archivedAt, members_saw AS membersSaw';

/**
 * Gives undefined unless name, type and hash are all present, which also narrows them to non-null
 * for the result. A missing size alone does not hide the replacement; it counts as 0.
 */
export function replacementOf(row: DocumentRow): StoredFile | undefined {
  if (row.replacement_sha256 === null || row.replacement_name === null || row.replacement_extension === null) return undefined;
  return { name: row.replacement_name, extension: row.replacement_extension, size: row.replacement_size ?? 0, sha256: row.replacement_sha256 };
}

/** The documents and categories of every section, always addressed through their section. */
export class DocumentStore {
  private readonly stmts;

  /**
   * Statements are prepared once per store, and preparing compiles them against the schema, so the
   * tables must exist before a store is built. New positions are the section's highest plus one:
   * an empty section starts at 1, and positions 1 and 4 are followed by 5. Listings break ties by
   * `rowid`.
   */
  constructor(db: Db) {
    this.stmts = {
      categories: db.prepare<[string], CategoryRow>(
        'SELECT id, name, archive_enabled FROM document_categories WHERE section_id = ? ORDER BY position, rowid',
      ),
      category: db.prepare<[string, string], CategoryRow>(
        'SELECT id, name, archive_enabled FROM document_categories WHERE section_id = ? AND id = ?',
      ),
      insertCategory: db.prepare<[string, string, string, string]>(
        `INSERT INTO document_categories (id, section_id, name, position)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM document_categories WHERE section_id = ?))`,
      ),
      renameCategory: db.prepare<[string, string, string]>('UPDATE document_categories SET name = ? WHERE section_id = ? AND id = ?'),
      categoryArchive: db.prepare<[number, string, string]>(
        'UPDATE document_categories SET archive_enabled = ? WHERE section_id = ? AND id = ?',
      ),
      deleteCategory: db.prepare<[string, string]>('DELETE FROM document_categories WHERE section_id = ? AND id = ?'),
      categoryUsed: db.prepare<[string, string], number>('SELECT 1 FROM documents WHERE section_id = ? AND category_id = ? LIMIT 1').pluck(),
      documents: db.prepare<[string], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE section_id = ? ORDER BY position, rowid`),
      document: db.prepare<[string, string], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE section_id = ? AND id = ?`),
      insertDocument: db.prepare<[string, string, string | null, string, string, number, string, string]>(
        `INSERT INTO documents (id, section_id, category_id, name, extension, size, sha256, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM documents WHERE section_id = ?))`,
      ),
      setReplacement: db.prepare<[string | null, string | null, number | null, string | null, string, string]>(
        `UPDATE documents SET replacement_name = ?, replacement_extension = ?, replacement_size = ?, replacement_sha256 = ?
         WHERE section_id = ? AND id = ?`,
      ),
      setCurrent: db.prepare<[string, string, number, string, string, string]>(
        'UPDATE documents SET name = ?, extension = ?, size = ?, sha256 = ?, members_saw_current = 0 WHERE section_id = ? AND id = ?',
      ),
      markSeen: db.prepare<[string, string]>('UPDATE documents SET members_saw_current = 1 WHERE section_id = ? AND id = ?'),
      deleteDocument: db.prepare<[string, string]>('DELETE FROM documents WHERE section_id = ? AND id = ?'),
      versions: db.prepare<[string, string], VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM document_versions WHERE section_id = ? AND document_id = ? ORDER BY version DESC`,
      ),
      version: db.prepare<[string, string, number], VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM document_versions WHERE section_id = ? AND document_id = ? AND version = ?`,
      ),
      archive: db.prepare<[string, string, string, string, string, number, string, string, number]>(
        `INSERT INTO document_versions (section_id, document_id, version, name, extension, size, sha256, archived_at, members_saw)
         VALUES (?, ?, (SELECT COALESCE(MAX(version), 0) + 1 FROM document_versions WHERE document_id = ?), ?, ?, ?, ?, ?, ?)`,
      ),
      hashUsed: db
        .prepare<[string, string, string, string, string], number>(
          `SELECT 1 FROM documents WHERE section_id = ? AND (sha256 = ? OR replacement_sha256 = ?)
           UNION ALL SELECT 1 FROM document_versions WHERE section_id = ? AND sha256 = ? LIMIT 1`,
        )
        .pluck(),
      archiveEnabled: db.prepare<[string], number>('SELECT archive_enabled FROM document_settings WHERE section_id = ?').pluck(),
      setArchiveEnabled: db.prepare<[string, number]>(
        `INSERT INTO document_settings (section_id, archive_enabled) VALUES (?, ?)
         ON CONFLICT (section_id) DO UPDATE SET archive_enabled = excluded.archive_enabled`,
      ),
    };
  }

  categories(sectionId: string): CategoryRow[] {
    return this.stmts.categories.all(sectionId);
  }

  category(sectionId: string, id: string): CategoryRow | undefined {
    return this.stmts.category.get(sectionId, id);
  }

  /**
   * The section is bound twice, once for the row itself and once for the subquery that finds the
   * next position.
   */
  insertCategory(sectionId: string, name: string): string {
    const id = randomUUID();
    this.stmts.insertCategory.run(id, sectionId, name, sectionId);
    return id;
  }

  renameCategory(sectionId: string, id: string, name: string): void {
    this.stmts.renameCategory.run(name, sectionId, id);
  }

  /**
   * Converted by hand because the SQLite driver does not bind booleans.
   */
  setCategoryArchive(sectionId: string, id: string, enabled: boolean): void {
    this.stmts.categoryArchive.run(enabled ? 1 : 0, sectionId, id);
  }

  /**
   * Looks at the category documents have now, not at the one in a published snapshot.
   */
  categoryUsed(sectionId: string, id: string): boolean {
    return this.stmts.categoryUsed.get(sectionId, id) !== undefined;
  }

  deleteCategory(sectionId: string, id: string): void {
    this.stmts.deleteCategory.run(sectionId, id);
  }

  documents(sectionId: string): DocumentRow[] {
    return this.stmts.documents.all(sectionId);
  }

  document(sectionId: string, id: string): DocumentRow | undefined {
    return this.stmts.document.get(sectionId, id);
  }

  /**
   * The replacement columns and `members_saw_current` are not in the insert, so they start at the
   * defaults of the table.
   */
  insertDocument(sectionId: string, categoryId: string | null, file: StoredFile): string {
    const id = randomUUID();
    this.stmts.insertDocument.run(id, sectionId, categoryId, file.name, file.extension, file.size, file.sha256, sectionId);
    return id;
  }

  /**
   * Passing undefined writes null to all four columns, which is how a prepared version is dropped.
   */
  setReplacement(sectionId: string, id: string, file: StoredFile | undefined): void {
    this.stmts.setReplacement.run(file?.name ?? null, file?.extension ?? null, file?.size ?? null, file?.sha256 ?? null, sectionId, id);
  }

  /**
   * The prepared version becomes the current file, not yet shown to members; the current one goes
   * to the archive, remembering whether members were shown it.
   */
  promoteReplacement(sectionId: string, row: DocumentRow, next: StoredFile, archivedAt: string): void {
    // Read again because `row` may be older than the last write; what is archived must be what
    // `setCurrent` overwrites. It also has to happen before `setCurrent`, which resets the seen
    // flag to 0.
    const current = this.document(sectionId, row.id) ?? row;
    // The second `row.id` feeds the subquery for the version number: the first archived file gets
    // 1, and after versions 1 and 2 comes 3. No transaction is opened here, so the writes stand or
    // fall together only inside one held by the caller.
    this.stmts.archive.run(sectionId, row.id, row.id, current.name, current.extension, current.size, current.sha256, archivedAt, current.members_saw_current);
    this.stmts.setCurrent.run(next.name, next.extension, next.size, next.sha256, sectionId, row.id);
    // Without this the same file would stay both current and prepared, and `replacementOf` would
    // go on returning it.
    this.setReplacement(sectionId, row.id, undefined);
  }

  /** Members are shown the document's current file from now on. */
  markSeen(sectionId: string, id: string): void {
    this.stmts.markSeen.run(sectionId, id);
  }

  /**
   * To free the files too, collect `filesOf` before this call and ask `unused` after it: while the
   * row exists, its own hashes still count as used.
   */
  deleteDocument(sectionId: string, id: string): void {
    this.stmts.deleteDocument.run(sectionId, id);
  }

  /** Newest first. */
  versions(sectionId: string, documentId: string): VersionRow[] {
    return this.stmts.versions.all(sectionId, documentId);
  }

  version(sectionId: string, documentId: string, version: number): VersionRow | undefined {
    return this.stmts.version.get(sectionId, documentId, version);
  }

  /** Every file a document points at: current, prepared and archived. */
  filesOf(sectionId: string, row: DocumentRow): string[] {
    const hashes = [row.sha256, row.replacement_sha256, ...this.versions(sectionId, row.id).map((v) => v.sha256)];
    // One file may appear several times, for instance when an old version was uploaded again:
    // current A with archived B and A gives A, B.
    return [...new Set(hashes.filter((hash): hash is string => hash !== null))];
  }

  /** Of these files, those that no document of the section points at any more. */
  unused(sectionId: string, hashes: readonly string[]): string[] {
    // One hash is checked against current, prepared and archived files. Other sections are left
    // out because each section keeps its files in its own folder.
    return hashes.filter((hash) => this.stmts.hashUsed.get(sectionId, hash, hash, sectionId, hash) === undefined);
  }

  archiveEnabled(sectionId: string): boolean {
    // A section without a settings row yields undefined, which reads as disabled.
    return this.stmts.archiveEnabled.get(sectionId) === 1;
  }

  setArchiveEnabled(sectionId: string, enabled: boolean): void {
    this.stmts.setArchiveEnabled.run(sectionId, enabled ? 1 : 0);
  }
}

export const categoryPublication = (store: DocumentStore): Publishable<{ name: string }> => ({
  kind: 'documentCategory',
  // A missing category still yields an object, since `CategorySnapshotSchema` does not accept
  // null.
  readDraft: (sectionId, id) => ({ name: store.category(sectionId, id)?.name ?? '' }),
  empty: { name: '' },
  readSnapshot: storedJson(CategorySnapshotSchema, 'publications'),
});

export const documentPublication = (store: DocumentStore): Publishable<DocumentSnapshot | null> => ({
  kind: 'document',
  // Only the current file and the category enter the draft. Preparing a replacement therefore
  // leaves it unchanged until `promoteReplacement` runs, and `markSeen` does not alter it either.
  readDraft: (sectionId, id) => {
    const row = store.document(sectionId, id);
    if (row === undefined) return null;
    return { name: row.name, extension: row.extension, size: row.size, sha256: row.sha256, categoryId: row.category_id };
  },
  empty: null,
  readSnapshot: storedJson(DocumentSnapshotSchema, 'publications'),
  // Lists existing rows only; the id of a deleted document is not among them.
  thingIds: (sectionId) => store.documents(sectionId).map((row) => row.id),
});
