/*
 * Drives the advanced table screen through its visible controls and checks both what it shows and
 * what it sends. Each test opens the screen with open(), which installs the replies for GET, PUT
 * and publish, then clicks through a page that pushes the screen. The helpers find cells by
 * accessible name with one-based coordinates, while the request bodies use zero-based 'row:col'
 * keys, so cell(1, 2) is '0:1'. The groups cover local edits, saving, publishing, leaving and the
 * autosave timer. Replies can be held back or replaced in mid-test to reach states that last only
 * while a request runs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../../../core/config';
import { heldReply, type Reply } from '../../../../../test/held_reply';
import { setupMockServer } from '../../../../../test/msw';
import { PageOpener } from '../../../../../test/page_opener';
import { renderWithHosts } from '../../../../../test/render';
import { AdvancedTableScreen, AUTOSAVE_MS } from './advanced_table_screen';

const { server, requests } = setupMockServer();
/**
 * The ids used below, 's 1' and 't/1', need escaping in a path: the space becomes %20 and the
 * slash %2F. A screen that skipped the encoding would miss these handlers.
 */
const P = '/board/sections/s%201/tables/t%2F1/advanced';
const url = (path: string) => `${serverBaseUrl()}${path}`;
const STALE = 'Tabela została zmieniona w międzyczasie. Odśwież, aby zobaczyć aktualną wersję.';

type Json = Record<string, unknown>;
/**
 * The record opens at revision 7 and a save answers 8, so a later PUT shows which of the two the
 * screen kept.
 */
const saved: Reply = () => HttpResponse.json({ status: 'ok', revision: 8 });

/**
 * Handlers added later with server.use take precedence, so a test can replace one of these replies
 * after the screen has opened. Publishing succeeds unless a test does that.
 */
function serve(record: Json, save: Reply = saved, get: Reply = () => HttpResponse.json(record)) {
  server.use(
    http.get(url(P), () => get()),
    http.put(url(P), () => save()),
    http.post(url(`${P}/publish`), () => HttpResponse.json({ status: 'ok' })),
  );
}

/**
 * Fields in `record` override the defaults, which describe a manager at revision 7. It resolves
 * only once the heading and cell 1:1 are present, so tests start from a loaded grid.
 */
async function open(record: Json = {}, save?: Reply, get?: Reply) {
  serve({ canManage: true, revision: 7, publicationVersion: 2, ...record }, save, get);
  // With delay null user-event does not wait on a timer between its steps.
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<PageOpener label="Otwórz" page={() => <AdvancedTableScreen sectionId="s 1" tableName="Grafik" tableId="t/1" />} />);
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  await screen.findByRole('heading', { name: 'Grafik — zaawansowana', level: 1 });
  // After the coordinates comes a space, a colon or the end of the name; without that, '1:1' would
  // also match '1:10' or '1:15'.
  await screen.findByRole('button', { name: /^Komórka 1:1( |:|$)/ });
  return user;
}

/**
 * Returns null for a cell that is not drawn, which is how the tests recognise one covered by a
 * merge or lying outside the grid.
 */
const cell = (row: number, col: number) => screen.queryByRole('button', { name: new RegExp(`^Komórka ${row}:${col}( |:|$)`) });
/**
 * Bodies of the PUT requests in the order they were sent, so puts()[1] is the second save.
 */
const puts = () => requests.filter((r) => r.method === 'PUT').map((r) => r.json as Json);
const posts = () => requests.filter((r) => r.method === 'POST');
const unsaved = () => screen.queryByRole('status', { name: 'Niezapisane zmiany' });
const snackbar = async (text: string) => expect(await screen.findByText(text)).toBeInTheDocument();
/**
 * Looks inside the toolbar only, because names such as 'Zapisz' and 'Opublikuj tabelę' also appear
 * on buttons elsewhere on the screen.
 */
const tool = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });
/**
 * A context menu event stands in for the long press: it selects the cell without opening its
 * editor.
 */
const select = (row: number, col: number) => fireEvent.contextMenu(cell(row, col)!);

/**
 * A pushed page can share a button name with the screen beneath it. The last match in document
 * order is the one on top.
 */
const last = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

/**
 * Goes through the real cell editor and returns when the table heading is back. `flag` is the
 * accessible name of an emphasis chip, for instance 'Pogrubienie'.
 */
async function editCell(user: ReturnType<typeof userEvent.setup>, row: number, col: number, value: string, flag?: string) {
  await user.click(cell(row, col)!);
  const field = await screen.findByRole('textbox', { name: 'Treść' });
  await user.clear(field);
  await user.click(field);
  // Pasting puts the whole value in as one change, line breaks included.
  await user.paste(value);
  if (flag !== undefined) await user.click(screen.getByRole('button', { name: flag }));
  await user.click(screen.getByRole('button', { name: 'Zastosuj' }));
  await screen.findByRole('heading', { name: 'Grafik — zaawansowana' });
}

/**
 * Expects the top left cell of the range to be selected already. The sizes are typed as text, so a
 * test can also enter something that is not a number.
 */
async function merge(user: ReturnType<typeof userEvent.setup>, rows: string, cols: string) {
  await user.click(tool('Połącz'));
  // The toolbar button and the confirming button share the name 'Połącz', so the range page has to
  // be up before last() can pick the right one.
  await screen.findByText(/^Początek: wiersz/);
  await user.clear(screen.getByRole('textbox', { name: 'Liczba wierszy' }));
  await user.type(screen.getByRole('textbox', { name: 'Liczba wierszy' }), rows);
  await user.clear(screen.getByRole('textbox', { name: 'Liczba kolumn' }));
  await user.type(screen.getByRole('textbox', { name: 'Liczba kolumn' }), cols);
  await user.click(last('Połącz'));
  await screen.findByRole('heading', { name: 'Grafik — zaawansowana' });
}

describe('editing the local copy', () => {
  // The colour on '0:1' does not block the merge, and its entry stays in the saved body although
  // the cell is covered.
  it('edits a cell, merges a range over coloured cells, widens a column and saves it all with the revision', async () => {
    const user = await open({ rowCount: 3, colCount: 3, cells: { '0:1': { color: '#FFCC80' } } });
    await editCell(user, 1, 1, 'Zebranie\nw sobotę', 'Pogrubienie');
    expect(unsaved()).toBeInTheDocument();

    select(1, 1);
    await merge(user, '2', '2');
    expect(cell(1, 2)).not.toBeInTheDocument();
    expect(cell(2, 2)).not.toBeInTheDocument();
    // The merged cell takes the sum of what it spans: two columns of 140 make 280, two rows of 54
    // make 108.
    expect(cell(1, 1)).toHaveStyle({ width: '280px', height: '108px' });

    await user.click(tool('Szerokość +'));
    // Only the selected column grows, from 140 to 160, so the merged cell becomes 160 + 140 = 300.
    // The saved body then lists just that column under widths.
    expect(cell(1, 1)).toHaveStyle({ width: '300px' });
    // Everything up to here was local: the GET that opened the table is the only request so far.
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);

    await user.click(tool('Zapisz'));
    await snackbar('Tabela zapisana');
    expect(puts()).toEqual([
      {
        revision: 7,
        rowCount: 3,
        colCount: 3,
        cells: {
          '0:1': { color: '#FFCC80' },
          '0:0': { text: 'Zebranie\nw sobotę', color: '#FFFFFF', bold: true, italic: false, underline: false, rowSpan: 2, colSpan: 2 },
        },
        widths: { '0': 160 },
      },
    ]);
    expect(unsaved()).not.toBeInTheDocument();
    expect(screen.getByText('Wersja robocza — zmiany nieopublikowane')).toBeInTheDocument();
  });

  // Each row gives the selected cell, the typed sizes and the expected message. Selecting 3:1 and
  // asking for two rows would need row 4 of a three-row grid. In the last case the text in '0:1'
  // lies inside the range.
  it.each([
    ['a 1 × 1 range', [1, 1], '1', '1', 'Nieprawidłowy zakres'],
    ['a range past the grid', [3, 1], '2', '2', 'Nieprawidłowy zakres'],
    ['fields that are not numbers', [1, 1], 'dwa', '2', 'Nieprawidłowy zakres'],
    ['a range over text', [1, 1], '1', '2', 'Zakres zawiera zajęte komórki'],
  ])('refuses %s and changes nothing', async (_name, [row, col], rows, cols, text) => {
    const user = await open({ rowCount: 3, colCount: 3, cells: { '0:1': { text: 'zajęta' } } });
    select(row, col);
    await merge(user, rows, cols);
    await snackbar(text);
    // A refusal must come before any change is dispatched, so the table is not even marked
    // unsaved.
    expect(unsaved()).not.toBeInTheDocument();
    expect(cell(1, 2)).toBeInTheDocument();
  });

  // Cell 1:1 already spans two rows and hides the coloured 2:1. Merging over an existing span is
  // refused although no other cell holds text; once split, the same range is accepted.
  it('merges again only after "Rozdziel"', async () => {
    const user = await open({ rowCount: 3, colCount: 3, cells: { '0:0': { rowSpan: 2 }, '1:0': { color: '#A5D6A7' } } });
    expect(cell(2, 1)).not.toBeInTheDocument();
    select(1, 1);
    await merge(user, '2', '2');
    await snackbar('Zakres zawiera zajęte komórki');
    await user.click(tool('Rozdziel'));
    // The hidden cell kept its own colour during the merge and shows it again after the split.
    expect(cell(2, 1)).toHaveStyle({ background: '#A5D6A7' });
    await merge(user, '2', '2');
    expect(cell(2, 2)).not.toBeInTheDocument();
  });

  // Starts one below each limit, so a single click reaches 30 and 16, and the buttons must then be
  // disabled.
  it('adds rows up to 30 and columns up to 16', async () => {
    const user = await open({ rowCount: 29, colCount: 15 });
    await user.click(tool('+ Wiersz'));
    await user.click(tool('+ Kolumna'));
    expect(tool('+ Wiersz')).toBeDisabled();
    expect(tool('+ Kolumna')).toBeDisabled();
    await user.click(tool('Zapisz'));
    await waitFor(() => expect(puts()).toEqual([expect.objectContaining({ rowCount: 30, colCount: 16 })]));
  });

  // Probes the edges of the default grid: 12:5 exists, while 13:1 and 1:6 do not.
  it('opens a record without sizes as 12 × 5 and draws a lower-case colour without choosing a swatch', async () => {
    const user = await open({ cells: { '0:0': { color: '#fff59d', text: 'A' } } });
    expect(cell(12, 5)).toBeInTheDocument();
    expect(cell(13, 1)).not.toBeInTheDocument();
    expect(cell(1, 6)).not.toBeInTheDocument();
    expect(cell(1, 1)).toHaveStyle({ background: '#FFF59D' });
    await user.click(cell(1, 1)!);
    const swatches = within(await screen.findByRole('group', { name: 'Tło' })).getAllByRole('button');
    expect(swatches).toHaveLength(8);
    // The editor compares colours exactly, so the lower-case value matches none of the eight
    // swatches even though the grid paints it.
    expect(swatches.filter((swatch) => swatch.getAttribute('aria-pressed') === 'true')).toEqual([]);
  });

  // For a member the controls are absent, not merely disabled, and a tap on a cell must not open
  // the editor either.
  it('leaves everything alone for a member', async () => {
    const user = await open({ canManage: false, cells: { '0:0': { text: 'A' } } });
    expect(screen.queryByRole('toolbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Zapisz' })).not.toBeInTheDocument();
    await user.click(cell(1, 1)!);
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(unsaved()).not.toBeInTheDocument();
  });
});

describe('saving', () => {
  // The first PUT is held open while a row is added. Its answer covers the table as sent, not the
  // newer row, so the marker has to survive the success message.
  it('keeps the unsaved marker for a change made while the save runs', async () => {
    const held = heldReply(saved);
    const user = await open({}, held.reply);
    await editCell(user, 1, 1, 'A');
    await user.click(tool('Zapisz'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    await user.click(tool('+ Wiersz'));
    held.release();
    await snackbar('Tabela zapisana');
    expect(unsaved()).toBeInTheDocument();
    await user.click(tool('Zapisz'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The second save uses revision 8 from the first answer and carries the added row: 12 + 1 =
    // 13.
    expect(puts()[1]).toMatchObject({ revision: 8, rowCount: 13 });
  });

  // Three kinds of failure: a refusal by the server, a success status with an unusable body, and
  // no response at all. The local copy must outlive each of them.
  it.each([
    ['a stale revision', () => HttpResponse.json({ error: STALE }, { status: 409 }), `Nie zapisano: ${STALE}`],
    ['an answer without a revision', () => HttpResponse.json({ status: 'ok' }), 'Nie zapisano: Nieprawidłowa odpowiedź'],
    ['no connection', () => HttpResponse.error(), 'Nie zapisano: Brak połączenia z serwerem.'],
  ])('keeps the local copy after %s', async (_name, reply, text) => {
    const user = await open({}, reply);
    await editCell(user, 1, 1, 'Mój tekst');
    await user.click(tool('Zapisz'));
    await snackbar(text);
    expect(cell(1, 1)).toHaveAccessibleName('Komórka 1:1 (zaznaczona): Mój tekst');
    expect(unsaved()).toBeInTheDocument();
    await user.click(tool('Zapisz'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The retry is identical to the first attempt, so a failed save changes neither the table nor
    // the revision that is sent.
    expect(puts()[1]).toEqual(puts()[0]);
  });

  it('refuses to publish unsaved changes and publishes a saved table after asking', async () => {
    const user = await open();
    await user.click(tool('+ Kolumna'));
    // Two buttons carry this name, one in the header and one beside the version text; either leads
    // to the same check.
    await user.click(screen.getAllByRole('button', { name: 'Opublikuj tabelę' })[0]);
    await snackbar('Najpierw zapisz zmiany tabeli, a potem ją opublikuj.');
    expect(posts()).toEqual([]);

    await user.click(tool('Zapisz'));
    await snackbar('Tabela zapisana');
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Opublikuj tabelę' }));
    const dialog = await screen.findByRole('dialog', { name: 'Potwierdzenie' });
    expect(dialog).toHaveTextContent('Opublikować zapisaną wersję tabeli dla wszystkich użytkowników?');
    await user.click(within(dialog).getByRole('button', { name: 'Tak' }));
    await snackbar('Opublikowano tabelę zaawansowaną.');
    expect(posts().map((r) => [r.path, r.json])).toEqual([[`${P}/publish`, {}]]);
    // One GET from opening and one from the reload that follows a successful publication.
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('while a publication runs', () => {
  const EDIT_TOOLS = ['+ Wiersz', '+ Kolumna', 'Połącz', 'Rozdziel', 'Szerokość +', 'Wyczyść tabelę'];

  // The same steps run for both outcomes, because the lock must be lifted after a failure as well
  // as after a success.
  it.each<[string, () => Response]>([
    ['succeeds', () => HttpResponse.json({ status: 'ok' })],
    ['fails', () => HttpResponse.json({ error: 'Serwer niedostępny' }, { status: 503 })],
  ])('takes no edits until it %s, says so, and takes them again after', async (outcome, answer) => {
    const held = heldReply(answer);
    const user = await open({ cells: { '0:0': { text: 'A' } } });
    // Replaces the publish reply once the screen is open, so the POST stays pending until
    // held.release().
    server.use(http.post(url(`${P}/publish`), () => held.reply()));
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Opublikuj tabelę' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Potwierdzenie' })).getByRole('button', { name: 'Tak' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The confirmation has to be gone first; what is checked next is the state while the request
    // runs.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    expect(screen.getByText(/^Publikowanie tabeli…/).closest('[role="status"]')).toBeInTheDocument();
    const grid = screen.getByRole('group', { name: 'Tabela' });
    expect(grid.closest('[aria-busy]')).toHaveAttribute('aria-busy', 'true');
    for (const name of EDIT_TOOLS) expect(tool(name)).toBeDisabled();
    // Neither a tap nor the keyboard opens the cell editor.
    const first = within(grid).getByRole('button', { name: /^Komórka 1:1/ });
    // fireEvent dispatches straight to the element, so this checks that the screen itself refuses
    // the edit, not just that a pointer cannot reach the cell.
    fireEvent.click(first);
    fireEvent.keyDown(first, { key: 'Enter' });
    // Lets pending promises and state updates settle, so an editor that was about to open would be
    // found by the next check.
    await act(async () => {});
    expect(screen.queryByRole('textbox', { name: 'Treść' })).not.toBeInTheDocument();
    expect(unsaved()).not.toBeInTheDocument();

    held.release();
    await snackbar(outcome === 'succeeds' ? 'Opublikowano tabelę zaawansowaną.' : 'Nie udało się opublikować tabeli: Serwer niedostępny');
    await waitFor(() => expect(screen.queryByText(/Publikowanie tabeli…/)).not.toBeInTheDocument());
    for (const name of EDIT_TOOLS) expect(tool(name)).toBeEnabled();
    // Proves the lock is really gone: a complete edit goes through and marks the table unsaved.
    await editCell(user, 1, 1, 'Po publikacji');
    expect(cell(1, 1)).toHaveAccessibleName('Komórka 1:1 (zaznaczona): Po publikacji');
    expect(unsaved()).toBeInTheDocument();
  });
});

// The last two columns say whether the screen closes and how many PUTs are expected. The failed
// save is the telling case: one request goes out, yet the screen stays.
describe('leaving with unsaved changes', () => {
  it.each([
    ['"Zostań" stays', 'Zostań', saved, false, 0],
    ['"Odrzuć" leaves without saving', 'Odrzuć', saved, true, 0],
    ['"Zapisz" saves and leaves', 'Zapisz', saved, true, 1],
    ['"Zapisz" stays when the save fails', 'Zapisz', () => HttpResponse.json({ error: STALE }, { status: 409 }), false, 1],
  ])('%s', async (_name, answer, save, leaves, saves) => {
    const user = await open({}, save);
    await editCell(user, 1, 1, 'A');
    // The page beneath can have a back button too, so the last one belongs to the table screen.
    const backs = screen.getAllByRole('button', { name: 'Wstecz' });
    await user.click(backs[backs.length - 1]);
    const dialog = await screen.findByRole('dialog', { name: 'Niezapisane zmiany' });
    expect(dialog).toHaveTextContent('Zapisz zmiany przed wyjściem.');
    await user.click(within(dialog).getByRole('button', { name: answer }));
    // 'zamknięto' is text of the opening page and appears once the pushed screen has closed. When
    // the screen stays, the vanished dialog is the signal instead.
    if (leaves) await screen.findByText('zamknięto');
    else await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(puts()).toHaveLength(saves));
    expect(screen.queryByText('zamknięto') !== null).toBe(leaves);
  });

  // The event must be cancelable, or defaultPrevented would stay false whatever the listener did.
  // The clean table is checked first to show that the prompt depends on unsaved changes.
  it('asks the browser before a reload drops the changes', async () => {
    const user = await open();
    const quiet = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(quiet);
    expect(quiet.defaultPrevented).toBe(false);
    await user.click(tool('+ Wiersz'));
    const asked = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(asked);
    expect(asked.defaultPrevented).toBe(true);
  });
});

describe('the autosave', () => {
  // Restores the real clock even after a failed test, so a faked interval cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });
  // Moves the clock by exactly one autosave period; act flushes the state updates that the
  // callback causes.
  const tick = () => act(() => vi.advanceTimersByTime(AUTOSAVE_MS));
  // The clock is faked before the screen opens, because the interval is created on mount and one
  // created on the real clock would not respond to tick().
  const openWithClock = async (...args: Parameters<typeof open>) => {
    // Only the interval is faked: the requests, the dialogs and the waits keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    return open(...args);
  };

  // Three periods pass: one with nothing changed, one with an added row and one after the save.
  // Only the middle one sends a request.
  it('saves unsaved changes every five minutes and nothing otherwise', async () => {
    const user = await openWithClock();
    tick();
    expect(puts()).toHaveLength(0);
    await user.click(tool('+ Wiersz'));
    tick();
    await snackbar('Tabela zapisana');
    expect(puts()).toEqual([expect.objectContaining({ revision: 7, rowCount: 13 })]);
    tick();
    expect(puts()).toHaveLength(1);
  });

  it('waits while the user decides to throw the changes away, and saves nothing once they are', async () => {
    const user = await openWithClock({}, saved);
    await user.click(tool('+ Wiersz'));
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    const question = await screen.findByRole('dialog', { name: 'Potwierdzenie' });
    expect(question).toHaveTextContent('Odrzucić niezapisane zmiany?');
    // The table is still unsaved here; the open question alone holds the autosave back.
    tick();
    expect(puts()).toHaveLength(0);
    // The confirmed reload fails: the thrown-away table stays unsaved no more.
    server.use(http.get(url(P), () => HttpResponse.json({ error: 'Serwer niedostępny' }, { status: 503 })));
    await user.click(within(question).getByRole('button', { name: 'Tak' }));
    await screen.findByText('Serwer niedostępny');
    tick();
    expect(puts()).toHaveLength(0);
    expect(unsaved()).not.toBeInTheDocument();
  });

  // The period is passed twice: once with the dialog open and once after the screen has closed,
  // when the interval must no longer send anything.
  it('waits while the leave dialog is open', async () => {
    const user = await openWithClock();
    await user.click(tool('+ Wiersz'));
    const backs = screen.getAllByRole('button', { name: 'Wstecz' });
    await user.click(backs[backs.length - 1]);
    const dialog = await screen.findByRole('dialog', { name: 'Niezapisane zmiany' });
    tick();
    expect(puts()).toHaveLength(0);
    await user.click(within(dialog).getByRole('button', { name: 'Odrzuć' }));
    await screen.findByText('zamknięto');
    tick();
    expect(puts()).toHaveLength(0);
  });
});
