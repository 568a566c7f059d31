/*
 * Checks the parts of upload handling that need no disk: turning a header into a stored name,
 * decoding a category id and matching first bytes to a type. The spreadsheet reader's colour
 * conversion is tested here too. Each case calls a pure function with literal input.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../errors.js';
import { colorText } from './sheet_reader.js';
import { categoryIdOf, fileNameOf, hasSignature } from './document_files.js';

describe('the stored name of an upload', () => {
  // Only the part after the last slash or backslash survives. The long name keeps 196 letters
  // because the four of ".pdf" count towards the limit of 200.
  it.each([
    ['Plan%20zebra%C5%84.pdf', 'Plan zebrań.pdf', '.pdf'],
    ['..%2F..%2Fetc%2Fpasswd.pdf', 'passwd.pdf', '.pdf'],
    ['C%3A%5CUsers%5Cewa%5CGrafik.XLSX', 'Grafik.xlsx', '.xlsx'],
    ['..%2F.pdf', 'Dokument.pdf', '.pdf'],
    ['a%3Cb%3E%7C%3F*%22%3A.docx', 'ab.docx', '.docx'],
    ['Zgoda%0D%0AX-Evil%3A%201.doc', 'ZgodaX-Evil 1.doc', '.doc'],
    ['%E2%80%AEfdp.exe.xls', 'fdp.exe.xls', '.xls'],
    ['...Raport...pdf', 'Raport.pdf', '.pdf'],
    [`${'ż'.repeat(300)}.pdf`, `${'ż'.repeat(196)}.pdf`, '.pdf'],
  ])('%s is kept as %s', (header, name, extension) => {
    expect(fileNameOf(header)).toEqual({ name, extension });
  });

  // The last case is refused because the folder part goes first, leaving "x" without an extension.
  it.each([
    [undefined, 'Brak nazwy pliku (nagłówek x-file-name).'],
    ['  ', 'Brak nazwy pliku (nagłówek x-file-name).'],
    ['%E0%A4%A.pdf', 'Nieprawidłowo zakodowana nazwa pliku.'],
    ['program.exe', 'Dozwolone są tylko pliki PDF, Word (.doc, .docx) i Excel (.xls, .xlsx).'],
    ['Plan.pdf%2Fx', 'Dozwolone są tylko pliki PDF, Word (.doc, .docx) i Excel (.xls, .xlsx).'],
  ])('refuses %s', (header, message) => {
    expect(() => fileNameOf(header)).toThrow(new HttpError(400, message));
  });

  it('decodes a category id and refuses a broken one', () => {
    expect(categoryIdOf('kat%C4%99%0Agoria')).toBe('katę\ngoria');
    expect(categoryIdOf(undefined)).toBeUndefined();
    expect(() => categoryIdOf('%ZZ')).toThrow(HttpError);
  });
});

// The signature must start at the first byte, and a file shorter than it fails.
it.each([
  [Buffer.from('%PDF-1.7'), '.pdf', true],
  [Buffer.from('MZ%PDF'), '.pdf', false],
  [Buffer.from('PK\x03\x04'), '.xlsx', true],
  [Buffer.from('%PD'), '.pdf', false],
  [Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), '.doc', true],
  [Buffer.from('PK\x03\x04'), '.xls', false],
] as const)('first bytes %o are those of %s: %s', (head, extension, expected) => {
  expect(hasSignature(head, extension)).toBe(expected);
});

// Eight digits lose their first two, six are kept, and other lengths give undefined.
it.each([
  ['FF1976D2', '#1976D2'],
  ['ff0000', '#FF0000'],
  ['80FFFFFF', '#FFFFFF'],
  ['F00', undefined],
  [undefined, undefined],
  [7, undefined],
])('reads the spreadsheet colour %s as %s', (argb, expected) => {
  expect(colorText(argb)).toBe(expected);
});
