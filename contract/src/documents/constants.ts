import { singleLine } from '../text.js';

const MIB = 1024 * 1024;

export const CATEGORY_NAME = singleLine('Nazwa kategorii', 2, 100);
/** Longest stored file name, extension included. */
export const MAX_FILE_NAME = 200;
/** The largest file a manager may upload. */
export const MAX_UPLOAD_BYTES = 10 * MIB;
/** Rows and columns of one sheet that a spreadsheet preview sends. */
export const SHEET_ROWS = 150;
export const SHEET_COLS = 40;

export const FILE_TYPES = ['.pdf', '.doc', '.docx', '.xls', '.xlsx'] as const;
export type FileType = (typeof FILE_TYPES)[number];

export function isFileType(value: string): value is FileType {
  return (FILE_TYPES as readonly string[]).includes(value);
}
