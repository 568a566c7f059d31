// Requests to be replaced on a week list, through the API: who is told, what ends a request, who
// reads them, and what is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { insertSection } from '../src/db/sections.js';
import { TableStore } from '../src/routes/tables/table_store.js';
import { weekName } from '../src/routes/duties/week_dates.js';
import { addDays, mondayOf, warsawNow } from '../src/time/warsaw.js';
import { notificationFixture, type Fixture } from './notifications/fixture.js';

/**
 * Cells are matched to these headings by position: week, section, task, person, remarks. Each row
 * published below therefore has five cells in this order.
 */
const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
const monday = mondayOf(warsawNow().date);
/**
 * Counts whole weeks from the current Monday in Warsaw: week(1) runs from Monday + 7 to Monday +
 * 13, and week(-2) from Monday - 14 to Monday - 8. Working from today's date keeps the cases valid
 * whenever the suite runs.
 */
const week = (n: number) => weekName(addDays(monday, n * 7), addDays(monday, n * 7 + 6));
/**
 * Next week, so a row carrying it has not passed yet and can still be asked about.
 */
const WEEK = week(1);

let f: Fixture;
let tables: TableStore;
let zbor: string;
let other: string;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. The tables therefore
 * hold the keys ('jan', 'ewa'), and each test looks the uid up when it runs; a uid read in a table
 * would still be the empty string.
 */
const uids = { admin: '', jan: '', anna: '', ewa: '', piotr: '', blocked: '' };

/**
 * A function rather than a constant, because f has no value until beforeAll has finished.
 */
const db = () => f.t.app.board.db;
const setName = (uid: string, first: string, last: string) =>
  db().prepare('UPDATE users SET first_name = ?, last_name = ?, display_name = ? WHERE uid = ?').run(first, last, `${first} ${last}`, uid);
const grant = (uid: string, sectionId: string) => db().prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(uid, sectionPermission(sectionId));

/** Writes the main table's draft with these rows (id, cells) and publishes it as the main administrator. */
async function publishRows(rows: [string, string[]][], sectionId = zbor): Promise<void> {
  // The draft goes straight through the store, while publishing goes through the API as the
  // administrator. Only the publish step is under test here, and a draft alone changes nothing for
  // the people on the list.
  tables.writeDraft(sectionId, 'main', {
    columns: COLUMNS,
    columnColors: {},
    columnStyles: {},
    rows: rows.map(([id, cells]) => ({ id, cells, cellColors: {}, cellStyles: {} })),
  });
  const answer = await f.call(uids.admin, 'POST', `/board/sections/${sectionId}/table/publish`, {});
  // The response body is passed as the assertion message, so a refused publish shows its reason
  // instead of only a status mismatch in whichever test called this.
  expect(answer.statusCode, answer.body).toBe(200);
}

/**
 * Without a message the key is left out of the request altogether, which is a different input from
 * an empty string; both are tried below.
 */
const ask = (uid: string, rowId: string, message?: string, sectionId = zbor) =>
  f.call(uid, 'PUT', '/me/duties/replacement', { sectionId, tableId: 'main', rowId, action: 'ask', ...(message === undefined ? {} : { message }) });
const withdraw = (uid: string, rowId: string) => f.call(uid, 'PUT', '/me/duties/replacement', { sectionId: zbor, tableId: 'main', rowId, action: 'withdraw' });
/** The list's answer to `uid`: it carries the requests for managers only. */
const list = (uid: string, sectionId = zbor) => f.call(uid, 'GET', `/board/sections/${sectionId}/table`);

/** What reached the in-app list since the test began: "<name>: <title> | <body> | <link>". */
function inbox(): string[] {
  // Turns the uids map round, so that expectations can name people by key instead of by generated
  // uid. It is built on each call because the uids are set late.
  const names = new Map(Object.entries(uids).map(([name, uid]) => [uid, name]));
  return db()
    .prepare<[], { uid: string; title: string; body: string; link: string }>('SELECT uid, title, body, link FROM notification_inbox ORDER BY id')
    .all()
    .map((row) => `${names.get(row.uid)}: ${row.title} | ${row.body} | ${row.link}`);
}
/**
 * Counts requests over all sections and people, so an expected 0 also rules out one stored under
 * the wrong section.
 */
const openRequests = () => db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM replacement_requests').get()!.n;
/**
 * Managers get a link to the table editor at the week concerned. The week name is encoded because
 * it forms a single path segment.
 */
const editorLink = (sectionId: string, w: string) => `/tablica/${sectionId}/tabela/main/${encodeURIComponent(w)}`;

beforeAll(async () => {
  f = await notificationFixture();
  tables = new TableStore(db());
  uids.admin = findUserByEmail(db(), f.t.app.board.config.mainAdminEmail)!.uid;
  for (const name of ['jan', 'anna', 'ewa', 'piotr', 'blocked'] as const) uids[name] = f.user(name);
  // The list names people by written name, not by uid, so these names have to agree with the cells
  // published in beforeEach.
  setName(uids.jan, 'Jan', 'Kowalski');
  setName(uids.anna, 'Anna', 'Nowak');
  setName(uids.ewa, 'Ewa', 'Wiśniewska');
  zbor = insertSection(db(), { name: 'Zbór', modules: ['table'] }).id;
  other = insertSection(db(), { name: 'Służba', modules: ['table'] }).id;
  grant(uids.ewa, zbor);
  // This account holds the section's permission and is then made inactive, so its absence from the
  // notices can only come from the block, not from a missing right.
  grant(uids.blocked, zbor);
  db().prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(uids.blocked);
  // Piotr manages only the other section, which shows that managing one section gives nothing in
  // another.
  grant(uids.piotr, other);
});
afterAll(() => f.t.close());

beforeEach(async () => {
  // Requests are cleared before the lists are republished, since publishing can end a request and
  // tell its asker. A leftover from the previous test could otherwise put a notice into the next
  // one.
  db().prepare('DELETE FROM replacement_requests').run();
  db().prepare('DELETE FROM notification_inbox').run();
  db().prepare('DELETE FROM notification_outbox').run();
  // Jan is alone in r1, shares r2 with Anna, is absent from r3, has a past week in r4 and an empty
  // task in r5. Republishing before every test also undoes the lists that the publishing tests
  // leave behind.
  await publishRows([
    ['r1', [WEEK, 'Skarby', 'Czytanie Biblii', 'Jan Kowalski', '']],
    ['r2', [WEEK, 'Ulepszajmy', 'Rozmowa', 'Anna Nowak / Jan Kowalski', '']],
    ['r3', [WEEK, 'Ulepszajmy', 'Przemówienie', 'Ewa Wiśniewska', '']],
    ['r4', [week(-2), 'Skarby', 'Modlitwa', 'Jan Kowalski', '']],
    ['r5', [WEEK, 'Skarby', '', 'Jan Kowalski', '']],
  ]);
  await publishRows([['s1', [WEEK, 'Teren', 'Grupa', 'Jan Kowalski', '']]], other);
});

describe('asking to be replaced', () => {
  // The three cases also fix the shape of the body. Spaces around the message are trimmed, and an
  // empty message counts as none, so no second line appears. Ewa manages the section, yet when she
  // asks only the administrator is told.
  it.each([
    {
      name: "the section's managers and the main administrator, with the message on a line of its own",
      asker: 'jan' as const,
      rowId: 'r1',
      message: '  Jestem w szpitalu  ',
      told: ['ewa', 'admin'],
      body: `Jan Kowalski · ${WEEK} · Zbór\nJestem w szpitalu`,
      title: 'Prośba o zastępstwo: Czytanie Biblii',
    },
    {
      name: 'nobody but the others when a manager asks, and no second line without a message',
      asker: 'ewa' as const,
      rowId: 'r3',
      message: undefined,
      told: ['admin'],
      body: `Ewa Wiśniewska · ${WEEK} · Zbór`,
      title: 'Prośba o zastępstwo: Przemówienie',
    },
    {
      name: 'a task left empty named as the page names it',
      asker: 'jan' as const,
      rowId: 'r5',
      message: '',
      told: ['ewa', 'admin'],
      body: `Jan Kowalski · ${WEEK} · Zbór`,
      title: 'Prośba o zastępstwo: Zadanie',
    },
  ])('tells $name', async ({ asker, rowId, message, told, body, title }) => {
    const answer = await ask(uids[asker], rowId, message);
    expect(answer.json()).toEqual({ status: 'ok' });
    // Asking only queues the notices; this pass delivers them. Both sides are sorted below because
    // the order of recipients is not part of the rule.
    await f.pass();
    // Piotr manages another section, the blocked manager is blocked, Anna is a member.
    expect(inbox().sort()).toEqual(told.map((name) => `${name}: ${title} | ${body} | ${editorLink(zbor, WEEK)}`).sort());
  });

  it('lets each person named in a cell ask once, shows it on their own item only, and lists it for managers', async () => {
    expect((await ask(uids.jan, 'r2', 'Wyjazd')).statusCode).toBe(200);
    expect((await ask(uids.anna, 'r2')).statusCode).toBe(200);
    // The second request from the same person for the same row is refused, and the listing further
    // down still shows 'Wyjazd', so the first message is not overwritten. Anna's request on that
    // row does not count as a repeat.
    const again = await ask(uids.jan, 'r2', 'Jeszcze raz');
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 409, body: { error: 'Prośba o zastępstwo w tym przydziale została już wysłana.' } });

    const items = async (uid: string) =>
      (await f.call(uid, 'GET', '/me/duties')).json().weeks.flatMap((w: { items: { task: string; replacementAsked?: boolean }[] }) => w.items);
    // Jan's items come from both sections: r1, r2, r5 and s1. The past row r4 is left out, and r5
    // keeps its empty task here, although the notice gives it a name. The flag is absent when
    // nothing was asked, hence the fallback to false.
    expect((await items(uids.jan)).map((item: { task: string; replacementAsked?: boolean }) => [item.task, item.replacementAsked ?? false])).toEqual([
      ['Czytanie Biblii', false],
      ['Rozmowa', true],
      ['', false],
      ['Grupa', false],
    ]);

    const requests = (await list(uids.ewa)).json().replacementRequests;
    // askedAt depends on the clock, so it is taken out before the exact comparison. The remaining
    // order is the order of asking, Jan before Anna.
    expect(requests.map(({ askedAt: _askedAt, ...rest }: { askedAt: string }) => rest)).toEqual([
      { rowId: 'r2', name: 'Jan Kowalski', message: 'Wyjazd', week: WEEK, task: 'Rozmowa' },
      { rowId: 'r2', name: 'Anna Nowak', message: '', week: WEEK, task: 'Rozmowa' },
    ]);
    expect((await list(uids.admin)).json().replacementRequests).toHaveLength(2);
  });

  it.each(['anna', 'jan', 'piotr'] as const)('never shows the requests to %s, who does not manage the section, though the list is open to them', async (caller) => {
    await ask(uids.jan, 'r1', 'Prywatne');
    const answer = await list(uids[caller]);
    expect(answer.statusCode).toBe(200);
    // All five rows come back, the past one included, so the missing requests are not a side
    // effect of a refused or shortened list.
    expect(answer.json().rows).toHaveLength(5);
    expect(answer.json()).not.toHaveProperty('replacementRequests');
    // Searching the raw body catches the message under any key, not just the one checked above.
    expect(answer.body).not.toContain('Prywatne');
    // The request does exist and a manager sees it; without this line the test would also pass if
    // asking had failed.
    expect((await list(uids.ewa)).json().replacementRequests).toHaveLength(1);
  });

  it.each([
    { name: 'a message of 301 characters', rowId: 'r1', message: 'x'.repeat(301), status: 400, error: 'Wiadomość może mieć najwyżej 300 znaków.' },
    { name: 'a message with a line break', rowId: 'r1', message: 'a\nb', status: 400, error: 'Wiadomość zawiera niedozwolone znaki.' },
    { name: 'a row that names someone else', rowId: 'r3', message: '', status: 404, error: 'Nie znaleziono tego przydziału na opublikowanej liście.' },
    { name: 'a row that does not exist', rowId: 'nope', message: '', status: 404, error: 'Nie znaleziono tego przydziału na opublikowanej liście.' },
    { name: 'a week that is over', rowId: 'r4', message: '', status: 409, error: 'Ten przydział już minął.' },
  ])('refuses $name and keeps nothing', async ({ rowId, message, status, error }) => {
    const answer = await ask(uids.jan, rowId, message);
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({ status, body: { error } });
    // Delivery has to run before the inbox is read, or an empty inbox would only show that nothing
    // had been sent yet.
    await f.pass();
    expect({ open: openRequests(), told: inbox() }).toEqual({ open: 0, told: [] });
  });

  it('accepts a message of exactly 300 characters after trimming', async () => {
    // The raw text is 302 characters long and passes, so trimming comes before the length check.
    // The letter takes two bytes in UTF-8, which makes 600 bytes and shows that the limit counts
    // characters.
    expect((await ask(uids.jan, 'r1', ` ${'ą'.repeat(300)} `)).statusCode).toBe(200);
    expect((await list(uids.ewa)).json().replacementRequests[0].message).toBe('ą'.repeat(300));
  });

  it('refuses an item of a section the asker cannot open', async () => {
    // Jan is named in s1, so the row itself would match; the disabled section is the only cause of
    // the 404.
    db().prepare('UPDATE sections SET enabled = 0 WHERE id = ?').run(other);
    try {
      const answer = await ask(uids.jan, 's1', '', other);
      expect(answer.statusCode).toBe(404);
      expect(openRequests()).toBe(0);
    } finally {
      // beforeEach does not reset sections, so a failure without this restore would leave the
      // section disabled for the tests that follow.
      db().prepare('UPDATE sections SET enabled = 1 WHERE id = ?').run(other);
    }
  });
});

describe('withdrawing', () => {
  it('ends the request, so a manager not yet told is never told, and records both changes', async () => {
    // The change record is not emptied between tests, so the highest id so far marks where this
    // test's entries begin. COALESCE gives 0 for an empty table.
    const since = db().prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM change_record').get()!.id;
    await ask(uids.jan, 'r1', 'Może jednak');
    expect((await withdraw(uids.jan, 'r1')).json()).toEqual({ status: 'ok' });
    // The request is withdrawn before any delivery, so its queued notices must be gone or dropped
    // by the time this pass runs.
    await f.pass();
    expect(inbox()).toEqual([]);
    expect((await list(uids.ewa)).json().replacementRequests).toEqual([]);
    const again = await withdraw(uids.jan, 'r1');
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 404, body: { error: 'Nie wysłano prośby o zastępstwo w tym przydziale.' } });
    const record = db()
      .prepare<[string, number], { kind: string; details: string }>('SELECT kind, details FROM change_record WHERE actor_uid = ? AND id > ? ORDER BY id')
      .all(uids.jan, since);
    // The exact comparison also shows that the asker's message stays out of the record: only
    // section, week and task are kept.
    expect(record.map((row) => [row.kind, JSON.parse(row.details)])).toEqual([
      ['account.replacement_asked', { section: 'Zbór', week: WEEK, task: 'Czytanie Biblii' }],
      ['account.replacement_withdrawn', { section: 'Zbór', week: WEEK, task: 'Czytanie Biblii' }],
    ]);
  });

  it('drops the notice of a manager who lost the section before it was sent', async () => {
    await ask(uids.jan, 'r1');
    // Ewa had the permission when the request was made and loses it before delivery, so the right
    // has to be checked again at sending. The administrator is still told.
    db().prepare('DELETE FROM user_permissions WHERE uid = ? AND permission = ?').run(uids.ewa, sectionPermission(zbor));
    try {
      await f.pass();
      expect(inbox().map((line) => line.split(':')[0])).toEqual(['admin']);
    } finally {
      grant(uids.ewa, zbor);
    }
  });

  it("is one's own: another person's withdrawal finds nothing", async () => {
    // Row r2 names both Jan and Anna. Anna's attempt therefore fails because she has no request of
    // her own, not because the row is closed to her.
    await ask(uids.jan, 'r2');
    expect((await withdraw(uids.anna, 'r2')).statusCode).toBe(404);
    expect(openRequests()).toBe(1);
  });
});

describe('publishing the list', () => {
  // Publishes a shorter list in which only the person in r1 varies; r3 stays as it was.
  const others = (cell: string) => [
    ['r1', [WEEK, 'Skarby', 'Czytanie Biblii', cell, '']],
    ['r3', [WEEK, 'Ulepszajmy', 'Przemówienie', 'Ewa Wiśniewska', '']],
  ] as [string, string[]][];

  // A request lives as long as its asker is still named in the row, whatever the letter case,
  // spacing or order of the names, and with or without a helper. A changed or emptied cell ends it
  // and tells the asker, while a removed row ends it silently. In that last case slice(1) drops
  // r1, so 'x' is never published.
  it.each([
    { name: 'another person in the cell', rows: others('Piotr Zieliński'), open: 0, settled: true },
    { name: 'the same person', rows: others('Jan Kowalski'), open: 1, settled: false },
    { name: 'the same person written the other way round', rows: others('  kowalski   jan '), open: 1, settled: false },
    { name: 'a helper added beside the requester', rows: others('Jan Kowalski / Piotr Zieliński'), open: 1, settled: false },
    { name: 'the cell emptied', rows: others(''), open: 0, settled: true },
    { name: 'the row removed', rows: others('x').slice(1), open: 0, settled: false },
  ])('with $name: open $open, requester told $settled', async ({ rows, open, settled }) => {
    await ask(uids.jan, 'r1', 'Proszę');
    // Delivers the managers' notices about the request first, so that clearing the inbox next
    // leaves only what the publishing causes.
    await f.pass();
    db().prepare('DELETE FROM notification_inbox').run();
    await publishRows(rows);
    await f.pass();
    expect(openRequests()).toBe(open);
    // The asker's link opens the week's page, unlike the managers' link to the editor.
    expect(inbox()).toEqual(settled ? [`jan: Zastępstwo ustalone | Czytanie Biblii · ${WEEK} | /tablica/${zbor}/tydzien/main/${encodeURIComponent(WEEK)}`] : []);
  });

  it('keeps the request while the change is only in the draft', async () => {
    await ask(uids.jan, 'r1');
    // Written without publishing: the draft already names someone else in r1, but the published
    // list still names Jan.
    tables.writeDraft(zbor, 'main', {
      columns: COLUMNS,
      columnColors: {},
      columnStyles: {},
      rows: others('Piotr Zieliński').map(([id, cells]) => ({ id, cells, cellColors: {}, cellStyles: {} })),
    });
    // Another list of the board published meanwhile touches nothing here.
    await publishRows([['s1', [WEEK, 'Teren', 'Grupa', 'Piotr Zieliński', '']]], other);
    expect(openRequests()).toBe(1);
  });
});

it("puts one's open requests in the account's export", async () => {
  // Anna's request is there to show that the export holds only the caller's own.
  await ask(uids.jan, 'r1', 'Wyjazd');
  await ask(uids.anna, 'r2');
  const exported = (await f.call(uids.jan, 'GET', '/account/me/export')).json();
  expect(exported.replacementRequests).toEqual([
    { section: 'Zbór', week: WEEK, task: 'Czytanie Biblii', message: 'Wyjazd', askedAt: expect.any(String) },
  ]);
});
