// How one viewer sees a section's documents. Managers work on drafts; everybody else sees what
// was published: documents published in a published category (or in none), and their archives
// when the section's and the category's switches allow.
import type { BoardContext } from '../../context.js';
import { HttpError } from '../../errors.js';
import type { SectionAccess } from '../../sections/section_scope.js';
import type { CategoryRecord, DocumentRecord } from '@orlavik/contract/documents/records';
import { MESSAGES } from './document_messages.js';
import {
  categoryPublication,
  documentPublication,
  DocumentStore,
  replacementOf,
  type CategoryRow,
  type DocumentRow,
  type StoredFile,
} from './document_store.js';

const asMember = (access: SectionAccess): SectionAccess => ({ ...access, canManage: false });

export class DocumentView {
  readonly store: DocumentStore;
  readonly CATEGORY;
  readonly DOCUMENT;
  private readonly publications: BoardContext['publications'];

  constructor({ db, publications }: BoardContext) {
    this.store = new DocumentStore(db);
    this.CATEGORY = categoryPublication(this.store);
    this.DOCUMENT = documentPublication(this.store);
    this.publications = publications;
    publications.follow(this.DOCUMENT);
  }

  categoryPublished(access: SectionAccess, id: string): boolean {
    return this.publications.view(this.CATEGORY, asMember(access), id).publicationVersion > 0;
  }

  documentPublished(access: SectionAccess, id: string): boolean {
    return this.publications.view(this.DOCUMENT, asMember(access), id).publicationVersion > 0;
  }

  categoryRecord(access: SectionAccess, row: CategoryRow): CategoryRecord {
    const published = this.publications.view(this.CATEGORY, asMember(access), row.id);
    const isPublished = published.publicationVersion > 0;
    const name = isPublished ? published.content.name : '';
    return {
      id: row.id,
      name,
      draftName: !access.canManage || row.name === name ? '' : row.name,
      published: isPublished,
      archiveEnabled: row.archive_enabled === 1,
      hasUnpublishedChanges: access.canManage && this.publications.view(this.CATEGORY, access, row.id).unpublishedChanges,
    };
  }

  documentRecord(access: SectionAccess, row: DocumentRow): DocumentRecord {
    const replacement = replacementOf(row);
    return {
      id: row.id,
      name: row.name,
      extension: row.extension,
      categoryId: row.category_id,
      published: this.documentPublished(access, row.id),
      size: row.size,
      ...(replacement === undefined ? {} : { pendingReplacement: { name: replacement.name, extension: replacement.extension, size: replacement.size } }),
    };
  }

  /** The documents of the section as the viewer may list them. */
  documents(access: SectionAccess): DocumentRecord[] {
    const sectionId = access.section.id;
    if (access.canManage) return this.store.documents(sectionId).map((row) => this.documentRecord(access, row));
    const publishedCategories = new Set(
      this.store
        .categories(sectionId)
        .filter((row) => this.categoryPublished(access, row.id))
        .map((row) => row.id),
    );
    const documents: DocumentRecord[] = [];
    for (const row of this.store.documents(sectionId)) {
      const file = this.publications.view(this.DOCUMENT, access, row.id).content;
      if (file === null || (file.categoryId !== null && !publishedCategories.has(file.categoryId))) continue;
      documents.push({ id: row.id, name: file.name, extension: file.extension, categoryId: file.categoryId, published: true, size: file.size });
    }
    return documents;
  }

  findCategory(sectionId: string, id: string): CategoryRow {
    const row = this.store.category(sectionId, id);
    if (row === undefined) throw new HttpError(404, MESSAGES.categoryNotFound);
    return row;
  }

  findDocument(sectionId: string, id: string): DocumentRow {
    const row = this.store.document(sectionId, id);
    if (row === undefined) throw new HttpError(404, MESSAGES.documentNotFound);
    return row;
  }

  /**
   * The document as the viewer may see it: the draft's file for managers, the published one for
   * everybody else. A draft, or a document in an unpublished category, is unknown to members.
   */
  visibleDocument(access: SectionAccess, id: string): { file: StoredFile; categoryId: string | null } {
    if (access.canManage) {
      const row = this.findDocument(access.section.id, id);
      return { file: row, categoryId: row.category_id };
    }
    const published = this.publications.view(this.DOCUMENT, access, id).content;
    if (published === null || (published.categoryId !== null && !this.categoryPublished(access, published.categoryId))) {
      throw new HttpError(404, MESSAGES.documentNotFound);
    }
    return { file: published, categoryId: published.categoryId };
  }

  archiveVisible(access: SectionAccess, categoryId: string | null): boolean {
    if (access.canManage) return true;
    if (!this.store.archiveEnabled(access.section.id)) return false;
    return categoryId === null || this.store.category(access.section.id, categoryId)?.archive_enabled === 1;
  }

  /**
   * Records that members are shown the document's current file, when they are: the document is
   * published, in no category or in a published one. Called after every change that can show it.
   */
  noteShown(access: SectionAccess, documentId: string): void {
    const published = this.publications.view(this.DOCUMENT, asMember(access), documentId).content;
    if (published === null) return;
    if (published.categoryId !== null && !this.categoryPublished(access, published.categoryId)) return;
    this.store.markSeen(access.section.id, documentId);
  }

  /**
   * The archived versions the viewer may see, newest first: all of them for managers, for
   * everybody else only files that members were once shown.
   */
  versions(access: SectionAccess, documentId: string) {
    const { categoryId } = this.visibleDocument(access, documentId);
    if (!this.archiveVisible(access, categoryId)) throw new HttpError(403, MESSAGES.archiveHidden);
    const versions = this.store.versions(access.section.id, documentId);
    return access.canManage ? versions : versions.filter((version) => version.membersSaw === 1);
  }

  archivedVersion(access: SectionAccess, documentId: string, version: string): StoredFile {
    const { categoryId } = this.visibleDocument(access, documentId);
    if (!this.archiveVisible(access, categoryId)) throw new HttpError(403, MESSAGES.archiveHidden);
    const number = /^[1-9][0-9]{0,8}$/.test(version) ? Number(version) : 0;
    const row = this.store.version(access.section.id, documentId, number);
    if (row === undefined || (!access.canManage && row.membersSaw !== 1)) throw new HttpError(404, MESSAGES.versionNotFound);
    return row;
  }

  pendingFile(access: SectionAccess, documentId: string): StoredFile {
    const replacement = replacementOf(this.findDocument(access.section.id, documentId));
    if (replacement === undefined) throw new HttpError(404, MESSAGES.noReplacement);
    return replacement;
  }
}
