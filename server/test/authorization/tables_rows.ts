/*
 * Table rows for a section's table views and for its simple and advanced tables. Both kinds are
 * reachable under two prefixes, a fixed path and one with `:tableId`, so their rows are generated
 * by crossing the prefixes with a list of routes. Each request first prepares its table through
 * TableStore, then passes the ids, and for advanced tables the revision, into the path and body.
 */
import { TableStore } from '../../src/routes/tables/table_store.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { ANYONE, MANAGERS, type AuthRequest, type AuthRow, type World } from './world.js';

const SECTION = '/board/sections/:sectionId';
/**
 * The first prefix carries no id and stands for the table 'main'; the second addresses a table
 * inserted for the cell.
 */
const SIMPLE = ['/table', '/tables/:tableId/simple'];
const ADVANCED = ['/advanced-table', '/tables/:tableId/advanced'];

/** A fresh simple table with two columns and one row: the main one, or a new one for `:tableId` paths. */
function simpleTable(w: World, prefix: string): { tableId: string; rowId: string } {
  const store = new TableStore(w.db);
  const tableId = prefix === '/table' ? 'main' : store.insert(w.sectionId, 'Dyżury', 'simple').id;
  // A random id keeps the rows of different cells apart, even though the fixed path reuses the
  // table 'main' each time.
  const rowId = `row-${Math.random().toString(36).slice(2)}`;
  const draft: SimpleTable = {
    columns: ['A', 'B'],
    columnColors: {},
    columnStyles: {},
    rows: [{ id: rowId, cells: ['1', '2'], cellColors: {}, cellStyles: {} }],
  };
  // Writing the whole draft resets the content of 'main', so a row or column changed by an earlier
  // cell does not matter here.
  store.writeDraft(w.sectionId, tableId, draft);
  return { tableId, rowId };
}

/**
 * Picks the fixed table 'advanced' or inserts a new one, and reads the draft's current revision,
 * which the PUT row has to send back.
 */
function advancedTable(w: World, prefix: string): { tableId: string; revision: number } {
  const store = new TableStore(w.db);
  const tableId = prefix === '/advanced-table' ? 'advanced' : store.insert(w.sectionId, 'Grafik', 'advanced').id;
  return { tableId, revision: store.advancedDraft(w.sectionId, tableId)!.revision };
}

const style = { bold: true, italic: false, underline: false };
/**
 * Method, path suffix and body maker for each simple-table route. The bodies fit the two-column
 * draft: 'B', 'A' reorders its columns and a new row has two cells. With two prefixes, these 11
 * entries give 22 rows.
 */
const simpleRoutes: [AuthRow['method'], string, (ids: { rowId: string }) => object | undefined][] = [
  ['GET', '', () => undefined],
  ['POST', '/publish', () => ({})],
  ['PUT', '/columns', () => ({ columns: ['B', 'A'] })],
  ['POST', '/rows', () => ({ cells: ['x', 'y'] })],
  ['PATCH', '/rows/:rowId', () => ({ cells: ['x', 'y'] })],
  ['DELETE', '/rows/:rowId', () => undefined],
  ['PATCH', '/rows/:rowId/cells/:c', () => ({ value: 'nowa' })],
  ['PUT', '/columns/:c/color', () => ({ color: '#FFF59D' })],
  ['PUT', '/rows/:rowId/color', () => ({ target: 'row', index: null, color: '#FFF59D' })],
  ['PUT', '/style', ({ rowId }) => ({ target: 'cell', index: 1, rowId, style })],
  ['DELETE', '', () => undefined],
];

export const rows: AuthRow[] = [
  { method: 'GET', url: `${SECTION}/table-views`, statuses: ANYONE },
  {
    method: 'PUT',
    url: `${SECTION}/table-views`,
    statuses: MANAGERS,
    request: () => ({ body: { tables: [{ id: 'advanced', name: 'Tabela zaawansowana', visible: true }] } }),
  },
  { method: 'POST', url: `${SECTION}/table-views`, statuses: MANAGERS, request: () => ({ body: { name: 'Nowa', kind: 'simple' } }) },
  {
    method: 'DELETE',
    url: `${SECTION}/table-views/:tableId`,
    statuses: MANAGERS,
    request: (w) => ({ params: { tableId: new TableStore(w.db).insert(w.sectionId, 'Do usunięcia', 'simple').id } }),
  },
  ...SIMPLE.flatMap((prefix) =>
    simpleRoutes.map(([method, suffix, body]): AuthRow => ({
      method,
      url: `${SECTION}${prefix}${suffix}`,
      statuses: method === 'GET' ? ANYONE : MANAGERS,
      request: (w): AuthRequest => {
        const ids = simpleTable(w, prefix);
        // Paths without `:tableId` or `:rowId` get those values too. Column '1' is the second of
        // the two, counting from zero.
        return { params: { tableId: ids.tableId, rowId: ids.rowId, c: '1' }, body: body(ids) };
      },
    })),
  ),
  ...ADVANCED.flatMap((prefix): AuthRow[] => [
    {
      method: 'GET',
      url: `${SECTION}${prefix}`,
      statuses: ANYONE,
      request: (w) => ({ params: { tableId: advancedTable(w, prefix).tableId } }),
    },
    {
      method: 'PUT',
      url: `${SECTION}${prefix}`,
      statuses: MANAGERS,
      // The revision is read just before the request, so a save by the previous caller's cell
      // cannot leave this one with an old number.
      request: (w) => {
        const { tableId, revision } = advancedTable(w, prefix);
        return { params: { tableId }, body: { revision, rowCount: 2, colCount: 2, cells: { '0:0': { text: 'A' } }, widths: {} } };
      },
    },
    {
      method: 'POST',
      url: `${SECTION}${prefix}/publish`,
      statuses: MANAGERS,
      request: (w) => ({ params: { tableId: advancedTable(w, prefix).tableId }, body: {} }),
    },
  ]),
];
