// The documents area's records as read from the server, and the pure rules of the module:
// labels, the size rule, which address shows which file, spreadsheet grids and archive lines.
import { isJsonObject, text } from '../../../../../core/api/json';
import { spreadsheetBackground, spreadsheetForeground, toCss } from '../../../../../core/formats/colors';
import { dateText } from '../../../../../core/formats/time_texts';
import { MAX_UPLOAD_BYTES } from '@orlavik/contract/documents/constants';
import type { CategoriesAnswerRecord, CategoryRecord, DocumentRecord, DocumentsAnswerRecord, FileRecord, Spreadsheet, VersionRecord } from '@orlavik/contract/documents/records';

export type DocumentCategory = CategoryRecord;
export type PendingReplacement = FileRecord;
/** A document as the module holds it: a missing replacement reads as null. */
export type DocumentFile = Omit<DocumentRecord, 'pendingReplacement'> & { pendingReplacement: PendingReplacement | null };

export function readDocument(document: DocumentRecord): DocumentFile {
  return { ...document, pendingReplacement: document.pendingReplacement ?? null };
}

export interface DocumentsState {
  categories: DocumentCategory[];
  documents: DocumentFile[];
  canManage: boolean;
  archiveEnabled: boolean;
}

/** Both answers of a load: `canManage` from the categories, `archiveEnabled` from the files. */
export function readDocumentsState(categories: CategoriesAnswerRecord, files: DocumentsAnswerRecord): DocumentsState {
  return {
    categories: categories.categories,
    documents: files.documents.map(readDocument),
    canManage: categories.canManage,
    archiveEnabled: files.archiveEnabled,
  };
}

export function displayName(category: DocumentCategory): string {
  return category.draftName !== '' ? category.draftName : category.name;
}

/** "Bez kategorii", the category's shown name, or "Kategoria" for one not in the list. */
export function categoryLabel(document: DocumentFile, categories: readonly DocumentCategory[]): string {
  if (document.categoryId === null) return 'Bez kategorii';
  const category = categories.find((entry) => entry.id === document.categoryId);
  return category === undefined ? 'Kategoria' : displayName(category);
}

/** ".pdf" gives "PDF". */
export function typeLabel(extension: string): string {
  return extension.toUpperCase().replace('.', '');
}

export function fileLine(document: DocumentFile, categories: readonly DocumentCategory[]): string {
  return `${categoryLabel(document, categories)} · ${typeLabel(document.extension)} · ${document.size} B`;
}

export const PICKED_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx'] as const;
const PREVIEWED = ['.pdf', '.doc', '.docx', '.xls', '.xlsx'];
const SPREADSHEETS = ['.xls', '.xlsx'];
export { MAX_UPLOAD_BYTES };
export const SIZE_RULE_TEXT = 'Plik musi mieć maksymalnie 10 MB.';

export function canPreview(extension: string): boolean {
  return PREVIEWED.includes(extension.toLowerCase());
}

/** At least one byte, at most 10 MiB. */
export function sizeAllowed(size: number): boolean {
  return size >= 1 && size <= MAX_UPLOAD_BYTES;
}

/** Which file a preview shows: the current one, a prepared new version or an archived one. */
export type Shown = { kind: 'current' } | { kind: 'replacement' } | { kind: 'version'; version: number };

export interface PreviewRoute {
  /** What comes back: PDF bytes or spreadsheet JSON. */
  as: 'pdf' | 'sheet';
  tail: string;
}

/** The address tail of a preview, by the lower-case extension; null when the type has none. */
export function previewRoute(extension: string, shown: Shown): PreviewRoute | null {
  const type = extension.toLowerCase();
  if (!PREVIEWED.includes(type)) return null;
  const sheet = SPREADSHEETS.includes(type);
  const as = sheet ? 'sheet' : 'pdf';
  const what = sheet ? 'spreadsheet' : 'preview';
  if (shown.kind === 'version') return { as, tail: `versions/${shown.version}/${what}` };
  if (shown.kind === 'replacement') return { as, tail: `replacement/${what}` };
  return { as, tail: sheet ? 'spreadsheet' : type === '.pdf' ? 'download' : 'preview' };
}

export function downloadTail(shown: Shown): string {
  return shown.kind === 'version' ? `versions/${shown.version}/download` : 'download';
}

/**
 * The key the PDF viewer caches a document by: the same name of the current file, a prepared
 * version and an archived one must not share it.
 */
export function viewerKey(sectionId: string, document: { id: string; name: string }, shown: Shown): string {
  const which = shown.kind === 'version' ? `v${shown.version}` : shown.kind;
  return `${sectionId}/${document.id}/${which}/${document.name}`;
}

// Path separators, controls and the characters that file systems refuse in a name.
const UNSAFE_IN_NAME = /[\p{Cc}<>:"/\\|?*\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** The name a saved copy is proposed under; "Dokument" when nothing usable is left. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_IN_NAME, '').trim().replace(/^[.\s]+|[.\s]+$/g, '');
  return cleaned === '' ? 'Dokument' : cleaned;
}

/** Headers of an upload: the name percent-encoded, the category only when one was chosen. */
export function uploadHeaders(token: string, fileName: string, categoryId?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/octet-stream',
    'x-file-name': encodeURIComponent(fileName),
  };
  // Encoded like the name: a raw header cannot carry non-Latin-1 characters or line breaks.
  if (categoryId !== undefined) headers['x-category-id'] = encodeURIComponent(categoryId);
  return headers;
}

/** The "error" text of a JSON object body, or undefined. */
export function errorText(bytes: Uint8Array): string | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (isJsonObject(value) && value.error !== undefined && value.error !== null) return text(value.error);
  } catch {
    // not JSON: the caller's own text stands
  }
  return undefined;
}

/** Column letters as in spreadsheet programs: 0 gives A, 25 Z, 26 AA, 39 AN. */
export function columnLetters(index: number): string {
  let n = index + 1;
  let label = '';
  while (n > 0) {
    label = String.fromCharCode(65 + ((n - 1) % 26)) + label;
    n = Math.floor((n - 1) / 26);
  }
  return label;
}

export interface SheetCell {
  text: string;
  background: string;
  color: string;
  bold: boolean;
}

export interface Sheet {
  name: string;
  rows: number;
  cols: number;
  /** By "r:c". */
  cells: Map<string, SheetCell>;
}

/** The value with its fraction cut off, 1 when missing or not a number, held between 1 and max. */
const shownCount = (value: number, max: number) => Math.min(Math.max(Math.trunc(value), 1), max);

export function readSheets(json: Spreadsheet): Sheet[] {
  return json.sheets.map((sheet) => {
    const cells = new Map<string, SheetCell>();
    for (const cell of sheet.cells) {
      // Later cells with the same key win.
      cells.set(`${cell.r}:${cell.c}`, {
        text: cell.text,
        background: toCss(spreadsheetBackground(cell.bg)),
        color: toCss(spreadsheetForeground(cell.fg)),
        bold: cell.bold === true,
      });
    }
    return { name: sheet.name, rows: shownCount(sheet.rows, 150), cols: shownCount(sheet.cols, 40), cells };
  });
}

export interface ArchivedVersion {
  version: number;
  name: string;
  extension: string;
  archivedAt: string;
  size: number;
}

/** The local calendar date of an archive time; a text that is no date shows its date part. */
export function archiveDate(value: string): string {
  if (value === '') return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return value.split('T')[0] ?? '';
  return dateText(time);
}

export function readVersions(json: { versions: readonly VersionRecord[] }): ArchivedVersion[] {
  return json.versions.map((entry) => ({ ...entry, archivedAt: archiveDate(entry.archivedAt) }));
}
