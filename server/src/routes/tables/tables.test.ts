/*
 * Runs the table routes through HTTP calls against a fresh section for each test, with the
 * database behind them. Most tests act as a manager and then read back twice, as manager for the
 * draft and as member for the published version, since the difference between the two is the main
 * rule under test. Successful steps go through `ok`, which fails at once on another status, while
 * refusals use the fixture's call directly to inspect the status. Besides the refusals, the cases
 * cover simultaneous writes: simple tables must keep every added row, advanced tables must let one
 * save win.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { STALE_REVISION } from './advanced_model.js';

/**
 * Both are replaced before each test, so helpers such as `url` must be called inside a test or
 * hook and not while the suites are being declared.
 */
let f: SectionFixture;
let own: string;

beforeEach(async () => {
  // A new fixture per test is what lets the expectations start from revision 0 and
  // publicationVersion 0.
  f = await sectionFixture();
  own = f.addSection('Zbór', { modules: ['table'] });
  f.grant('manager', own);
});
afterEach(() => f.t.close());

const url = (suffix: string) => path('/board/sections/{id}', own) + suffix;
/**
 * The response body is passed as the assertion message, so an unexpected status shows the server's
 * error text and not just the number. Use it only for calls that must succeed.
 */
async function ok(actor: Actor, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', suffix: string, body?: object) {
  const response = await f.call(actor, method, url(suffix), body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}
/**
 * The actor decides what is read: a manager gets the rows of the draft, a member those of the
 * published version.
 */
const rowsOf = async (actor: Actor, suffix = '/table') => (await ok(actor, 'GET', suffix)).rows as { id: string; cells: string[] }[];

describe('the table list', () => {
  it('starts with the main and the advanced table, which cannot leave it', async () => {
    // toEqual makes this exact, so an additional table or field in the answer fails the test as
    // well.
    expect(await ok('member', 'GET', '/table-views')).toEqual({
      tables: [
        { id: 'main', name: 'Tabela', kind: 'simple', visible: true },
        { id: 'advanced', name: 'Tabela zaawansowana', kind: 'advanced', visible: false },
      ],
      canManage: false,
    });
    // The table gets a column first, as otherwise the empty `columns` at the end would prove
    // nothing about the deletion.
    await ok('manager', 'PUT', '/table/columns', { columns: ['A'] });
    await ok('manager', 'DELETE', '/table-views/main');
    const { tables } = await ok('manager', 'GET', '/table-views');
    // Still at index 0 and with its name: a built-in table keeps its record and position and only
    // loses content and visibility.
    expect(tables[0]).toEqual({ id: 'main', name: 'Tabela', kind: 'simple', visible: false });
    expect((await ok('manager', 'GET', '/table')).columns).toEqual([]);
  });

  it('creates, ticks and deletes a table', async () => {
    // The outer spaces are there to show that the stored name is the trimmed one.
    const { table } = await ok('manager', 'POST', '/table-views', { name: '  Dyżury ', kind: 'advanced' });
    expect(table).toMatchObject({ name: 'Dyżury', kind: 'advanced', visible: false });
    // 'gone' stands for a table deleted by someone else in the meantime. The request must succeed
    // and apply the other two ticks.
    await ok('manager', 'PUT', '/table-views', {
      tables: [
        { id: table.id, name: 'Dyżury', visible: true },
        { id: 'main', name: 'Tabela', visible: false },
        { id: 'gone', name: 'x', visible: true },
      ],
    });
    // Read as a member to show that ticks take effect without publishing. The new table comes
    // last, and 'gone' has not been created by the tick.
    const listed = (await ok('member', 'GET', '/table-views')).tables;
    expect(listed.map((entry: { id: string; visible: boolean }) => [entry.id, entry.visible])).toEqual([
      ['main', false],
      ['advanced', false],
      [table.id, true],
    ]);
    await ok('manager', 'DELETE', `/table-views/${table.id}`);
    expect((await f.call('manager', 'GET', url(`/tables/${table.id}/advanced`))).statusCode).toBe(404);
  });

  // ' A ' has three characters but one after trimming, below the minimum of two. The unknown kind
  // already fails in the body schema, while the two names are refused by the text check.
  it.each([
    ['a one-character name', { name: ' A ', kind: 'simple' }],
    ['an unknown kind', { name: 'Dyżury', kind: 'excel' }],
    ['a name with a control character', { name: 'Dy\u0007żury', kind: 'simple' }],
  ])('refuses %s', async (_, body) => {
    expect((await f.call('manager', 'POST', url('/table-views'), body)).statusCode).toBe(400);
  });
});

describe('a simple table', () => {
  // Runs after the outer hook, so the section already exists. The tests of this suite rely on
  // exactly two columns, with indexes 0 and 1.
  beforeEach(async () => {
    await ok('manager', 'PUT', '/table/columns', { columns: ['Tydzień', 'Osoba'] });
  });

  it('keeps its draft from members until it is published', async () => {
    await ok('manager', 'POST', '/table/rows', { cells: ['W1', 'Jan'] });
    // Before the first publication a member gets an empty table with version 0, not an error.
    expect(await ok('member', 'GET', '/table')).toMatchObject({ columns: [], rows: [], canManage: false, publicationVersion: 0 });
    expect(await ok('manager', 'GET', '/table')).toMatchObject({ canManage: true, unpublishedChanges: true, publicationVersion: 0 });

    await ok('manager', 'POST', '/table/publish', {});
    // Added after publishing, so it belongs to the draft alone. Arrays in toMatchObject must match
    // in length, so a leaked 'W2' row would fail the member's check.
    await ok('manager', 'POST', '/table/rows', { cells: ['W2', 'Ewa'] });
    expect(await ok('member', 'GET', '/table')).toMatchObject({
      columns: ['Tydzień', 'Osoba'],
      rows: [{ cells: ['W1', 'Jan'] }],
      unpublishedChanges: false,
      publicationVersion: 1,
    });
    // At the same moment the member was told `unpublishedChanges: false`; only the manager learns
    // that the draft has moved ahead.
    expect(await ok('manager', 'GET', '/table')).toMatchObject({ unpublishedChanges: true, publicationVersion: 1 });
  });

  it('edits rows, cells, colours and styles', async () => {
    // One value for two columns: the row is filled up with an empty text, giving ['W1', ''].
    const { row } = await ok('manager', 'POST', '/table/rows', { cells: ['W1'] });
    expect(row.cells).toEqual(['W1', '']);
    // Cell values may hold a line break, and it must come back unchanged.
    await ok('manager', 'PATCH', `/table/rows/${row.id}/cells/1`, { value: 'Anna\nMaria' });
    await ok('manager', 'PUT', '/table/columns/0/color', { color: '#FFF59D' });
    await ok('manager', 'PUT', `/table/rows/${row.id}/color`, { target: 'cell', index: 1, color: '#90CAF9' });
    // A row style needs only the rowId, so `index` is null. The later check names bold and
    // underline only and leaves `italic` open.
    await ok('manager', 'PUT', '/table/style', { target: 'row', index: null, rowId: row.id, style: { bold: true, italic: false, underline: true } });
    expect(await ok('manager', 'GET', '/table')).toMatchObject({
      columnColors: { '0': '#FFF59D' },
      rows: [{ id: row.id, cells: ['W1', 'Anna\nMaria'], cellColors: { '1': '#90CAF9' }, rowStyle: { bold: true, underline: true } }],
    });
    await ok('manager', 'DELETE', `/table/rows/${row.id}`);
    expect(await rowsOf('manager')).toEqual([]);
  });

  it('carries values and formatting along when columns are reordered', async () => {
    const { row } = await ok('manager', 'POST', '/table/rows', { cells: ['W1', 'Jan'] });
    await ok('manager', 'PUT', `/table/rows/${row.id}/color`, { target: 'cell', index: 1, color: '#90CAF9' });
    // Columns are matched by name without regard to case: 'osoba' takes over 'Osoba' from index 1,
    // 'Uwagi' is new and blank, and 'Tydzień' moves from 0 to 2. The values become ['Jan', '',
    // 'W1'], and the colour key '1' becomes '0'.
    await ok('manager', 'PUT', '/table/columns', { columns: ['osoba', 'Uwagi', 'Tydzień'] });
    const [moved] = await rowsOf('manager');
    expect(moved).toMatchObject({ cells: ['Jan', '', 'W1'], cellColors: { '0': '#90CAF9' } });
  });

  it('loses no row when two managers add rows at once', async () => {
    f.grant('admin', own);
    // Every added row rewrites the whole draft, so two requests that read the same draft would
    // cost one of the rows. Twenty parallel calls from alternating actors would show that as a
    // missing value.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => ok(i % 2 === 0 ? 'manager' : 'admin', 'POST', '/table/rows', { cells: [`W${i}`, ''] })),
    );
    // The order in which the requests finish is not fixed, so both lists are sorted. Both sort as
    // text, with 'W10' before 'W2', which is fine because only the content matters.
    expect((await rowsOf('manager')).map((row) => row.cells[0]).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `W${i}`).sort());
  });

  // The limits depend on the two columns from the hook: three values are one too many, and column
  // index 2 is one past the end. A missing row or table answers 404, whereas input that can never
  // fit answers 400.
  it.each([
    ['columns equal in any case', 'PUT', '/table/columns', { columns: ['A', ' a '] }, 400],
    ['no columns', 'PUT', '/table/columns', { columns: [] }, 400],
    ['a column name of 61 characters', 'PUT', '/table/columns', { columns: ['x'.repeat(61)] }, 400],
    ['13 columns', 'PUT', '/table/columns', { columns: Array.from({ length: 13 }, (_, i) => `K${i}`) }, 400],
    ['more values than columns', 'POST', '/table/rows', { cells: ['a', 'b', 'c'] }, 400],
    ['a value of 1,001 characters', 'POST', '/table/rows', { cells: ['x'.repeat(1001)] }, 400],
    ['an unknown row', 'PATCH', '/table/rows/nope/cells/0', { value: 'v' }, 404],
    ['a column past the end', 'PUT', '/table/columns/2/color', { color: '#FFFFFF' }, 400],
    ['a colour name', 'PUT', '/table/columns/0/color', { color: 'red' }, 400],
    ['a cell style without a row', 'PUT', '/table/style', { target: 'cell', index: 0, rowId: null, style: { bold: true, italic: false, underline: false } }, 400],
    ['an unknown table', 'GET', '/tables/nope/simple', undefined, 404],
    ['the advanced table as a simple one', 'GET', '/tables/advanced/simple', undefined, 404],
  ] as const)('refuses %s', async (_, method, suffix, body, status) => {
    const response = await f.call('manager', method, url(suffix), body);
    expect(response.statusCode).toBe(status);
    // Each refusal must also carry a text under `error`, whatever its wording.
    expect(response.json().error).toEqual(expect.any(String));
  });

  it('refuses a row past the limit of 2,000', async () => {
    // The full table is written straight into the database instead of through 2,000 requests. The
    // document must have the complete stored shape, with empty colour and style maps, because the
    // route reads it through the schema.
    const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `r${i}`, cells: ['', ''], cellColors: {}, cellStyles: {} }));
    f.db
      .prepare("UPDATE table_views SET draft = ? WHERE section_id = ? AND id = 'main'")
      .run(JSON.stringify({ columns: ['Tydzień', 'Osoba'], columnColors: {}, columnStyles: {}, rows }), own);
    // An empty list of values is valid in itself, so the 409 can only come from the row limit.
    expect((await f.call('manager', 'POST', url('/table/rows'), { cells: [] })).statusCode).toBe(409);
  });
});

describe('an advanced table', () => {
  // A valid grid shared by the tests below: the cell at row 0, column 0 spans columns 0 and 1 of
  // three, and column 1 has its own width. The refusal cases override one part of it.
  const grid = { rowCount: 2, colCount: 3, cells: { '0:0': { text: 'A', colSpan: 2, color: '#FFF59D' } }, widths: { '1': 200 } };

  it('saves with the stored revision, refuses a stale one and publishes', async () => {
    const first = await ok('manager', 'GET', '/advanced-table');
    // An untouched table has 12 rows, 5 columns and revision 0, and it counts as having no
    // unpublished changes.
    expect(first).toMatchObject({ revision: 0, rowCount: 12, colCount: 5, cells: {}, widths: {}, unpublishedChanges: false });
    expect((await ok('manager', 'PUT', '/advanced-table', { revision: 0, ...grid })).revision).toBe(1);

    // The revision is already 1, so sending 0 is stale. The grid with five rows is otherwise
    // valid, which leaves the revision as the only reason for the 409.
    const stale = await f.call('admin', 'PUT', url('/advanced-table'), { revision: 0, ...grid, rowCount: 5 });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ error: STALE_REVISION });

    // The save has changed the draft only, so the member still sees the empty grid of 12 rows.
    expect(await ok('member', 'GET', '/advanced-table')).toMatchObject({ rowCount: 12, cells: {}, publicationVersion: 0 });
    await ok('manager', 'POST', '/advanced-table/publish', {});
    expect(await ok('member', 'GET', '/advanced-table')).toMatchObject({ ...grid, publicationVersion: 1, canManage: false });
    // Publishing does not move the revision: it stays 1, and a manager with the table open can go
    // on saving.
    expect(await ok('manager', 'GET', '/advanced-table')).toMatchObject({ revision: 1, unpublishedChanges: false });
  });

  it('lets one of two managers saving the same revision win, and keeps the other out entirely', async () => {
    // Differs from `grid` in size, cell and width, so any mixture of the two saves can be told
    // apart. The `rowSpan: 1` spans nothing beyond the cell itself and is expected to be dropped
    // on saving.
    const theirs = { rowCount: 4, colCount: 4, cells: { '3:3': { text: 'B', rowSpan: 1 } }, widths: { '3': 100 } };
    const answers = await Promise.all([
      f.call('manager', 'PUT', url('/advanced-table'), { revision: 0, ...grid }),
      f.call('admin', 'PUT', url('/advanced-table'), { revision: 0, ...theirs }),
    ]);
    // Either request may come first, so the statuses are compared sorted and the winner is read
    // from the answers.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const winner = answers[0].statusCode === 200 ? grid : { ...theirs, cells: { '3:3': { text: 'B' } } };
    const stored = await ok('manager', 'GET', '/advanced-table');
    expect(stored).toMatchObject({ revision: 1, ...winner });
    // toMatchObject above would tolerate additional keys. The exact comparison of cells and widths
    // proves that nothing of the losing save, such as its '0:0' beside '3:3', was stored.
    expect(stored.cells).toEqual(winner.cells);
    expect(stored.widths).toEqual(winner.widths);
  });

  // With two rows, '1:2' spanning two would need row 2, and the last one is row 1. In the overlap
  // case '0:0' already covers '0:1', where the second merge begins. The last two cases exceed the
  // limits for rows and for column width.
  it.each([
    ['a merge that runs out of the grid', { cells: { '1:2': { rowSpan: 2 } } }],
    ['overlapping merges', { cells: { '0:0': { colSpan: 2 }, '0:1': { rowSpan: 2 } } }],
    ['a grid over the limits', { rowCount: 301 }],
    ['a width over the limit', { widths: { '0': 401 } }],
  ])('refuses %s and keeps the stored table', async (_name, change) => {
    const response = await f.call('manager', 'PUT', url('/advanced-table'), { revision: 0, ...grid, ...change });
    expect(response.statusCode).toBe(400);
    // Revision 0 and the default 12 rows show that a refused save leaves no trace, not even a
    // raised revision.
    expect(await ok('manager', 'GET', '/advanced-table')).toMatchObject({ revision: 0, rowCount: 12, cells: {} });
  });

  it('refuses a merge that runs out of the grid', async () => {
    const response = await f.call('manager', 'PUT', url('/advanced-table'), { revision: 0, ...grid, cells: { '1:2': { rowSpan: 2 } } });
    expect(response.statusCode).toBe(400);
  });

  it('addresses other advanced tables by id and not as simple tables', async () => {
    const { table } = await ok('manager', 'POST', '/table-views', { name: 'Grafik', kind: 'advanced' });
    await ok('manager', 'PUT', `/tables/${table.id}/advanced`, { revision: 0, ...grid });
    expect((await ok('manager', 'GET', `/tables/${table.id}/advanced`)).cells).toEqual(grid.cells);
    // The save went to the new table alone; the section's own advanced table at '/advanced-table'
    // is still empty.
    expect((await ok('manager', 'GET', '/advanced-table')).cells).toEqual({});
    // The table exists, but its kind does not match the simple address, so it is treated as not
    // found.
    expect((await f.call('manager', 'GET', url(`/tables/${table.id}/simple`))).statusCode).toBe(404);
  });
});
