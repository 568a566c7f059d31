// A section's documents and their categories as the routes answer them, and the bodies that
// change them. File bytes are not JSON and have no record here.
import { Type, type Static } from 'typebox';

/**
 * The name is split in two so that a manager can see a change before readers do. A category never
 * published as "Plany" answers name '' with draftName 'Plany', so a display has to fall back to
 * draftName when name is empty. Once both names agree, draftName goes back to ''.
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

/**
 * Stands before DocumentSchema because that schema uses this constant while the module loads.
 */
export const FileSchema = Type.Object({
  name: Type.String(),
  extension: Type.String(),
  size: Type.Integer(),
});
export type FileRecord = Static<typeof FileSchema>;

/**
 * categoryId is nullable but required: a document without a category sends null and never leaves
 * the key out. The document's own name, extension and size stay beside those of
 * pendingReplacement, so both files can be shown at once.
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
 * An entry has no id of its own; it is addressed by the document's id and its version number, as
 * in VersionParams. The schema accepts any text in archivedAt, not only a date.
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
 * Each cell carries its own row and column, so a sheet can leave cells out and the place in the
 * array means nothing. A missing bg, fg or bold means the cell states no such formatting.
 */
export const CellSchema = Type.Object({
  r: Type.Integer(),
  c: Type.Integer(),
  text: Type.String(),
  bg: Type.Optional(Type.String()),
  fg: Type.Optional(Type.String()),
  bold: Type.Optional(Type.Boolean()),
});
export type SheetCell = Static<typeof CellSchema>;
/**
 * rows and cols give the size of the grid apart from cells, whose length can be smaller. Draw the
 * grid from the two numbers, then place the cells by r and c.
 */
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
export type CategoriesAnswerRecord = Static<typeof CategoriesAnswer>;
/**
 * This archiveEnabled is one flag for the whole answer; each category has its own in
 * CategorySchema.
 */
export const DocumentsAnswer = Type.Object({
  documents: Type.Array(DocumentSchema),
  archiveEnabled: Type.Boolean(),
  canManage: Type.Boolean(),
});
export type DocumentsAnswerRecord = Static<typeof DocumentsAnswer>;
export const VersionsAnswer = Type.Object({ versions: Type.Array(VersionSchema) });
export const CategoryAnswer = Type.Object({ status: Type.Literal('ok'), category: CategorySchema });
export const DocumentAnswer = Type.Object({ status: Type.Literal('ok'), document: DocumentSchema });
/**
 * The status is 'ok' whether or not stored files still wait for removal, so only the flag tells
 * the two apart.
 */
export const DeleteAnswer = Type.Object({ status: Type.Literal('ok'), storageCleanupPending: Type.Boolean() });
export const ArchiveSettingsAnswer = Type.Object({ status: Type.Literal('ok'), enabled: Type.Boolean() });

export const CategoryParams = Type.Object({ categoryId: Type.String() });
export const DocumentParams = Type.Object({ documentId: Type.String() });
/**
 * The version is text here but an integer in VersionSchema. "abc" matches too, so whoever reads
 * the parameter has to parse and check it.
 */
export const VersionParams = Type.Object({ documentId: Type.String(), version: Type.String() });

/**
 * The 2 to 100 characters of CATEGORY_NAME are not part of this schema; a one-letter name still
 * matches it.
 */
export const NameBody = Type.Object({ name: Type.String() }, { additionalProperties: false });
/**
 * One action per request. The `as const` keeps the four literals in the static type, so
 * CategoryAction is their union and not plain string.
 */
export const CategoryActionBody = Type.Object(
  { action: Type.Enum(['publish', 'unpublish', 'enableArchive', 'disableArchive'] as const) },
  { additionalProperties: false },
);
export type CategoryAction = Static<typeof CategoryActionBody>['action'];
export const FileActionBody = Type.Object({ action: Type.Enum(['publish', 'unpublish'] as const) }, { additionalProperties: false });
export const ReplacementActionBody = Type.Object({ action: Type.Enum(['publish', 'discard'] as const) }, { additionalProperties: false });
export const ArchiveSettingsBody = Type.Object({ enabled: Type.Boolean() }, { additionalProperties: false });
export const EmptyBody = Type.Object({}, { additionalProperties: false });
