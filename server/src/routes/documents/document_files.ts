// Document files on disk. Each section keeps its files in its own data folder, named by the
// SHA-256 of their content, so a name never comes from a request and the same bytes are kept
// once. An upload is streamed to a temporary file (counted, hashed and its first bytes read on
// the way), synced, and only renamed into place inside the transaction that records it.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { sectionDataDir } from '../../db/sections.js';
import { HttpError } from '../../errors.js';
import { isFileType, MAX_FILE_NAME, MAX_UPLOAD_BYTES, type FileType } from '@orlavik/contract/documents/constants';
import { MESSAGES } from './document_messages.js';

/**
 * Removes what uploads of an earlier run left in every section's `documents/incoming/`: nothing
 * there belongs to a request of this run yet.
 */
export function removeLeftoverUploads(dataDir: string): void {
  const sections = join(dataDir, 'sections');
  if (!existsSync(sections)) return;
  for (const section of readdirSync(sections)) {
    rmSync(join(sections, section, 'documents', 'incoming'), { recursive: true, force: true });
  }
}

/** The folders of one section's documents. */
export class SectionFiles {
  readonly root: string;

  constructor(dataDir: string, sectionId: string) {
    this.root = join(sectionDataDir(dataDir, sectionId), 'documents');
  }

  /** Where the file with this content hash lives. */
  blob(sha256: string): string {
    if (!/^[0-9a-f]{64}$/.test(sha256)) throw new Error('unexpected file hash');
    return join(this.root, 'files', sha256);
  }

  /** Where a converted form of a file is cached (`pdf`, `sheet.json`, or why its sheet is refused). */
  cached(sha256: string, form: 'pdf' | 'sheet.json' | 'sheet.refused'): string {
    this.blob(sha256);
    return join(this.root, 'cache', `${sha256}.${form}`);
  }

  temporary(): string {
    return join(this.root, 'incoming', randomUUID());
  }

  /** Moves a received file to its place; synchronous, so it can run inside the transaction. */
  store(upload: ReceivedFile): void {
    mkdirSync(join(this.root, 'files'), { recursive: true });
    renameSync(upload.tempPath, this.blob(upload.sha256));
  }

  /** Removes files nobody points at any more; false when one could not be removed. */
  discard(hashes: readonly string[]): boolean {
    let clean = true;
    for (const sha256 of hashes) {
      try {
        rmSync(this.blob(sha256), { force: true });
        rmSync(this.cached(sha256, 'pdf'), { force: true });
        rmSync(this.cached(sha256, 'sheet.json'), { force: true });
        rmSync(this.cached(sha256, 'sheet.refused'), { force: true });
      } catch {
        clean = false;
      }
    }
    return clean;
  }
}

export interface FileName {
  name: string;
  extension: FileType;
}

// Controls, the characters Windows and macOS refuse in names, and bidi controls that make a
// name read differently from what it is.
const UNSAFE_IN_NAME = /[\p{Cc}<>:"/\\|?*\u2028\u2029\u202A-\u202E\u2066-\u2069\p{Cs}]/gu;

/**
 * The name a file is kept and later saved under: percent-decoded, without any folder part,
 * without characters that a file system refuses, at most 200 characters, with a name before the
 * extension ("Dokument" when nothing is left). 400 when the type is not one of the five.
 */
export function fileNameOf(header: string | string[] | undefined): FileName {
  if (typeof header !== 'string' || header.trim() === '') throw new HttpError(400, MESSAGES.noFileName);
  let decoded: string;
  try {
    decoded = decodeURIComponent(header);
  } catch {
    throw new HttpError(400, MESSAGES.badFileName);
  }
  const last = decoded.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  const extension = (dot < 0 ? '' : last.slice(dot)).toLowerCase();
  if (!isFileType(extension)) throw new HttpError(400, MESSAGES.wrongType);
  const stem = last
    .slice(0, dot)
    .replace(UNSAFE_IN_NAME, '')
    .trim()
    // A name of dots alone (".." included) or with trailing dots is trouble on some systems.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const room = MAX_FILE_NAME - extension.length;
  const cut = [...stem].slice(0, room).join('').trim();
  return { name: `${cut === '' ? 'Dokument' : cut}${extension}`, extension };
}

/** The category id of an upload's `x-category-id`, percent-decoded; undefined without one. */
export function categoryIdOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string') throw new HttpError(400, MESSAGES.badCategoryHeader);
  try {
    return decodeURIComponent(header);
  } catch {
    throw new HttpError(400, MESSAGES.badCategoryHeader);
  }
}

const SIGNATURES: Record<FileType, Buffer> = {
  '.pdf': Buffer.from('%PDF'),
  '.docx': Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  '.xlsx': Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  '.doc': Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  '.xls': Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
};

/** Whether a file's first bytes are those of its type. */
export function hasSignature(head: Buffer, extension: FileType): boolean {
  const signature = SIGNATURES[extension];
  return head.length >= signature.length && head.subarray(0, signature.length).equals(signature);
}

export interface ReceivedFile extends FileName {
  tempPath: string;
  sha256: string;
  size: number;
}

/**
 * Streams an upload into a temporary file of the section, refusing it as soon as it passes the
 * limit, so a large body is never held in memory. The caller removes `tempPath` afterwards.
 */
export async function receiveFile(
  files: SectionFiles,
  body: unknown,
  headers: { 'x-file-name'?: string | string[]; 'content-length'?: string },
): Promise<ReceivedFile> {
  const name = fileNameOf(headers['x-file-name']);
  if (!isReadable(body)) throw new HttpError(415, MESSAGES.notRawBytes);
  const declared = Number(headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
    body.resume();
    throw new HttpError(413, MESSAGES.tooLarge);
  }
  const hash = createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) {
        done(new HttpError(413, MESSAGES.tooLarge));
        return;
      }
      if (head.length < 8) head = Buffer.concat([head, chunk.subarray(0, 8 - head.length)]);
      hash.update(chunk);
      done(null, chunk);
    },
  });
  const tempPath = files.temporary();
  await mkdir(join(files.root, 'incoming'), { recursive: true });
  // Piped rather than in the pipeline, so a refusal stops the copy without destroying the
  // request: the rest of the body is drained and the client still gets its answer. A request
  // that closes before its end (a reset, a half-close, a bad chunk, bytes past its length; maybe
  // before this runs at all) fails the copy, so the temporary file goes and its descriptor closes.
  if (body.destroyed || body.readableAborted) throw new HttpError(400, MESSAGES.uploadAborted);
  const failed = (error: Error) => count.destroy(error);
  body.once('error', failed);
  body.once('close', () => {
    if (!body.readableEnded) failed(new HttpError(400, MESSAGES.uploadAborted));
  });
  body.pipe(count);
  try {
    try {
      await pipeline(count, createWriteStream(tempPath, { flags: 'wx' }));
    } finally {
      body.unpipe(count);
      body.resume();
    }
    if (size === 0) throw new HttpError(400, MESSAGES.emptyFile);
    if (!hasSignature(head, name.extension)) throw new HttpError(400, MESSAGES.spoofed);
    const handle = await open(tempPath, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await rm(tempPath, { force: true });
    throw error;
  }
  return { ...name, tempPath, sha256: hash.digest('hex'), size };
}

function isReadable(body: unknown): body is Readable {
  return typeof body === 'object' && body !== null && typeof (body as Readable).pipe === 'function';
}
