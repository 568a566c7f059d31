// What a preview shows: PDF pages of a PDF or Word file, and the cells of a spreadsheet as JSON.
// Word files and old .xls files go through LibreOffice; every result is cached beside the files
// by content hash, so a file is converted once. Conversions run one at a time: each starts a
// whole office suite.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { HttpError } from '../../errors.js';
import type { FileType } from '@orlavik/contract/documents/constants';
import { SpreadsheetAnswer, type Spreadsheet } from '@orlavik/contract/documents/records';
import { storedJson } from '../../db/stored_json.js';
import { MESSAGES } from './document_messages.js';
import type { SectionFiles } from './document_files.js';
import type { StoredFile } from './document_store.js';
import type { CleanOutcome } from './clean_worker.js';
import { networkSandbox, seedProfile } from './office_sandbox.js';
import type { SheetOutcome } from './sheet_worker.js';
import { JobOverLimits, runJob, workerModule, type JobLimits } from './worker_job.js';

// A cached preview is the board's own file, but a truncated one must not reach a phone.
const readCachedSheets = storedJson(SpreadsheetAnswer, 'sheet preview cache');

const run = promisify(execFile);
const CONVERSION_TIMEOUT_MS = 120_000;

/** Writes next to the target and renames, so a reader never sees half a file. */
async function writeAtomically(target: string, write: (temp: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temp = `${target}.${randomUUID()}.part`;
  try {
    await write(temp);
    await rename(temp, target);
  } finally {
    await rm(temp, { force: true });
  }
}

// A preview reads a spreadsheet in a worker of its own: a file that asks for more than these
// limits is refused, and the refusal is kept, so it is never read again.
const SHEET_JOB_LIMITS: JobLimits = { memoryMb: 64, timeMs: 30_000 };

/** Reads a spreadsheet's preview off the server's thread, within the limits above. */
export async function readSheetsOffThread(path: string, limits = SHEET_JOB_LIMITS): Promise<Spreadsheet> {
  let outcome: SheetOutcome;
  try {
    outcome = await runJob<SheetOutcome>(workerModule('sheet_worker'), { path }, limits);
  } catch (error) {
    if (error instanceof JobOverLimits) throw new SheetRefused(MESSAGES.sheetTooLarge);
    throw error;
  }
  if (outcome.kind === 'sheets') return outcome.sheets;
  throw new SheetRefused(outcome.kind === 'overLimits' ? MESSAGES.sheetTooLarge : MESSAGES.unreadableSheet);
}

/** A spreadsheet whose preview is refused for good (too large, unreadable). */
class SheetRefused extends HttpError {
  constructor(message: string) {
    super(422, message);
  }
}

export class DocumentPreviews {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly soffice: string | undefined,
    private readonly findSandbox: typeof networkSandbox = networkSandbox,
  ) {}

  /** The path of a PDF that shows the file. */
  async pdf(files: SectionFiles, file: StoredFile): Promise<string> {
    if (file.extension === '.pdf') return files.blob(file.sha256);
    if (file.extension !== '.doc' && file.extension !== '.docx') throw new HttpError(400, MESSAGES.noPdfPreview);
    const target = files.cached(file.sha256, 'pdf');
    if (!existsSync(target)) {
      if (this.soffice === undefined) throw new HttpError(501, MESSAGES.wordPreviewMissing);
      await this.once(target, () =>
        writeAtomically(target, (temp) => this.convert(files.blob(file.sha256), file.extension, 'pdf', temp)),
      );
    }
    return target;
  }

  /** The cells of a spreadsheet file. */
  async sheets(files: SectionFiles, file: StoredFile): Promise<Spreadsheet> {
    if (file.extension !== '.xls' && file.extension !== '.xlsx') throw new HttpError(400, MESSAGES.notSpreadsheet);
    const target = files.cached(file.sha256, 'sheet.json');
    const refused = files.cached(file.sha256, 'sheet.refused');
    if (existsSync(refused)) throw new HttpError(422, await readFile(refused, 'utf8'));
    if (!existsSync(target)) {
      if (file.extension === '.xls' && this.soffice === undefined) throw new HttpError(501, MESSAGES.xlsPreviewMissing);
      await this.once(target, async () => {
        try {
          await writeAtomically(target, async (temp) => {
            const sheets =
              file.extension === '.xlsx' ? await readSheetsOffThread(files.blob(file.sha256)) : await this.viaXlsx(files.blob(file.sha256));
            await writeFile(temp, JSON.stringify(sheets));
          });
        } catch (error) {
          // Kept, so the next viewer gets the answer without the file being read again.
          if (error instanceof SheetRefused) await writeAtomically(refused, (temp) => writeFile(temp, error.message));
          throw error;
        }
      });
    }
    if (existsSync(refused)) throw new HttpError(422, await readFile(refused, 'utf8'));
    return readCachedSheets(await readFile(target, 'utf8'), file.sha256);
  }

  private async viaXlsx(source: string): Promise<Spreadsheet> {
    const dir = await mkdtemp(join(tmpdir(), 'board-sheet-'));
    try {
      const xlsx = join(dir, 'sheet.xlsx');
      await this.convert(source, '.xls', 'xlsx', xlsx);
      return await readSheetsOffThread(xlsx);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  /** One job per target at a time; a second request for it waits for the first. */
  private once(target: string, job: () => Promise<void>): Promise<void> {
    const pending = this.running.get(target);
    if (pending !== undefined) return pending;
    const started = this.queue.then(job, job).finally(() => this.running.delete(target));
    this.queue = started.catch(() => undefined);
    this.running.set(target, started);
    return started;
  }

  /**
   * Converts with LibreOffice in a folder of its own, with a profile of its own, without network
   * where the host allows it; a Word file is first cleaned of everything that points outside it.
   * Where the host allows no network namespace, a cleaned .docx is still converted (with a
   * warning, once) but a .doc or .xls, which no cleaner reads, is not: its preview is refused.
   */
  private async convert(source: string, extension: FileType, to: 'pdf' | 'xlsx', target: string): Promise<void> {
    const dir = await mkdtemp(join(tmpdir(), 'board-office-'));
    try {
      // The input's name is ours, never the uploaded one.
      const input = join(dir, `source${extension}`);
      if (extension === '.docx') await cleanOffThread(source, input);
      else await copyFile(source, input);
      const profile = join(dir, 'profile');
      await seedProfile(profile);
      const { sandbox, isolated } = await this.findSandbox();
      if (!isolated) {
        // An old binary file cannot be cleaned first: without a namespace it is not converted.
        if (extension === '.doc') throw new HttpError(501, MESSAGES.wordPreviewMissing);
        if (extension === '.xls') throw new HttpError(501, MESSAGES.xlsPreviewMissing);
        this.warnOnce();
      }
      const [command, args] = sandbox(this.soffice!, [
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        '--norestore',
        '--nolockcheck',
        '--convert-to',
        to,
        '--outdir',
        dir,
        input,
      ]);
      await run(command, args, { timeout: CONVERSION_TIMEOUT_MS, cwd: dir });
      await copyFile(join(dir, `source.${to}`), target);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(422, MESSAGES.conversionFailed);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  private warned = false;
  private warnOnce(): void {
    if (this.warned) return;
    this.warned = true;
    process.emitWarning('no network namespace for LibreOffice here (unshare refused): conversions share the server network');
  }
}

const CLEAN_JOB_LIMITS: JobLimits = { memoryMb: 192, timeMs: 60_000 };

/** Writes the cleaned copy of a Word file off the server's thread. */
async function cleanOffThread(source: string, target: string): Promise<void> {
  let outcome: CleanOutcome;
  try {
    outcome = await runJob<CleanOutcome>(workerModule('clean_worker'), { source, target }, CLEAN_JOB_LIMITS);
  } catch (error) {
    if (error instanceof JobOverLimits) throw new HttpError(422, MESSAGES.documentTooLarge);
    throw error;
  }
  if (outcome.kind === 'overLimits') throw new HttpError(422, MESSAGES.documentTooLarge);
  if (outcome.kind === 'unreadable') throw new HttpError(422, MESSAGES.conversionFailed);
}
