// Small Office files written from their XML, for tests that need a file no office program would
// write: hostile spreadsheets and Word files that point outside themselves.
import { crc32, deflateSync } from 'node:zlib';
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
export const hostileWorkbook = (path: string, text = 'x') =>
  writeXlsx(
    path,
    Array.from({ length: 100 }, (_, i) => ({ name: `Arkusz${i + 1}`, rows: () => inlineRows(100_000, text) })),
  );

/** A PNG of one colour, `size` pixels square. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A picture that shows the image of relationship `rel`, by `embed` or by `link`. */
function picture(rel: string, how: 'embed' | 'link', id: number): string {
  return (
    `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="952500"/><wp:docPr id="${id}" name="Obraz ${id}"/>` +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="Obraz ${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:${how}="${rel}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></a:xfrm><a:prstGeom prst="rect"/></pic:spPr>' +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
  );
}

/**
 * Writes a .docx with a line of text and one picture per target, each an external image
 * relationship (a URL or a file: address) used both by `r:embed` and by `r:link`.
 */
export async function writeDocxWithImages(path: string, text: string, targets: string[]): Promise<void> {
  const zip = await ZipWriter.create(path);
  try {
    await zip.add(
      '[Content_Types].xml',
      Buffer.from(
        `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
      ),
    );
    await zip.add('_rels/.rels', Buffer.from(`${XML}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`));
    const pictures = targets.flatMap((_, i) => [picture(`rIdImg${i}`, 'embed', 2 * i + 1), picture(`rIdImg${i}`, 'link', 2 * i + 2)]).join('');
    await zip.add(
      'word/document.xml',
      Buffer.from(
        `${XML}<w:document xmlns:w="${W}" xmlns:r="${REL}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p>${pictures}</w:body></w:document>`,
      ),
    );
    const rels = targets.map((target, i) => `<Relationship Id="rIdImg${i}" Type="${REL}/image" Target="${target}" TargetMode="External"/>`).join('');
    await zip.add('word/_rels/document.xml.rels', Buffer.from(`${XML}<Relationships xmlns="${PACKAGE_REL}">${rels}</Relationships>`));
  } finally {
    await zip.close();
  }
}

/** One Word paragraph of plain text (already escaped for XML). */
export const wordParagraph = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

/**
 * Writes a minimal .docx whose body holds `body` (paragraph elements, produced lazily so a
 * large body is never held whole); `doctype` goes before the root element.
 */
export async function writeDocx(path: string, body: () => Iterable<string>, doctype = ''): Promise<void> {
  const zip = await ZipWriter.create(path);
  try {
    await zip.add(
      '[Content_Types].xml',
      Buffer.from(
        `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
      ),
    );
    await zip.add('_rels/.rels', Buffer.from(`${XML}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`));
    await zip.add('word/document.xml', chunked([`${XML}${doctype}<w:document xmlns:w="${W}"><w:body>`], body(), ['</w:body></w:document>']));
  } finally {
    await zip.close();
  }
}
