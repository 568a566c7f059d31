// The routes of a section's tables: the list of table views, the simple tables (the section's
// "main" one at /table, any other at /tables/<id>/simple) and the advanced ones (alike).
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  AdvancedSaveBody,
  AdvancedTableRecord,
  CellParams,
  CellsBody,
  ChooseBody,
  ColumnColorBody,
  ColumnParams,
  ColumnsBody,
  CreatedTable,
  CreateTableBody,
  OptionalTableParams,
  RowAnswer,
  RowColorBody,
  RowParams,
  SavedAnswer,
  SimpleTableRecord,
  StyleBody,
  TableList,
  TableParams,
  ValueBody,
} from './records.js';

/**
 * Declares the table routes under one section's path. The table views have fixed paths, while two
 * helpers build the same set of routes for any base path, once for the section's built-in table
 * and once for tables named by id. Both sets share their schemas, which is why `tableId` is
 * optional in them. A change to a helper therefore changes both sets.
 */
const SECTION = '/board/sections/:sectionId';
const VIEWS = `${SECTION}/table-views`;

/**
 * `choose` answers the same list as `list`, so a client need not read it again after a change.
 */
export const tableViewRoutes = {
  list: route('GET', VIEWS, { answer: TableList }),
  choose: route('PUT', VIEWS, { body: ChooseBody, answer: TableList }),
  create: route('POST', VIEWS, { body: CreateTableBody, answer: CreatedTable }),
  remove: route('DELETE', `${VIEWS}/:tableId`, { params: TableParams, answer: StatusOk }),
};

/**
 * The type parameter keeps the base path literal, so `${base}/rows` stays an exact path in the
 * route's type; with a plain string the "METHOD /path" keys would lose it. `read` and `empty`
 * share the base path and differ by method alone.
 */
function simpleTable<const P extends string>(base: P) {
  return {
    read: route('GET', base, { params: OptionalTableParams, answer: SimpleTableRecord }),
    publish: route('POST', `${base}/publish`, { params: OptionalTableParams, answer: StatusOk }),
    columns: route('PUT', `${base}/columns`, { params: OptionalTableParams, body: ColumnsBody, answer: StatusOk }),
    addRow: route('POST', `${base}/rows`, { params: OptionalTableParams, body: CellsBody, answer: RowAnswer }),
    changeRow: route('PATCH', `${base}/rows/:rowId`, { params: RowParams, body: CellsBody, answer: StatusOk }),
    removeRow: route('DELETE', `${base}/rows/:rowId`, { params: RowParams, answer: StatusOk }),
    cell: route('PATCH', `${base}/rows/:rowId/cells/:c`, { params: CellParams, body: ValueBody, answer: StatusOk }),
    columnColor: route('PUT', `${base}/columns/:c/color`, { params: ColumnParams, body: ColumnColorBody, answer: StatusOk }),
    rowColor: route('PUT', `${base}/rows/:rowId/color`, { params: RowParams, body: RowColorBody, answer: StatusOk }),
    style: route('PUT', `${base}/style`, { params: OptionalTableParams, body: StyleBody, answer: StatusOk }),
    empty: route('DELETE', base, { params: OptionalTableParams, answer: StatusOk }),
  };
}

/**
 * The grid has no routes for single rows or cells: `save` sends it whole, and `publish` is a
 * separate call that takes no body.
 */
function advancedTable<const P extends string>(base: P) {
  return {
    read: route('GET', base, { params: OptionalTableParams, answer: AdvancedTableRecord }),
    save: route('PUT', base, { params: OptionalTableParams, body: AdvancedSaveBody, answer: SavedAnswer }),
    publish: route('POST', `${base}/publish`, { params: OptionalTableParams, answer: StatusOk }),
  };
}

/** The section's main simple table and any other simple table by id. */
export const simpleTableRoutes = [simpleTable(`${SECTION}/table`), simpleTable(`${SECTION}/tables/:tableId/simple`)] as const;
/** The section's built-in advanced table and any other advanced table by id. */
export const advancedTableRoutes = [
  advancedTable(`${SECTION}/advanced-table`),
  advancedTable(`${SECTION}/tables/:tableId/advanced`),
] as const;
