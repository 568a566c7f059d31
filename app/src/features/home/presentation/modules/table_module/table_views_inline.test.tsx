/*
 * Checks the table area of a section through its screens, with msw answering in place of the
 * server. Tests put their data in a Served object, which the handlers read on each request, so a
 * test can alter it midway and see what the next load brings. Assertions look at the drawn text
 * and at the log of requests, whose counts tell a reload of the list from one of a single card.
 * The later groups go through the chooser, its merge of unsaved ticks with a fresh list, and the
 * addresses of the table editor.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../../../core/config';
import { setupMockServer } from '../../../../../test/msw';
import { renderAtAddress, renderWithHosts } from '../../../../../test/render';
import { HomeScreen } from '../../home_screen';
import { TableViewsInline } from './table_views_inline';
import type { AdvancedTableAnswer, SimpleRow, SimpleTableAnswer, TableEntry, TableListAnswer } from '@orlavik/contract/tables/records';

/**
 * The log is shared by the helpers and assertions below. Exact counts such as toBe(1) hold only
 * when it starts empty for a test.
 */
const { server, requests } = setupMockServer();

/**
 * The section id is "s/1", written encoded. Its slash would otherwise read as one more path
 * segment, so handlers, record keys and logged paths all use this form.
 */
const BASE = '/board/sections/s%2F1';
const url = (path: string) => `${serverBaseUrl()}${path}`;
const entry = (id: string, name: string, kind: TableEntry['kind'], visible: boolean): TableEntry => ({ id, name, kind, visible });
/**
 * `more` is spread last, so a test can replace the empty colours and styles and add row-wide ones.
 */
const row = (id: string, cells: string[], more: Partial<SimpleRow> = {}): SimpleRow => ({ id, cells, cellColors: {}, cellStyles: {}, ...more });
const simple = (table: Partial<SimpleTableAnswer>): SimpleTableAnswer => ({
  canManage: false,
  unpublishedChanges: false,
  publicationVersion: 1,
  columns: [],
  rows: [],
  columnColors: {},
  columnStyles: {},
  ...table,
});
/**
 * The default grid is one by one, just enough for a test that gives only the cell '0:0'.
 */
const advanced = (table: Partial<AdvancedTableAnswer>): AdvancedTableAnswer => ({
  revision: 1,
  canManage: false,
  unpublishedChanges: false,
  publicationVersion: 1,
  rowCount: 1,
  colCount: 1,
  cells: {},
  widths: {},
  ...table,
});
/**
 * Compares the whole path for equality, so an id that was sent without encoding is not counted.
 */
const gets = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path).length;

interface Served {
  tables: TableEntry[];
  canManage?: boolean;
  /**
   * Keyed by the encoded request path. A path without an entry gets a 404, which is how tests make
   * a card fail.
   */
  records?: Record<string, SimpleTableAnswer | AdvancedTableAnswer>;
}

/**
 * The order of the handlers matters: msw takes the first that matches, and the wildcard at the end
 * would also match the GET of table-views. The three writes answer ok but leave `served` as it is,
 * so a later list load returns the same tables unless a test changes them.
 */
function serve(served: Served) {
  server.use(
    http.get(url(`${BASE}/table-views`), () => HttpResponse.json({ tables: served.tables, canManage: served.canManage ?? false } satisfies TableListAnswer)),
    http.put(url(`${BASE}/table-views`), () => HttpResponse.json({ status: 'ok' })),
    http.post(url(`${BASE}/table-views`), () => HttpResponse.json({ status: 'ok' })),
    http.delete(url(`${BASE}/table-views/:id`), () => HttpResponse.json({ status: 'ok' })),
    http.get(url(`${BASE}/*`), ({ request }) => {
      // The pathname keeps its percent-encoding, so "a%2Fb%3Fc" stays one segment and matches the
      // key in `records` as written.
      const path = new URL(request.url).pathname;
      const record = served.records?.[path];
      // The error text in the 404 body is the text the failed card is expected to show.
      return record === undefined ? HttpResponse.json({ error: 'Nie znaleziono tabeli.' }, { status: 404 }) : HttpResponse.json(record);
    }),
  );
}

/**
 * Returns once the list is no longer loading. The cards may still wait for their own answers, so
 * tests look for card content with findBy.
 */
async function show(served: Served) {
  serve(served);
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<TableViewsInline sectionId="s/1" sectionName="Zbór" />);
  await screen.findByRole('heading', { name: 'Tabele' });
  // The heading is drawn during the load too, so only the missing progress bar tells that the list
  // has been answered.
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie tabel')).not.toBeInTheDocument());
  return user;
}

describe('the table list of a section', () => {
  it('loads "main" and "advanced" from their own paths and encodes other ids', async () => {
    await show({
      tables: [entry('main', 'Główna', 'simple', true), entry('advanced', 'Siatka', 'advanced', true), entry('a/b?c', 'Inna', 'simple', true)],
      records: {
        [`${BASE}/table`]: simple({ columns: ['Kolumna'], rows: [row('r1', ['główna'])] }),
        [`${BASE}/advanced-table`]: advanced({ cells: { '0:0': { text: 'wartość' } } }),
        [`${BASE}/tables/a%2Fb%3Fc/simple`]: simple({}),
      },
    });
    // Comes from "Inna", whose record has neither columns nor rows.
    expect(await screen.findByText('Pusta tabela.')).toBeInTheDocument();
    expect(await within(screen.getByRole('region', { name: 'Główna' })).findByText('główna')).toBeInTheDocument();
    expect(await within(screen.getByRole('region', { name: 'Siatka' })).findByText('wartość')).toBeInTheDocument();
    // Sent raw, "a/b?c" would split into two segments and a query. Encoded it is a%2Fb%3Fc, asked
    // for once.
    expect(gets(`${BASE}/tables/a%2Fb%3Fc/simple`)).toBe(1);
  });

  it('shows only the header and a hint without a visible table, and a member no tools', async () => {
    // The section does have a table, but a hidden one, so the hint depends on visibility and not
    // on an empty list. `canManage` is left to its default, false.
    await show({ tables: [entry('main', 'Tabela', 'simple', false)] });
    expect(screen.getByText('Nie wybrano tabel do wyświetlenia.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Wybierz' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Odśwież' })).toBeInTheDocument();
  });

  it('previews a simple table as a week list when its columns qualify in any case, else as row blocks', async () => {
    await show({
      tables: [entry('main', 'Lista', 'simple', true), entry('t2', 'Kolory', 'simple', true)],
      records: {
        [`${BASE}/table`]: simple({ columns: [' osoba', 'TYDZIEŃ ', 'Zadanie', 'sekcja'], rows: [row('1', ['Jan', 'W1', 'T', 'S'])] }),
        [`${BASE}/tables/t2/simple`]: simple({
          columns: ['A', 'B'],
          columnColors: { '1': '#A5D6A7' },
          rows: [
            row('r', ['x'], {
              cellColors: { '0': '#zzzzzz' },
              rowColor: '#FFF59D',
              cellStyles: { '0': { bold: true, italic: true, underline: false } },
              rowStyle: { bold: false, italic: false, underline: true },
            }),
          ],
        }),
      },
    });
    // " osoba" and "TYDZIEŃ " match despite spaces and case, so "Lista" is drawn by weeks.
    // "Kolory" has only A and B and falls back to row blocks.
    expect(await screen.findByRole('button', { name: /Tydzień W1/ })).toBeInTheDocument();
    const blocks = screen.getByRole('region', { name: 'Kolory' });
    const value = await within(blocks).findByText('x');
    // Both come from the cell's own style, as the row's style sets bold and italic to false.
    expect(value).toHaveStyle({ fontWeight: '700', fontStyle: 'italic' });
    // An invalid cell colour gives no background, though the row has one.
    expect(value.parentElement).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    // The only row has index 0, while its title counts from 1.
    expect(within(blocks).getByText('Wiersz 1')).toBeInTheDocument();
  });

  it('reloads every card when the list reloads', async () => {
    const served: Served = { tables: [entry('main', 'Tabela', 'simple', true)], records: { [`${BASE}/table`]: simple({ columns: ['A'], rows: [row('r1', ['stara'])] }) } };
    const user = await show(served);
    expect(await screen.findByText('stara')).toBeInTheDocument();
    // Changes the object that the handler already holds, so only a new request can bring "nowa".
    served.records![`${BASE}/table`] = simple({ columns: ['A'], rows: [row('r1', ['nowa'])] });
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    expect(await screen.findByText('nowa')).toBeInTheDocument();
    // One request from the first load and one from the refresh button.
    expect(gets(`${BASE}/table`)).toBe(2);
  });

  it('shows a failed card load in place of the card', async () => {
    await show({ tables: [entry('t9', 'Zgubiona', 'simple', true)], records: {} });
    // The region still carries the table's name, so the reader can tell which table failed.
    expect(await within(screen.getByRole('region', { name: 'Zgubiona' })).findByText('Nie znaleziono tabeli.')).toBeInTheDocument();
  });

  it('asks again for a failed card alone when the connection returns', async () => {
    const served: Served = { tables: [entry('t9', 'Wróci', 'simple', true)], records: {} };
    await show(served);
    const card = screen.getByRole('region', { name: 'Wróci' });
    expect(await within(card).findByText('Nie znaleziono tabeli.')).toBeInTheDocument();
    // The same path now has a record, so the next request for it succeeds where the first got a
    // 404.
    served.records = { [`${BASE}/tables/t9/simple`]: simple({ columns: ['A'], rows: [row('r1', ['jest'])] }) };
    // The browser fires this event on the window when the network returns; here the test sends it
    // by hand.
    window.dispatchEvent(new Event('online'));
    // The retry need not follow the event at once, so this waits up to ten seconds instead of the
    // library's default of one.
    expect(await within(card).findByText('jest', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Two requests for the card against one for the list show that the card retried alone.
    expect(gets(`${BASE}/tables/t9/simple`)).toBe(2);
    expect(gets(`${BASE}/table-views`)).toBe(1);
  });
});

describe('the table chooser', () => {
  // Only "main" starts visible, so it is the one table that needs a record behind the chooser.
  const tables = [entry('main', 'Tabela', 'simple', true), entry('advanced', 'Tabela zaawansowana', 'advanced', false), entry('t3', 'Dyżury', 'simple', false)];

  // `canManage` must be true, or the "Wybierz" button is not drawn. The wait for a checkbox
  // matters because the chooser loads the list itself after its heading appears.
  async function openChooser() {
    const user = await show({ tables, canManage: true, records: { [`${BASE}/table`]: simple({}) } });
    await user.click(screen.getByRole('button', { name: 'Wybierz' }));
    await screen.findByRole('heading', { name: 'Wybór tabel', level: 1 });
    await screen.findByRole('checkbox', { name: /Dyżury/ });
    return user;
  }

  it('keeps unsaved ticks across a create and saves every entry', async () => {
    const user = await openChooser();
    // Ticks t3 and unticks main, both unsaved. The kind is part of a checkbox's name, so "Tabela
    // Prosta" cannot match "Tabela zaawansowana".
    await user.click(screen.getByRole('checkbox', { name: /Dyżury/ }));
    await user.click(screen.getByRole('checkbox', { name: /Tabela Prosta/ }));

    await user.click(screen.getByRole('button', { name: 'Utwórz kolejną tabelę' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa tabeli' }), ' A ');
    await user.click(screen.getByRole('button', { name: 'Utwórz' }));
    // One character after trimming does nothing.
    expect(screen.getByRole('heading', { name: 'Nowa tabela', level: 1 })).toBeInTheDocument();
    // Typing goes on after the rejected text: " A " plus "b" is " A b", sent trimmed as "A b".
    await user.type(screen.getByRole('textbox', { name: 'Nazwa tabeli' }), 'b');
    await user.click(screen.getByRole('radio', { name: 'Tabela zaawansowana' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz' }));
    // The list is asked for by the section, by the chooser as it opens, and again after the
    // create: three times.
    await waitFor(() => expect(gets(`${BASE}/table-views`)).toBe(3));
    expect(requests.find((r) => r.method === 'POST')?.json).toEqual({ name: 'A b', kind: 'advanced' });
    expect(screen.getByRole('checkbox', { name: /Dyżury/ })).toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Zapisz wybór' }));
    await screen.findByRole('heading', { name: 'Tabele' });
    // The save sends all entries, also the untouched "advanced", with id, name and visibility but
    // no kind. The created table is absent because the mocked POST adds nothing to the list.
    expect(requests.find((r) => r.method === 'PUT')?.json).toEqual({
      tables: [
        { id: 'main', name: 'Tabela', visible: false },
        { id: 'advanced', name: 'Tabela zaawansowana', visible: false },
        { id: 't3', name: 'Dyżury', visible: true },
      ],
    });
  });

  // Each case gives the id, the checkbox's full name, and the title, text and button of the
  // question. "main" is cleared but stays on the list, while t3 is removed from it.
  it.each([
    ['t3', 'Dyżury Prosta', 'Usunąć tabelę na stałe?', 'zostanie usunięta z listy', 'Usuń na stałe'],
    ['main', 'Tabela Prosta', 'Wyczyścić tabelę?', 'Pozostanie na liście tabel sekcji.', 'Wyczyść tabelę'],
  ])('deletes %s after a question that says what happens to it', async (id, name, title, text, confirmLabel) => {
    const user = await openChooser();
    // The delete button has the same label on each row, so the search is narrowed to the list item
    // around the checkbox.
    const row = screen.getByRole('checkbox', { name }).closest('li')!;
    await user.click(within(row as HTMLElement).getByRole('button', { name: 'Usuń tabelę na stałe' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent(title);
    expect(question).toHaveTextContent(text);
    await user.click(within(question).getByRole('button', { name: confirmLabel }));
    // The request leaves after the click has returned, so the log is polled. Its path must end in
    // the id of the chosen row.
    await waitFor(() => expect(requests.some((r) => r.method === 'DELETE' && r.path === `${BASE}/table-views/${id}`)).toBe(true));
  });
});

describe('the chooser after a reload', () => {
  // The advanced table is called "Siatka" here, so /Tabela/ in `clearMain` finds main alone;
  // getByRole throws on two matches.
  const before = [entry('main', 'Tabela', 'simple', true), entry('advanced', 'Siatka', 'advanced', false), entry('t3', 'Dyżury', 'simple', false)];
  type Step = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  const clearMain: Step = async (user) => {
    const row = screen.getByRole('checkbox', { name: /Tabela/ }).closest('li') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Usuń tabelę na stałe' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Wyczyść tabelę' }));
  };
  const deleteT3: Step = async (user) => {
    const row = screen.getByRole('checkbox', { name: /Dyżury/ }).closest('li') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Usuń tabelę na stałe' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń na stałe' }));
  };
  // Picks no kind and leaves the form's default. "Nowa" is long enough to be accepted.
  const create: Step = async (user) => {
    await user.click(screen.getByRole('button', { name: 'Utwórz kolejną tabelę' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa tabeli' }), 'Nowa');
    await user.click(screen.getByRole('button', { name: 'Utwórz' }));
  };

  // Each case holds its title, a table to tick first or null, the step, the server's list after
  // it, and the visibility expected in the save. The merge follows the server where its value
  // changed and the user where it did not. t3 goes from false to true on the server and becomes
  // ticked; "Siatka" is false before and after, so the user's tick stays and true is saved.
  it.each<[string, string | null, Step, ReturnType<typeof entry>[], Record<string, boolean>]>([
    // The server empties and hides a cleared built-in table; the old tick must not show it again.
    ['a cleared built-in table is unticked', null, clearMain, [{ ...before[0], visible: false }, before[1], before[2]], { main: false, advanced: false, t3: false }],
    ['a table the server now shows is ticked', null, create, [before[0], before[1], { ...before[2], visible: true }, entry('t4', 'Nowa', 'simple', false)], { main: true, advanced: false, t3: true, t4: false }],
    ['an unsaved tick on a table the server left alone stays', 'Siatka', deleteT3, [before[0], before[1]], { main: true, advanced: true }],
  ])('%s', async (_case, tickFirst, step, after, saved) => {
    const served: Served = { tables: before, canManage: true, records: { [`${BASE}/table`]: simple({}) } };
    const user = await show(served);
    // The list changes only when the write arrives, so the loads before it still see `before`.
    const changed = () => {
      served.tables = after;
      return HttpResponse.json({ status: 'ok' });
    };
    // Handlers added later are tried first, so these two replace the plain ok answers from
    // `serve`.
    server.use(http.delete(url(`${BASE}/table-views/:id`), changed), http.post(url(`${BASE}/table-views`), changed));
    await user.click(screen.getByRole('button', { name: 'Wybierz' }));
    await screen.findByRole('checkbox', { name: /Dyżury/ });
    // Happens before the step, so the tick is still unsaved when the list is loaded again.
    if (tickFirst !== null) await user.click(screen.getByRole('checkbox', { name: new RegExp(tickFirst) }));

    await step(user);
    await waitFor(() => expect(gets(`${BASE}/table-views`)).toBe(3));
    // The third request being logged does not mean its answer is drawn. Creating takes the
    // checkboxes from 3 to 4 and deleting t3 from 3 to 2, and saving must wait for that.
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(after.length));
    await user.click(screen.getByRole('button', { name: 'Zapisz wybór' }));
    await screen.findByRole('heading', { name: 'Tabele' });
    const put = requests.find((r) => r.method === 'PUT')?.json as { tables: { id: string; visible: boolean }[] };
    // Reduced to id and visibility, so order and names do not matter, but a leftover id such as a
    // deleted t3 would fail the comparison.
    expect(Object.fromEntries(put.tables.map((table) => [table.id, table.visible]))).toEqual(saved);
  });
});

describe('table addresses', () => {
  it('opens the editor at its address and rebuilds it there after a reload', async () => {
    serve({ tables: [entry('t/2', 'Dyżury', 'simple', true)], canManage: true, records: { [`${BASE}/tables/t%2F2/simple`]: simple({ columns: ['A'] }) } });
    // The whole home screen also asks for these. They are added after `serve` and so tried first;
    // otherwise its wildcard would answer the nodes request with a 404.
    server.use(
      http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/board/sections'), () => HttpResponse.json({ sections: [{ id: 's/1', name: 'Zbór', enabled: true, modules: ['table'] }] })),
      http.get(url(`${BASE}/nodes`), () => HttpResponse.json({ nodes: [], canManage: true })),
    );
    const user = userEvent.setup({ delay: null });
    const first = renderAtAddress('/tablica/s%2F1', <HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Edytuj tabelę' }));
    await screen.findByRole('heading', { name: 'Dyżury — tabela', level: 1 });
    // Section and table ids are encoded separately, so the slash in "t/2" does not add a segment
    // to the address.
    expect(window.location.pathname).toBe('/tablica/s%2F1/tabela/t%2F2');

    // Unmounting drops the component state but leaves the window's address. The second render gets
    // no address of its own and must rebuild the editor from that one.
    first.unmount();
    renderWithHosts(<HomeScreen />);
    expect(await screen.findByRole('heading', { name: 'Dyżury — tabela', level: 1 })).toBeInTheDocument();
  });

  it('lands on the section with a message when the table is gone', async () => {
    serve({ tables: [] });
    server.use(
      http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/board/sections'), () => HttpResponse.json({ sections: [{ id: 's/1', name: 'Zbór', enabled: true, modules: ['table'] }] })),
      http.get(url(`${BASE}/nodes`), () => HttpResponse.json({ nodes: [], canManage: false })),
    );
    // Starts at the address of a table that the empty list does not hold. The user must see both
    // the message and the section's own heading.
    renderAtAddress('/tablica/s%2F1/tabela/zgubiona', <HomeScreen />);
    expect(await screen.findByText('Nie znaleziono tabeli.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Zbór', level: 1 })).toBeInTheDocument();
  });
});
