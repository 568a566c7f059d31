// A section's documents and their optional categories. Managers work on drafts; everybody else
// sees what was published: documents published in a published category (or in none), and their
// archives when the section's and the category's switches allow. Published states live in the
// publication store; files live on disk by content hash (document_files.ts).
import { createReadStream, existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { Type } from 'typebox';
import { KIB } from '../../config.js';
import { HttpError } from '../../errors.js';
import type { SectionAccess } from '../../sections/section_scope.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { StatusOk } from '../schemas.js';
import { categoryIdOf, receiveFile, SectionFiles, type ReceivedFile } from './document_files.js';
import { DocumentPreviews } from './document_previews.js';
import {
  ArchiveSettingsAnswer,
  ArchiveSettingsBody,
  CATEGORY_NAME,
  CategoriesAnswer,
  CategoryActionBody,
  CategoryAnswer,
  CategoryParams,
  DeleteAnswer,
  DocumentAnswer,
  DocumentParams,
  DocumentsAnswer,
  EmptyBody,
  FileActionBody,
  MAX_UPLOAD_BYTES,
  MESSAGES,
  NameBody,
  ReplacementActionBody,
  SpreadsheetAnswer,
  VersionParams,
  VersionsAnswer,
  type CategoryRecord,
  type DocumentRecord,
  type FileType,
} from './document_schema.js';
import {
  categoryPublication,
  documentPublication,
  DocumentStore,
  replacementOf,
  type CategoryRow,
  type DocumentRow,
  type StoredFile,
} from './document_store.js';

const CATEGORIES = '/document-categories';
const FILES = '/document-files';
const FILE = `${FILES}/:documentId`;

const MIME_TYPES: Record<FileType, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const FileBytes = Type.Unsafe<Readable>({});
const bytesSchema = <P extends typeof DocumentParams | typeof VersionParams>(params: P) => ({ params, response: { 200: FileBytes } });

/** Content-Disposition with an ASCII name for old clients and the real one (RFC 6266). */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

const asMember = (access: SectionAccess): SectionAccess => ({ ...access, canManage: false });

export const documentRoutes = sectionRoutes((routes, { db, publications, config }) => {
  const store = new DocumentStore(db);
  const CATEGORY = categoryPublication(store);
  const DOCUMENT = documentPublication(store);
  const previews = new DocumentPreviews(config.soffice);
  const filesOf = (sectionId: string) => new SectionFiles(config.dataDir, sectionId);

  const categoryPublished = (access: SectionAccess, id: string) => publications.view(CATEGORY, asMember(access), id).publicationVersion > 0;
  const documentPublished = (access: SectionAccess, id: string) => publications.view(DOCUMENT, asMember(access), id).publicationVersion > 0;

  const categoryRecord = (access: SectionAccess, row: CategoryRow): CategoryRecord => {
    const published = publications.view(CATEGORY, asMember(access), row.id);
    const isPublished = published.publicationVersion > 0;
    const name = isPublished ? published.content.name : '';
    return {
      id: row.id,
      name,
      draftName: !access.canManage || row.name === name ? '' : row.name,
      published: isPublished,
      archiveEnabled: row.archive_enabled === 1,
      hasUnpublishedChanges: access.canManage && publications.view(CATEGORY, access, row.id).unpublishedChanges,
    };
  };

  const documentRecord = (access: SectionAccess, row: DocumentRow): DocumentRecord => {
    const replacement = replacementOf(row);
    return {
      id: row.id,
      name: row.name,
      extension: row.extension,
      categoryId: row.category_id,
      published: documentPublished(access, row.id),
      size: row.size,
      ...(replacement === undefined ? {} : { pendingReplacement: { name: replacement.name, extension: replacement.extension, size: replacement.size } }),
    };
  };

  const findCategory = (sectionId: string, id: string): CategoryRow => {
    const row = store.category(sectionId, id);
    if (row === undefined) throw new HttpError(404, MESSAGES.categoryNotFound);
    return row;
  };

  const findDocument = (sectionId: string, id: string): DocumentRow => {
    const row = store.document(sectionId, id);
    if (row === undefined) throw new HttpError(404, MESSAGES.documentNotFound);
    return row;
  };

  /**
   * The document as the viewer may see it: the draft's file for managers, the published one for
   * everybody else. A draft, or a document in an unpublished category, is unknown to members.
   */
  const visibleDocument = (access: SectionAccess, id: string): { file: StoredFile; categoryId: string | null } => {
    if (access.canManage) {
      const row = findDocument(access.section.id, id);
      return { file: row, categoryId: row.category_id };
    }
    const published = publications.view(DOCUMENT, access, id).content;
    if (published === null || (published.categoryId !== null && !categoryPublished(access, published.categoryId))) {
      throw new HttpError(404, MESSAGES.documentNotFound);
    }
    return { file: published, categoryId: published.categoryId };
  };

  const archiveVisible = (access: SectionAccess, categoryId: string | null): boolean => {
    if (access.canManage) return true;
    if (!store.archiveEnabled(access.section.id)) return false;
    return categoryId === null || store.category(access.section.id, categoryId)?.archive_enabled === 1;
  };

  const archivedVersion = (access: SectionAccess, documentId: string, version: string): StoredFile => {
    const { categoryId } = visibleDocument(access, documentId);
    if (!archiveVisible(access, categoryId)) throw new HttpError(403, MESSAGES.archiveHidden);
    const number = /^[1-9][0-9]{0,8}$/.test(version) ? Number(version) : 0;
    const row = store.version(access.section.id, documentId, number);
    if (row === undefined) throw new HttpError(404, MESSAGES.versionNotFound);
    return row;
  };

  const pendingFile = (access: SectionAccess, documentId: string): StoredFile => {
    const replacement = replacementOf(findDocument(access.section.id, documentId));
    if (replacement === undefined) throw new HttpError(404, MESSAGES.noReplacement);
    return replacement;
  };

  const send = (reply: { header(name: string, value: string): unknown }, path: string, type: string, kind: 'inline' | 'attachment', name: string) => {
    // A file lost from the disk is a server fault, not a missing document.
    if (!existsSync(path)) throw new Error('document file missing on disk');
    reply.header('content-type', type);
    reply.header('content-disposition', disposition(kind, name));
    return createReadStream(path);
  };
  const sendFile = (reply: { header(name: string, value: string): unknown }, sectionId: string, file: StoredFile) =>
    send(reply, filesOf(sectionId).blob(file.sha256), MIME_TYPES[file.extension], 'attachment', file.name);
  const sendPdf = async (reply: { header(name: string, value: string): unknown }, sectionId: string, file: StoredFile) => {
    const path = await previews.pdf(filesOf(sectionId), file);
    return send(reply, path, 'application/pdf', 'inline', file.name.replace(/\.[^.]*$/, '.pdf'));
  };

  // Uploads arrive as raw bytes and are streamed, never parsed into memory.
  routes.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  const upload = {
    // The stream is counted while it is written; this only states what the route takes.
    bodyLimit: MAX_UPLOAD_BYTES + 64 * KIB,
    release: async ({ file }: { file: ReceivedFile }) => {
      await rm(file.tempPath, { force: true });
    },
  };

  // Categories

  routes.get(CATEGORIES, { schema: { response: { 200: CategoriesAnswer } } }, (_request, access) => {
    const rows = store.categories(access.section.id);
    const visible = access.canManage ? rows : rows.filter((row) => categoryPublished(access, row.id));
    return { categories: visible.map((row) => categoryRecord(access, row)), canManage: access.canManage };
  });

  routes.post(CATEGORIES, { schema: { body: NameBody, response: { 200: CategoryAnswer } } }, (request, access) => {
    const id = store.insertCategory(access.section.id, checkText(request.body.name, CATEGORY_NAME));
    return { status: 'ok' as const, category: categoryRecord(access, findCategory(access.section.id, id)) };
  });

  routes.patch(
    `${CATEGORIES}/:categoryId`,
    { schema: { params: CategoryParams, body: NameBody, response: { 200: CategoryAnswer } } },
    (request, access) => {
      const row = findCategory(access.section.id, request.params.categoryId);
      store.renameCategory(access.section.id, row.id, checkText(request.body.name, CATEGORY_NAME));
      return { status: 'ok' as const, category: categoryRecord(access, findCategory(access.section.id, row.id)) };
    },
  );

  routes.delete(`${CATEGORIES}/:categoryId`, { schema: { params: CategoryParams, response: { 200: StatusOk } } }, (request, { section }) => {
    const row = findCategory(section.id, request.params.categoryId);
    if (store.categoryUsed(section.id, row.id)) throw new HttpError(409, MESSAGES.categoryNotEmpty);
    store.deleteCategory(section.id, row.id);
    publications.remove('documentCategory', section.id, row.id);
    return { status: 'ok' as const };
  });

  routes.post(
    `${CATEGORIES}/:categoryId/action`,
    { schema: { params: CategoryParams, body: CategoryActionBody, response: { 200: CategoryAnswer } } },
    (request, access) => {
      const { id } = findCategory(access.section.id, request.params.categoryId);
      const sectionId = access.section.id;
      switch (request.body.action) {
        case 'publish':
          publications.publish(CATEGORY, sectionId, id);
          break;
        case 'unpublish':
          publications.remove('documentCategory', sectionId, id);
          break;
        case 'enableArchive':
        case 'disableArchive':
          store.setCategoryArchive(sectionId, id, request.body.action === 'enableArchive');
          break;
      }
      return { status: 'ok' as const, category: categoryRecord(access, findCategory(sectionId, id)) };
    },
  );

  routes.post(`${CATEGORIES}/publish-all`, { schema: { body: EmptyBody, response: { 200: StatusOk } } }, (_request, access) => {
    for (const row of store.categories(access.section.id)) {
      const record = categoryRecord(access, row);
      if (!record.published || record.hasUnpublishedChanges) publications.publish(CATEGORY, access.section.id, row.id);
    }
    return { status: 'ok' as const };
  });

  routes.put(
    '/document-archive/settings',
    { schema: { body: ArchiveSettingsBody, response: { 200: ArchiveSettingsAnswer } } },
    (request, { section }) => {
      store.setArchiveEnabled(section.id, request.body.enabled);
      return { status: 'ok' as const, enabled: request.body.enabled };
    },
  );

  // Documents

  routes.get(FILES, { schema: { response: { 200: DocumentsAnswer } } }, (_request, access) => {
    const sectionId = access.section.id;
    const archiveEnabled = store.archiveEnabled(sectionId);
    if (access.canManage) {
      return { documents: store.documents(sectionId).map((row) => documentRecord(access, row)), archiveEnabled, canManage: true };
    }
    const publishedCategories = new Set(store.categories(sectionId).filter((row) => categoryPublished(access, row.id)).map((row) => row.id));
    const documents: DocumentRecord[] = [];
    for (const row of store.documents(sectionId)) {
      const file = publications.view(DOCUMENT, access, row.id).content;
      if (file === null || (file.categoryId !== null && !publishedCategories.has(file.categoryId))) continue;
      documents.push({ id: row.id, name: file.name, extension: file.extension, categoryId: file.categoryId, published: true, size: file.size });
    }
    return { documents, archiveEnabled, canManage: false };
  });

  routes.post(
    `${FILES}/upload`,
    {
      ...upload,
      schema: { response: { 200: DocumentAnswer } },
      prepare: async (request, { section }) => {
        const categoryId = categoryIdOf(request.headers['x-category-id']);
        const files = filesOf(section.id);
        return { files, categoryId, file: await receiveFile(files, request.body, request.headers) };
      },
    },
    (_request, access, _reply, { files, categoryId, file }) => {
      const sectionId = access.section.id;
      if (categoryId !== undefined && store.category(sectionId, categoryId) === undefined) throw new HttpError(400, MESSAGES.noSuchCategory);
      const id = store.insertDocument(sectionId, categoryId ?? null, file);
      files.store(file);
      return { status: 'ok' as const, document: documentRecord(access, findDocument(sectionId, id)) };
    },
  );

  routes.post(
    `${FILE}/action`,
    { schema: { params: DocumentParams, body: FileActionBody, response: { 200: DocumentAnswer } } },
    (request, access) => {
      const sectionId = access.section.id;
      const row = findDocument(sectionId, request.params.documentId);
      if (request.body.action === 'publish') publications.publish(DOCUMENT, sectionId, row.id);
      else publications.remove('document', sectionId, row.id);
      return { status: 'ok' as const, document: documentRecord(access, row) };
    },
  );

  routes.delete(FILE, { schema: { params: DocumentParams, response: { 200: DeleteAnswer } } }, (request, access) => {
    const sectionId = access.section.id;
    const row = findDocument(sectionId, request.params.documentId);
    if (documentPublished(access, row.id)) throw new HttpError(409, MESSAGES.publishedNotDeleted);
    const hashes = store.filesOf(sectionId, row);
    store.deleteDocument(sectionId, row.id);
    publications.remove('document', sectionId, row.id);
    const clean = filesOf(sectionId).discard(store.unused(sectionId, hashes));
    return { status: 'ok' as const, storageCleanupPending: !clean };
  });

  routes.post(
    `${FILE}/replacement`,
    {
      ...upload,
      schema: { params: DocumentParams, response: { 200: DocumentAnswer } },
      prepare: async (request, { section }) => {
        const files = filesOf(section.id);
        return { files, file: await receiveFile(files, request.body, request.headers) };
      },
    },
    (request, access, _reply, { files, file }) => {
      const sectionId = access.section.id;
      const row = findDocument(sectionId, request.params.documentId);
      if (replacementOf(row) !== undefined) throw new HttpError(409, MESSAGES.replacementPending);
      store.setReplacement(sectionId, row.id, file);
      files.store(file);
      return { status: 'ok' as const, document: documentRecord(access, findDocument(sectionId, row.id)) };
    },
  );

  routes.post(
    `${FILE}/replacement/action`,
    { schema: { params: DocumentParams, body: ReplacementActionBody, response: { 200: DocumentAnswer } } },
    (request, access) => {
      const sectionId = access.section.id;
      const row = findDocument(sectionId, request.params.documentId);
      const replacement = replacementOf(row);
      if (replacement === undefined) throw new HttpError(409, MESSAGES.noReplacement);
      if (request.body.action === 'publish') {
        store.promoteReplacement(sectionId, row, replacement, new Date().toISOString());
        // Members see the new file at once when the document is published.
        if (documentPublished(access, row.id)) publications.publish(DOCUMENT, sectionId, row.id);
      } else {
        store.setReplacement(sectionId, row.id, undefined);
        filesOf(sectionId).discard(store.unused(sectionId, [replacement.sha256]));
      }
      return { status: 'ok' as const, document: documentRecord(access, findDocument(sectionId, row.id)) };
    },
  );

  // Bytes and previews

  routes.get(`${FILE}/download`, { schema: bytesSchema(DocumentParams) }, (request, access, reply) =>
    sendFile(reply, access.section.id, visibleDocument(access, request.params.documentId).file),
  );

  routes.get(`${FILE}/preview`, { schema: bytesSchema(DocumentParams) }, (request, access, reply) =>
    sendPdf(reply, access.section.id, visibleDocument(access, request.params.documentId).file),
  );

  routes.get(`${FILE}/spreadsheet`, { schema: { params: DocumentParams, response: { 200: SpreadsheetAnswer } } }, (request, access) =>
    previews.sheets(filesOf(access.section.id), visibleDocument(access, request.params.documentId).file),
  );

  routes.get(`${FILE}/replacement/preview`, { schema: bytesSchema(DocumentParams), allow: 'managers' }, (request, access, reply) =>
    sendPdf(reply, access.section.id, pendingFile(access, request.params.documentId)),
  );

  routes.get(
    `${FILE}/replacement/spreadsheet`,
    { schema: { params: DocumentParams, response: { 200: SpreadsheetAnswer } }, allow: 'managers' },
    (request, access) => previews.sheets(filesOf(access.section.id), pendingFile(access, request.params.documentId)),
  );

  routes.get(`${FILE}/versions`, { schema: { params: DocumentParams, response: { 200: VersionsAnswer } } }, (request, access) => {
    const { categoryId } = visibleDocument(access, request.params.documentId);
    if (!archiveVisible(access, categoryId)) throw new HttpError(403, MESSAGES.archiveHidden);
    const versions = store.versions(access.section.id, request.params.documentId);
    return { versions: versions.map(({ sha256: _, ...version }) => version) };
  });

  routes.get(`${FILE}/versions/:version/download`, { schema: bytesSchema(VersionParams) }, (request, access, reply) =>
    sendFile(reply, access.section.id, archivedVersion(access, request.params.documentId, request.params.version)),
  );

  routes.get(`${FILE}/versions/:version/preview`, { schema: bytesSchema(VersionParams) }, (request, access, reply) =>
    sendPdf(reply, access.section.id, archivedVersion(access, request.params.documentId, request.params.version)),
  );

  routes.get(
    `${FILE}/versions/:version/spreadsheet`,
    { schema: { params: VersionParams, response: { 200: SpreadsheetAnswer } } },
    (request, access) =>
      previews.sheets(filesOf(access.section.id), archivedVersion(access, request.params.documentId, request.params.version)),
  );
});
