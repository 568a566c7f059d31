// Reads the words of a document's file for the search: the text of a PDF's pages, of a Word
// file's body (word/document.xml) and of a spreadsheet's cells as its preview reads them. Every
// reader stops at MAX_TEXT_CHARS, so a large file costs no more than its first pages. Runs in a
// worker (text_worker.ts); old binary formats (.doc, .xls) give no text.
import { readFile } from 'node:fs/promises';
import type { FileType } from '@orlavik/contract/documents/constants';
import { parseEntry, readSheets } from './sheet_reader.js';
import { InflationBudget, ZipFile, ZipUnreadable } from './zip_reader.js';

/** Characters kept of one document's text: the search finds words in its first ~200 KB. */
export const MAX_TEXT_CHARS = 200_000;
/** Pages of a PDF read at most; the text cap usually comes first. */
export const MAX_PDF_PAGES = 300;

/** Collects text up to the cap, with runs of white space made one space. */
class TextCollector {
  private text = '';

  get full(): boolean {
    return this.text.length >= MAX_TEXT_CHARS;
  }

  add(piece: string): void {
    if (this.full) return;
    this.text += piece;
  }

  /** A break between words (a paragraph's or a cell's end). */
  gap(): void {
    if (this.text !== '' && !this.text.endsWith(' ')) this.add(' ');
  }

  /** The text, cut at the cap before the word it would split. */
  result(): string {
    const text = this.text.replace(/\s+/gu, ' ').trim();
    if (text.length <= MAX_TEXT_CHARS) return text;
    const lastSpace = text.lastIndexOf(' ', MAX_TEXT_CHARS);
    return text.slice(0, lastSpace > 0 ? lastSpace : MAX_TEXT_CHARS).trim();
  }
}

const local = (name: string) => name.slice(name.indexOf(':') + 1);

/** The body text of a .docx: runs' text, paragraphs, tabs and breaks as spaces. */
export async function readWordText(path: string, budget = new InflationBudget()): Promise<string> {
  const zip = await ZipFile.open(path, budget);
  const body = zip.entries.get('word/document.xml');
  if (body === undefined) throw new ZipUnreadable('no word/document.xml');
  const text = new TextCollector();
  let inText = false;
  await parseEntry(
    zip,
    body,
    (parser) => {
      parser.on('opentag', (tag) => {
        const name = local(tag.name);
        if (name === 't') inText = true;
        else if (name === 'tab' || name === 'br' || name === 'cr') text.gap();
      });
      parser.on('text', (chunk) => {
        if (inText) text.add(chunk);
      });
      parser.on('closetag', (tag) => {
        const name = local(tag.name);
        if (name === 't') inText = false;
        else if (name === 'p' || name === 'tc') text.gap();
      });
    },
    () => text.full,
  );
  return text.result();
}

/** The cells' text of an .xlsx, sheet by sheet and row by row, as far as its preview reads. */
export async function readSheetText(path: string, budget = new InflationBudget()): Promise<string> {
  const { sheets } = await readSheets(path, budget);
  const text = new TextCollector();
  for (const sheet of sheets) {
    const cells = [...sheet.cells].sort((a, b) => a.r - b.r || a.c - b.c);
    for (const cell of cells) {
      text.add(cell.text);
      text.gap();
    }
  }
  return text.result();
}

/** The text of a PDF's first pages, as pdf.js finds it. */
export async function readPdfText(path: string): Promise<string> {
  const { getDocument, VerbosityLevel } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(path));
  // Nothing is fetched for the file: no fonts loaded, no system fonts, no forms.
  const document = await getDocument({ data, disableFontFace: true, useSystemFonts: false, enableXfa: false, verbosity: VerbosityLevel.ERRORS }).promise;
  const text = new TextCollector();
  try {
    for (let n = 1; n <= Math.min(document.numPages, MAX_PDF_PAGES) && !text.full; n += 1) {
      const page = await document.getPage(n);
      const content = await page.getTextContent();
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text.add(item.str);
        if (item.hasEOL) text.gap();
      }
      text.gap();
      page.cleanup();
    }
  } finally {
    await document.destroy();
  }
  return text.result();
}

/** The text of a file of this type; '' for a type that has none to read. */
export async function readFileText(path: string, extension: FileType): Promise<string> {
  switch (extension) {
    case '.pdf':
      return readPdfText(path);
    case '.docx':
      return readWordText(path);
    case '.xlsx':
      return readSheetText(path);
    case '.doc':
    case '.xls':
      return '';
  }
}
