/*
 * Checks the printed week list in two settings: the seeded demo section, and a small section whose
 * rows each test adds itself. Requests go through the whole app, and the returned PDF is read back
 * into pages, text and item positions. The demo tests take their expectations from the stored
 * published snapshot, so they follow the seed data. The others depend on the order of adding rows
 * and publishing, because that decides what the published copy holds and what stays in the draft.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from '../../../test/helpers/build_app.js';
import { DEMO_MANAGER, DEMO_MEMBER } from '../../../test/helpers/demo_app.js';
import { readPdf } from '../../../test/helpers/pdf_text.js';
import { path, sectionFixture, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { findUserByEmail } from '../../accounts/accounts.js';
import { printedAt } from '../../printing/pdf_document.js';
import { weekListFileName, weeksOf, type PrintedWeek } from '../../printing/week_list_print.js';
import { demoWeeks } from '../../seed/demo_weeks.js';

/**
 * Leaves weeks out of the query when it is not given, so the route's own default of one week is
 * what gets tested. URLSearchParams encodes the spaces and the dash in week names.
 */
const printUrl = (sectionId: string, week: string, weeks?: '1' | '4', tableId = 'main') =>
  `${path('/board/sections/{id}/tables/{tableId}/week-list.pdf', sectionId, tableId)}?${new URLSearchParams({ week, ...(weeks === undefined ? {} : { weeks }) })}`;

describe('the demo week list, printed', () => {
  let t: TestApp;
  let section: string;
  beforeEach(async () => {
    t = await buildTestApp({ seedDemo: true });
    section = t.app.board.db.prepare<[], { id: string }>("SELECT id FROM sections WHERE name = 'Zbór'").get()!.id;
  });
  afterEach(() => t.close());

  const print = (email: string, url: string) =>
    t.app.inject({ method: 'GET', url, headers: bearer(t.identity.tokenFor(findUserByEmail(t.app.board.db, email)!.uid)) });
  // Parses the stored snapshot with weeksOf, the function the route itself uses, so the expected
  // bands and rows are those of the published copy.
  const publishedWeeks = (): PrintedWeek[] => {
    const row = t.app.board.db
      .prepare<[string], { snapshot: string }>("SELECT snapshot FROM publications WHERE section_id = ? AND kind = 'table' AND thing_id = 'main'")
      .get(section)!;
    return weeksOf(JSON.parse(row.snapshot))!;
  };

  it('gives one A4 page for the week with its people, tasks, days and footer, named after its days', async () => {
    const week = demoWeeks()[0];
    // Taken before the request, for comparison with the print time in the footer.
    const before = new Date();
    const response = await print(DEMO_MEMBER, printUrl(section, week));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const shown = publishedWeeks().find((candidate) => candidate.name === week)!;
    expect(response.headers['content-disposition']).toContain(`filename="${weekListFileName([shown], before.toISOString().slice(0, 10))}"`);
    // The pattern allows only lower-case ASCII letters, digits and hyphens before the year, so
    // Polish letters must not reach this name.
    expect(response.headers['content-disposition']).toMatch(/filename="plan-zebran-[a-z0-9-]+-\d{4}\.pdf"/);

    const pages = await readPdf(response.rawPayload);
    expect(pages).toHaveLength(1);
    // A4 portrait: 595 points wide.
    expect(Math.round(pages[0].width)).toBe(595);
    const { text } = pages[0];
    expect(text).toContain(`Tydzień ${week}`);
    for (const band of shown.sections) {
      expect(text).toContain(band.name);
      // Task and person must stand next to each other in the page text, which shows that they were
      // printed as one row.
      for (const row of band.rows) expect(text).toContain(`${row.task} ${row.person}`);
    }
    expect(text).toContain('Jan Kowalski');
    expect(text).toContain('Z pomocnikiem');
    expect(text).toMatch(/poniedziałek, \d+ [a-ząćęłńóśźż]+ \d{4} – niedziela, \d+ [a-ząćęłńóśźż]+ \d{4}/);
    // The minute may turn while it prints.
    expect(text).toContain(`Orlavik Info · Tabela · ${week} · Wydrukowano ${printedAt(before).replace(/\d\d:\d\d$/, '')}`);
    expect(text).not.toContain('Wersja robocza');
  });

  it('prints four weeks from the chosen one, a page each', async () => {
    const weeks = demoWeeks();
    const response = await print(DEMO_MANAGER, printUrl(section, weeks[1], '4'));
    expect(response.statusCode).toBe(200);
    const pages = await readPdf(response.rawPayload);
    // Picks the week's name out of each page heading, so one comparison covers the number of
    // pages, their order and the starting week.
    expect(pages.map((page) => /Tydzień (.+?) poniedziałek,/.exec(page.text)?.[1])).toEqual(weeks.slice(1, 5));
    expect(pages[0].text).toContain(`Orlavik Info · Tabela · ${weeks[1]} – ${weeks[4]}`);
  });
});

describe('what a printed week list shows to whom', () => {
  let f: SectionFixture;
  let own: string;
  const tableUrl = () => path('/board/sections/{id}/table', own);
  beforeEach(async () => {
    f = await sectionFixture();
    own = f.addSection('Zbór', { modules: ['table'] });
    f.grant('manager', own);
    // These headings make the table a week list. Another test replaces them to get a table that is
    // not one.
    await f.call('admin', 'PUT', `${tableUrl()}/columns`, { columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'] });
  });
  afterEach(() => f.t.close());

  const addRow = (cells: string[]) => f.call('admin', 'POST', `${tableUrl()}/rows`, { cells });
  const publish = () => f.call('admin', 'POST', `${tableUrl()}/publish`);

  it('shows members the published copy and managers the draft, marked as such', async () => {
    await addRow(['3–9 marca 2027', 'Skarby', 'Przewodniczący', 'Adam Nowak', '']);
    await publish();
    // Added after publishing, so this row exists in the draft alone; it is what tells the two
    // readers apart below.
    await addRow(['3–9 marca 2027', 'Skarby', 'Modlitwa', 'Ukryty Szkic', '']);

    const member = await readPdf((await f.call('member', 'GET', printUrl(own, '3–9 marca 2027'))).rawPayload);
    expect(member[0].text).toContain('Adam Nowak');
    expect(member[0].text).not.toContain('Ukryty Szkic');
    expect(member[0].text).not.toContain('Wersja robocza');

    const manager = await readPdf((await f.call('manager', 'GET', printUrl(own, '3–9 marca 2027'))).rawPayload);
    expect(manager[0].text).toContain('Ukryty Szkic');
    expect(manager[0].text).toContain('Wersja robocza');
  });

  it.each([
    { case: 'a week not in the list', week: 'nigdy', status: 404 },
    { case: 'an unpublished list, for a member', week: '10–16 marca 2027', status: 404, unpublished: true },
  ])('answers $status for $case', async ({ week, status, unpublished }) => {
    await addRow(['3–9 marca 2027', 'Skarby', 'Przewodniczący', 'Adam Nowak', '']);
    // The unpublished case puts the requested week in the draft and never publishes, so its 404
    // shows that members are not served from the draft. The other case publishes a list that lacks
    // the week.
    if (unpublished !== true) await publish();
    else await addRow([week, 'Skarby', 'Przewodniczący', 'Adam Nowak', '']);
    const response = await f.call('member', 'GET', printUrl(own, week));
    expect(response.statusCode).toBe(status);
    // Any non-empty message will do; the wording is not fixed here.
    expect(response.json().error).toMatch(/./);
  });

  it('answers 404 to members for a table they do not see, and 400 for a table that is no week list', async () => {
    await addRow(['3–9 marca 2027', 'Skarby', 'Przewodniczący', 'Adam Nowak', '']);
    await publish();
    // Hides the table from members directly in the database; the manager may still print it.
    f.db.prepare("UPDATE table_views SET visible = 0 WHERE section_id = ? AND id = 'main'").run(own);
    expect((await f.call('member', 'GET', printUrl(own, '3–9 marca 2027'))).statusCode).toBe(404);
    expect((await f.call('manager', 'GET', printUrl(own, '3–9 marca 2027'))).statusCode).toBe(200);
    // The manager reads the draft, so the new headings count without publishing. The row added
    // above matters too: with no rows the route would answer 404 instead of 400.
    await f.call('admin', 'PUT', `${tableUrl()}/columns`, { columns: ['Miesiąc', 'Grupa', 'Odpowiedzialny', 'Osoba', 'Uwagi'] });
    const response = await f.call('manager', 'GET', printUrl(own, '3–9 marca 2027'));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Ta tabela nie jest listą tygodni.' });
  });

  it('wraps very long cells inside the page, never past its edge', async () => {
    // Repeated 12 times this gives 384 characters that can wrap at spaces. The word below gives
    // 192 letters without a space, which fit on a line only if the word itself is broken.
    const long = 'Bardzo długie zadanie z opisem, '.repeat(12);
    const word = 'Konstantynopolitańczykowianeczka'.repeat(6);
    await addRow(['3–9 marca 2027', `Sekcja ${long}`, long, `${word} Kowalski`, `Uwagi ${long}${word}`]);
    for (let i = 0; i < 12; i += 1) await addRow(['3–9 marca 2027', 'Skarby', `Zadanie ${i}`, `Osoba ${i}`, '']);
    await publish();
    const pages = await readPdf((await f.call('member', 'GET', printUrl(own, '3–9 marca 2027'))).rawPayload);
    expect(pages).toHaveLength(1);
    const items = pages.flatMap((page) => page.items.filter((item) => item.text.trim() !== '').map((item) => ({ ...item, pageWidth: page.width })));
    // Margins of 36 points each side.
    for (const item of items) expect(item.x + item.width, item.text).toBeLessThanOrEqual(item.pageWidth - 35);
    // The long word stands in two cells, so two pieces could mean it was never split; more than
    // two prove that it was.
    expect(items.filter((item) => item.text.includes('Konstantynopolita')).length).toBeGreaterThan(2);
    // The last of the twelve short rows, numbered 0 to 11, is still on the single page, so the
    // long cells did not push the end of the list off it.
    expect(pages[0].text).toContain('Osoba 11');
  });
});
