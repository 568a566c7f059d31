/*
 * Seeds two sections with documents by copying bundled files into the board's data folder and
 * recording them through the document store. `demoFile` prepares each file, and its result goes to
 * the store as a new document, a promoted replacement or a waiting one. The steps then publish
 * what members should see and leave the rest as drafts. Order matters: a category is inserted
 * before the documents that name its id, and a document is published before its replacement is
 * set.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BoardContext } from '../context.js';
import { SectionFiles } from '../routes/documents/document_files.js';
import { isFileType } from '@orlavik/contract/documents/constants';
import { categoryPublication, documentPublication, DocumentStore, type StoredFile } from '../routes/documents/document_store.js';
import { demoSectionId, type SeedStep } from './seed_step.js';

const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'demo_files');

/** Puts a demo file in place as an upload would and returns what the store records. */
function demoFile(ctx: BoardContext, sectionId: string, source: string, name: string): StoredFile {
  // The bytes are read once and used for the hash, the written file and the recorded size, so the
  // three agree.
  const bytes = readFileSync(join(FILES_DIR, source));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const files = new SectionFiles(ctx.config.dataDir, sectionId);
  // The folder for this hash may not exist yet; with `recursive`, an existing one is no error.
  mkdirSync(dirname(files.blob(sha256)), { recursive: true });
  writeFileSync(files.blob(sha256), bytes);
  // Taken from the display name, not from `source`, with the dot kept: "Plan zebrań.pdf" gives
  // ".pdf". A name given to `demoFile` therefore needs the ending of the real file.
  const extension = name.slice(name.lastIndexOf('.'));
  if (!isFileType(extension)) throw new Error(`demo file ${name} is of no type the board keeps`);
  return { name, extension, size: bytes.length, sha256 };
}

// The documents demo data; each step runs once.
export const DEMO_DOCUMENTS_STEPS: SeedStep[] = [
  {
    // "Ogłoszenia": a published category with a PDF that has two archived versions, a published
    // spreadsheet outside any category, and the archive open to members.
    name: 'documents-announcements',
    run(ctx) {
      const store = new DocumentStore(ctx.db);
      const sectionId = demoSectionId(ctx, 'Ogłoszenia');
      const meetings = store.insertCategory(sectionId, 'Zebrania');
      store.setCategoryArchive(sectionId, meetings, true);
      ctx.publications.publish(categoryPublication(store), sectionId, meetings);

      // Published from its first file on, so members were shown each file the archive keeps.
      const plan = store.insertDocument(sectionId, meetings, demoFile(ctx, sectionId, 'plan_zebran_1.pdf', 'Plan zebrań.pdf'));
      ctx.publications.publish(documentPublication(store), sectionId, plan);
      store.markSeen(sectionId, plan);
      for (const [version, archivedAt] of [['2', '2026-01-04T09:00:00.000Z'], ['3', '2026-02-01T09:00:00.000Z']] as const) {
        // Read again in each round, because the second promotion has to start from the record the
        // first one left. Edition 1 is stored above, edition 2 replaces it with the January time,
        // and edition 3 replaces that with the February time, which leaves 3 current and versions
        // 1 and 2 in the archive.
        const row = store.document(sectionId, plan)!;
        store.promoteReplacement(sectionId, row, demoFile(ctx, sectionId, `plan_zebran_${version}.pdf`, 'Plan zebrań.pdf'), archivedAt);
        ctx.publications.publish(documentPublication(store), sectionId, plan);
        store.markSeen(sectionId, plan);
      }
      const announcements = store.insertDocument(sectionId, meetings, demoFile(ctx, sectionId, 'ogloszenia_marzec.pdf', 'Ogłoszenia — marzec.pdf'));
      // A null category places the document outside any category.
      const duties = store.insertDocument(sectionId, null, demoFile(ctx, sectionId, 'sprzatanie.xlsx', 'Sprzątanie sali.xlsx'));
      for (const id of [announcements, duties]) {
        ctx.publications.publish(documentPublication(store), sectionId, id);
        store.markSeen(sectionId, id);
      }
      store.setArchiveEnabled(sectionId, true);
    },
  },
  {
    // "Zbór": a published Word document with a new version waiting, and a draft category.
    name: 'documents-congregation',
    run(ctx) {
      const store = new DocumentStore(ctx.db);
      const sectionId = demoSectionId(ctx, 'Zbór');
      const forms = store.insertCategory(sectionId, 'Regulaminy');
      ctx.publications.publish(categoryPublication(store), sectionId, forms);
      // Not published, so this category stays a draft that members do not get.
      store.insertCategory(sectionId, 'Wyjazdy');

      const rules = store.insertDocument(sectionId, forms, demoFile(ctx, sectionId, 'zasady_sali.docx', 'Zasady korzystania z sali.docx'));
      ctx.publications.publish(documentPublication(store), sectionId, rules);
      store.markSeen(sectionId, rules);
      // Set after the publish and not published itself, so members keep the first file while the
      // manager has this one to review.
      store.setReplacement(sectionId, rules, demoFile(ctx, sectionId, 'zasady_sali_nowe.docx', 'Zasady korzystania z sali (nowe).docx'));
      const duties = store.insertDocument(sectionId, null, demoFile(ctx, sectionId, 'sprzatanie.xlsx', 'Grafik sprzątania.xlsx'));
      ctx.publications.publish(documentPublication(store), sectionId, duties);
      store.markSeen(sectionId, duties);
    },
  },
];
