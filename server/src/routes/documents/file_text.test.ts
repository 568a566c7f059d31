/*
 * Writes real PDF, Word and spreadsheet files into a temporary directory and reads them back
 * through the worker, so extraction, caps and the mapping of failures to a reason are tested
 * together. A table of cases supplies a writer for the file and the words expected from it; one
 * shared test body does the reading and checking. Two further tests cover the time limit and the
 * cut at the text cap. The last group replaces the store and the file lookup with small stubs, as
 * it tests just the decision whether to read.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileType } from '@orlavik/contract/documents/constants';
import { inlineRows, wordParagraph, writeDocx, writeXlsx } from '../../../test/helpers/office_files.js';
import { renderPdf } from '../../printing/pdf_document.js';
import { readBeforePublication, readTextOffThread, type DocumentTexts } from './document_text.js';
import type { SectionFiles } from './document_files.js';
import { MAX_PDF_PAGES, MAX_TEXT_CHARS } from './file_text.js';

const dir = mkdtempSync(join(tmpdir(), 'file-text-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the files, so cases that share an extension do not overwrite one another in the shared
 * directory.
 */
let count = 0;
const fileOf = async (extension: FileType, write: (path: string) => Promise<void> | void) => {
  const path = join(dir, `${(count += 1)}${extension}`);
  await write(path);
  return path;
};

/**
 * Each string becomes a page of its own: a page break goes before every piece but the first, which
 * would otherwise leave an empty page at the front.
 */
const pdf = (pages: string[]) => async (path: string) =>
  writeFileSync(
    path,
    await renderPdf({ subject: 'Próba', now: new Date('2027-03-03T12:00:00Z'), content: pages.map((text, i) => ({ text, ...(i > 0 ? { pageBreak: 'before' as const } : {}) })) }),
  );
/**
 * Takes a function, not an array, so a generator can yield paragraphs one by one and a huge body
 * need not be held in memory as a list.
 */
const docx = (paragraphs: () => Iterable<string>, doctype?: string) => (path: string) => writeDocx(path, paragraphs, doctype);

/**
 * `holds` has three meanings: a list of words is searched for in order, an empty list means the
 * text must be exactly '', and null means the reading must fail as 'unreadable'.
 */
interface Case {
  name: string;
  extension: FileType;
  write: (path: string) => Promise<void> | void;
  /** Words the text holds, in this order; null when the file gives no text. */
  holds: string[] | null;
  lacks?: string[];
}

const cases: Case[] = [
  { name: 'a PDF with Polish letters', extension: '.pdf', write: pdf(['Zażółć gęślą jaźń.', 'Zbiórka w Łodzi o 9:30']), holds: ['Zażółć gęślą jaźń.', 'Zbiórka w Łodzi'] },
  {
    name: 'a Word file: runs joined, paragraphs, tabs and cells apart, references resolved',
    extension: '.docx',
    write: docx(() => [
      '<w:p><w:r><w:t>Plan sprzą</w:t></w:r><w:r><w:t>tania</w:t></w:r></w:p>',
      wordParagraph('Grupa&#160;3 &amp; 4'),
      '<w:p><w:r><w:t>Sala</w:t><w:tab/><w:t>Łódź</w:t></w:r></w:p>',
      '<w:tbl><w:tr><w:tc>' + wordParagraph('komórka') + '</w:tc><w:tc>' + wordParagraph('druga') + '</w:tc></w:tr></w:tbl>',
    ]),
    holds: ['Plan sprzątania Grupa 3 & 4 Sala Łódź komórka druga'],
  },
  {
    name: 'a spreadsheet: shared and inline strings, numbers, row by row',
    extension: '.xlsx',
    // A1 is of type "s", so its value 0 is an index into the shared strings and must come out as
    // "Dyżur"; B1 carries its text inline, and 42 is a plain number.
    write: (path) =>
      writeXlsx(
        path,
        [{ name: 'Dyżury', rows: () => ['<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>Kowalski</t></is></c></row>', '<row r="2"><c r="A2"><v>42</v></c></row>'] }],
        () => ['Dyżur'],
      ),
    holds: ['Dyżur Kowalski 42'],
  },
  { name: 'an old Word file, which has no text to read here', extension: '.doc', write: (path) => writeFileSync(path, Buffer.from('d0cf11e0a1b11ae1', 'hex')), holds: [] },
  { name: 'a broken PDF', extension: '.pdf', write: (path) => writeFileSync(path, '%PDF-1.4\nto nie jest PDF\n%%EOF\n'), holds: null },
  { name: 'a Word file that is no zip', extension: '.docx', write: (path) => writeFileSync(path, 'PK\u0003\u0004 uszkodzony'), holds: null },
  {
    name: 'a spreadsheet cut off half way',
    extension: '.xlsx',
    write: async (path) => {
      // The file is written whole and then cut to its first 300 bytes. A zip keeps its directory
      // at the end, so the cut loses the list of entries.
      await writeXlsx(path, [{ name: 'A', rows: () => inlineRows(100, 'Kowalski') }]);
      writeFileSync(path, readFileSync(path).subarray(0, 300));
    },
    holds: null,
  },
  {
    name: 'a Word file that inflates to some 300 MB (read to the cap only)',
    extension: '.docx',
    write: docx(function* () {
      yield wordParagraph('Początek dokumentu');
      // Around 2,600 of these paragraphs fill the cap of 200,000 characters, so the closing
      // "Koniec" would turn up only if reading went on far past it.
      for (let i = 0; i < 2_000_000; i += 1) yield wordParagraph('słowo słowo słowo słowo słowo słowo słowo słowo słowo słowo słowo słowo słowo');
      yield wordParagraph('Koniec dokumentu');
    }),
    holds: ['Początek dokumentu słowo'],
    lacks: ['Koniec'],
  },
  {
    name: 'a Word file whose entities would expand a billion times',
    extension: '.docx',
    write: docx(
      () => [wordParagraph('&lol9;')],
      `<!DOCTYPE w:document [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`).join('')}]>`,
    ),
    holds: null,
  },
  {
    name: 'a Word file whose entity names a file of the server',
    extension: '.docx',
    write: docx(() => [wordParagraph('hasło: &xxe;')], '<!DOCTYPE w:document [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>'),
    holds: null,
  },
  {
    name: `a PDF longer than ${MAX_PDF_PAGES} pages (read to its page cap)`,
    extension: '.pdf',
    write: pdf(Array.from({ length: MAX_PDF_PAGES + 5 }, (_, i) => `strona${i + 1}`)),
    holds: ['strona1 ', `strona${MAX_PDF_PAGES}`],
    lacks: [`strona${MAX_PDF_PAGES + 1}`],
  },
];

describe('reading the text of a document for the search', () => {
  it.each(cases)('$name', async ({ extension, write, holds, lacks = [] }) => {
    const path = await fileOf(extension, write);
    const read = await readTextOffThread(path, extension);
    // Compares the whole outcome, reason included: a file that ran into the worker's time or
    // memory limit would give 'overLimits' and fail here, so the entity cases must be refused, not
    // merely stopped.
    if (holds === null) {
      expect(read).toEqual({ text: null, why: 'unreadable' });
      return;
    }
    expect(read.text).not.toBeNull();
    const text = read.text!;
    expect(text.length).toBeLessThanOrEqual(MAX_TEXT_CHARS);
    let at = 0;
    for (const words of holds) {
      // The search starts where the last match ended, which enforces the order. A missing word
      // gives -1, which is below `at` even at the start.
      const found = text.indexOf(words, at);
      expect(found, `"${words}" in "${text.slice(0, 200)}"`).toBeGreaterThanOrEqual(at);
      at = found + words.length;
    }
    for (const words of lacks) expect(text).not.toContain(words);
    // With an empty `holds` the loop above checks nothing, so the empty text is asserted here.
    if (holds.length === 0) expect(text).toBe('');
  }, 60_000);

  it('gives up on a file that takes longer than its time limit', async () => {
    const path = await fileOf('.pdf', pdf(['Zażółć gęślą jaźń.']));
    expect(await readTextOffThread(path, '.pdf', { memoryMb: 128, timeMs: 1 })).toEqual({ text: null, why: 'overLimits' });
    // The same file within the usual limits reads well: it was the limit, not the file.
    expect((await readTextOffThread(path, '.pdf')).text).toContain('Zażółć');
  }, 60_000);

  it('cuts the text of a long file at the cap, before the word it would split', async () => {
    // 150 cells of 1,999 letters: 300,000 characters with their spaces.
    const path = await fileOf('.xlsx', (target) => writeXlsx(target, [{ name: 'A', rows: () => inlineRows(150, 'x'.repeat(1_999)) }]));
    // A cell takes 2,000 characters with its space, so the collector is full after 100 cells;
    // trimming the last space leaves 199,999, within the two bounds below.
    const { text } = await readTextOffThread(path, '.xlsx');
    expect(text!.length).toBeLessThanOrEqual(MAX_TEXT_CHARS);
    expect(text!.length).toBeGreaterThan(MAX_TEXT_CHARS - 2_000);
    // A set of word lengths with the single member 1,999 shows that no word was cut, as a fragment
    // would add a second length.
    expect(new Set(text!.split(' ').map((word) => word.length))).toEqual(new Set([1_999]));
  }, 60_000);
});

describe('reading before a publication', () => {
  const log = { warn: () => undefined } as never;
  // The directory "nie-ma" is not created, so a read that does take place fails and gives a null
  // text.
  const files = { blob: (sha256: string) => join(dir, 'nie-ma', sha256) } as unknown as SectionFiles;
  const file = { name: 'Plan.pdf', extension: '.pdf' as const, size: 10, sha256: 'a'.repeat(64) };

  it('reads a file whose text is not known, and never one already read', async () => {
    const texts = (known: boolean) => ({ known: () => known }) as unknown as DocumentTexts;
    // The file is missing on disk: reading it gives no text, which is kept so it is not read again.
    expect(await readBeforePublication(texts(false), files, 's', file, log)).toEqual({ sha256: file.sha256, text: null });
    // An attempted read would return an object with a null text, so undefined proves that the
    // function returned before starting a worker.
    expect(await readBeforePublication(texts(true), files, 's', file, log)).toBeUndefined();
    expect(await readBeforePublication(texts(false), files, 's', undefined, log)).toBeUndefined();
  });
});
