/*
 * Checks the pure functions that turn server JSON into the module's records, labels, addresses and
 * grids. Most cases feed malformed or boundary input and pin the fallback that comes out, since
 * the user interface relies on those fallbacks instead of checking again. Nothing is mocked and no
 * state is shared between the cases. The archive date cases depend on the time zone the tests run
 * in.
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

/**
 * With an empty `draftName` the shown name falls back to `name`; passing a third argument makes
 * the working name win.
 */
const category = (id: string, name: string, draftName = ''): DocumentCategory => ({
  id,
  name,
  draftName,
  published: true,
  archiveEnabled: false,
  hasUnpublishedChanges: false,
});

describe('document records', () => {
  it.each([
    [{ size: 512 }, 512],
    [{ size: 1.5 }, 0],
    [{ size: '12' }, 0],
    [{}, 0],
  ])('reads the size of %o as %i', (json, size) => {
    // A fraction is not rounded and a numeric string is not parsed: both give 0, the same as a
    // missing size.
    expect(readDocument({ id: 'd', ...json }).size).toBe(size);
  });

  it('reads ids and names as text, flags only from JSON true, and a replacement only from an object', () => {
    // Numbers become text, but the string "true" does not count as true, so a wrongly typed flag
    // leaves a document unpublished. The whole record is compared, so a new field in the reader
    // has to be added here.
    expect(readDocument({ id: 12, name: null, extension: '.pdf', categoryId: 7, published: 'true', pendingReplacement: 'x' })).toEqual({
      id: '12',
      name: '',
      extension: '.pdf',
      categoryId: '7',
      published: false,
      size: 0,
      pendingReplacement: null,
    });
    expect(readDocument({ id: 'd', categoryId: null, pendingReplacement: { name: 'Nowy.docx', size: 3 } })).toMatchObject({
      categoryId: null,
      pendingReplacement: { name: 'Nowy.docx', extension: '', size: 3 },
    });
  });

  it('takes canManage from the categories and archiveEnabled from the files only', () => {
    // Both flags are set misleadingly in the answer that must be ignored: the files say
    // `canManage: false` and the categories say `archiveEnabled: true`. Reading either flag from
    // the wrong answer, or combining the two, would fail.
    const state = readDocumentsState(
      { categories: [{ id: 'c', name: 'A' }, 'x', null], canManage: true, archiveEnabled: true },
      { documents: [{ id: 'd' }, 3], canManage: false },
    );
    expect(state).toMatchObject({ canManage: true, archiveEnabled: false });
    // Entries that are not objects are dropped, so one bad entry does not spoil the list.
    expect(state.categories.map((c) => c.id)).toEqual(['c']);
    expect(state.documents.map((d) => d.id)).toEqual(['d']);
  });

  it.each([
    [null, 'Bez kategorii'],
    ['c1', 'Nowe'],
    ['c2', 'Stare'],
    ['nie-ma', 'Kategoria'],
  ])('labels a document in category %s as %s', (categoryId, label) => {
    // The id c1 appears twice, and the first entry wins, giving its working name "Nowe" and not
    // "Druga".
    const categories = [category('c1', 'Stare', 'Nowe'), category('c2', 'Stare'), category('c1', 'Druga')];
    expect(categoryLabel(readDocument({ categoryId }), categories)).toBe(label);
  });

  it('writes the card line with the type label, and an empty one without an extension', () => {
    const categories = [category('c', 'Ogłoszenia')];
    expect(fileLine(readDocument({ categoryId: 'c', extension: '.pdf', size: 512 }), categories)).toBe('Ogłoszenia · PDF · 512 B');
    // The separators stay even when the type label is empty, hence the two spaces between the
    // dots.
    expect(fileLine(readDocument({ size: 3 }), categories)).toBe('Bez kategorii ·  · 3 B');
  });
});

describe('files sent and shown', () => {
  // Both edges are covered: 0 and 1 byte, then 10 × 1024 × 1024 = 10,485,760 bytes and one byte
  // more.
  it.each([
    [0, false],
    [1, true],
    [10_485_760, true],
    [10_485_761, false],
  ])('allows a file of %i bytes: %s', (size, allowed) => {
    expect(sizeAllowed(size)).toBe(allowed);
  });

  it('percent-encodes the file name and the category, and names a category only when one is chosen', () => {
    // Encoding works on UTF-8 bytes, so "ń" becomes %C5%84. Comparing the whole object also shows
    // that no category header is sent when none is given.
    expect(uploadHeaders('t', 'Plan zebrań.pdf')).toEqual({
      Authorization: 'Bearer t',
      'Content-Type': 'application/octet-stream',
      'x-file-name': 'Plan%20zebra%C5%84.pdf',
    });
    expect(uploadHeaders('t', 'a.pdf', 'kategoria ż\n1')['x-category-id']).toBe('kategoria%20%C5%BC%0A1');
  });

  // A current PDF is fetched through the plain download, while a Word file goes through "preview".
  // A replacement or archived PDF has a preview address of its own. Upper-case extensions must
  // behave like lower-case ones.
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
    // Same section, id and name throughout, so only the part for the shown file can differ:
    // current, replacement, v1 and v2. Two equal keys would let the viewer show one file's cached
    // pages for another.
    const doc = { id: 'd', name: 'Plan.pdf' };
    const keys = [viewerKey('s', doc, { kind: 'current' }), viewerKey('s', doc, { kind: 'replacement' }), viewerKey('s', doc, { kind: 'version', version: 1 }), viewerKey('s', doc, { kind: 'version', version: 2 })];
    expect(new Set(keys).size).toBe(4);
  });

  // Separators are removed first and leading dots afterwards: "../../etc/passwd" becomes
  // "....etcpasswd" and then "etcpasswd". Dots inside a name stay, and a name with nothing left
  // becomes "Dokument".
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
  // The values sit where the label grows by a letter. For 702, n runs 703, 27, 1 and adds an A
  // each time, giving AAA; for 701 it runs 702, 26 and gives ZZ.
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

  // Fractions are cut before the limits apply, so 2.9 columns give 2. Counts are held between 1
  // and 150 rows or 40 columns, and a missing or non-numeric count gives 1.
  it.each([
    [{ rows: 0, cols: 2.9 }, 1, 2],
    [{ rows: 500, cols: 41 }, 150, 40],
    [{ rows: 7.8 }, 7, 1],
    [{ rows: null, cols: 'x' }, 1, 1],
  ])('shows a sheet of %o as %i rows and %i columns', (sheet, rows, cols) => {
    expect(readSheets({ sheets: [sheet] })[0]).toMatchObject({ rows, cols });
  });

  // Two cells share the key "2:5", and the later one replaces the earlier completely instead of
  // merging with it. Short, named and eight-digit colours fall back to white background or black
  // text, and valid ones come out in upper case.
  it('reads cells by r:c, the later one winning, with colours only from six-digit texts', () => {
    const [sheet] = readSheets({
      sheets: [
        {
          cells: [
            { r: 0, c: 0, text: 'pierwszy', bg: '#ff0000', fg: '#00FF00', bold: true },
            { r: 2, c: 5, text: 5 },
            { r: 2, c: 5, text: 'późniejszy', bg: '#F00', fg: 'red', bold: 'true' },
            { r: 1, c: 1, bg: '#FF000080' },
            'x',
          ],
        },
        'y',
      ],
    });
    expect(sheet!.name).toBe('Arkusz');
    expect(sheet!.cells.get('0:0')).toEqual({ text: 'pierwszy', background: '#FF0000', color: '#00FF00', bold: true });
    expect(sheet!.cells.get('2:5')).toEqual({ text: 'późniejszy', background: '#FFFFFF', color: '#000000', bold: false });
    expect(sheet!.cells.get('1:1')?.background).toBe('#FFFFFF');
    expect(readSheets({})).toEqual([]);
  });
});

describe('archived versions', () => {
  it('reads a version without a number as none and fills the defaults', () => {
    // Here fractions are cut, so 10.2 gives 10, unlike a document's own size, where a fraction
    // gives 0. An empty object still yields an entry, whose null version marks it as not
    // addressable.
    expect(readVersions({ versions: [{ version: 2.7, name: 'Plan.pdf', extension: '.pdf', size: 10.2 }, {}, 4] })).toEqual([
      { version: 2, name: 'Plan.pdf', extension: '.pdf', archivedAt: '', size: 10 },
      { version: null, name: 'Dokument', extension: '', archivedAt: '', size: 0 },
    ]);
  });

  it('shows the local date of the archive time', () => {
    // The tests run in Europe/Warsaw: 23:30 UTC is already the next day there.
    expect(archiveDate('2024-03-01T10:15:00Z')).toBe('2024-03-01');
    expect(archiveDate('2024-03-01T23:30:00Z')).toBe('2024-03-02');
    // Text that does not parse as a date is shown up to its first "T"; this one has none, so it
    // comes back whole.
    expect(archiveDate('wczoraj')).toBe('wczoraj');
  });
});
