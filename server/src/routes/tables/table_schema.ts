// The records and bodies of the tables area, declared once, with the limits of their texts.
import { Type } from 'typebox';
import { multiLine, singleLine } from '../../text/text.js';

/**
 * These limits are not part of the body schemas below, which declare plain strings. A text is held
 * to its limit only when a handler passes it through checkText with the matching rule.
 */
export const TABLE_NAME = singleLine('Nazwa tabeli', 2, 80);
export const COLUMN_NAME = singleLine('Nazwa kolumny', 1, 60);
export const CELL_VALUE = multiLine('Wartość komórki', 1000);
export const ADVANCED_CELL_TEXT = multiLine('Tekst komórki', 1000);

export const TABLE_NOT_FOUND = 'Nie znaleziono tabeli.';

/**
 * A closed choice: a body with any other kind, such as 'excel', fails validation before a handler
 * runs.
 */
const Kind = Type.Union([Type.Literal('simple'), Type.Literal('advanced')]);

export const TableEntrySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Kind,
  visible: Type.Boolean(),
});

export const TableList = Type.Object({ tables: Type.Array(TableEntrySchema), canManage: Type.Boolean() });

/**
 * Only `visible` has a firm type. An `id` of any type passes here, so the handler must test for a
 * string before using it, and `name` is accepted without being needed for a tick. At most 500
 * entries fit in one request.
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

export const TableParams = Type.Object({ tableId: Type.String() });
/**
 * `tableId` is optional because one schema serves both '/table/rows/:rowId', which has no such
 * parameter, and '/tables/:tableId/simple/rows/:rowId'.
 */
export const RowParams = Type.Object({ tableId: Type.Optional(Type.String()), rowId: Type.String() });
/**
 * `c` is a zero-based column index, so '/cells/1' addresses the second value of the row. Whether
 * that column exists can only be told from the table itself.
 */
export const CellParams = Type.Object({
  tableId: Type.Optional(Type.String()),
  rowId: Type.String(),
  c: Type.Integer({ minimum: 0 }),
});
export const ColumnParams = Type.Object({ tableId: Type.Optional(Type.String()), c: Type.Integer({ minimum: 0 }) });
export const OptionalTableParams = Type.Object({ tableId: Type.Optional(Type.String()) });

const Style = Type.Object(
  { bold: Type.Boolean(), italic: Type.Boolean(), underline: Type.Boolean() },
  { additionalProperties: false },
);
// A colour text, or the empty text that clears the colour.
const ColorOrEmpty = Type.String({ pattern: '^(#[0-9A-Fa-f]{6})?$' });

/**
 * `cells` holds one text per column, while the colour and style maps are sparse and keyed by the
 * column index as text: { '1': '#90CAF9' } colours the second cell alone. Reordering columns must
 * therefore move these keys along with the values.
 */
const SimpleRowSchema = Type.Object({
  id: Type.String(),
  cells: Type.Array(Type.String()),
  cellColors: Type.Record(Type.String(), Type.String()),
  cellStyles: Type.Record(Type.String(), Style),
  rowColor: Type.Optional(Type.String()),
  rowStyle: Type.Optional(Style),
});

export const SimpleTableRecord = Type.Object({
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
  columns: Type.Array(Type.String()),
  rows: Type.Array(SimpleRowSchema),
  columnColors: Type.Record(Type.String(), Type.String()),
  columnStyles: Type.Record(Type.String(), Style),
});

/**
 * An empty list and a list of 13 names both fail here. That the names differ from each other is
 * not expressible in this schema and is left to the handler.
 */
export const ColumnsBody = Type.Object(
  { columns: Type.Array(Type.String(), { minItems: 1, maxItems: 12 }) },
  { additionalProperties: false },
);
/**
 * There is no lower bound, since a row may be sent with fewer values than the table has columns:
 * ['W1'] in a table of two columns is stored as ['W1', '']. The upper bound equals the largest
 * number of columns.
 */
export const CellsBody = Type.Object({ cells: Type.Array(Type.String(), { maxItems: 12 }) }, { additionalProperties: false });
export const ValueBody = Type.Object({ value: Type.String() }, { additionalProperties: false });
export const ColumnColorBody = Type.Object({ color: ColorOrEmpty }, { additionalProperties: false });
/**
 * `index` is null when the whole row is coloured. The schema does not tie it to `target`, so that
 * pairing has to be checked by the code that applies the colour.
 */
export const RowColorBody = Type.Object(
  {
    target: Type.Union([Type.Literal('row'), Type.Literal('cell')]),
    index: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    color: ColorOrEmpty,
  },
  { additionalProperties: false },
);
/**
 * A column is addressed by `index`, a row by `rowId` and a cell by both; the unused one is sent as
 * null. Each field is validated on its own, so a wrong combination gets past this schema.
 */
export const StyleBody = Type.Object(
  {
    target: Type.Union([Type.Literal('column'), Type.Literal('row'), Type.Literal('cell')]),
    index: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    rowId: Type.Union([Type.String(), Type.Null()]),
    style: Style,
  },
  { additionalProperties: false },
);
export const RowAnswer = Type.Object({ status: Type.Literal('ok'), row: SimpleRowSchema });

/**
 * Every property is optional, so a cell carries only what differs from a plain one. For example {
 * text: 'A', colSpan: 2 } has no colour and spans a single row.
 */
const AdvancedCellSchema = Type.Object(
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
/**
 * A plain object of schemas rather than a Type.Object, so that it can be spread into both the
 * record and the save body and keep the two alike. `cells` is sparse with 'row:column' keys
 * counted from zero, and `widths` is keyed by column index. The integers have no range here; the
 * grid's limits and its merges need a separate check.
 */
const AdvancedGrid = {
  rowCount: Type.Integer(),
  colCount: Type.Integer(),
  cells: Type.Record(Type.String(), AdvancedCellSchema),
  widths: Type.Record(Type.String(), Type.Number()),
};

export const AdvancedTableRecord = Type.Object({
  revision: Type.Integer(),
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
  ...AdvancedGrid,
});
/**
 * `revision` is the one the client loaded, not the one it expects to get. Saving with 0 over a
 * stored 0 answers 1, and a second save that still sends 0 is refused as stale.
 */
export const AdvancedSaveBody = Type.Object({ revision: Type.Integer(), ...AdvancedGrid }, { additionalProperties: false });
export const SavedAnswer = Type.Object({ status: Type.Literal('ok'), revision: Type.Integer() });
