// The routes of a section's documents: categories, files (uploads and file bytes answer no JSON
// record beside their bytes), replacements, versions and the archive setting.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  ArchiveSettingsAnswer,
  ArchiveSettingsBody,
  CategoriesAnswer,
  CategoryActionBody,
  CategoryAnswer,
  CategoryParams,
  DeleteAnswer,
  DocumentAnswer,
  DocumentParams,
  DocumentsAnswer,
  EmptyBody,
  FileActionBody,
  NameBody,
  ReplacementActionBody,
  SpreadsheetAnswer,
  VersionParams,
  VersionsAnswer,
} from './records.js';

/**
 * The constants below build on each other, so a change here reaches every document path, the
 * archive setting included.
 */
const SECTION = '/board/sections/:sectionId';
const CATEGORIES = `${SECTION}/document-categories`;
const FILES = `${SECTION}/document-files`;
/**
 * One file; its replacement and its versions hang below this path, so they carry both :sectionId
 * and :documentId.
 */
const FILE = `${FILES}/:documentId`;
/**
 * One version of a file, in full
 * `/board/sections/:sectionId/document-files/:documentId/versions/:version`; routes on it name
 * VersionParams, not DocumentParams, because of the extra parameter.
 */
const VERSION = `${FILE}/versions/:version`;

/**
 * `publish-all` stands where a category id would, but the only other POST below a category has a
 * further `/action` segment, so the two paths cannot be confused. A POST straight to
 * `/:categoryId` would overlap with it.
 */
export const documentCategoryRoutes = {
  list: route('GET', CATEGORIES, { answer: CategoriesAnswer }),
  create: route('POST', CATEGORIES, { body: NameBody, answer: CategoryAnswer }),
  rename: route('PATCH', `${CATEGORIES}/:categoryId`, { params: CategoryParams, body: NameBody, answer: CategoryAnswer }),
  remove: route('DELETE', `${CATEGORIES}/:categoryId`, { params: CategoryParams, answer: StatusOk }),
  action: route('POST', `${CATEGORIES}/:categoryId/action`, { params: CategoryParams, body: CategoryActionBody, answer: CategoryAnswer }),
  publishAll: route('POST', `${CATEGORIES}/publish-all`, { body: EmptyBody, answer: StatusOk }),
  archiveSettings: route('PUT', `${SECTION}/document-archive/settings`, { body: ArchiveSettingsBody, answer: ArchiveSettingsAnswer }),
};

/**
 * `upload` likewise takes the place of a document id; FILE itself is declared only for DELETE, so
 * no POST competes with it. A replacement is sent to its own path and then handled through
 * `replacementAction`, apart from the file's own `action`.
 */
export const documentFileRoutes = {
  list: route('GET', FILES, { answer: DocumentsAnswer }),
  /** Raw bytes with the x-file-name header (and x-category-id). */
  upload: route('POST', `${FILES}/upload`, { answer: DocumentAnswer }),
  action: route('POST', `${FILE}/action`, { params: DocumentParams, body: FileActionBody, answer: DocumentAnswer }),
  remove: route('DELETE', FILE, { params: DocumentParams, answer: DeleteAnswer }),
  /** Raw bytes, as an upload. */
  replace: route('POST', `${FILE}/replacement`, { params: DocumentParams, answer: DocumentAnswer }),
  replacementAction: route('POST', `${FILE}/replacement/action`, { params: DocumentParams, body: ReplacementActionBody, answer: DocumentAnswer }),
};

/**
 * Entries without an answer schema send file bytes; the spreadsheet ones answer JSON. The current
 * file and each version offer download, preview and spreadsheet, while a replacement has only the
 * last two.
 */
export const documentViewRoutes = {
  download: route('GET', `${FILE}/download`, { params: DocumentParams }),
  preview: route('GET', `${FILE}/preview`, { params: DocumentParams }),
  spreadsheet: route('GET', `${FILE}/spreadsheet`, { params: DocumentParams, answer: SpreadsheetAnswer }),
  replacementPreview: route('GET', `${FILE}/replacement/preview`, { params: DocumentParams }),
  replacementSpreadsheet: route('GET', `${FILE}/replacement/spreadsheet`, { params: DocumentParams, answer: SpreadsheetAnswer }),
  versions: route('GET', `${FILE}/versions`, { params: DocumentParams, answer: VersionsAnswer }),
  versionDownload: route('GET', `${VERSION}/download`, { params: VersionParams }),
  versionPreview: route('GET', `${VERSION}/preview`, { params: VersionParams }),
  versionSpreadsheet: route('GET', `${VERSION}/spreadsheet`, { params: VersionParams, answer: SpreadsheetAnswer }),
};
