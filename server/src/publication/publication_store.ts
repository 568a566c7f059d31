// Drafts and publication for everything publishable. An area keeps only its draft, in its own
// tables, and describes it here once as a `Publishable`: how to read the draft as members would
// see it, and what members see before the first publication. The store keeps the published
// snapshot and its version, and answers managers with the draft and everybody else with the
// snapshot. Whether the draft differs is found by comparing it with the snapshot, so a change
// needs no marking and a change undone clears `unpublishedChanges` by itself.
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { SectionAccess } from '../sections/section_access.js';
import { searchIndexOf } from '../search/search_index.js';

import type { PublicationKind } from './publication_kinds.js';

export { PUBLICATION_KINDS, type PublicationKind } from './publication_kinds.js';

export interface Publishable<T> {
  kind: PublicationKind;
  /**
   * The draft of one thing as plain JSON, in a stable order (the same data gives the same
   * JSON). It runs inside a read transaction, or inside the publishing one.
   */
  readDraft(sectionId: string, thingId: string): T;
  /** What members see before the first publication. */
  empty: T;
  /** Reads a stored snapshot back through its record (`storedJson`); `rowId` names it in the log. */
  readSnapshot(text: string, rowId: string): T;
}

export interface PublicationView<T> {
  /** The draft for managers, the published snapshot for everybody else. */
  content: T;
  canManage: boolean;
  /** The draft differs from the snapshot; always false for non-managers. */
  unpublishedChanges: boolean;
  /** 0 until the first publication, then 1, 2, ... */
  publicationVersion: number;
}

interface PublicationRow {
  version: number;
  snapshot: string;
}

export class PublicationStore {
  private readonly getStmt;
  private readonly publishStmt;
  private readonly removeStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string, string, string], PublicationRow>(
      'SELECT version, snapshot FROM publications WHERE section_id = ? AND kind = ? AND thing_id = ?',
    );
    this.publishStmt = db.prepare<[string, string, string, string, string], { version: number }>(
      `INSERT INTO publications (section_id, kind, thing_id, version, snapshot, published_at)
       VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (section_id, kind, thing_id)
       DO UPDATE SET version = version + 1, snapshot = excluded.snapshot, published_at = excluded.published_at
       RETURNING version`,
    );
    this.removeStmt = db.prepare<[string, string, string]>(
      'DELETE FROM publications WHERE section_id = ? AND kind = ? AND thing_id = ?',
    );
  }

  /** What the viewer of `access` sees of one thing. `thingId` is '' for a section's only one. */
  view<T>(publishable: Publishable<T>, access: SectionAccess, thingId = ''): PublicationView<T> {
    const sectionId = access.section.id;
    // One read transaction, so the draft and the snapshot belong to the same moment.
    return this.db.transaction(() => {
      const published = this.getStmt.get(sectionId, publishable.kind, thingId);
      const publicationVersion = published?.version ?? 0;
      if (!access.canManage) {
        const content =
          published === undefined
            ? publishable.empty
            : publishable.readSnapshot(published.snapshot, `${sectionId}/${publishable.kind}/${thingId}`);
        return { content, canManage: false, unpublishedChanges: false, publicationVersion };
      }
      const content = publishable.readDraft(sectionId, thingId);
      const snapshot = published?.snapshot ?? JSON.stringify(publishable.empty);
      return { content, canManage: true, unpublishedChanges: JSON.stringify(content) !== snapshot, publicationVersion };
    })();
  }

  /**
   * Copies the draft into the published snapshot and returns the new version, in one write
   * transaction (or inside the caller's, such as a change route's).
   */
  publish<T>(publishable: Publishable<T>, sectionId: string, thingId = ''): { publicationVersion: number } {
    return inTransaction(this.db, () => {
      const content = publishable.readDraft(sectionId, thingId);
      const publishedAt = new Date().toISOString();
      const row = this.publishStmt.get(sectionId, publishable.kind, thingId, JSON.stringify(content), publishedAt);
      // What members may now find changes with what they see, in the same transaction.
      searchIndexOf(this.db).published(publishable.kind, sectionId, thingId, content, publishedAt);
      return { publicationVersion: row!.version };
    });
  }

  /** Forgets the publication of a thing that is deleted; a section's go with the section. */
  remove(kind: PublicationKind, sectionId: string, thingId = ''): void {
    inTransaction(this.db, () => {
      this.removeStmt.run(sectionId, kind, thingId);
      searchIndexOf(this.db).remove(sectionId, kind, thingId);
    });
  }
}
