// The document list and a document's changes: upload, publication, deletion and the prepared
// replacement. Files live on disk by content hash (document_files.ts).
import { rm } from 'node:fs/promises';
import { KIB } from '../../config.js';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { categoryIdOf, receiveFile, removeLeftoverUploads, SectionFiles, type ReceivedFile } from './document_files.js';
import { MAX_UPLOAD_BYTES } from '@orlavik/contract/documents/constants';
import { DeleteAnswer, DocumentAnswer, DocumentParams, DocumentsAnswer, FileActionBody, ReplacementActionBody } from '@orlavik/contract/documents/records';
import { MESSAGES } from './document_messages.js';
import { replacementOf } from './document_store.js';
import { DocumentView } from './document_view.js';
import { FILE, FILES } from './document_paths.js';

export const documentChangeRoutes = sectionRoutes((routes, ctx) => {
  const { publications, config } = ctx;
  const view = new DocumentView(ctx);
  const { store } = view;
  const filesOf = (sectionId: string) => new SectionFiles(config.dataDir, sectionId);
  // Runs once, while the routes are being registered and before any upload route exists, so it
  // can't remove a file that one of these routes is still receiving.
  removeLeftoverUploads(config.dataDir);

  // Uploads arrive as raw bytes and are streamed, never parsed into memory.
  routes.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  const upload = {
    // The stream is counted while it is written; this only states what the route takes.
    bodyLimit: MAX_UPLOAD_BYTES + 64 * KIB,
    // After a successful upload the file has already been renamed into place, and force lets the
    // missing path pass. After a refusal this removes the temporary file.
    release: async ({ file }: { file: ReceivedFile }) => {
      await rm(file.tempPath, { force: true });
    },
  };

  routes.get(FILES, { schema: { response: { 200: DocumentsAnswer } } }, (_request, access) => ({
    documents: view.documents(access),
    archiveEnabled: store.archiveEnabled(access.section.id),
    canManage: access.canManage,
  }));

  routes.post(
    `${FILES}/upload`,
    {
      ...upload,
      schema: { response: { 200: DocumentAnswer } },
      // The slow, asynchronous part happens here, so the handler below can stay synchronous. The
      // category header is decoded first: a badly encoded one is refused before any byte is
      // written to disk.
      prepare: async (request, { section }) => {
        const categoryId = categoryIdOf(request.headers['x-category-id']);
        const files = filesOf(section.id);
        return { files, categoryId, file: await receiveFile(files, request.body, request.headers) };
      },
    },
    (_request, access, _reply, { files, categoryId, file }) => {
      const sectionId = access.section.id;
      // Looked up only after the bytes have arrived, so a category deleted during a long upload is
      // still noticed. Without the header the document is stored with no category.
      if (categoryId !== undefined && store.category(sectionId, categoryId) === undefined) throw new HttpError(400, MESSAGES.noSuchCategory);
      const id = store.insertDocument(sectionId, categoryId ?? null, file);
      // Moved only after the row is inserted: if the insert throws, the file is still at its
      // temporary path for release to remove. Bytes the section already has land on the same hash
      // name and replace an identical file.
      files.store(file);
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, id)) };
    },
  );

  routes.post(
    `${FILE}/action`,
    { schema: { params: DocumentParams, body: FileActionBody, response: { 200: DocumentAnswer } } },
    (request, access) => {
      const sectionId = access.section.id;
      const row = view.findDocument(sectionId, request.params.documentId);
      if (request.body.action === 'publish') {
        publications.publish(view.DOCUMENT, sectionId, row.id);
        view.noteShown(access, row.id);
      } else {
        publications.remove('document', sectionId, row.id);
      }
      // Publishing and withdrawing go through publications and not the document row, so the row
      // read above is passed on, unlike in the replacement action below.
      return { status: 'ok' as const, document: view.documentRecord(access, row) };
    },
  );

  routes.delete(FILE, { schema: { params: DocumentParams, response: { 200: DeleteAnswer } } }, (request, access) => {
    const sectionId = access.section.id;
    const row = view.findDocument(sectionId, request.params.documentId);
    // A published document has to be withdrawn first; until then deletion answers 409 and changes
    // nothing.
    if (view.documentPublished(access, row.id)) throw new HttpError(409, MESSAGES.publishedNotDeleted);
    // Collected before the row is deleted, since the row is what leads to these files.
    const hashes = store.filesOf(sectionId, row);
    store.deleteDocument(sectionId, row.id);
    publications.remove('document', sectionId, row.id);
    // Asked after the deletion, so only hashes no longer in use are discarded. If two documents of
    // the section hold the same bytes, deleting one keeps the shared file for the other.
    const clean = filesOf(sectionId).discard(store.unused(sectionId, hashes));
    // A file that could not be removed doesn't undo the deletion; the client is only told that
    // cleanup is pending.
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
      const row = view.findDocument(sectionId, request.params.documentId);
      // A document holds one prepared replacement at a time. A second upload is refused before the
      // row or the stored files are touched, so the first has to be published or dropped
      // beforehand.
      if (replacementOf(row) !== undefined) throw new HttpError(409, MESSAGES.replacementPending);
      store.setReplacement(sectionId, row.id, file);
      files.store(file);
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, row.id)) };
    },
  );

  routes.post(
    `${FILE}/replacement/action`,
    { schema: { params: DocumentParams, body: ReplacementActionBody, response: { 200: DocumentAnswer } } },
    (request, access) => {
      const sectionId = access.section.id;
      const row = view.findDocument(sectionId, request.params.documentId);
      const replacement = replacementOf(row);
      if (replacement === undefined) throw new HttpError(409, MESSAGES.noReplacement);
      if (request.body.action === 'publish') {
        // Needs the row as it was before the change, together with the replacement taken from it.
        store.promoteReplacement(sectionId, row, replacement, new Date().toISOString());
        // Members see the new file at once when the document is published.
        if (view.documentPublished(access, row.id)) {
          // An unpublished document also takes the new file, but stays unpublished.
          publications.publish(view.DOCUMENT, sectionId, row.id);
          view.noteShown(access, row.id);
        }
      } else {
        store.setReplacement(sectionId, row.id, undefined);
        // The reference is cleared first, or the hash would still count as used. A replacement
        // with the same bytes as the current file keeps its hash in use, so that file stays.
        filesOf(sectionId).discard(store.unused(sectionId, [replacement.sha256]));
      }
      return { status: 'ok' as const, document: view.documentRecord(access, view.findDocument(sectionId, row.id)) };
    },
  );
});
