// A section's documents and their categories as the routes answer them, the limits of what a
// manager sends, and the file types the board keeps.
import { Type, type Static } from 'typebox';
import { MIB } from '../../config.js';
import { singleLine } from '../../text/text.js';

export const CATEGORY_NAME = singleLine('Nazwa kategorii', 2, 100);
/** Longest stored file name, extension included. */
export const MAX_FILE_NAME = 200;
/**
 * MESSAGES.tooLarge spells this limit out as 10 MB, so the number and the text change together.
 */
export const MAX_UPLOAD_BYTES = 10 * MIB;
/** Rows and columns of one sheet that a spreadsheet preview sends. */
export const SHEET_ROWS = 150;
/**
 * With SHEET_ROWS this comes to 150 × 40 = 6000 cells for one sheet. SheetSchema sets no maximum
 * of its own, so the limit has to be applied where the cells are read.
 */
export const SHEET_COLS = 40;

/**
 * The leading dot is part of each value, so a bare 'pdf' does not match. `as const` keeps the
 * literals, without which FileType below would widen to string.
 */
export const FILE_TYPES = ['.pdf', '.doc', '.docx', '.xls', '.xlsx'] as const;
export type FileType = (typeof FILE_TYPES)[number];

/**
 * A category published as 'A' and then renamed to 'B' answers name 'A' and draftName 'B'. One that
 * was never published has name '' and its working name in draftName.
 */
export const CategorySchema = Type.Object({
  id: Type.String(),
  /** The published name; '' while the category is not published. */
  name: Type.String(),
  /** The working name when it differs from the published one, else ''. */
  draftName: Type.String(),
  published: Type.Boolean(),
  archiveEnabled: Type.Boolean(),
  hasUnpublishedChanges: Type.Boolean(),
});
export type CategoryRecord = Static<typeof CategorySchema>;

export const FileSchema = Type.Object({
  name: Type.String(),
  extension: Type.String(),
  size: Type.Integer(),
});

/**
 * A null categoryId means the document is in no category. An absent pendingReplacement is a
 * missing key, since the schema does not admit null there.
 */
export const DocumentSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  extension: Type.String(),
  categoryId: Type.Union([Type.String(), Type.Null()]),
  published: Type.Boolean(),
  size: Type.Integer(),
  /** Managers only: a new version prepared and not yet published. */
  pendingReplacement: Type.Optional(FileSchema),
});
export type DocumentRecord = Static<typeof DocumentSchema>;

/**
 * Holds neither the content hash nor whether members saw the version, though the store's
 * VersionRow carries both.
 */
export const VersionSchema = Type.Object({
  version: Type.Integer(),
  name: Type.String(),
  extension: Type.String(),
  size: Type.Integer(),
  archivedAt: Type.String(),
});
export type VersionRecord = Static<typeof VersionSchema>;

/**
 * Each cell carries its own r and c, so the flat list in a sheet may leave positions out. A style
 * that does not apply is left out as well.
 */
export const CellSchema = Type.Object({
  r: Type.Integer(),
  c: Type.Integer(),
  text: Type.String(),
  bg: Type.Optional(Type.String()),
  fg: Type.Optional(Type.String()),
  bold: Type.Optional(Type.Boolean()),
});
export const SheetSchema = Type.Object({
  name: Type.String(),
  rows: Type.Integer(),
  cols: Type.Integer(),
  cells: Type.Array(CellSchema),
});
export type SheetRecord = Static<typeof SheetSchema>;
export const SpreadsheetAnswer = Type.Object({ sheets: Type.Array(SheetSchema) });
export type Spreadsheet = Static<typeof SpreadsheetAnswer>;

export const CategoriesAnswer = Type.Object({ categories: Type.Array(CategorySchema), canManage: Type.Boolean() });
export const DocumentsAnswer = Type.Object({
  documents: Type.Array(DocumentSchema),
  archiveEnabled: Type.Boolean(),
  canManage: Type.Boolean(),
});
export const VersionsAnswer = Type.Object({ versions: Type.Array(VersionSchema) });
export const CategoryAnswer = Type.Object({ status: Type.Literal('ok'), category: CategorySchema });
export const DocumentAnswer = Type.Object({ status: Type.Literal('ok'), document: DocumentSchema });
/**
 * The status is 'ok' in either case, so only storageCleanupPending tells a finished cleanup from
 * one still to be done.
 */
export const DeleteAnswer = Type.Object({ status: Type.Literal('ok'), storageCleanupPending: Type.Boolean() });
export const ArchiveSettingsAnswer = Type.Object({ status: Type.Literal('ok'), enabled: Type.Boolean() });
/** Bytes answers are not JSON; the schema only types the handler's return. */
export const Bytes = Type.Unsafe<Buffer>({});

export const CategoryParams = Type.Object({ categoryId: Type.String() });
export const DocumentParams = Type.Object({ documentId: Type.String() });
/**
 * The version arrives as text from the path and any string passes, while DocumentStore.version
 * takes a number, so it must be parsed and checked in between.
 */
export const VersionParams = Type.Object({ documentId: Type.String(), version: Type.String() });

/**
 * CATEGORY_NAME is not applied by this schema: any string matches, even ''.
 */
export const NameBody = Type.Object({ name: Type.String() }, { additionalProperties: false });
export const CategoryActionBody = Type.Object(
  { action: Type.Enum(['publish', 'unpublish', 'enableArchive', 'disableArchive'] as const) },
  { additionalProperties: false },
);
export const FileActionBody = Type.Object({ action: Type.Enum(['publish', 'unpublish'] as const) }, { additionalProperties: false });
/**
 * There is no 'unpublish' here, because DocumentStore.promoteReplacement clears the prepared file
 * and leaves no replacement to act on.
 */
export const ReplacementActionBody = Type.Object({ action: Type.Enum(['publish', 'discard'] as const) }, { additionalProperties: false });
export const ArchiveSettingsBody = Type.Object({ enabled: Type.Boolean() }, { additionalProperties: false });
/**
 * Matches {} but not an object with any key in it.
 */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

/**
 * Some texts repeat facts kept elsewhere: tooLarge the size limit, wrongType the five extensions,
 * noFileName the header's name. They are plain strings, so nothing adjusts them when such a fact
 * changes.
 */
export const MESSAGES = {
  categoryNotFound: 'Nie znaleziono kategorii.',
  documentNotFound: 'Nie znaleziono dokumentu.',
  versionNotFound: 'Nie znaleziono tej wersji dokumentu.',
  noReplacement: 'Dokument nie ma przygotowanej nowej wersji.',
  replacementPending: 'Nowa wersja tego dokumentu już czeka na publikację. Zatwierdź ją albo odrzuć.',
  categoryNotEmpty: 'Kategoria musi być pusta, aby można było ją usunąć.',
  noSuchCategory: 'Wybrana kategoria nie istnieje.',
  publishedNotDeleted: 'Opublikowany dokument trzeba najpierw wycofać z publikacji.',
  archiveHidden: 'Archiwum tego dokumentu jest niedostępne.',
  noFileName: 'Brak nazwy pliku (nagłówek x-file-name).',
  badFileName: 'Nieprawidłowo zakodowana nazwa pliku.',
  badCategoryHeader: 'Nieprawidłowo zakodowany identyfikator kategorii.',
  wrongType: 'Dozwolone są tylko pliki PDF, Word (.doc, .docx) i Excel (.xls, .xlsx).',
  notRawBytes: 'Plik należy wysłać jako application/octet-stream.',
  emptyFile: 'Plik jest pusty.',
  tooLarge: 'Plik musi mieć maksymalnie 10 MB.',
  spoofed: 'Zawartość pliku nie odpowiada jego typowi.',
  wordPreviewMissing: 'Podgląd dokumentów Word jest niedostępny na tym serwerze.',
  xlsPreviewMissing: 'Podgląd plików Excel w starym formacie (.xls) jest niedostępny na tym serwerze.',
  conversionFailed: 'Nie udało się przygotować podglądu dokumentu.',
  unreadableSheet: 'Nie udało się odczytać arkusza.',
  noPdfPreview: 'Dla tego typu pliku nie ma podglądu PDF.',
  notSpreadsheet: 'Ten dokument nie jest arkuszem kalkulacyjnym.',
} as const;
