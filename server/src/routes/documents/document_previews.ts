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
import ExcelJS from 'exceljs';
import { HttpError } from '../../errors.js';
import { SHEET_COLS, SHEET_ROWS, type FileType } from '@orlavik/contract/documents/constants';
import { SpreadsheetAnswer, type SheetRecord, type Spreadsheet } from '@orlavik/contract/documents/records';
import { storedJson } from '../../db/stored_json.js';
import { MESSAGES } from './document_messages.js';
import type { SectionFiles } from './document_files.js';
import type { StoredFile } from './document_store.js';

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

/** An ARGB or RGB text of exceljs as "#RRGGBB"; undefined for theme colours and the like. */
export function colorText(argb: unknown): string | undefined {
  if (typeof argb !== 'string') return undefined;
  const match = /^(?:[0-9A-Fa-f]{2})?([0-9A-Fa-f]{6})$/.exec(argb);
  return match === null ? undefined : `#${match[1]!.toUpperCase()}`;
}

function cellText(cell: ExcelJS.Cell): string {
  try {
    return cell.text ?? '';
  } catch {
    return '';
  }
}

/** The sheets of an .xlsx file, each cut to what the preview shows. */
export async function readSheets(path: string): Promise<Spreadsheet> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.readFile(path);
  } catch {
    throw new HttpError(422, MESSAGES.unreadableSheet);
  }
  const sheets = workbook.worksheets.map((sheet): SheetRecord => {
    const cells: SheetRecord['cells'] = [];
    sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      if (rowNumber > SHEET_ROWS) return;
      row.eachCell({ includeEmpty: false }, (cell, colNumber) => {
        if (colNumber > SHEET_COLS) return;
        // A merged area shows its text once, in its first cell.
        const text = cell.isMerged && cell.master !== cell ? '' : cellText(cell);
        const fill = cell.fill?.type === 'pattern' && cell.fill.pattern === 'solid' ? colorText(cell.fill.fgColor?.argb) : undefined;
        const fg = colorText(cell.font?.color?.argb);
        const bold = cell.font?.bold === true;
        if (text === '' && fill === undefined) return;
        cells.push({
          r: rowNumber - 1,
          c: colNumber - 1,
          text,
          ...(fill === undefined ? {} : { bg: fill }),
          ...(fg === undefined ? {} : { fg }),
          ...(bold ? { bold } : {}),
        });
      });
    });
    return {
      name: sheet.name,
      rows: Math.min(Math.max(sheet.rowCount, 1), SHEET_ROWS),
      cols: Math.min(Math.max(sheet.columnCount, 1), SHEET_COLS),
      cells,
    };
  });
  return { sheets };
}

export class DocumentPreviews {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly running = new Map<string, Promise<void>>();

  constructor(private readonly soffice: string | undefined) {}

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
    if (!existsSync(target)) {
      if (file.extension === '.xls' && this.soffice === undefined) throw new HttpError(501, MESSAGES.xlsPreviewMissing);
      await this.once(target, () =>
        writeAtomically(target, async (temp) => {
          const sheets =
            file.extension === '.xlsx'
              ? await readSheets(files.blob(file.sha256))
              : await this.viaXlsx(files.blob(file.sha256));
          await writeFile(temp, JSON.stringify(sheets));
        }),
      );
    }
    return readCachedSheets(await readFile(target, 'utf8'), file.sha256);
  }

  private async viaXlsx(source: string): Promise<Spreadsheet> {
    const dir = await mkdtemp(join(tmpdir(), 'board-sheet-'));
    try {
      const xlsx = join(dir, 'sheet.xlsx');
      await this.convert(source, '.xls', 'xlsx', xlsx);
      return await readSheets(xlsx);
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

  /** Converts with LibreOffice in a folder of its own (its own profile too, so runs never share one). */
  private async convert(source: string, extension: FileType, to: 'pdf' | 'xlsx', target: string): Promise<void> {
    const dir = await mkdtemp(join(tmpdir(), 'board-office-'));
    try {
      // The input's name is ours, never the uploaded one.
      const input = join(dir, `source${extension}`);
      await copyFile(source, input);
      await run(
        this.soffice!,
        [`-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, '--headless', '--norestore', '--convert-to', to, '--outdir', dir, input],
        { timeout: CONVERSION_TIMEOUT_MS, cwd: dir },
      );
      await copyFile(join(dir, `source.${to}`), target);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(422, MESSAGES.conversionFailed);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
}
