// The tables area's records and bodies: a section's table list, a simple table (columns and rows
// of texts) and an advanced table (a grid of cells by "row:column" key).
import { Type, type Static } from 'typebox';
import { PublicationFields } from '../common.js';
import { MAX_COLUMNS, TABLE_KINDS } from './constants.js';
import { ReplacementRequestRecord } from '../replacements/records.js';

/**
 * Declares what the table routes take and answer, and derives the static types from the same
 * schemas. Fields that a stored table shares with its answer sit in plain objects spread into
 * both, so a field added there reaches each of them. A simple table changes in small steps, with a
 * body for its columns, a row, a cell, a colour or a style. An advanced table is saved as a whole
 * grid together with a revision.
 */
const Kind = Type.Enum(TABLE_KINDS);

export const TableEntrySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Kind,
  visible: Type.Boolean(),
});
export type TableEntry = Static<typeof TableEntrySchema>;

/**
 * Answers both the reading of the list and a change to it.
 */
export const TableList = Type.Object({ tables: Type.Array(TableEntrySchema), canManage: Type.Boolean() });
export type TableListAnswer = Static<typeof TableList>;

/**
 * `id` and `name` may hold a value of any type here, but `id` must be present. The 500 only bounds
 * the request: it is far above MAX_TABLES, so 51 entries still pass this schema.
 */
export const ChooseBody = Type.Object(
  {
    tables: Type.Array(
      Type.Object({ id: Type.Unknown(), name: Type.Optional(Type.Unknown()), visible: Type.Boolean() }),
      { maxItems: 500 },
    ),
  },
  { additionalProperties: false },
);
export const CreateTableBody = Type.Object({ name: Type.String(), kind: Kind }, { additionalProperties: false });
export const CreatedTable = Type.Object({ status: Type.Literal('ok'), table: TableEntrySchema });

/**
 * Requires `tableId`; the path's `sectionId` is not listed, and the schema does not forbid further
 * keys.
 */
export const TableParams = Type.Object({ tableId: Type.String() });
/**
 * `tableId` is optional because one schema serves both /table/rows/:rowId, which has none, and
 * /tables/:tableId/simple/rows/:rowId.
 */
export const RowParams = Type.Object({ tableId: Type.Optional(Type.String()), rowId: Type.String() });
/**
 * `c` starts at 0 and has no upper end here, as the schema cannot know how many columns the table
 * has.
 */
export const CellParams = Type.Object({
  tableId: Type.Optional(Type.String()),
  rowId: Type.String(),
  c: Type.Integer({ minimum: 0 }),
});
export const ColumnParams = Type.Object({ tableId: Type.Optional(Type.String()), c: Type.Integer({ minimum: 0 }) });
export const OptionalTableParams = Type.Object({ tableId: Type.Optional(Type.String()) });

/**
 * All three flags are required: `{ bold: true }` alone is refused, so a style is sent whole.
 */
export const StyleSchema = Type.Object(
  { bold: Type.Boolean(), italic: Type.Boolean(), underline: Type.Boolean() },
  { additionalProperties: false },
);
export type Style = Static<typeof StyleSchema>;
// A colour text, or the empty text that clears the colour.
const ColorOrEmpty = Type.String({ pattern: '^(#[0-9A-Fa-f]{6})?$' });

/**
 * The two cell maps are required even when no cell is coloured or styled (then `{}`), while the
 * row's own colour and style may be left out.
 */
export const SimpleRowSchema = Type.Object({
  id: Type.String(),
  cells: Type.Array(Type.String()),
  cellColors: Type.Record(Type.String(), Type.String()),
  cellStyles: Type.Record(Type.String(), StyleSchema),
  rowColor: Type.Optional(Type.String()),
  rowStyle: Type.Optional(StyleSchema),
});
export type SimpleRow = Static<typeof SimpleRowSchema>;

const SimpleTableFields = {
  columns: Type.Array(Type.String()),
  rows: Type.Array(SimpleRowSchema),
  columnColors: Type.Record(Type.String(), Type.String()),
  columnStyles: Type.Record(Type.String(), StyleSchema),
};
/** A simple table's draft as stored and as published. */
export const SimpleTableSchema = Type.Object(SimpleTableFields);
export type SimpleTable = Static<typeof SimpleTableSchema>;

export const SimpleTableRecord = Type.Object({
  ...PublicationFields,
  ...SimpleTableFields,
  /** Managers only: the open requests to be replaced on the list's rows, oldest first. */
  replacementRequests: Type.Optional(Type.Array(ReplacementRequestRecord)),
});
export type SimpleTableAnswer = Static<typeof SimpleTableRecord>;

/**
 * From 1 to 12 names: an empty list is refused, and so is a thirteenth column.
 */
export const ColumnsBody = Type.Object(
  { columns: Type.Array(Type.String(), { minItems: 1, maxItems: MAX_COLUMNS }) },
  { additionalProperties: false },
);
/**
 * Serves both adding and changing a row. An empty list passes, and the count is not tied to the
 * table's columns.
 */
export const CellsBody = Type.Object({ cells: Type.Array(Type.String(), { maxItems: MAX_COLUMNS }) }, { additionalProperties: false });
export const ValueBody = Type.Object({ value: Type.String() }, { additionalProperties: false });
export const ColumnColorBody = Type.Object({ color: ColorOrEmpty }, { additionalProperties: false });
/**
 * The row comes from the path, so the body names only a place within it. `index` must be sent even
 * when it is null, and the schema does not tie it to `target`.
 */
export const RowColorBody = Type.Object(
  {
    target: Type.Union([Type.Literal('row'), Type.Literal('cell')]),
    index: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    color: ColorOrEmpty,
  },
  { additionalProperties: false },
);
export type RowColorChange = Static<typeof RowColorBody>;
/**
 * The style route has no row in its path, so the row's id travels here. Both `index` and `rowId`
 * must be present, null where the target has no use for them: a column can be sent as index 2 with
 * a null `rowId`.
 */
export const StyleBody = Type.Object(
  {
    target: Type.Union([Type.Literal('column'), Type.Literal('row'), Type.Literal('cell')]),
    index: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    rowId: Type.Union([Type.String(), Type.Null()]),
    style: StyleSchema,
  },
  { additionalProperties: false },
);
export type StyleChange = Static<typeof StyleBody>;
/**
 * Brings back the new row with its id, which later calls need in /rows/:rowId.
 */
export const RowAnswer = Type.Object({ status: Type.Literal('ok'), row: SimpleRowSchema });

/**
 * Every field is optional, so `{}` is a valid cell; a key not listed is refused.
 */
export const AdvancedCellSchema = Type.Object(
  {
    text: Type.Optional(Type.String()),
    color: Type.Optional(Type.String()),
    bold: Type.Optional(Type.Boolean()),
    italic: Type.Optional(Type.Boolean()),
    underline: Type.Optional(Type.Boolean()),
    rowSpan: Type.Optional(Type.Integer()),
    colSpan: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
export type AdvancedCell = Static<typeof AdvancedCellSchema>;

/**
 * `cells` may leave out places in the grid, so its keys cannot tell the grid's size; the two
 * counts carry it.
 */
const AdvancedGrid = {
  rowCount: Type.Integer(),
  colCount: Type.Integer(),
  cells: Type.Record(Type.String(), AdvancedCellSchema),
  widths: Type.Record(Type.String(), Type.Number()),
};
/** An advanced table's draft as stored and as published. */
export const AdvancedTableSchema = Type.Object(AdvancedGrid);
export type AdvancedTable = Static<typeof AdvancedTableSchema>;

export const AdvancedTableRecord = Type.Object({ revision: Type.Integer(), ...PublicationFields, ...AdvancedGrid });
export type AdvancedTableAnswer = Static<typeof AdvancedTableRecord>;
/**
 * The revision is required. Unknown keys are refused, so the answer of a read cannot be sent back
 * with its publication fields.
 */
export const AdvancedSaveBody = Type.Object({ revision: Type.Integer(), ...AdvancedGrid }, { additionalProperties: false });
export type AdvancedSave = Static<typeof AdvancedSaveBody>;
export const SavedAnswer = Type.Object({ status: Type.Literal('ok'), revision: Type.Integer() });
