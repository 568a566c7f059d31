/*
 * Pins down the pure rules of the documents area: how server answers become module state, and how
 * labels, upload headers, preview addresses, file names, sheet grids and archive dates are
 * derived. No server or component is involved; small builders make valid records, and a test
 * overrides just the fields it is about. The archive date cases need the process to run in the
 * Europe/Warsaw time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveDate,
  categoryLabel,
  columnLetters,
  fileLine,
  previewRoute,
  readDocument,
  readDocumentsState,
  readSheets,
  readVersions,
  safeFileName,
  sizeAllowed,
  uploadHeaders,
  viewerKey,
  type DocumentCategory,
} from './document_records';
import type { CategoriesAnswerRecord, DocumentRecord, DocumentsAnswerRecord, SheetRecord as SpreadsheetSheet } from '@orlavik/contract/documents/records';

/**
 * The empty default `draftName` makes `displayName` fall back to `name`; pass a third argument to
 * test the working name.
 */
const category = (id: string, name: string, draftName = ''): DocumentCategory => ({
  id,
  name,
  draftName,
  published: true,
  archiveEnabled: false,
  hasUnpublishedChanges: false,
});
/**
 * Leaves `pendingReplacement` out altogether, which is the case `readDocument` has to turn into
 * null.
 */
const document = (fields: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'd',
  name: 'Plan.pdf',
  extension: '',
  categoryId: null,
  published: false,
  size: 0,
  ...fields,
});

describe('document records', () => {
  it('reads a document as it is, a missing replacement as null', () => {
    const pendingReplacement = { name: 'Nowy.docx', extension: '.docx', size: 3 };
    expect(readDocument(document({ pendingReplacement }))).toEqual({ ...document(), pendingReplacement });
    expect(readDocument(document()).pendingReplacement).toBeNull();
  });

  it('takes canManage from the categories and archiveEnabled from the files', () => {
    // The two answers disagree on `canManage`, so reading it from the files would fail the test.
    // `satisfies` checks the literals against the contract types.
    const state = readDocumentsState(
      { categories: [category('c', 'A')], canManage: true } satisfies CategoriesAnswerRecord,
      { documents: [document()], canManage: false, archiveEnabled: false } satisfies DocumentsAnswerRecord,
    );
    expect(state).toMatchObject({ canManage: true, archiveEnabled: false });
    expect(state.categories.map((c) => c.id)).toEqual(['c']);
    expect(state.documents.map((d) => d.id)).toEqual(['d']);
  });

  it.each([
    [null, 'Bez kategorii'],
    ['c1', 'Nowe'],
    ['c2', 'Stare'],
    ['nie-ma', 'Kategoria'],
  ])('labels a document in category %s as %s', (categoryId, label) => {
    // The id c1 appears twice on purpose: the first match wins, so the label is "Nowe" and not
    // "Druga". It also shows the working name beating "Stare", while "nie-ma" matches nothing and
    // gets the general label.
    const categories = [category('c1', 'Stare', 'Nowe'), category('c2', 'Stare'), category('c1', 'Druga')];
    expect(categoryLabel(readDocument(document({ categoryId })), categories)).toBe(label);
  });

  it('writes the card line with the type label, and an empty one without an extension', () => {
    const categories = [category('c', 'Ogłoszenia')];
    expect(fileLine(readDocument(document({ categoryId: 'c', extension: '.pdf', size: 512 })), categories)).toBe('Ogłoszenia · PDF · 512 B');
    // The type label is empty but its separators stay, hence the two spaces between the dots.
    expect(fileLine(readDocument(document({ size: 3 })), categories)).toBe('Bez kategorii ·  · 3 B');
  });
});

describe('files sent and shown', () => {
  // The limits on both sides: an empty file is refused, and 10 × 1024 × 1024 = 10,485,760 bytes is
  // still allowed while one more is not.
  it.each([
    [0, false],
    [1, true],
    [10_485_760, true],
    [10_485_761, false],
  ])('allows a file of %i bytes: %s', (size, allowed) => {
    expect(sizeAllowed(size)).toBe(allowed);
  });

  it('percent-encodes the file name and the category, and names a category only when one is chosen', () => {
    // Compares the whole object, so a category header with a value would fail here. The space
    // becomes %20 and ń its two UTF-8 bytes, %C5%84.
    expect(uploadHeaders('t', 'Plan zebrań.pdf')).toEqual({
      Authorization: 'Bearer t',
      'Content-Type': 'application/octet-stream',
      'x-file-name': 'Plan%20zebra%C5%84.pdf',
    });
    expect(uploadHeaders('t', 'a.pdf', 'kategoria ż\n1')['x-category-id']).toBe('kategoria%20%C5%BC%0A1');
  });

  // Only the current PDF uses plain `download`, as the stored file is already what the viewer
  // shows; a prepared or archived PDF goes through `preview`. The upper-case rows prove that case
  // is ignored. `as const` keeps `kind` a literal, so the rows fit `Shown`.
  it.each([
    ['.pdf', { kind: 'current' }, 'download'],
    ['.PDF', { kind: 'current' }, 'download'],
    ['.docx', { kind: 'current' }, 'preview'],
    ['.doc', { kind: 'replacement' }, 'replacement/preview'],
    ['.pdf', { kind: 'replacement' }, 'replacement/preview'],
    ['.xlsx', { kind: 'current' }, 'spreadsheet'],
    ['.XLS', { kind: 'replacement' }, 'replacement/spreadsheet'],
    ['.pdf', { kind: 'version', version: 3 }, 'versions/3/preview'],
    ['.xlsx', { kind: 'version', version: 2 }, 'versions/2/spreadsheet'],
  ] as const)('previews a %s (%o) through %s', (extension, shown, tail) => {
    expect(previewRoute(extension, shown)?.tail).toBe(tail);
  });

  it('has no preview for other types', () => {
    expect(previewRoute('.txt', { kind: 'current' })).toBeNull();
    expect(previewRoute('', { kind: 'version', version: 1 })).toBeNull();
  });

  it('keys the PDF viewer apart for the current file, a new version and each archived one', () => {
    const doc = { id: 'd', name: 'Plan.pdf' };
    // Section, id and name are the same in all four, so only the part derived from `shown`
    // (current, replacement, v1, v2) can tell the keys apart.
    const keys = [viewerKey('s', doc, { kind: 'current' }), viewerKey('s', doc, { kind: 'replacement' }), viewerKey('s', doc, { kind: 'version', version: 1 }), viewerKey('s', doc, { kind: 'version', version: 2 })];
    expect(new Set(keys).size).toBe(4);
  });

  // Refused characters are removed, not replaced, and outer dots go afterwards: "../../etc/passwd"
  // first becomes "....etcpasswd", then "etcpasswd". A name with nothing left falls back to
  // "Dokument".
  it.each([
    ['Plan zebrań.pdf', 'Plan zebrań.pdf'],
    ['../../etc/passwd', 'etcpasswd'],
    ['C:\\Users\\x.pdf', 'CUsersx.pdf'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
    ['..', 'Dokument'],
    ['', 'Dokument'],
  ])('saves %j as %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });
});

describe('spreadsheets', () => {
  // The letters count in base 26 without a zero, so the risky places are where a letter is added.
  // For 26, n starts at 27: the first pass writes A and leaves 1, the second writes another A.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [39, 'AN'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i %s', (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });

  const sheet = (fields: Partial<SpreadsheetSheet>): SpreadsheetSheet => ({ name: 'Arkusz1', rows: 1, cols: 1, cells: [], ...fields });

  // Counts are held between 1 and 150 rows and 1 and 40 columns: 0 rows become 1, and 500 by 41
  // becomes 150 by 40. The last case takes its single column from the builder.
  it.each([
    [{ rows: 0, cols: 2 }, 1, 2],
    [{ rows: 500, cols: 41 }, 150, 40],
    [{ rows: 7 }, 7, 1],
  ])('shows a sheet of %o as %i rows and %i columns', (size, rows, cols) => {
    expect(readSheets({ sheets: [sheet(size)] })[0]).toMatchObject({ rows, cols });
  });

  it('reads cells by r:c, the later one winning, with colours only from six-digit texts', () => {
    // The sheet keeps the builder's size of 1 by 1, yet the cell at 2:5 is still expected:
    // `readSheets` limits the counts but does not drop cells outside them.
    const [read] = readSheets({
      sheets: [
        sheet({
          cells: [
            { r: 0, c: 0, text: 'pierwszy', bg: '#ff0000', fg: '#00FF00', bold: true },
            { r: 2, c: 5, text: '5' },
            { r: 2, c: 5, text: 'późniejszy', bg: '#F00', fg: 'red' },
            { r: 1, c: 1, text: '', bg: '#FF000080' },
          ],
        }),
      ],
    });
    expect(read!.name).toBe('Arkusz1');
    expect(read!.cells.get('0:0')).toEqual({ text: 'pierwszy', background: '#FF0000', color: '#00FF00', bold: true });
    // The later cell replaces the earlier one whole. Its three-digit and named colours are not
    // accepted, so it falls back to white behind black, and a missing `bold` reads as false.
    expect(read!.cells.get('2:5')).toEqual({ text: 'późniejszy', background: '#FFFFFF', color: '#000000', bold: false });
    expect(read!.cells.get('1:1')?.background).toBe('#FFFFFF');
    expect(readSheets({ sheets: [] })).toEqual([]);
  });
});

describe('archived versions', () => {
  it('reads each version with its archive date as the local day', () => {
    // Only `archivedAt` changes on the way through. The expected day depends on the time zone too;
    // in UTC it would still be 1 March.
    expect(readVersions({ versions: [{ version: 2, name: 'Plan.pdf', extension: '.pdf', size: 10, archivedAt: '2024-03-01T23:30:00Z' }] })).toEqual([
      { version: 2, name: 'Plan.pdf', extension: '.pdf', archivedAt: '2024-03-02', size: 10 },
    ]);
  });

  it('shows the local date of the archive time', () => {
    // The tests run in Europe/Warsaw: 23:30 UTC is already the next day there.
    expect(archiveDate('2024-03-01T10:15:00Z')).toBe('2024-03-01');
    expect(archiveDate('2024-03-01T23:30:00Z')).toBe('2024-03-02');
    // A text that cannot be parsed as a date is cut at its first capital T; this one has none, so
    // it comes back whole.
    expect(archiveDate('wczoraj')).toBe('wczoraj');
  });
});
