// The document list and a document's changes: upload, publication, deletion and the prepared
// replacement. Files live on disk by content hash (document_files.ts).
import { rm } from 'node:fs/promises';
import { KIB } from '../../config.js';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { categoryIdOf, receiveFile, removeLeftoverUploads, SectionFiles, type ReceivedFile } from './document_files.js';
import { MAX_UPLOAD_BYTES } from '@orlavik/contract/documents/constants';
import { MESSAGES } from './document_messages.js';
import { replacementOf, type DocumentRow, type StoredFile } from './document_store.js';
import { DocumentTexts, readBeforePublication } from './document_text.js';
import { DocumentView } from './document_view.js';
import { documentFileRoutes as declared } from '@orlavik/contract/documents/routes';
import { schemaOf } from '../../web/route_schema.js';

/**
 * Slow work such as receiving a file or reading its text is done in a route's prepare step, ahead
 * of the transaction. The handler gets the result as its last argument and does the database work
 * without awaiting anything. Whatever prepare saw may have changed by then, so handlers look the
 * document up again.
 */
export const documentChangeRoutes = sectionRoutes((routes, ctx) => {
  const { publications, config } = ctx;
  const view = new DocumentView(ctx);
  const { store } = view;
  const filesOf = (sectionId: string) => new SectionFiles(config.dataDir, sectionId);
  const texts = new DocumentTexts(ctx.db);
  // Runs while the routes are being registered, before they take requests, so no upload of this
  // process can be under way.
  removeLeftoverUploads(config.dataDir);
  // Gives the current file the same shape as a prepared replacement, so both can go to
  // readBeforePublication.
  const currentFile = (row: DocumentRow): StoredFile => ({ name: row.name, extension: row.extension, size: row.size, sha256: row.sha256 });
  /** Files no document points at any more go, with what was read of them. */
  const discardUnused = (sectionId: string, hashes: readonly string[]) => {
    // Call this only after the rows have been changed, or the document's own row still counts as a
    // user of the file. Files are shared by content: if two documents hold the same bytes,
    // deleting one keeps the file for the other. The result tells whether the removal from disk
    // succeeded.
    const unused = store.unused(sectionId, hashes);
    texts.forget(sectionId, unused);
    return filesOf(sectionId).discard(unused);
  };

  // Uploads arrive as raw bytes and are streamed, never parsed into memory.
  routes.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  const upload = {
    // The stream is counted while it is written; this only states what the route takes.
    bodyLimit: MAX_UPLOAD_BYTES + 64 * KIB,
    // With force, a temporary file that no longer exists is not an error, so this can run whether
    // or not the upload was kept.
    release: async ({ file }: { file: ReceivedFile }) => {
      await rm(file.tempPath, { force: true });
    },
  };

  routes.get(declared.list.path, { schema: schemaOf(declared.list) }, (_request, access) => ({
    documents: view.documents(access),
    archiveEnabled: store.archiveEnabled(access.section.id),
    canManage: access.canManage,
  }));

  routes.post(
    declared.upload.path,
    {
      ...upload,
      schema: schemaOf(declared.upload),
      prepare: async (request, { section }) => {
        // Read before the bytes are received, so a header that makes this throw does not cost a
        // whole upload.
        const categoryId = categoryIdOf(request.headers['x-category-id']);
        const files = filesOf(section.id);
        return { files, categoryId, file: await receiveFile(files, request.body, request.headers) };
      },
    },
    (_request, access, _reply, { files, categoryId, file }) => {
      const sectionId = access.section.id;
      // Checked here and not in prepare, because the category could be deleted while the file is
      // still arriving. No category at all is allowed and stored as null.
      if (categoryId !== undefined && store.category(sectionId, categoryId) === undefined) throw new HttpError(400, MESSAGES.noSuchCategory);
      const id = store.insertDocument(sectionId, categoryId ?? null, file);
      // Comes after the insert, so if that throws, no file has been put among the section's stored
      // ones.
      files.store(file);
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, id)) };
    },
  );

  routes.post(
    declared.action.path,
    {
      schema: schemaOf(declared.action),
      // The file's text is read before the transaction; the handler stores it and the index reads it.
      prepare: async (request, { section }) => {
        if (request.body.action !== 'publish') return undefined;
        // A missing document is passed on as undefined and not refused here; the handler's own
        // lookup deals with it.
        const row = store.document(section.id, request.params.documentId);
        return readBeforePublication(texts, filesOf(section.id), section.id, row === undefined ? undefined : currentFile(row), request.log);
      },
    },
    (request, access, _reply, read) => {
      const sectionId = access.section.id;
      const row = view.findDocument(sectionId, request.params.documentId);
      if (request.body.action === 'publish') {
        // Must come before the publication, since the index reads the stored text. When nothing
        // was read, the document is published all the same.
        if (read !== undefined) texts.store(sectionId, read);
        publications.publish(view.DOCUMENT, sectionId, row.id);
        view.noteShown(access, row.id);
      } else {
        publications.remove('document', sectionId, row.id);
      }
      return { status: 'ok' as const, document: view.documentRecord(access, row) };
    },
  );

  routes.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, (request, access) => {
    const sectionId = access.section.id;
    const row = view.findDocument(sectionId, request.params.documentId);
    // A published document has to be unpublished first, so members never lose one in a single
    // step.
    if (view.documentPublished(access, row.id)) throw new HttpError(409, MESSAGES.publishedNotDeleted);
    // Collected before the row is deleted, because afterwards nothing would tell which files
    // belonged to the document.
    const hashes = store.filesOf(sectionId, row);
    store.deleteDocument(sectionId, row.id);
    publications.remove('document', sectionId, row.id);
    const clean = discardUnused(sectionId, hashes);
    // The document is gone either way; the flag only says that some of its files could not be
    // removed from disk yet.
    return { status: 'ok' as const, storageCleanupPending: !clean };
  });

  routes.post(
    declared.replace.path,
    {
      ...upload,
      schema: schemaOf(declared.replace),
      prepare: async (request, { section }) => {
        const files = filesOf(section.id);
        return { files, file: await receiveFile(files, request.body, request.headers) };
      },
    },
    (request, access, _reply, { files, file }) => {
      const sectionId = access.section.id;
      const row = view.findDocument(sectionId, request.params.documentId);
      // One replacement at a time: the pending one must be published or dropped first. Because
      // this runs after the upload, the second of two simultaneous uploads is refused here and its
      // temporary file is removed by release.
      if (replacementOf(row) !== undefined) throw new HttpError(409, MESSAGES.replacementPending);
      store.setReplacement(sectionId, row.id, file);
      files.store(file);
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, row.id)) };
    },
  );

  routes.post(
    declared.replacementAction.path,
    {
      schema: schemaOf(declared.replacementAction),
      // The new version's text, when members are about to see it.
      prepare: async (request, access) => {
        const row = store.document(access.section.id, request.params.documentId);
        // For an unpublished document nothing is read now, because its text is read when the
        // document itself is published.
        if (request.body.action !== 'publish' || row === undefined || !view.documentPublished(access, row.id)) return undefined;
        return readBeforePublication(texts, filesOf(access.section.id), access.section.id, replacementOf(row), request.log);
      },
    },
    (request, access, _reply, read) => {
      const sectionId = access.section.id;
      const row = view.findDocument(sectionId, request.params.documentId);
      // Taken before any change, as both branches still need the replacement's details after the
      // row has been updated.
      const replacement = replacementOf(row);
      if (replacement === undefined) throw new HttpError(409, MESSAGES.noReplacement);
      if (request.body.action === 'publish') {
        // Comes before the publication below, so that what gets published is the new file and not
        // the old one.
        store.promoteReplacement(sectionId, row, replacement, new Date().toISOString());
        // Members see the new file at once when the document is published.
        if (view.documentPublished(access, row.id)) {
          if (read !== undefined) texts.store(sectionId, read);
          publications.publish(view.DOCUMENT, sectionId, row.id);
          view.noteShown(access, row.id);
        }
      } else {
        // The reference is cleared first, then the file goes, unless another document still uses
        // the same content.
        store.setReplacement(sectionId, row.id, undefined);
        discardUnused(sectionId, [replacement.sha256]);
      }
      // Fetched again because the row from the start still describes the old file and the
      // replacement.
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, row.id)) };
    },
  );
});
