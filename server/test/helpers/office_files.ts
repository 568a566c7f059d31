// Small Office files written from their XML, for tests that need a file no office program would
// write: hostile spreadsheets and Word files that point outside themselves.
import { ZipWriter } from '../../src/routes/documents/zip_writer.js';

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

export interface SheetSource {
  name: string;
  /** The `<row>` elements, produced lazily so a large sheet is never held whole. */
  rows: () => Iterable<string>;
}

/** Writes an .xlsx file; `sharedStrings` are the texts of `<si>` elements, also produced lazily. */
export async function writeXlsx(path: string, sheets: SheetSource[], sharedStrings?: () => Iterable<string>): Promise<void> {
  const zip = await ZipWriter.create(path);
  try {
    const overrides = sheets
      .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
      .join('');
    await zip.add(
      '[Content_Types].xml',
      Buffer.from(
        `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${overrides}</Types>`,
      ),
    );
    await zip.add('_rels/.rels', Buffer.from(`${XML}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`));
    await zip.add(
      'xl/workbook.xml',
      Buffer.from(
        `${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheets.map((sheet, i) => `<sheet name="${sheet.name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
      ),
    );
    const shared = sharedStrings === undefined ? '' : `<Relationship Id="rIdS" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`;
    await zip.add(
      'xl/_rels/workbook.xml.rels',
      Buffer.from(
        `${XML}<Relationships xmlns="${PACKAGE_REL}">${sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('')}${shared}</Relationships>`,
      ),
    );
    for (const [i, sheet] of sheets.entries()) {
      await zip.add(`xl/worksheets/sheet${i + 1}.xml`, chunked([`${XML}<worksheet xmlns="${MAIN}"><sheetData>`], sheet.rows(), ['</sheetData></worksheet>']));
    }
    if (sharedStrings !== undefined) {
      const items = (function* () {
        for (const text of sharedStrings()) yield `<si><t>${text}</t></si>`;
      })();
      await zip.add('xl/sharedStrings.xml', chunked([`${XML}<sst xmlns="${MAIN}">`], items, ['</sst>']));
    }
  } finally {
    await zip.close();
  }
}

/** Joins many small texts into pieces of about 64 KiB. */
function* chunked(...parts: Iterable<string>[]): Generator<string> {
  let piece = '';
  for (const part of parts) {
    for (const text of part) {
      piece += text;
      if (piece.length >= 65_536) {
        yield piece;
        piece = '';
      }
    }
  }
  if (piece !== '') yield piece;
}

/** `count` rows, each with one inline string in column A; without references, as the format allows. */
export function* inlineRows(count: number, text = 'x'): Generator<string> {
  for (let r = 1; r <= count; r += 1) yield `<row><c t="inlineStr"><is><t>${text}</t></is></c></row>`;
}

/** The 1.4 MiB workbook that once took the server down: 100 sheets of 100,000 rows of one inline string. */
export const hostileWorkbook = (path: string) =>
  writeXlsx(
    path,
    Array.from({ length: 100 }, (_, i) => ({ name: `Arkusz${i + 1}`, rows: () => inlineRows(100_000) })),
  );
