/*
 * Drives the home screens through a simulated browser history and a mock server, checking that the
 * address and the page shown stay in step. The first group walks into and out of nested levels,
 * opens addresses directly, and covers dead addresses, a lost connection and a reload. The second
 * group fixes the date and follows the calendar's month and day, which sit in the section's
 * address. Tests call `serveBoard` before rendering, then add or override handlers where a case
 * needs other replies.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { setupMockServer } from '../../test/msw';
import { currentPath as path, historyBack as back, showsPage as shows } from '../../test/page_stack';
import { renderAtAddress, renderWithHosts } from '../../test/render';
import { HomeScreen } from './presentation/home_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * A null `parentId` puts the node at the section's top level; otherwise it names the folder that
 * holds it.
 */
const folder = (id: string, title: string, parentId: string | null = null) => ({ id, type: 'folder', title, text: '', parentId });
const note = (id: string, title: string, text: string, parentId: string | null) => ({ id, type: 'note', title, text, parentId });

// Zbór > Zebrania > W tygodniu > Godziny (a note), and a note at the top.
const NODES = [
  folder('f1', 'Zebrania'),
  folder('f2', 'W tygodniu', 'f1'),
  folder('f3', 'Czwartek', 'f2'),
  note('n1', 'Godziny', 'Czwartek, 18:30.', 'f2'),
  note('n2', 'Kontakt', 'Dzwoń do koordynatora.', null),
];

/**
 * The id `s 1` contains a space on purpose: it has to come out as `s%201` both in the page address
 * and in the request path.
 */
function serveBoard(sections: { id: string; name: string; enabled: boolean; modules: string[] }[] = [{ id: 's 1', name: 'Zbór', enabled: true, modules: [] }]) {
  server.use(
    http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
    http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
    http.get(url('/me/duties'), () => HttpResponse.json({ status: 'ok', weeks: [], undated: [] })),
    http.get(url('/board/sections'), () => HttpResponse.json({ sections })),
    http.get(url('/board/sections/s%201/nodes'), () => HttpResponse.json({ nodes: NODES, canManage: true })),
    http.post(url('/board/sections/s%201/nodes'), () => HttpResponse.json({ status: 'ok' })),
  );
}


describe('page addresses', () => {
  // The clicks build the whole stack one page at a time, so this covers addresses written while
  // moving, not ones opened directly.
  it('writes an address per page and level, and back walks down them to the home screen', async () => {
    serveBoard();
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Tablica ogłoszeń' }));
    await user.click(await screen.findByRole('heading', { name: 'Zbór' }));
    await user.click(await screen.findByRole('heading', { name: 'Zebrania' }));
    await user.click(await screen.findByRole('heading', { name: 'W tygodniu' }));
    await user.click(await screen.findByRole('heading', { name: 'Godziny' }));
    await shows('Godziny');
    expect(path()).toBe('/tablica/s%201/f1/f2/notatka/n1');

    // Five steps back undo five openings. The first drops two segments at once, `notatka/n1`,
    // because the word and the id together stand for one page.
    for (const [page, address] of [
      ['W tygodniu', '/tablica/s%201/f1/f2'],
      ['Zebrania', '/tablica/s%201/f1'],
      ['Zbór', '/tablica/s%201'],
      ['Tablica ogłoszeń', '/tablica'],
      ['Orlavik Info', '/'],
    ]) {
      await back();
      await shows(page);
      expect(path()).toBe(address);
    }
  });

  // Nothing was clicked beforehand, so the pages under the opened one have to be built from the
  // address alone. For `/tablica/s%201/f1/f2/f3` going back passes f2, f1, the section and then
  // the board.
  it.each([
    ['the board', '/tablica', 'Tablica ogłoszeń', ['Orlavik Info']],
    ['the sections to manage', '/sekcje', 'Zarządzanie sekcjami', ['Orlavik Info']],
    ['a level three deep', '/tablica/s%201/f1/f2/f3', 'Czwartek', ['W tygodniu', 'Zebrania', 'Zbór', 'Tablica ogłoszeń']],
    ['a note', '/tablica/s%201/f1/f2/notatka/n1', 'Godziny', ['W tygodniu', 'Zebrania', 'Zbór']],
    ['a note at the top of a section', '/tablica/s%201/notatka/n2', 'Kontakt', ['Zbór', 'Tablica ogłoszeń', 'Orlavik Info']],
  ])('opens on %s and back goes up from there', async (_case, address, page, below) => {
    serveBoard();
    // Needed by the row that opens `/sekcje`, whose list comes from the admin route instead of the
    // board's.
    server.use(http.get(url('/admin/sections'), () => HttpResponse.json({ sections: [] })));
    renderAtAddress(address, <HomeScreen />);
    await shows(page);
    expect(path()).toBe(address);
    for (const under of below) {
      await back();
      await shows(under);
    }
  });

  // The address is followed as far as it can be, and the rest is dropped. In `f1/gone/f3` the walk
  // ends at f1 although f3 exists. Note n1 exists too, but its parent is f2, so it is not found
  // under f1. An unknown word such as `nieznane` is taken for a subtitle id, hence the subtitle
  // message.
  it.each([
    ['a deleted section shows the board', '/tablica/gone/f1', 'Tablica ogłoszeń', 'Ta sekcja nie jest już dostępna.', '/tablica'],
    ['a deleted subtitle shows the level above', '/tablica/s%201/f1/gone/f3', 'Zebrania', 'Ten podtytuł nie jest już dostępny.', '/tablica/s%201/f1'],
    ['a deleted note shows its level', '/tablica/s%201/f1/notatka/n1', 'Zebrania', 'Ta notatka nie jest już dostępna.', '/tablica/s%201/f1'],
    ['an unknown page shows the page above it', '/tablica/s%201/f1/nieznane/x/y', 'Zebrania', 'Ten podtytuł nie jest już dostępny.', '/tablica/s%201/f1'],
  ])('%s with its message', async (_case, address, page, message, landed) => {
    serveBoard();
    renderAtAddress(address, <HomeScreen />);
    await shows(page);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The address is polled because it may be corrected only after the message is on screen.
    await waitFor(() => expect(path()).toBe(landed));
  });

  it('keeps the address of a page that cannot load for want of a connection, and opens it when the connection is back', async () => {
    serveBoard();
    // The handler below reads this flag at every request, so flipping it later changes the reply
    // without installing a new handler.
    let online = false;
    // Handlers added later are tried first, so this one takes the place of the section list that
    // `serveBoard` set up. `HttpResponse.error()` acts as a failed connection, not as an error
    // status.
    server.use(
      http.get(url('/board/sections'), () =>
        online ? HttpResponse.json({ sections: [{ id: 's 1', name: 'Zbór', enabled: true, modules: [] }] }) : HttpResponse.error(),
      ),
    );
    renderAtAddress('/tablica/s%201/f1', <HomeScreen />);
    expect(await screen.findByText('Brak połączenia z internetem. Strona otworzy się, gdy połączenie wróci.')).toBeInTheDocument();
    // The board is what the user sees meanwhile, yet the address still names the page that was
    // asked for; losing it would leave nothing to open later.
    await shows('Tablica ogłoszeń');
    expect(path()).toBe('/tablica/s%201/f1');
    expect(screen.queryByText('Ta strona nie jest już dostępna.')).not.toBeInTheDocument();
    online = true;
    // The test sends the browser's event itself, since changing the flag only affects the mock
    // server.
    window.dispatchEvent(new Event('online'));
    await shows('Zebrania');
    expect(path()).toBe('/tablica/s%201/f1');
    // The late opening must also have put the section under the subtitle, as a normal opening
    // does.
    await back();
    await shows('Zbór');
    expect(path()).toBe('/tablica/s%201');
  });

  it('shows the page under a form after a reload, and sends nothing', async () => {
    serveBoard();
    const user = userEvent.setup({ delay: null });
    const first = renderAtAddress('/tablica/s%201/f1', <HomeScreen />);
    await shows('Zebrania');
    await user.click(await screen.findByRole('button', { name: 'Dodaj element' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Nowa notatka' }));
    await screen.findByRole('textbox', { name: /Tytuł/ });
    // The form leaves the address alone, which is why a reload can bring back only the page
    // beneath it.
    expect(path()).toBe('/tablica/s%201/f1');
    // Taken while the form is open, so the count includes the form's own history entry.
    const entries = window.history.length;

    // A reload keeps the browser's history and starts the app again on the same entry.
    first.unmount();
    // No address is given here: the app has to start from the entry the history already stands on.
    renderWithHosts(<HomeScreen />);
    await shows('Zebrania');
    expect(screen.queryByRole('textbox', { name: /Tytuł/ })).not.toBeInTheDocument();
    expect(requests.filter((request) => request.method !== 'GET')).toEqual([]);
    // The rebuilt pages replace the old entries instead of piling up above them.
    await waitFor(() => expect(window.history.length).toBe(entries - 1));
    // Going back one page at a time shows that the rebuilt stack has no duplicates and no leftover
    // entry for the form.
    for (const under of ['Zbór', 'Tablica ogłoszeń', 'Orlavik Info']) {
      await back();
      await shows(under);
    }
    expect(path()).toBe('/');
  });
});

describe("the calendar's place in a section's address", () => {
  // Thursday 17 December 2026; the section shows only its calendar above the nodes.
  beforeEach(() => {
    // Only `Date` is faked. The timers stay real, because `waitFor` and the `findBy` queries poll
    // with them. Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 17, 12) });
    serveBoard([{ id: 's 1', name: 'Zbór', enabled: true, modules: ['calendar'] }]);
    // The section now has the calendar module, so opening it also asks for this record; an empty
    // calendar is enough to show months and days.
    server.use(
      http.get(url('/board/sections/s%201/calendar'), () =>
        HttpResponse.json({ events: [], categories: [], canManage: false, notificationsEnabled: false, reminderMinutes: 60 }),
      ),
    );
  });
  // The fake date would otherwise carry over into later tests.
  afterEach(() => vi.useRealTimers());

  const monthShown = async (title: string) => expect(await screen.findByText(title)).toBeInTheDocument();
  // The chosen day is told by `aria-pressed`, so finding the button alone would not prove the
  // choice.
  const dayChosen = async (label: string) =>
    expect(await screen.findByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');

  it('follows the month and the day without a history entry for each, and a reload or back to the section shows them again', async () => {
    const user = userEvent.setup({ delay: null });
    const first = renderAtAddress('/tablica/s%201', <HomeScreen />);
    await shows('Zbór');
    await monthShown('Grudzień 2026');
    // Measured once the section is open, as the baseline that choosing days and months must not
    // raise.
    const entries = window.history.length;

    await user.click(screen.getByRole('button', { name: '21.12.2026' }));
    await waitFor(() => expect(path()).toBe('/tablica/s%201/kalendarz/2026-12/2026-12-21'));
    // Changing the month leaves the chosen day as it was, so the address can pair January 2027
    // with 21 December 2026.
    await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
    await monthShown('Styczeń 2027');
    await waitFor(() => expect(path()).toBe('/tablica/s%201/kalendarz/2027-01/2026-12-21'));
    expect(window.history.length).toBe(entries);

    // A note opened from there keeps the place under it.
    await user.click(await screen.findByRole('heading', { name: 'Kontakt' }));
    await shows('Kontakt');
    expect(path()).toBe('/tablica/s%201/kalendarz/2027-01/2026-12-21/notatka/n2');

    // Starting afresh at the full address proves that the place is read from the address and not
    // remembered by the earlier screen.
    first.unmount();
    renderAtAddress('/tablica/s%201/kalendarz/2027-01/2026-12-21/notatka/n2', <HomeScreen />);
    await shows('Kontakt');
    await back();
    await shows('Zbór');
    await monthShown('Styczeń 2027');
    // 21 December is checked only after returning to its month, which shows that the day survived
    // as well as the month.
    await user.click(screen.getByRole('button', { name: 'Poprzedni miesiąc' }));
    await dayChosen('21.12.2026');
    await waitFor(() => expect(path()).toBe('/tablica/s%201/kalendarz/2026-12/2026-12-21'));
    // A single step reaches the board, since the day and month changes left no entries of their
    // own to walk through.
    await back();
    await shows('Tablica ogłoszeń');
  });

  // The reminder's link has the same form as the addresses the calendar writes, month first and
  // then day.
  it("opens a tapped calendar reminder at its event's month and day, and one back returns to the list", async () => {
    const reminder = {
      id: '7',
      title: 'Przypomnienie: Zgromadzenie',
      body: 'Zbór · środa, 3 lutego 2027 · 10:00',
      link: '/tablica/s%201/kalendarz/2027-02/2027-02-03',
      createdAt: new Date().toISOString(),
      read: true,
    };
    server.use(http.get(url('/notifications'), () => HttpResponse.json({ items: [reminder], nextBefore: null })));
    const user = userEvent.setup({ delay: null });
    // The list is the page the test starts on, so it is what must lie under the section once the
    // reminder is opened.
    renderAtAddress('/powiadomienia', <NotificationsScreen />);
    await user.click(await screen.findByRole('button', { name: /Przypomnienie: Zgromadzenie/ }));
    await shows('Zbór');
    await monthShown('Luty 2027');
    await dayChosen('3.2.2027');
    expect(path()).toBe('/tablica/s%201/kalendarz/2027-02/2027-02-03');
    await back();
    await shows('Powiadomienia');
  });

  // A bad day is today, a bad month the chosen day's; null: the chosen day lies outside the month shown.
  it.each<[string, string, string, string | null, string]>([
    ['a month and a day that do not exist', 'kalendarz/2026-13/2026-12-40', 'Grudzień 2026', '17.12.2026', '/tablica/s%201'],
    ['words in place of dates', 'kalendarz/maj/jutro', 'Grudzień 2026', '17.12.2026', '/tablica/s%201'],
    ['the word alone', 'kalendarz', 'Grudzień 2026', '17.12.2026', '/tablica/s%201'],
    ['a good month with a bad day', 'kalendarz/2027-03/2027-02-30', 'Marzec 2027', null, '/tablica/s%201/kalendarz/2027-03/2026-12-17'],
    ['a good day with a bad month', 'kalendarz/2027-3/2027-02-03', 'Luty 2027', '3.2.2027', '/tablica/s%201/kalendarz/2027-02/2027-02-03'],
  ])('opens without a crash on %s and writes the address anew', async (_case, levels, month, day, written) => {
    // The rows follow `splitCalendarLevels`. With `2026-13` and `2026-12-40` both parts are
    // refused, so there is no place: today is shown and the address loses its calendar words.
    // `2027-03` with `2027-02-30` keeps March and falls back to today, 17 December. `2027-3` lacks
    // its zero and is refused, so the month comes from the good day, 3 February.
    renderAtAddress(`/tablica/s%201/${levels}`, <HomeScreen />);
    await shows('Zbór');
    await monthShown(month);
    if (day !== null) await dayChosen(day);
    // Bad calendar words must not be taken for subtitle ids, which would bring up this message.
    expect(screen.queryByText('Ten podtytuł nie jest już dostępny.')).not.toBeInTheDocument();
    await waitFor(() => expect(path()).toBe(written));
  });
});
