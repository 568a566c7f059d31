/*
 * Lists the document, category, archive and replacement routes of a section with the status each
 * kind of caller should get. Before a call, the helpers write real file bytes to the section's
 * storage and matching records through the store, bringing a document or category to the state the
 * route needs. Reading rows use published documents, and rows that publish start from unpublished
 * ones.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SectionFiles } from '../../src/routes/documents/document_files.js';
import { categoryPublication, documentPublication, DocumentStore, type StoredFile } from '../../src/routes/documents/document_store.js';
import { ANYONE, MANAGERS, type AuthRow, type World } from './world.js';

const demoFiles = join(dirname(fileURLToPath(import.meta.url)), '../../src/seed/demo_files');
/**
 * Real sample files, read once when the module loads and shared by the rows.
 */
const PDF = readFileSync(join(demoFiles, 'plan_zebran_1.pdf'));
const XLSX = readFileSync(join(demoFiles, 'sprzatanie.xlsx'));

function stored(w: World, bytes: Buffer, name: string): StoredFile {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // The path comes from the hash of the content, so storing the same bytes again writes the same
  // file and does no harm.
  const path = new SectionFiles(w.t.dataDir, w.sectionId).blob(sha256);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  // Any name not ending in .pdf is recorded as .xlsx, which fits the two names used here.
  return { name, extension: name.endsWith('.pdf') ? '.pdf' : '.xlsx', size: bytes.length, sha256 };
}

/** A document members can see, with one archived version (archive open) and a new version waiting. */
function document(w: World, { spreadsheet = false, publish = true } = {}): string {
  const store = new DocumentStore(w.db);
  const [bytes, name] = spreadsheet ? [XLSX, 'Grafik.xlsx'] : [PDF, 'Plan.pdf'];
  // The three stored calls below build the history in order: the first file ends up archived, the
  // second becomes current and the third waits as the replacement.
  const id = store.insertDocument(w.sectionId, null, stored(w, bytes, name));
  // The archived file was shown to members before it was replaced (when the document is published).
  if (publish) store.markSeen(w.sectionId, id);
  // The document is read back here because the promotion takes the stored record, not the id.
  store.promoteReplacement(w.sectionId, store.document(w.sectionId, id)!, stored(w, bytes, name), '2026-01-01T10:00:00.000Z');
  store.setReplacement(w.sectionId, id, stored(w, bytes, name));
  store.setArchiveEnabled(w.sectionId, true);
  // Publishing comes last, once the versions and the archive setting are in place.
  if (publish) w.t.app.board.publications.publish(documentPublication(new DocumentStore(w.db)), w.sectionId, id);
  return id;
}

function category(w: World, publish = false): string {
  const store = new DocumentStore(w.db);
  const id = store.insertCategory(w.sectionId, 'Zebrania');
  if (publish) w.t.app.board.publications.publish(categoryPublication(store), w.sectionId, id);
  return id;
}

/**
 * An upload sends the bare bytes as the body and the name in a header. The name is percent-encoded
 * because it holds a space and a Polish letter: it decodes to "Plan zebrań.pdf".
 */
const rawPdf = () => ({ headers: { 'content-type': 'application/octet-stream', 'x-file-name': 'Plan%20zebra%C5%84.pdf' }, body: PDF });
const FILE = '/board/sections/:sectionId/document-files/:documentId';
const CATEGORY = '/board/sections/:sectionId/document-categories/:categoryId';

export const rows: AuthRow[] = [
  { method: 'GET', url: '/board/sections/:sectionId/document-categories', statuses: ANYONE },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/document-categories',
    statuses: MANAGERS,
    request: () => ({ body: { name: 'Formularze' } }),
  },
  {
    method: 'PATCH',
    url: CATEGORY,
    statuses: MANAGERS,
    // Renames a category that is already published, while the publish row below starts from an
    // unpublished one.
    request: (w) => ({ params: { categoryId: category(w, true) }, body: { name: 'Zebrania 2026' } }),
  },
  { method: 'DELETE', url: CATEGORY, statuses: MANAGERS, request: (w) => ({ params: { categoryId: category(w) } }) },
  {
    method: 'POST',
    url: `${CATEGORY}/action`,
    statuses: MANAGERS,
    request: (w) => ({ params: { categoryId: category(w) }, body: { action: 'publish' } }),
  },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/document-categories/publish-all',
    statuses: MANAGERS,
    // Leaves an unpublished category behind, so there is something to publish.
    request: (w) => {
      category(w);
      return { body: {} };
    },
  },
  {
    method: 'PUT',
    url: '/board/sections/:sectionId/document-archive/settings',
    statuses: MANAGERS,
    // Switched off first, because document() in other rows switches it on in the same section;
    // enabling is then a real change.
    request: (w) => {
      new DocumentStore(w.db).setArchiveEnabled(w.sectionId, false);
      return { body: { enabled: true } };
    },
  },
  { method: 'GET', url: '/board/sections/:sectionId/document-files', statuses: ANYONE },
  { method: 'POST', url: '/board/sections/:sectionId/document-files/upload', statuses: MANAGERS, request: rawPdf },
  {
    method: 'POST',
    url: `${FILE}/action`,
    statuses: MANAGERS,
    // Left unpublished so that the publish action has work to do.
    request: (w) => ({ params: { documentId: document(w, { publish: false }) }, body: { action: 'publish' } }),
  },
  { method: 'DELETE', url: FILE, statuses: MANAGERS, request: (w) => ({ params: { documentId: document(w, { publish: false }) } }) },
  {
    method: 'POST',
    url: `${FILE}/replacement`,
    statuses: MANAGERS,
    request: (w) => {
      const documentId = document(w);
      // document() leaves a replacement waiting; it is cleared so the upload starts with none.
      new DocumentStore(w.db).setReplacement(w.sectionId, documentId, undefined);
      return { params: { documentId }, ...rawPdf() };
    },
  },
  {
    method: 'POST',
    url: `${FILE}/replacement/action`,
    statuses: MANAGERS,
    request: (w) => ({ params: { documentId: document(w) }, body: { action: 'publish' } }),
  },
  ...(['download', 'preview', 'versions', 'versions/:version/download', 'versions/:version/preview'] as const).map(
    (tail): AuthRow => ({
      method: 'GET',
      url: `${FILE}/${tail}`,
      statuses: ANYONE,
      // Version 1 is the file archived by document(). Paths without :version ignore the extra
      // value, since fill only looks up names found in the url.
      request: (w) => ({ params: { documentId: document(w), version: '1' } }),
    }),
  ),
  ...(['spreadsheet', 'versions/:version/spreadsheet'] as const).map(
    (tail): AuthRow => ({
      method: 'GET',
      url: `${FILE}/${tail}`,
      statuses: ANYONE,
      // Uses the XLSX sample, as these routes read a spreadsheet and not a PDF.
      request: (w) => ({ params: { documentId: document(w, { spreadsheet: true }), version: '1' } }),
    }),
  ),
  { method: 'GET', url: `${FILE}/replacement/preview`, statuses: MANAGERS, request: (w) => ({ params: { documentId: document(w) } }) },
  {
    method: 'GET',
    url: `${FILE}/replacement/spreadsheet`,
    statuses: MANAGERS,
    request: (w) => ({ params: { documentId: document(w, { spreadsheet: true }) } }),
  },
];
