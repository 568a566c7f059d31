// The away marks of a week list's editor, through the API: which weeks count, which cells name an
// away person, and who may ask.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { path, sectionFixture, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { bearer } from '../../../test/helpers/build_app.js';
import { addDays, mondayOf, warsawNow } from '../../time/warsaw.js';
import { weekName } from '../duties/week_dates.js';
import { TableStore } from '../tables/table_store.js';
import { AwayStore } from './away_store.js';

/**
 * The header row of a week list. `draft` fills its cells in this order, so the week is the first
 * cell and the person the fourth.
 */
const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
/**
 * Read once, so the week names and away dates in the tests are counted from the same Monday even
 * if the run crosses midnight.
 */
const monday = mondayOf(warsawNow().date);
/** The first day of the week two weeks from this one, and `n` days from it. */
const day = (n: number) => addDays(monday, 14 + n);
/**
 * Offsets 0 to 6 are Monday to Sunday of this week, and 7 to 13 the week after it.
 */
const WEEK = weekName(day(0), day(6));
const NEXT_WEEK = weekName(day(7), day(13));

/**
 * Filled once in `beforeAll` and shared by the tests, so the helpers below work only after that
 * hook has run.
 */
let f: SectionFixture;
let sectionId: string;
let away: AwayStore;
const uids: Record<string, string> = {};

/**
 * Writes a draft directly through the store, without the API. Only week and person vary; the
 * remaining cells are filler. Passing other `columns` changes the headers while the cells keep
 * their positions.
 */
function draft(rows: [week: string, person: string][], columns = COLUMNS, tableId = 'main'): void {
  const table: SimpleTable = {
    columns,
    columnColors: {},
    columnStyles: {},
    rows: rows.map(([week, person], i) => ({ id: `r${i}`, cells: [week, 'Skarby', `Zadanie ${i}`, person, ''], cellColors: {}, cellStyles: {} })),
  };
  new TableStore(f.db).writeDraft(sectionId, tableId, table);
}

/**
 * The default caller is evaluated at call time, when `beforeAll` has already filled `uids`; a
 * constant taken at load would be undefined.
 */
async function marks(caller: string = uids.manager, tableId = 'main') {
  const answer = await f.t.app.inject({
    method: 'GET',
    url: path('/board/sections/{id}/tables/{table}/away', sectionId, tableId),
    headers: bearer(f.t.identity.tokenFor(caller)),
  });
  return { status: answer.statusCode, body: answer.json() };
}

beforeAll(async () => {
  f = await sectionFixture();
  // Works on the app's own database, so entries added here are what the endpoint reads. It skips
  // the API's rules, such as the limit on entries.
  away = new AwayStore(f.db);
  sectionId = f.addSection('Zbór', { modules: ['table'] });
  f.grant('manager', sectionId);
  const otherSection = f.addSection('Inna', { modules: ['table'] });
  uids.manager = f.uids.manager;
  uids.admin = f.uids.admin;
  uids.jan = f.uids.member;
  uids.other = f.t.addUser({ email: 'piotr@orlavik.test', role: 'Sługa' });
  // Piotr gets a right to a different section, so his refusal further down shows that access to
  // one section does not open another.
  f.db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(uids.other, `section:${otherSection}`);
  // Anna has only a display name; Marek's account is blocked.
  uids.anna = f.t.addUser({ email: 'anna@orlavik.test' });
  uids.marek = f.t.addUser({ email: 'marek@orlavik.test', isActive: false });
  const names = f.db.prepare('UPDATE users SET first_name = ?, last_name = ?, display_name = ? WHERE uid = ?');
  names.run('Jan', 'Kowalski', 'Jan Kowalski', uids.jan);
  names.run('', '', 'Anna Nowak', uids.anna);
  names.run('Marek', 'Wójcik', 'Marek Wójcik', uids.marek);
  names.run('Piotr', 'Zieliński', 'Piotr Zieliński', uids.other);
});
afterAll(() => f.t.close());
// Only away dates are cleared. Users, sections and drafts outlive a test, so those that depend on
// a table's content write their own draft first.
beforeEach(() => {
  f.db.prepare('DELETE FROM away_dates').run();
});

describe('GET …/tables/:tableId/away: which weeks count', () => {
  // `from` and `to` are days counted from the Monday of `WEEK`. The edge cases share exactly one
  // day with it (-4 to 0 only Monday, 6 to 9 only Sunday), while -7 to -1 and 7 to 13 stop just
  // short on either side.
  it.each([
    { case: 'the whole week', from: 0, to: 6, marked: true },
    { case: 'one day inside it', from: 3, to: 3, marked: true },
    { case: 'a span ending on its first day', from: -4, to: 0, marked: true },
    { case: 'a span starting on its last day', from: 6, to: 9, marked: true },
    { case: 'a span around it', from: -10, to: 20, marked: true },
    { case: 'the week before', from: -7, to: -1, marked: false },
    { case: 'the week after', from: 7, to: 13, marked: false },
  ])('away for $case: marked $marked', async ({ from, to, marked }) => {
    draft([[WEEK, 'Jan Kowalski']]);
    away.add(uids.jan, day(from), day(to), 'urlop');
    expect(await marks()).toEqual({ status: 200, body: { status: 'ok', marks: marked ? [{ week: WEEK, name: 'jan kowalski', note: 'urlop' }] : [] } });
  });

  it('marks a person in the weeks they are away only, each week with its own mark', async () => {
    draft([
      [WEEK, 'Jan Kowalski'],
      [NEXT_WEEK, 'Jan Kowalski'],
      [weekName(day(14), day(20)), 'Jan Kowalski'],
      ['Zebranie specjalne', 'Jan Kowalski'],
      ['', 'Jan Kowalski'],
    ]);
    // Saturday of `WEEK` to Tuesday of `NEXT_WEEK`, so one entry marks two weeks. The third week
    // starts at day 14, after the entry ends, and the last two rows hold no week name to compare
    // with.
    away.add(uids.jan, day(5), day(8), '');
    expect((await marks()).body.marks).toEqual([
      { week: WEEK, name: 'jan kowalski', note: '' },
      { week: NEXT_WEEK, name: 'jan kowalski', note: '' },
    ]);
  });
});

describe('GET …/tables/:tableId/away: who a cell names', () => {
  beforeEach(() => {
    // All three are away for the whole week, the blocked account included, so a missing mark comes
    // from name matching or the block and not from the dates. Only Anna has a note, which lets the
    // test tell whose note a mark carries. Piotr has no entry.
    for (const uid of [uids.jan, uids.anna, uids.marek]) away.add(uid, day(0), day(6), uid === uids.anna ? 'wyjazd' : '');
  });

  // A mark's name follows the cell's wording, lower-cased and with spaces collapsed, so 'Kowalski
  // Jan' stays in that order. Either order of the names matches and one cell may name several
  // people, but initials, a lone first name, a misspelling or a different accent do not.
  it.each([
    { cell: '  jan   KOWALSKI ', names: ['jan kowalski'] },
    { cell: 'Kowalski Jan', names: ['kowalski jan'] },
    { cell: 'Anna Nowak i Jan Kowalski', names: ['anna nowak', 'jan kowalski'] },
    { cell: 'Nowak Anna / Piotr Zieliński', names: ['nowak anna'] },
    { cell: 'Jan Kowalsky', names: [] },
    { cell: 'J. Kowalski', names: [] },
    { cell: 'Jan', names: [] },
    { cell: 'Anna Nówak', names: [] },
    // A blocked account marks nobody.
    { cell: 'Marek Wójcik', names: [] },
  ])('"$cell" marks $names', async ({ cell, names }) => {
    draft([[WEEK, cell]]);
    const found = (await marks()).body.marks as { week: string; name: string; note: string }[];
    expect(found.map((mark) => mark.name)).toEqual(names);
    // `every` is true for an empty list, so in the cases without names the assertion above does
    // the work.
    expect(found.every((mark) => mark.week === WEEK && mark.note === (mark.name.includes('anna') ? 'wyjazd' : ''))).toBe(true);
  });

  it('reads the draft, not the published list, and finds the columns in any letter case', async () => {
    // Two headers carry stray spaces and others a different letter case, yet the columns must
    // still be found.
    draft([[WEEK, 'Anna Nowak']], [' tydzień', 'SEKCJA', 'zadanie', 'OSOBA ', 'uwagi']);
    expect((await marks()).body.marks).toEqual([{ week: WEEK, name: 'anna nowak', note: 'wyjazd' }]);
  });

  it('marks nobody in a table without the week list\'s columns', async () => {
    // Only the 'Osoba' header is replaced. Jan is away that week and his name is still in the
    // fourth cell, so the empty answer comes from the missing column.
    draft([[WEEK, 'Jan Kowalski']], ['Tydzień', 'Sekcja', 'Zadanie', 'Prowadzący', 'Uwagi']);
    expect((await marks()).body.marks).toEqual([]);
  });
});

describe('GET …/tables/:tableId/away: who may ask', () => {
  beforeEach(() => {
    draft([[WEEK, 'Jan Kowalski']]);
    away.add(uids.jan, day(0), day(0), 'urlop');
  });

  // Jan is refused even though the mark is about him: being named in the list gives no right to
  // read its marks.
  it.each([
    { caller: 'manager', status: 200 },
    { caller: 'admin', status: 200 },
    { caller: 'jan', status: 403 },
    { caller: 'other', status: 403 },
  ])('the $caller is answered $status', async ({ caller, status }) => {
    const answer = await marks(uids[caller]);
    expect(answer.status).toBe(status);
    // The refusal is compared as a whole body, so a 403 that also carried marks would fail.
    if (status === 200) expect(answer.body.marks).toEqual([{ week: WEEK, name: 'jan kowalski', note: 'urlop' }]);
    else expect(answer.body).toEqual({ error: 'Brak uprawnień do tej operacji.' });
  });

  // Asked as the manager, who may read this section's marks, so the 404 is about the table and not
  // about rights.
  it.each(['advanced', 'nie-ma-takiej'])('answers 404 for the table "%s", which is no simple table of the section', async (tableId) => {
    expect(await marks(uids.manager, tableId)).toEqual({ status: 404, body: { error: 'Nie znaleziono tabeli.' } });
  });
});
