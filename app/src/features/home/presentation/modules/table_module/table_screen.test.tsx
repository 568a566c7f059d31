/*
 * Drives TableScreen as a user would, against a mock server, and checks the requests it sends, the
 * texts it shows and how often it loads. Tests start with `open`, which installs the handlers
 * through `serve`, opens the screen from a button and waits for the first load; `changes` and
 * `loads` then read the shared request log. The handlers do not apply writes to the record, so a
 * save is judged by its request and not by a new cell value. The groups cover the grid, the week
 * list and what the forms keep after a failed save.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../../../core/config';
import { setupMockServer } from '../../../../../test/msw';
import { PageOpener } from '../../../../../test/page_opener';
import { renderWithHosts } from '../../../../../test/render';
import { TableScreen } from './table_screen';

/**
 * The counts below are meant per test, for example one load right after `open`, so they hold only
 * if this log starts empty each time.
 */
const { server, requests } = setupMockServer();
/**
 * The encoded path of section "s 1" and table "t/1". The space and the slash must arrive as %20
 * and %2F, otherwise the request matches none of the handlers in `serve`.
 */
const P = '/board/sections/s%201/tables/t%2F1/simple';
const url = (path: string) => `${serverBaseUrl()}${path}`;
/**
 * Columns with which the screen opens as the week list; "Imię" and "Grupa" open as the grid. Their
 * order gives the indexes in the expected requests: 0 for the week, 1 for the section, 2 for the
 * task, 3 for the person and 4 for the notes.
 */
const WEEK_COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];

type Row = { id?: unknown; cells: unknown[]; [key: string]: unknown };
/**
 * An undefined id leaves the key out of the row altogether. The cells are taken as given, so
 * row('r1', 'Jan') under two columns makes a row shorter than its table.
 */
const row = (id: string | undefined, ...cells: string[]): Row => (id === undefined ? { cells } : { id, cells });

/** Serves `record` on GET (as it is at the time) and answers every change with `reply`. */
function serve(record: Record<string, unknown>, reply: (request: Request) => Response = () => HttpResponse.json({ status: 'ok' })) {
  server.use(
    http.get(url(P), () => HttpResponse.json(record)),
    http.all(url(`${P}/*`), ({ request }) => reply(request)),
    http.delete(url(P), ({ request }) => reply(request)),
  );
}

/**
 * Resolves once the table is on the page, so a test can query it at once. `canManage: true` stands
 * before the spread, so a record with its own `canManage` overrides it, as the member's test does.
 */
async function open(record: Record<string, unknown>, reply?: (request: Request) => Response) {
  serve({ canManage: true, ...record }, reply);
  // No typing delay: the screens' texts are long.
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<PageOpener label="Otwórz" page={() => <TableScreen sectionId="s 1" tableName="Dyżury" tableId="t/1" />} />);
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  await screen.findByRole('heading', { name: 'Dyżury — tabela', level: 1 });
  // The heading can be built from the tableName prop alone, so finding it does not prove that the
  // record has arrived. The first load counts as finished when the loading label is gone.
  await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
  return user;
}

/**
 * Keeps the order in which the requests were sent. The clone, format and rename tests compare
 * whole lists, so a swapped order fails them as well as a wrong body.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
// The table's own loads; a week list's editor also asks for its away marks after each.
const loads = () => requests.filter((r) => r.method === 'GET' && r.path === P).length;
/**
 * Waits for the dialog to appear and rejects if several stay open, so a test that replaces one
 * dialog by another has to look it up again.
 */
const dialog = () => screen.findByRole('dialog');
const snackbar = async (text: string) => expect(await screen.findByText(text)).toBeInTheDocument();

describe('the grid', () => {
  // The first row has one cell for two columns, so its "Grupa" is a missing value and not an empty
  // string. The tests on short rows depend on this.
  const record = { columns: ['Imię', 'Grupa'], rows: [row('r1', 'Jan'), row('r2', 'Ewa', 'B')] };

  it('edits a cell and shows the missing value of a short row as "—"', async () => {
    const user = await open(record);
    const missing = screen.getByRole('button', { name: 'Grupa: puste' });
    expect(missing).toHaveTextContent('—');
    await user.click(missing);
    const field = within(await dialog()).getByRole('textbox', { name: 'Grupa' });
    expect(field).toHaveValue('');
    await user.type(field, 'A');
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
    // The row is addressed by its id and the cell by its column index counted from 0, so "Grupa"
    // is cell 1 even though the served row has no such cell yet.
    await waitFor(() => expect(changes()).toEqual([{ method: 'PATCH', path: `${P}/rows/r1/cells/1`, json: { value: 'A' } }]));
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('sends nothing for a cell saved unchanged', async () => {
    const user = await open(record);
    await user.click(screen.getByRole('button', { name: 'Imię: Ewa' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
    // That no request was sent cannot be waited for directly. The closing of the dialog marks the
    // end of the save, and only after it do an empty list of changes and a single load mean
    // anything.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
    expect(loads()).toBe(1);
  });

  // Each case chooses a target and perhaps a colour; the shared part then turns on bold and saves.
  // The colour request comes before the style request. "Bez koloru" counts as a choice and sends
  // an empty string, while an untouched colour sends nothing. The colour path names the row by its
  // id, whereas /style is one path for all targets and carries `rowId` in the body, null for a
  // column.
  it.each([
    [
      'a row with "Bez koloru"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(screen.getByRole('region', { name: 'Wiersz 1' })).getByRole('button', { name: 'Format wiersza' }));
        await user.click(await screen.findByRole('button', { name: 'Bez koloru' }));
      },
      [
        { method: 'PUT', path: `${P}/rows/r1/color`, json: { target: 'row', index: null, color: '' } },
        { method: 'PUT', path: `${P}/style`, json: { target: 'row', index: null, rowId: 'r1', style: { bold: true, italic: false, underline: false } } },
      ],
    ],
    [
      'a cell with a swatch',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(screen.getByRole('region', { name: 'Wiersz 2' })).getByRole('button', { name: 'Kolor i formatowanie: Grupa' }));
        await user.click(await screen.findByRole('radio', { name: '#90CAF9' }));
      },
      [
        { method: 'PUT', path: `${P}/rows/r2/color`, json: { target: 'cell', index: 1, color: '#90CAF9' } },
        { method: 'PUT', path: `${P}/style`, json: { target: 'cell', index: 1, rowId: 'r2', style: { bold: true, italic: false, underline: false } } },
      ],
    ],
    [
      'a column without touching the colour',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Opcje tabeli' }));
        await user.click(await screen.findByRole('menuitem', { name: 'Kolor i styl kolumny' }));
        await user.click(await screen.findByRole('button', { name: 'Grupa' }));
      },
      [{ method: 'PUT', path: `${P}/style`, json: { target: 'column', index: 1, rowId: null, style: { bold: true, italic: false, underline: false } } }],
    ],
  ])('formats %s', async (_, choose, expected) => {
    const user = await open(record);
    await choose(user);
    await user.click(await screen.findByRole('button', { name: 'Pogrubienie' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz formatowanie' }));
    // The reload comes after the last request of the save. Comparing the changes before it could
    // catch the colour request alone.
    await waitFor(() => expect(loads()).toBe(2));
    expect(changes()).toEqual(expected);
  });

  it('stops a format after a failed colour request, without the style or a reload', async () => {
    // The reply refuses every change, and the colour is the first one sent. A single change in the
    // log therefore shows that the style request was held back.
    const user = await open(record, () => HttpResponse.json({ error: 'Nieprawidłowy kolor.' }, { status: 400 }));
    await user.click(within(screen.getByRole('region', { name: 'Wiersz 1' })).getByRole('button', { name: 'Format wiersza' }));
    await user.click(await screen.findByRole('radio', { name: '#FFF59D' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz formatowanie' }));
    await snackbar('Nieprawidłowy kolor.');
    expect(changes()).toHaveLength(1);
    expect(loads()).toBe(1);
  });

  it('asks before a new column list empties a renamed column, and sends nothing on "Anuluj"', async () => {
    const user = await open(record);
    await user.click(screen.getByRole('button', { name: 'Kolumny' }));
    const field = await screen.findByRole('textbox', { name: 'Nazwy kolumn' });
    await user.clear(field);
    // {Enter} starts a new line, so two names are typed. "grupa" still matches the column "Grupa",
    // as case is ignored, and the question therefore names "Imię" only.
    await user.type(field, 'Imiona{Enter}grupa');
    await user.click(screen.getByRole('button', { name: 'Zapisz kolumny' }));
    const question = await dialog();
    expect(question).toHaveTextContent('Kolumn „Imię” nie ma na nowej liście.');
    await user.click(within(question).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);
  });

  // Each case gives its name, the text typed, the question expected (null for none) and the list
  // sent. Old and new names match as in droppedColumns, trimmed and in lower case, so "IMIĘ" and "
  // grupa " keep both columns and raise no question. What is sent is trimmed but keeps the case
  // typed: "IMIĘ" and "grupa".
  it.each<[string, string, string | null, string[]]>([
    [
      'a renamed column',
      'Imiona{Enter}Grupa',
      'Kolumn „Imię” nie ma na nowej liście. Ich wartości we wszystkich wierszach zostaną usunięte. Aby zmienić nazwę kolumny bez utraty danych, dodaj najpierw kolumnę o nowej nazwie, przepisz do niej wartości w każdym wierszu, a starą usuń dopiero potem.',
      ['Imiona', 'Grupa'],
    ],
    ['a dropped column', 'Grupa', 'Kolumn „Imię” nie ma na nowej liście.', ['Grupa']],
    // Values follow their column whatever the letter case, so nothing is lost.
    ['a change of letter case only', 'IMIĘ{Enter} grupa ', null, ['IMIĘ', 'grupa']],
    ['the old column kept beside a new one', 'Imię{Enter}Imiona{Enter}Grupa', null, ['Imię', 'Imiona', 'Grupa']],
  ])('saves %s, asking first only when values would be emptied', async (_case, typed, question, sent) => {
    const user = await open(record);
    await user.click(screen.getByRole('button', { name: 'Kolumny' }));
    const field = await screen.findByRole('textbox', { name: 'Nazwy kolumn' });
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Zapisz kolumny' }));
    if (question !== null) {
      const asked = await dialog();
      expect(asked).toHaveTextContent(question);
      // The form behind the question has a button with the same label, so the search is limited to
      // the dialog.
      await user.click(within(asked).getByRole('button', { name: 'Zapisz kolumny' }));
    }
    await waitFor(() => expect(changes()).toEqual([{ method: 'PUT', path: `${P}/columns`, json: { columns: sent } }]));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('refuses invalid column lists in the form and keeps the text', async () => {
    const user = await open({ columns: [], rows: [] });
    await user.click(screen.getByRole('button', { name: 'Utwórz kolumny' }));
    const field = await screen.findByRole('textbox', { name: 'Nazwy kolumn' });
    // The two names differ only in case, which parseColumnNames treats as a duplicate and answers
    // with null. The form must then stay open with both lines, or the user would have to type the
    // list again.
    await user.type(field, 'Uwagi{Enter}uwagi');
    await user.click(screen.getByRole('button', { name: 'Zapisz kolumny' }));
    await snackbar('Podaj 1–12 różnych nazw kolumn (maks. 60 znaków).');
    expect(field).toHaveValue('Uwagi\nuwagi');
    expect(changes()).toEqual([]);
  });

  it('adds a row with one value per column', async () => {
    const user = await open(record);
    await user.click(screen.getByRole('button', { name: 'Dodaj wiersz' }));
    await user.type(await screen.findByRole('textbox', { name: 'Grupa' }), 'C');
    await user.click(screen.getByRole('button', { name: 'Zapisz wiersz' }));
    // The field left blank is sent as an empty string. Cells belong to columns by position, so
    // leaving it out would move "C" from "Grupa" to "Imię".
    await waitFor(() => expect(changes()).toEqual([{ method: 'POST', path: `${P}/rows`, json: { cells: ['', 'C'] } }]));
  });

  it('edits a short row with one field per column and refuses a value over 1,000 characters', async () => {
    const user = await open(record);
    await user.click(within(screen.getByRole('region', { name: 'Wiersz 1' })).getByRole('button', { name: 'Edytuj cały wiersz' }));
    expect(await screen.findByRole('textbox', { name: 'Imię' })).toHaveValue('Jan');
    const group = screen.getByRole('textbox', { name: 'Grupa' });
    expect(group).toHaveValue('');
    await user.click(group);
    // One character over the limit, pasted in one go. The refusal has to come before any request
    // and leave the form open, because the second half of the test corrects the same field and
    // saves again.
    await user.paste('x'.repeat(1001));
    await user.click(screen.getByRole('button', { name: 'Zapisz wiersz' }));
    await snackbar('Maksymalnie 1000 znaków w komórce.');
    expect(changes()).toEqual([]);
    await user.clear(group);
    await user.paste('A');
    await user.click(screen.getByRole('button', { name: 'Zapisz wiersz' }));
    // The served row had only "Jan"; the form fills it up to the number of columns, so the whole
    // row goes out as two cells in one request to the row's own path.
    await waitFor(() => expect(changes()).toEqual([{ method: 'PATCH', path: `${P}/rows/r1`, json: { cells: ['Jan', 'A'] } }]));
  });

  it('shows a member the table without any control', async () => {
    await open({ ...record, canManage: false });
    // A missing button alone would also pass on a blank page. The last two expectations, for the
    // button of the advanced table and for "Ewa", show that the table was really drawn.
    for (const name of ['Opublikuj tabelę', 'Opcje tabeli', 'Dodaj wiersz', 'Kolumny', 'Format wiersza']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(screen.queryByText(/Wersja/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tabela zaawansowana' })).toBeInTheDocument();
    expect(screen.getByText('Ewa')).toBeInTheDocument();
  });
});

describe('the week view', () => {
  // Table order (A, s1), (B, s1), (A, s2), (A, s1).
  const weekRows = [row('1', 'A', 's1', 'T1', 'P1', 'N1'), row('2', 'B', 's1', 'T2'), row('3', 'A', 's2', 'T3'), row('4', 'A', 's1', 'T4')];

  it('switches between the week list and the grid', async () => {
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows });
    // The rows of week A are not adjacent in the table, yet they form one entry of the week list,
    // next to the one for week B.
    expect(screen.getByRole('button', { name: /Tydzień A/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pokaż zwykłą tabelę' }));
    expect(screen.getByText('5 kolumn • 4 wierszy')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pokaż listę tygodni' }));
    expect(screen.getByRole('button', { name: /Tydzień B/ })).toBeInTheDocument();
  });

  it('clones a week in the order of its sections, every column copied', async () => {
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows });
    await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
    const ask = await dialog();
    expect(ask).toHaveTextContent('Skopiujesz 3 przydziałów z tygodnia „A”');
    await user.type(within(ask).getByRole('textbox', { name: 'Nazwa nowego tygodnia' }), ' C ');
    await user.click(within(ask).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar('Skopiowano 3 przydziałów do tygodnia „C”. Sprawdź i opublikuj listę.');
    // In table order week A has rows 1, 3 and 4, but sections are kept together in the order in
    // which they first appear: T1 and T4 of s1, then T3 of s2. Rows 3 and 4 are short and are
    // filled up with empty strings to five cells, and the typed " C " is stored trimmed.
    expect(changes().map((change) => change.json)).toEqual([
      { cells: ['C', 's1', 'T1', 'P1', 'N1'] },
      { cells: ['C', 's1', 'T4', '', ''] },
      { cells: ['C', 's2', 'T3', '', ''] },
    ]);
  });

  // Week names are compared trimmed and in any case, so " B " and "b" both stand for week B, and
  // "a" is refused because the week being cloned counts as existing too. %j prints the name in
  // quotes, which keeps the spaces visible in the test's title.
  it.each(['a', ' B ', 'b'])('refuses to clone to the existing week %j and asks again with the name typed', async (name) => {
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows });
    await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
    await user.type(within(await dialog()).getByRole('textbox', { name: 'Nazwa nowego tygodnia' }), name);
    await user.click(within(await dialog()).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar(`Tydzień „${name.trim()}” już istnieje. Wpisz inną nazwę.`);
    expect(changes()).toEqual([]);
    const field = within(await dialog()).getByRole('textbox', { name: 'Nazwa nowego tygodnia' });
    expect(field).toHaveValue(name.trim());
    // The dialog that opened again takes another name.
    await user.clear(field);
    await user.type(field, 'C');
    await user.click(within(await dialog()).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar('Skopiowano 3 przydziałów do tygodnia „C”. Sprawdź i opublikuj listę.');
    expect(changes()).toHaveLength(3);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'Tabela jest zablokowana.' }, { status: 409 }), 'Tabela jest zablokowana.'],
    ['no connection', () => HttpResponse.error(), 'Brak połączenia z serwerem.'],
  ])('opens the clone dialog again with the name typed after %s on its first row, and the next try copies', async (_failure, reply, detail) => {
    // Read at the time of each request, not when the handler is installed. Setting it to false
    // later makes the same handler accept the next try.
    let failing = true;
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows }, () => (failing ? reply() : HttpResponse.json({ status: 'ok' })));
    await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
    await user.type(within(await dialog()).getByRole('textbox', { name: 'Nazwa nowego tygodnia' }), 'C');
    await user.click(within(await dialog()).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar(`Utworzono 0 z 3 przydziałów. Nie ponawiaj klonowania bez sprawdzenia nowego tygodnia. Błąd: ${detail}`);
    // The lookup of the dialog is inside the retried callback, because the first dialog may still
    // be closing when the message appears and the field has to be found in the one that opens
    // after it.
    await waitFor(async () => expect(within(await dialog()).getByRole('textbox', { name: 'Nazwa nowego tygodnia' })).toHaveValue('C'));
    failing = false;
    await user.click(within(await dialog()).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar('Skopiowano 3 przydziałów do tygodnia „C”. Sprawdź i opublikuj listę.');
    // The first try stopped at its first row and the second sent all three: 1 + 3 = 4. Had the
    // first try gone on after the failure, there would be six.
    expect(changes()).toHaveLength(4);
  });

  it('reports a clone that stopped halfway and reloads', async () => {
    // Counts the changes as they arrive. The increment comes before the comparison, so the first
    // row is accepted and the second refused.
    let sent = 0;
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows }, () =>
      ++sent === 2 ? HttpResponse.json({ error: 'Tabela może mieć najwyżej 2000 wierszy.' }, { status: 409 }) : HttpResponse.json({ status: 'ok' }),
    );
    await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Klonuj tydzień wraz ze wszystkimi przydziałami' }));
    await user.type(within(await dialog()).getByRole('textbox', { name: 'Nazwa nowego tygodnia' }), 'C');
    await user.click(within(await dialog()).getByRole('button', { name: 'Utwórz kopię' }));
    await snackbar('Utworzono 1 z 3 przydziałów. Nie ponawiaj klonowania bez sprawdzenia nowego tygodnia. Błąd: Tabela może mieć najwyżej 2000 wierszy.');
    // One row was written, the second was refused and the third was not sent, so two requests go
    // with "1 z 3" in the message. The second load below brings the list up to date with the row
    // that was written.
    expect(changes()).toHaveLength(2);
    expect(loads()).toBe(2);
    // Another try would copy the first row twice.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('deletes a week up to a row without an id and says how far it got', async () => {
    // The middle row cannot be deleted, since the request's path needs its id. Row 1 is already
    // gone by then and row 3 is not tried, which gives one DELETE and "1 z 3", followed by a
    // reload that shows what is left.
    const rows = [row('1', 'A', 's1'), row(undefined, 'A', 's1'), row('3', 'A', 's1')];
    const user = await open({ columns: WEEK_COLUMNS, rows });
    await user.click(screen.getByRole('button', { name: 'Usuń tydzień i wszystkie jego przydziały' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Usuń tydzień' }));
    await snackbar('Usunięto 1 z 3 przydziałów. Sprawdź pozostałe dane przed ponowną próbą. Błąd: Brak identyfikatora przydziału.');
    expect(changes()).toEqual([{ method: 'DELETE', path: `${P}/rows/1`, json: undefined }]);
    expect(loads()).toBe(2);
  });

  it('keeps asking for assignments with the last week and section until "Zapisz", placing values in any-case columns', async () => {
    // The names differ from WEEK_COLUMNS in case and in spaces around them, yet the week list must
    // still open and put each value in its right column.
    const columns = [' tydzień', 'SEKCJA', 'zadanie', 'Osoba', 'uwagi '];
    const user = await open({ columns, rows: [row('1', 'A', 's1', 'T1')] });
    await user.click(screen.getByRole('button', { name: 'Dodaj tydzień lub przydział' }));
    let ask = await dialog();
    await user.click(within(ask).getByRole('button', { name: 'Zapisz' }));
    await snackbar('Uzupełnij tydzień, sekcję i zadanie.');
    // The refusal leaves the same dialog open, so `ask` is used on without a new lookup.
    await user.type(within(ask).getByRole('textbox', { name: 'Tydzień (np. 2–8 listopada)' }), ' W2 ');
    await user.type(within(ask).getByRole('textbox', { name: 'Sekcja' }), 'Skarby');
    await user.type(within(ask).getByRole('textbox', { name: 'Zadanie' }), 'Czytanie');
    await user.type(within(ask).getByRole('textbox', { name: 'Uwagi (opcjonalnie)' }), 'sala B');
    await user.click(within(ask).getByRole('button', { name: 'Zapisz i dodaj następne' }));

    await waitFor(() => expect(changes()).toHaveLength(1));
    // Looked up again, as the earlier reference may belong to a dialog that is gone. Week and
    // section are carried over, the week already trimmed to "W2", while task and notes start
    // empty: the second request holds just "Modlitwa" and an empty last cell.
    ask = await dialog();
    expect(within(ask).getByRole('textbox', { name: 'Tydzień (np. 2–8 listopada)' })).toHaveValue('W2');
    expect(within(ask).getByRole('textbox', { name: 'Sekcja' })).toHaveValue('Skarby');
    await user.type(within(ask).getByRole('textbox', { name: 'Zadanie' }), 'Modlitwa');
    await user.type(within(ask).getByRole('textbox', { name: 'Osoba / osoby' }), 'Jan');
    await user.click(within(ask).getByRole('button', { name: 'Zapisz' }));

    await waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes().map((change) => change.json)).toEqual([
      { cells: ['W2', 'Skarby', 'Czytanie', '', 'sala B'] },
      { cells: ['W2', 'Skarby', 'Modlitwa', 'Jan', ''] },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('offers no notes field without a notes column and adds under "Pozostałe" with an empty section', async () => {
    // The first four columns are enough for the week list; only "Uwagi" is missing. The row's
    // section is empty and is shown under "Pozostałe", but that label is not a stored name, so the
    // dialog must offer an empty section.
    const user = await open({ columns: WEEK_COLUMNS.slice(0, 4), rows: [row('1', 'A', '', 'T')] });
    await user.click(screen.getByRole('button', { name: /Tydzień A/ }));
    await user.click(screen.getByRole('button', { name: 'Dodaj zadanie' }));
    const ask = await dialog();
    expect(within(ask).getByRole('textbox', { name: 'Sekcja' })).toHaveValue('');
    expect(within(ask).queryByRole('textbox', { name: 'Uwagi (opcjonalnie)' })).not.toBeInTheDocument();
  });

  it('renames a section in the rows of that week only, and sends nothing for the same name', async () => {
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows });
    const weekA = screen.getByRole('region', { name: 'Tydzień A' });
    await user.click(within(weekA).getByRole('button', { name: /Tydzień A/ }));
    // Week A has two sections, each with such a button. The first belongs to s1, which comes first
    // in the table.
    const [s1] = within(weekA).getAllByRole('button', { name: 'Zmień nazwę sekcji dla tych przydziałów' });
    await user.click(s1);
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([]);

    await user.click(s1);
    const field = within(await dialog()).getByRole('textbox', { name: 'Nazwa sekcji' });
    await user.clear(field);
    await user.type(field, 's9');
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(loads()).toBe(2));
    // Rows 1 and 4 are the s1 rows of week A. Row 2 is in s1 as well but belongs to week B, so a
    // request for it would mean that the rename had spread beyond its week. Cell 1 is the "Sekcja"
    // column.
    expect(changes()).toEqual([
      { method: 'PATCH', path: `${P}/rows/1/cells/1`, json: { value: 's9' } },
      { method: 'PATCH', path: `${P}/rows/4/cells/1`, json: { value: 's9' } },
    ]);
  });

  // Each reload is answered only once the screen had time to show it, as over a real network.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>, answerLoad: () => Promise<void>) => Promise<void>]>([
    ['a saved cell', async (user, answerLoad) => {
      await user.click(within(screen.getByRole('region', { name: 'Tydzień A' })).getByRole('button', { name: 'Osoba: P1' }));
      await user.type(within(await dialog()).getByRole('textbox', { name: 'Osoba' }), '2');
      await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
      await answerLoad();
    }],
    ['"Odśwież"', async (user, answerLoad) => {
      await user.click(screen.getByRole('button', { name: 'Odśwież' }));
      await answerLoad();
    }],
    ['a failed load and "Ponów"', async (user, answerLoad) => {
      // Added last, this handler is tried first, and `once` uses it up on a single GET. The load
      // after "Ponów" then reaches the held handler again.
      server.use(http.get(url(P), () => HttpResponse.json({ error: 'Błąd serwera' }, { status: 500 }), { once: true }));
      await user.click(screen.getByRole('button', { name: 'Odśwież' }));
      await user.click(await screen.findByRole('button', { name: 'Ponów' }));
      await answerLoad();
    }],
  ])('keeps the weeks that were open, and only those, through a reload after %s', async (_case, reload) => {
    const user = await open({ columns: WEEK_COLUMNS, rows: weekRows });
    // Holds the resolver of the reload that is waiting for its answer. The handler below is added
    // after `open`, so the first load is not held, and each later one stays pending until
    // `answerLoad` lets it go.
    const held: { release: (() => void) | null } = { release: null };
    server.use(http.get(url(P), async () => {
      await new Promise<void>((resolve) => {
        held.release = resolve;
      });
      return HttpResponse.json({ canManage: true, columns: WEEK_COLUMNS, rows: weekRows });
    }));
    const answerLoad = async () => {
      // Releasing too early would do nothing and leave the reload hanging, so this waits until the
      // request has arrived. Clearing the resolver afterwards makes a second call wait for a
      // request of its own.
      await waitFor(() => expect(held.release).not.toBeNull());
      held.release?.();
      held.release = null;
    };
    // Finds the button anew at each call, since a reload may replace the element. The name is
    // matched as a pattern because the button's label can hold more than the week's name.
    const toggle = (week: string) => within(screen.getByRole('region', { name: `Tydzień ${week}` })).getByRole('button', { name: new RegExp(`Tydzień ${week}`) });
    await user.click(toggle('A'));
    expect(toggle('A')).toHaveAttribute('aria-expanded', 'true');
    await reload(user, answerLoad);
    await waitFor(() => expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument());
    // The mock serves the same rows after the reload, so the person is still P1 even in the case
    // that saved another value. Only the open state of the weeks is at stake here.
    expect(await screen.findByRole('button', { name: 'Osoba: P1' })).toBeInTheDocument();
    expect(toggle('A')).toHaveAttribute('aria-expanded', 'true');
    expect(toggle('B')).toHaveAttribute('aria-expanded', 'false');
  });

  it.each([
    ['left empty', ''],
    ['given its own name', 'Pozostałe'],
  ])('changes nothing for "Pozostałe" %s, and renames it to another name', async (_case, same) => {
    const user = await open({ columns: WEEK_COLUMNS, rows: [row('1', 'A', '', 'T1'), row('2', 'A', 's1', 'T2')] });
    const weekA = screen.getByRole('region', { name: 'Tydzień A' });
    await user.click(within(weekA).getByRole('button', { name: /Tydzień A/ }));
    const rename = async (value: string) => {
      let band = within(weekA).getByText('Pozostałe').parentElement!;
      // Climbs from the label to the nearest element that holds a rename button, which is the band
      // of this section. Searching the whole week would find two buttons, as s1 has one too.
      while (within(band).queryByRole('button', { name: 'Zmień nazwę sekcji dla tych przydziałów' }) === null) band = band.parentElement!;
      await user.click(within(band).getByRole('button', { name: 'Zmień nazwę sekcji dla tych przydziałów' }));
      const field = within(await dialog()).getByRole('textbox', { name: 'Nazwa sekcji' });
      // The stored name is empty and "Pozostałe" is only its label, so the field starts blank.
      // Saving it blank or typing the label both mean the same section, and neither may send a
      // request.
      expect(field).toHaveValue('');
      if (value !== '') await user.type(field, value);
      await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    };
    await rename(same);
    expect(changes()).toEqual([]);
    await rename('Inne');
    await waitFor(() => expect(changes()).toEqual([{ method: 'PATCH', path: `${P}/rows/1/cells/1`, json: { value: 'Inne' } }]));
  });
});

describe('a failed save keeps what was typed', () => {
  type User = ReturnType<typeof userEvent.setup>;
  // Each failure gives its name, the reply and the text to be shown. A refusal is shown in the
  // server's own words, a lost connection with a general text.
  const failures: [string, () => Response, string][] = [
    ['a refusal', () => HttpResponse.json({ error: 'Tabela jest zablokowana.' }, { status: 409 }), 'Tabela jest zablokowana.'],
    ['no connection', () => HttpResponse.error(), 'Operacja nie powiodła się'],
  ];
  // Each form: how to open it, type into it and send it, and the field that must still hold the text.
  const forms: [string, Record<string, unknown>, (user: User) => Promise<void>, () => Promise<HTMLElement>, string][] = [
    [
      'a cell',
      { columns: ['Imię', 'Grupa'], rows: [row('r1', 'Jan')] },
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Grupa: puste' }));
        await user.type(within(await dialog()).getByRole('textbox', { name: 'Grupa' }), 'Nowa grupa');
        await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));
      },
      async () => within(await dialog()).getByRole('textbox', { name: 'Grupa' }),
      'Nowa grupa',
    ],
    [
      'a whole row',
      { columns: ['Imię', 'Grupa'], rows: [] },
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Dodaj wiersz' }));
        await user.type(await screen.findByRole('textbox', { name: 'Grupa' }), 'Nowa grupa');
        await user.click(screen.getByRole('button', { name: 'Zapisz wiersz' }));
      },
      () => screen.findByRole('textbox', { name: 'Grupa' }),
      'Nowa grupa',
    ],
    [
      'an assignment of the week list',
      { columns: WEEK_COLUMNS, rows: [row('1', 'A', 's1', 'T1')] },
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Dodaj tydzień lub przydział' }));
        const ask = await dialog();
        await user.type(within(ask).getByRole('textbox', { name: 'Tydzień (np. 2–8 listopada)' }), 'W2');
        await user.type(within(ask).getByRole('textbox', { name: 'Sekcja' }), 'Skarby');
        await user.type(within(ask).getByRole('textbox', { name: 'Zadanie' }), 'Czytanie Biblii');
        await user.click(within(ask).getByRole('button', { name: 'Zapisz' }));
      },
      async () => within(await dialog()).getByRole('textbox', { name: 'Zadanie' }),
      'Czytanie Biblii',
    ],
  ];
  // Crosses the three forms with the two failures into six cases. Each tuple holds the form's name
  // and the failure's name, then the record, the sender, the field lookup and the typed text, and
  // last the reply and the text shown; the parameters of the test below must follow this order.
  const cases = forms.flatMap(([name, ...form]) => failures.map(([failure, ...answer]) => [name, failure, ...form, ...answer] as const));

  it.each(cases)('%s after %s', async (_form, _failure, record, send, field, typed, reply, shown) => {
    const user = await open(record, reply);
    await send(user);
    await snackbar(shown);
    // `field` looks the element up at each attempt, so the check holds whether the form stayed
    // open or was opened again with the text.
    await waitFor(async () => expect(await field()).toHaveValue(typed));
    // One request in all: the failed save is not repeated by itself.
    expect(changes()).toHaveLength(1);
  });

  it.each(failures)("a week's new name after %s on its second assignment, and the next try renames both", async (_failure, reply, refusal) => {
    let failing = true;
    // Only changes to row 2 fail, so the first row of the week is renamed before the operation
    // stops.
    const user = await open({ columns: WEEK_COLUMNS, rows: [row('1', 'A', 's1', 'T1'), row('2', 'A', 's1', 'T2')] }, (request) =>
      failing && request.url.includes('/rows/2/') ? reply() : HttpResponse.json({ status: 'ok' }),
    );
    const weekA = screen.getByRole('region', { name: 'Tydzień A' });
    await user.click(within(weekA).getByRole('button', { name: /Tydzień A/ }));
    await user.click(within(weekA).getByRole('button', { name: 'Zmień nazwę tygodnia we wszystkich przydziałach' }));
    const field = within(await dialog()).getByRole('textbox', { name: 'Nazwa tygodnia' });
    await user.clear(field);
    await user.type(field, '2–8 listopada');
    await user.click(within(await dialog()).getByRole('button', { name: 'Zapisz' }));

    // In an operation over several rows the cause follows the count of finished rows, and a lost
    // connection is worded differently there than after a single save.
    const detail = refusal === 'Operacja nie powiodła się' ? 'Brak połączenia z serwerem.' : refusal;
    await snackbar(`Zmieniono 1 z 2 przydziałów. Sprawdź listę i ponów operację, jeśli trzeba. ${detail}`);
    // The old dialog and the reopened one may overlap for a moment. With exactly one left, the
    // getByRole('dialog') calls below cannot meet two.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(within(screen.getByRole('dialog')).getByRole('textbox', { name: 'Nazwa tygodnia' })).toHaveValue('2–8 listopada');
    failing = false;
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The second try starts from the first row again, so the rows go 1, 2, 1, 2 even though row 1
    // had been accepted before. The set of bodies has a single member, which shows that all four
    // requests carried the same new name.
    expect(changes().map((change) => change.path)).toEqual([1, 2, 1, 2].map((id) => `${P}/rows/${id}/cells/0`));
    expect(new Set(changes().map((change) => JSON.stringify(change.json)))).toEqual(new Set([JSON.stringify({ value: '2–8 listopada' })]));
  });
});
