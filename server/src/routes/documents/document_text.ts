// The text of documents' files for the search, read once per file (by content hash) when a
// version is published. Reading runs before the publication's transaction, in a worker with
// limits, so a hostile file costs that worker only; a file that gives no text is kept as such
// (and its document found by name), so it is not read again at every publication.
import { existsSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { BoardContext } from '../../context.js';
import { inTransaction, type Db } from '../../db/database.js';
import { searchIndexOf } from '../../search/search_index.js';
import type { FileType } from '@orlavik/contract/documents/constants';
import { SectionFiles } from './document_files.js';
import type { StoredFile } from './document_store.js';
import type { TextOutcome } from './text_worker.js';
import { JobOverLimits, runJob, workerModule, type JobLimits } from './worker_job.js';

// pdf.js alone takes most of 128 MiB under newer Node; 256 leaves a PDF room to be read.
export const TEXT_JOB_LIMITS: JobLimits = { memoryMb: 256, timeMs: 20_000 };

/** What was read of one file: its text, or null when it gave none. */
export type ReadText = { sha256: string; text: string | null };

/** Why a file gave no text: said in the log, which never holds a word of the file. */
export type Unread = 'overLimits' | 'unreadable';

/** Reads a file's text off the server's thread; null when it cannot be read within the limits. */
export async function readTextOffThread(
  path: string,
  extension: FileType,
  limits = TEXT_JOB_LIMITS,
): Promise<{ text: string; why?: undefined } | { text: null; why: Unread }> {
  try {
    const outcome = await runJob<TextOutcome>(workerModule('text_worker'), { path, extension }, limits);
    return outcome.kind === 'text' ? { text: outcome.text } : { text: null, why: outcome.kind };
  } catch (error) {
    if (error instanceof JobOverLimits) return { text: null, why: 'overLimits' };
    return { text: null, why: 'unreadable' };
  }
}

export class DocumentTexts {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      known: db.prepare<[string, string], number>('SELECT 1 FROM document_texts WHERE section_id = ? AND sha256 = ?').pluck(),
      store: db.prepare<[string, string, string, number]>(
        `INSERT INTO document_texts (section_id, sha256, text, readable) VALUES (?, ?, ?, ?)
         ON CONFLICT (section_id, sha256) DO NOTHING`,
      ),
      forget: db.prepare<[string, string]>('DELETE FROM document_texts WHERE section_id = ? AND sha256 = ?'),
      missing: db.prepare<[], { section_id: string; thing_id: string; sha256: string; extension: FileType }>(
        `SELECT p.section_id, p.thing_id, p.snapshot ->> '$.sha256' AS sha256, p.snapshot ->> '$.extension' AS extension
         FROM publications p
         WHERE p.kind = 'document' AND p.snapshot ->> '$.sha256' IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM document_texts t WHERE t.section_id = p.section_id AND t.sha256 = p.snapshot ->> '$.sha256')
         ORDER BY p.published_at DESC`,
      ),
    };
  }

  known(sectionId: string, sha256: string): boolean {
    return this.stmts.known.get(sectionId, sha256) !== undefined;
  }

  /** Keeps what was read; inside the publication's transaction, before the index reads it. */
  store(sectionId: string, read: ReadText): void {
    this.stmts.store.run(sectionId, read.sha256, read.text ?? '', read.text === null ? 0 : 1);
  }

  /** Forgets the texts of files that are gone. */
  forget(sectionId: string, hashes: readonly string[]): void {
    for (const hash of hashes) this.stmts.forget.run(sectionId, hash);
  }

  /** Published documents whose file has not been read yet, newest publication first. */
  missing(): { sectionId: string; documentId: string; sha256: string; extension: FileType }[] {
    return this.stmts.missing.all().map((row) => ({ sectionId: row.section_id, documentId: row.thing_id, sha256: row.sha256, extension: row.extension }));
  }
}

/**
 * Reads the file about to be published unless its text is already known: the `prepare` step of
 * a publication. Undefined when there is nothing new to store.
 */
export async function readBeforePublication(
  texts: DocumentTexts,
  files: SectionFiles,
  sectionId: string,
  file: StoredFile | undefined,
  log: FastifyBaseLogger,
): Promise<ReadText | undefined> {
  if (file === undefined || texts.known(sectionId, file.sha256)) return undefined;
  const { text, why } = await readTextOffThread(files.blob(file.sha256), file.extension);
  if (text === null) log.warn({ sha256: file.sha256, extension: file.extension, why }, 'document text could not be read; found by name only');
  return { sha256: file.sha256, text };
}

/**
 * Reads, in the background after a start, the files of published documents whose text is not
 * known yet (those published before texts were read, or by the demo's seed), one file at a
 * time, each in its bounded worker; each is indexed in a short transaction of its own. A file
 * is read once, whatever it gives, so later starts find nothing left to do.
 */
export class TextBackfill {
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly texts;
  private readonly snapshot;

  constructor(
    private readonly ctx: Pick<BoardContext, 'db' | 'config' | 'publications'>,
    private readonly log: FastifyBaseLogger,
    private readonly limits = TEXT_JOB_LIMITS,
  ) {
    this.texts = new DocumentTexts(ctx.db);
    this.snapshot = ctx.db.prepare<[string, string], { snapshot: string; published_at: string }>(
      "SELECT snapshot, published_at FROM publications WHERE section_id = ? AND kind = 'document' AND thing_id = ?",
    );
  }

  /** Starts a pass after the one running, if any; `done()` resolves when it ends. */
  start(): void {
    this.running = this.running.then(() => this.pass()).catch((error: unknown) => this.log.warn({ err: error }, 'reading document texts stopped'));
  }

  done(): Promise<void> {
    return this.running;
  }

  /** Lets the running file finish and reads no further; before the database closes. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  private async pass(): Promise<void> {
    const { db, config, publications } = this.ctx;
    for (const document of this.texts.missing()) {
      if (this.stopped) return;
      const path = new SectionFiles(config.dataDir, document.sectionId).blob(document.sha256);
      const read = existsSync(path) ? await readTextOffThread(path, document.extension, this.limits) : ({ text: null, why: 'unreadable' } as const);
      if (this.stopped) return;
      if (read.text === null) this.log.warn({ sha256: document.sha256, extension: document.extension, why: read.why }, 'document text could not be read; found by name only');
      inTransaction(db, () => {
        this.texts.store(document.sectionId, { sha256: document.sha256, text: read.text });
        // The publication as it is now: it may have moved on while the file was read.
        const row = this.snapshot.get(document.sectionId, document.documentId);
        if (row === undefined) return;
        searchIndexOf(db).published('document', document.sectionId, document.documentId, JSON.parse(row.snapshot), row.published_at);
        publications.indexDrafts(document.sectionId);
      });
    }
  }
}
