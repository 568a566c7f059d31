// Reads what a spreadsheet preview shows from an .xlsx file as a stream: the first sheets, in
// each the first 150 rows and 40 columns, with the shared strings and styles those cells use.
// Nothing past that is inflated or kept, so the work is bounded by the preview, not the file.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { SHEET_COLS, SHEET_ROWS } from '@orlavik/contract/documents/constants';
import type { SheetRecord, Spreadsheet } from '@orlavik/contract/documents/records';
import { InflationBudget, ZipFile, ZipUnreadable, type ZipEntry } from './zip_reader.js';

/** Sheets a preview shows; a workbook with more shows its first ones. */
export const MAX_SHEETS = 50;
/** Shared strings read to find those the shown cells use; a cell pointing further is over the limit. */
export const MAX_SHARED_STRINGS = 1_000_000;
/** Characters kept of one cell's text; the grid shows two lines of it. */
const MAX_CELL_TEXT = 2_000;

/** The file asks for more than a preview reads (its inflated size, its shared strings). */
export class SheetOverLimits extends Error {}

interface Style {
  bg?: string;
  fg?: string;
  bold?: boolean;
  date?: boolean;
}

/** An ARGB or RGB text as "#RRGGBB"; undefined for theme colours and the like. */
export function colorText(argb: unknown): string | undefined {
  if (typeof argb !== 'string') return undefined;
  const match = /^(?:[0-9A-Fa-f]{2})?([0-9A-Fa-f]{6})$/.exec(argb);
  return match === null ? undefined : `#${match[1]!.toUpperCase()}`;
}

const local = (name: string) => name.slice(name.indexOf(':') + 1);

/**
 * Feeds an entry to a SAX parser until `done()` says enough; the rest of the entry is never
 * inflated. Malformed XML is an unreadable file.
 */
export async function parseEntry(zip: ZipFile, entry: ZipEntry | undefined, on: (parser: SaxesParser) => void, done: () => boolean = () => false) {
  if (entry === undefined) return;
  const parser = new SaxesParser();
  on(parser);
  const stream = await zip.stream(entry);
  stream.setEncoding('utf8');
  const feed = (write: () => void) => {
    try {
      write();
    } catch (error) {
      throw new ZipUnreadable((error as Error).message);
    }
  };
  try {
    for await (const chunk of stream) {
      feed(() => parser.write(chunk as string));
      if (done()) break;
    }
    if (!done()) feed(() => parser.close());
  } finally {
    stream.destroy();
  }
}

/** A part's path from a relationship target, relative to the part that points at it. */
function resolvePart(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = from.split('/').slice(0, -1);
  for (const step of target.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.' && step !== '') parts.push(step);
  }
  return parts.join('/');
}

async function relationships(zip: ZipFile, part: string): Promise<{ id: string; type: string; target: string }[]> {
  const slash = part.lastIndexOf('/');
  const relsPath = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  const found: { id: string; type: string; target: string }[] = [];
  await parseEntry(zip, zip.entries.get(relsPath), (parser) => {
    parser.on('opentag', (tag) => {
      if (local(tag.name) !== 'Relationship') return;
      const { Id, Type, Target, TargetMode } = tag.attributes as Record<string, string>;
      if (Id !== undefined && Target !== undefined && TargetMode !== 'External') {
        found.push({ id: Id, type: Type ?? '', target: resolvePart(part, Target) });
      }
    });
  });
  return found;
}

// Number formats that show a date: the built-in ones and custom codes with day, month or year
// parts outside quotes and brackets.
const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);
function isDateFormat(code: string): boolean {
  const bare = code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, '');
  return /[dmyhs]/i.test(bare) && !/^[#0.,%E+\-\s]*$/.test(bare);
}

async function readStyles(zip: ZipFile, part: string | undefined): Promise<Style[]> {
  const fonts: { bold: boolean; color?: string }[] = [];
  const fills: (string | undefined)[] = [];
  const dateFormats = new Set(BUILT_IN_DATES);
  const styles: Style[] = [];
  let section = '';
  let font: { bold: boolean; color?: string } | undefined;
  let fill: { solid: boolean; color?: string } | undefined;
  await parseEntry(zip, part === undefined ? undefined : zip.entries.get(part), (parser) => {
    parser.on('opentag', (tag: SaxesTagPlain) => {
      const name = local(tag.name);
      const at = tag.attributes as Record<string, string>;
      if (name === 'fonts' || name === 'fills' || name === 'cellXfs' || name === 'cellStyleXfs' || name === 'numFmts' || name === 'dxfs') section = name;
      else if (section === 'numFmts' && name === 'numFmt' && isDateFormat(at.formatCode ?? '')) dateFormats.add(Number(at.numFmtId));
      else if (section === 'fonts' && name === 'font') font = { bold: false };
      else if (section === 'fonts' && font !== undefined && name === 'b') font.bold = at.val !== '0' && at.val !== 'false';
      else if (section === 'fonts' && font !== undefined && name === 'color') font.color = colorText(at.rgb);
      else if (section === 'fills' && name === 'fill') fill = { solid: false };
      else if (section === 'fills' && fill !== undefined && name === 'patternFill') fill.solid = at.patternType === 'solid';
      else if (section === 'fills' && fill !== undefined && name === 'fgColor') fill.color = colorText(at.rgb);
      else if (section === 'cellXfs' && name === 'xf') {
        const fontOf = fonts[Number(at.fontId ?? 0)];
        const bg = fills[Number(at.fillId ?? 0)];
        styles.push({
          ...(bg === undefined ? {} : { bg }),
          ...(fontOf?.color === undefined ? {} : { fg: fontOf.color }),
          ...(fontOf?.bold ? { bold: true } : {}),
          ...(dateFormats.has(Number(at.numFmtId ?? 0)) ? { date: true } : {}),
        });
      }
    });
    parser.on('closetag', (tag) => {
      const name = local(tag.name);
      if (name === 'font' && font !== undefined) {
        fonts.push(font);
        font = undefined;
      } else if (name === 'fill' && fill !== undefined) {
        fills.push(fill.solid ? fill.color : undefined);
        fill = undefined;
      } else if (name === section) section = '';
    });
  });
  return styles;
}

/** "B12" as [11, 1]; undefined when it is no cell reference. */
function cellAt(ref: string | undefined): [number, number] | undefined {
  const match = /^([A-Z]{1,3})(\d{1,7})$/.exec(ref ?? '');
  if (match === null) return undefined;
  let col = 0;
  for (const letter of match[1]!) col = col * 26 + letter.charCodeAt(0) - 64;
  return [Number(match[2]) - 1, col - 1];
}

/** A serial day number of the 1900 system as an ISO date (and time, when it has one). */
function dateText(serial: number): string {
  const ms = Math.round((serial - 25569) * 86_400_000);
  const iso = new Date(ms).toISOString();
  return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso.slice(0, 16).replace('T', ' ');
}

function numberText(raw: string, style: Style | undefined): string {
  const value = Number(raw);
  if (!Number.isFinite(value)) return raw;
  return style?.date && value >= 0 && value < 2_958_466 ? dateText(value) : String(value);
}

interface PendingCell {
  r: number;
  c: number;
  type: string;
  raw: string;
  style: Style | undefined;
}

/** The shown cells of one sheet; shared strings are resolved later. */
async function readSheet(zip: ZipFile, part: string, styles: Style[], name: string) {
  const cells: PendingCell[] = [];
  let dimension: [number, number] | undefined;
  let maxRow = 0;
  let maxCol = 0;
  let past = false;
  let row = -1;
  let col = -1;
  let cell: PendingCell | undefined;
  let text: string | undefined;
  let inValue = false;
  await parseEntry(
    zip,
    zip.entries.get(part),
    (parser) => {
      parser.on('opentag', (tag: SaxesTagPlain) => {
        const tagName = local(tag.name);
        const at = tag.attributes as Record<string, string>;
        if (tagName === 'dimension') {
          const end = cellAt((at.ref ?? '').split(':').pop());
          if (end !== undefined) dimension = end;
        } else if (tagName === 'row') {
          // Row and cell references may be left out: then each follows the one before.
          const r = Number(at.r);
          row = Number.isInteger(r) && r > 0 ? r - 1 : row + 1;
          col = -1;
          if (row >= SHEET_ROWS) past = true;
        } else if (tagName === 'c') {
          const [r, c] = cellAt(at.r) ?? [row, col + 1];
          row = r;
          col = c;
          if (r >= SHEET_ROWS) {
            past = true;
            return;
          }
          maxRow = Math.max(maxRow, r + 1);
          maxCol = Math.max(maxCol, c + 1);
          if (c >= SHEET_COLS) return;
          // The workbook's default style (0) is plain text: its font colour is no colour of the cell's own.
          const style = Number(at.s ?? 0);
          cell = { r, c, type: at.t ?? 'n', raw: '', style: style > 0 ? styles[style] : undefined };
        } else if (cell !== undefined && (tagName === 'v' || tagName === 't')) {
          inValue = true;
          text = '';
        }
      });
      parser.on('text', (chunk) => {
        if (inValue && text !== undefined && text.length < MAX_CELL_TEXT) text += chunk.slice(0, MAX_CELL_TEXT - text.length);
      });
      parser.on('closetag', (tag) => {
        const tagName = local(tag.name);
        if ((tagName === 'v' || tagName === 't') && cell !== undefined && text !== undefined) {
          // Rich text comes in runs; a value element holds the whole value.
          cell.raw = tagName === 't' ? (cell.raw + text).slice(0, MAX_CELL_TEXT) : text;
          inValue = false;
          text = undefined;
        } else if (tagName === 'c' && cell !== undefined) {
          cells.push(cell);
          cell = undefined;
        }
      });
    },
    () => past,
  );
  const [rows, cols] = dimension === undefined ? [maxRow, maxCol] : [Math.max(dimension[0] + 1, maxRow), Math.max(dimension[1] + 1, maxCol)];
  return {
    name,
    rows: Math.min(Math.max(rows, 1), SHEET_ROWS),
    cols: Math.min(Math.max(cols, 1), SHEET_COLS),
    cells,
  };
}

/** The shared strings at `wanted`, reading no further than the last of them. */
async function readSharedStrings(zip: ZipFile, part: string | undefined, wanted: Set<number>): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  if (wanted.size === 0 || part === undefined) return found;
  const last = Math.max(...wanted);
  if (last >= MAX_SHARED_STRINGS) throw new SheetOverLimits('shared string index over the limit');
  let index = -1;
  let text = '';
  let inText = false;
  let inPhonetic = false;
  await parseEntry(
    zip,
    zip.entries.get(part),
    (parser) => {
      parser.on('opentag', (tag) => {
        const name = local(tag.name);
        if (name === 'si') {
          index += 1;
          text = '';
        } else if (name === 'rPh') inPhonetic = true;
        else if (name === 't' && !inPhonetic) inText = true;
      });
      parser.on('text', (chunk) => {
        if (inText && wanted.has(index) && text.length < MAX_CELL_TEXT) text += chunk.slice(0, MAX_CELL_TEXT - text.length);
      });
      parser.on('closetag', (tag) => {
        const name = local(tag.name);
        if (name === 't') inText = false;
        else if (name === 'rPh') inPhonetic = false;
        else if (name === 'si' && wanted.has(index)) found.set(index, text);
      });
    },
    () => index > last,
  );
  return found;
}

function cellText(cell: PendingCell, shared: Map<number, string>): string {
  switch (cell.type) {
    case 's':
      return shared.get(Number(cell.raw)) ?? '';
    case 'b':
      return cell.raw === '1' ? 'true' : cell.raw === '0' ? 'false' : cell.raw;
    case 'n':
      return cell.raw === '' ? '' : numberText(cell.raw, cell.style);
    default:
      // inlineStr, str (a formula's text), e (an error such as #DIV/0!), d (an ISO date)
      return cell.raw;
  }
}

/** The sheets of an .xlsx file as the preview shows them. */
export async function readSheets(path: string, budget = new InflationBudget()): Promise<Spreadsheet> {
  const zip = await ZipFile.open(path, budget);
  const workbookPart =
    (await relationships(zip, '')).find((rel) => rel.type.endsWith('/officeDocument'))?.target ?? 'xl/workbook.xml';
  if (!zip.entries.has(workbookPart)) throw new ZipUnreadable('no workbook');
  const rels = await relationships(zip, workbookPart);
  const byId = new Map(rels.map((rel) => [rel.id, rel.target]));
  const sheetList: { name: string; part: string }[] = [];
  await parseEntry(
    zip,
    zip.entries.get(workbookPart),
    (parser) => {
      parser.on('opentag', (tag) => {
        if (local(tag.name) !== 'sheet' || sheetList.length >= MAX_SHEETS) return;
        const at = tag.attributes as Record<string, string>;
        const id = Object.entries(at).find(([key]) => local(key) === 'id' && key !== 'sheetId')?.[1];
        const part = id === undefined ? undefined : byId.get(id);
        if (part !== undefined && zip.entries.has(part)) sheetList.push({ name: at.name ?? 'Arkusz', part });
      });
    },
    () => sheetList.length >= MAX_SHEETS,
  );
  const styles = await readStyles(zip, rels.find((rel) => rel.type.endsWith('/styles'))?.target);
  const sheets = [];
  for (const { name, part } of sheetList) sheets.push(await readSheet(zip, part, styles, name));
  const wanted = new Set<number>();
  for (const sheet of sheets) {
    for (const cell of sheet.cells) {
      const index = Number(cell.raw);
      if (cell.type === 's' && Number.isInteger(index) && index >= 0) wanted.add(index);
    }
  }
  const shared = await readSharedStrings(zip, rels.find((rel) => rel.type.endsWith('/sharedStrings'))?.target, wanted);
  return {
    sheets: sheets.map(
      (sheet): SheetRecord => ({
        name: sheet.name,
        rows: sheet.rows,
        cols: sheet.cols,
        cells: sheet.cells.flatMap((cell) => {
          const text = cellText(cell, shared);
          const { bg, fg, bold } = cell.style ?? {};
          if (text === '' && bg === undefined) return [];
          return [{ r: cell.r, c: cell.c, text, ...(bg === undefined ? {} : { bg }), ...(fg === undefined ? {} : { fg }), ...(bold ? { bold } : {}) }];
        }),
      }),
    ),
  };
}
