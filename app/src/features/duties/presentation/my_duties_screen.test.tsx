/*
 * Exercises the duties screen and the home card through the rendered page, against a mock server
 * that answers with fixed December 2026 data. `serve` installs the usual answers, and a test that
 * needs others adds its own handlers afterwards, which take precedence over the earlier ones. What
 * the screens send is read back from `requests`, so a test can check both the visible text and the
 * exact body. The replacement and feed handlers keep state between calls, which lets a test follow
 * a change through to the next load.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { renderWithHosts } from '../../../test/render';
import { DutiesCard } from './duties_card';
import { MyDutiesScreen } from './my_duties_screen';
import { ASSIGNMENT_ITEM } from '../../../test/records';

const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

const ASSIGNMENT = ASSIGNMENT_ITEM;
/**
 * The hours are plain numbers here and must come out padded with a dash: 9 and 11 read
 * "09:00–11:00".
 */
const BOOKING = {
  kind: 'booking',
  id: '2026-12-22/rynek/1',
  date: '2026-12-22',
  locationId: 'rynek',
  locationName: 'Rynek',
  fromHour: 9,
  toHour: 11,
  address: '/wozki/2026-12-22',
};
/**
 * Covers three kinds of content at once: a week with an assignment and a booking, a planned week
 * with nothing in it, and an item without dates. The undated item has its own id and a `week` text
 * that is no date range, so it cannot be placed in either week.
 */
const DUTIES = {
  status: 'ok',
  today: '2026-12-21',
  weeks: [
    { start: '2026-12-21', end: '2026-12-27', planned: true, items: [ASSIGNMENT, BOOKING] },
    { start: '2026-12-28', end: '2027-01-03', planned: true, items: [] },
  ],
  undated: [{ ...ASSIGNMENT, id: 's1/main/r9/osoba', week: 'Zebranie specjalne', task: 'Porządkowy', notes: '', start: null, end: null }],
};
/**
 * Two rows share the week 21–27 December, and the opening test expects just one of them to be
 * marked. The user's name is written in both orders across the table, given name first in one row
 * and surname first in another.
 */
const TABLE = {
  canManage: false,
  columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'],
  rows: [
    { id: 'r0', cells: ['14–20 grudnia', 'Skarby', 'Modlitwa', 'Jan Kowalski', ''] },
    { id: 'r1', cells: ['21–27 grudnia', 'Skarby', 'Czytanie Biblii', 'Kowalski Jan', 'Sala B'] },
    { id: 'r2', cells: ['21–27 grudnia', 'Skarby', 'Przemówienie', 'Adam Nowak', ''] },
  ],
};

/**
 * Each call starts its own feed state. The argument is copied, so neither the caller's object nor
 * the default is altered by the handlers. A feed that is already active is passed in as `active:
 * true`.
 */
function serve(feed: { active: boolean; includeCalendars: boolean } = { active: false, includeCalendars: false }) {
  let state = { ...feed };
  let made = 0;
  server.use(
    http.get(url('/me/duties'), () => HttpResponse.json(DUTIES)),
    http.get(url('/me/duties/feed'), () => HttpResponse.json({ status: 'ok', ...state })),
    http.put(url('/me/duties/feed'), async ({ request }) => {
      // Merges just the fields sent: from `active: true, includeCalendars: false`, a body of
      // `includeCalendars: true` leaves both true.
      state = { ...state, ...((await request.json()) as object) };
      return HttpResponse.json({ status: 'ok', ...state });
    }),
    http.post(url('/me/duties/feed/address'), () => {
      // The counter goes into the path, so a second address would differ from the first. Only this
      // reply carries a path; reading the feed tells that it is active but not where it is.
      made += 1;
      state = { ...state, active: true };
      return HttpResponse.json({ status: 'ok', ...state, path: `/calendar-feed/secret${made}/orlavik.ics` });
    }),
    http.get(url('/board/sections/s1/table'), () => HttpResponse.json(TABLE)),
  );
}

describe('Moje przydziały', () => {
  it('lists only the weeks some list plans, then says the rest is not planned yet', async () => {
    serve();
    // Builds one week of the answer; leaving out `items` makes an empty week, which is the case
    // where `planned` decides whether it shows.
    const week = (start: string, end: string, planned: boolean, items: object[] = []) => ({ start, end, planned, items });
    server.use(
      http.get(url('/me/duties'), () =>
        HttpResponse.json({
          ...DUTIES,
          undated: [],
          weeks: [
            week('2027-01-18', '2027-01-24', true, [ASSIGNMENT]),
            week('2027-01-25', '2027-01-31', true),
            week('2027-02-01', '2027-02-07', false),
            week('2027-02-08', '2027-02-14', false, [{ ...BOOKING, date: '2027-02-09', address: '/wozki/2027-02-09' }]),
            week('2027-02-15', '2027-02-21', false),
          ],
        }),
      ),
    );
    renderWithHosts(<MyDutiesScreen />);
    // The role is matched by the heading text, as each group is a section labelled with it. This
    // first wait also covers the load, so the checks after it can look at the page at once.
    const planned = await screen.findByRole('region', { name: '25–31 stycznia' }, { timeout: 10_000 });
    expect(within(planned).getByText('Brak przydziałów.')).toBeInTheDocument();
    // One match proves that the two empty unplanned weeks are dropped and not drawn as empty: of
    // the three weeks without items, just the planned one may say so.
    expect(screen.getAllByText('Brak przydziałów.')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: '1–7 lutego' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '15–21 lutego' })).not.toBeInTheDocument();
    // Three weeks remain: 18–24 January, 25–31 January and 8–14 February. The note belongs after
    // the second, so the screen must work with an `unplannedFrom` of 2.
    const notPlanned = screen.getByText('Dalsze tygodnie nie są jeszcze zaplanowane.');
    // After the last planned week; the booking further on still shows.
    expect(planned.compareDocumentPosition(notPlanned) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const booked = screen.getByRole('region', { name: '8–14 lutego' });
    // `compareDocumentPosition` answers with a bit mask, so the "following" bit is singled out
    // with `&` instead of comparing the whole number.
    expect(notPlanned.compareDocumentPosition(booked) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('lists each week under its heading, bookings and assignments as their lines read, undated ones apart', async () => {
    serve();
    renderWithHosts(<MyDutiesScreen />);
    const week = await screen.findByRole('region', { name: '21–27 grudnia' });
    expect(screen.getByText('Przydziały rozpoznajemy po imieniu i nazwisku w listach zadań.')).toBeInTheDocument();
    // `textContent` joins the lines of a row without a separator, hence "ZbórSala B" and "11:0022
    // grudnia" in the expected values.
    const rows = within(week).getAllByRole('button').map((row) => row.textContent);
    // The replacement button sits between the two rows because it belongs to the assignment; the
    // booking has none after it.
    expect(rows).toEqual(['Czytanie Biblii · ZbórSala B', 'Poproś o zastępstwo', 'Wózek: Rynek · 09:00–11:0022 grudnia']);
    expect(within(screen.getByRole('region', { name: '28 grudnia – 3 stycznia' })).getByText('Brak przydziałów.')).toBeInTheDocument();
    // An item here has no dated heading above it, so its row must name the week itself.
    const undated = screen.getByRole('region', { name: 'Tygodnie bez daty' });
    expect(within(undated).getByText('Porządkowy · Zbór')).toBeInTheDocument();
    expect(within(undated).getByText('Tydzień Zebranie specjalne')).toBeInTheDocument();
  });

  it('marks a booking its holder looks for a stand-in for', async () => {
    serve();
    // Added after `serve()`, so this handler answers in place of the usual one. `planned` is left
    // out, and the week must show all the same. The second booking gets another id because rows
    // are keyed by kind and id.
    server.use(
      http.get(url('/me/duties'), () =>
        HttpResponse.json({ ...DUTIES, weeks: [{ start: '2026-12-21', end: '2026-12-27', items: [{ ...BOOKING, seeking: true }, { ...BOOKING, id: 'other' }] }] }),
      ),
    );
    renderWithHosts(<MyDutiesScreen />);
    const week = await screen.findByRole('region', { name: '21–27 grudnia' });
    // The note is a line of its own after the day, and the otherwise equal second booking shows
    // that it depends on `seeking`.
    expect(within(week).getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Wózek: Rynek · 09:00–11:0022 grudniaszukasz zastępstwa',
      'Wózek: Rynek · 09:00–11:0022 grudnia',
    ]);
  });

  describe('asking to be replaced on a week-list item', () => {
    /** A server double that keeps the request the screen sends, as the next load shows it. */
    function serveRequests(refusal?: { status: number; error: string }) {
      // The usual handlers go in first; the two below then override the duties answer and add the
      // replacement route, while the feed keeps working.
      serve();
      // Read anew at each load: after "ask" the item comes back with `replacementAsked: true`,
      // after "withdraw" without the field. A refusal returns before this is touched, so the next
      // load still shows nothing asked.
      let asked = false;
      server.use(
        http.get(url('/me/duties'), () =>
          HttpResponse.json({ ...DUTIES, weeks: [{ ...DUTIES.weeks[0], items: [{ ...ASSIGNMENT, ...(asked ? { replacementAsked: true } : {}) }] }], undated: [] }),
        ),
        http.put(url('/me/duties/replacement'), async ({ request }) => {
          if (refusal !== undefined) return HttpResponse.json({ error: refusal.error }, { status: refusal.status });
          asked = ((await request.json()) as { action: string }).action === 'ask';
          return HttpResponse.json({ status: 'ok' });
        }),
      );
    }
    // A function and not a constant, since `requests` grows during the test and each check needs
    // the bodies sent up to that moment.
    const sent = () => requests.filter((r) => r.method === 'PUT' && r.path === '/me/duties/replacement').map((r) => r.json);

    it('asks in a dialog with an optional message, then shows the request sent and withdraws it', async () => {
      serveRequests();
      // With `delay: null` user-event does not wait on a timer between its actions.
      const user = userEvent.setup({ delay: null });
      renderWithHosts(<MyDutiesScreen />);
      await user.click(await screen.findByRole('button', { name: 'Poproś o zastępstwo' }, { timeout: 10_000 }));
      let dialog = await screen.findByRole('dialog', { name: 'Poprosić o zastępstwo?' });
      expect(within(dialog).getByText('Osoby, które układają tę listę, dostaną Twoją prośbę.')).toBeInTheDocument();
      expect(within(dialog).getByText('0/300')).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Cancelling must send nothing at all, which the page alone could not show.
      expect(sent()).toEqual([]);

      await user.click(screen.getByRole('button', { name: 'Poproś o zastępstwo' }));
      dialog = await screen.findByRole('dialog', { name: 'Poprosić o zastępstwo?' });
      await user.click(within(dialog).getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' }));
      await user.paste('  Jestem\nw szpitalu ');
      // The pasted text has 20 characters. Without the two leading spaces and the trailing one, 17
      // are left, the line break among them, so the counter measures the trimmed message.
      expect(within(dialog).getByText('17/300')).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Wyślij prośbę' }));
      expect(await screen.findByText('Wysłano prośbę o zastępstwo.')).toBeInTheDocument();
      // In the sent message the line break has become a space, which keeps the length at 17.
      expect(sent()).toEqual([{ sectionId: 's1', tableId: 'main', rowId: 'r1', action: 'ask', message: 'Jestem w szpitalu' }]);
      // This status comes from the item's `replacementAsked`, so it appears when the duties have
      // been loaded again, not with the confirmation above.
      expect(await screen.findByText('Prośba wysłana', {}, { timeout: 10_000 })).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), { timeout: 10_000 });
      expect(screen.queryByRole('button', { name: 'Poproś o zastępstwo' })).not.toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'Odwołaj prośbę' }));
      expect(await screen.findByText('Odwołano prośbę o zastępstwo.')).toBeInTheDocument();
      // The second body names the same row and has no message, as a withdrawal takes none.
      expect(sent()[1]).toEqual({ sectionId: 's1', tableId: 'main', rowId: 'r1', action: 'withdraw' });
      expect(await screen.findByRole('button', { name: 'Poproś o zastępstwo' }, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.queryByText('Prośba wysłana')).not.toBeInTheDocument();
    });

    it('refuses a message over 300 characters before sending', async () => {
      serveRequests();
      const user = userEvent.setup({ delay: null });
      renderWithHosts(<MyDutiesScreen />);
      await user.click(await screen.findByRole('button', { name: 'Poproś o zastępstwo' }, { timeout: 10_000 }));
      const dialog = await screen.findByRole('dialog', { name: 'Poprosić o zastępstwo?' });
      await user.click(within(dialog).getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' }));
      // 301 letters and two spaces: still one too many after trimming, so the spaces cannot be
      // what breaks the limit.
      await user.paste(`${'x'.repeat(301)}  `);
      expect(within(dialog).getByText('Wiadomość może mieć najwyżej 300 znaków.')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Wyślij prośbę' })).toBeDisabled();
      // The first two keystrokes take the spaces, which leaves 301 counted characters; the third
      // takes a letter. 300 is accepted, so the limit is inclusive.
      await user.keyboard('{Backspace}{Backspace}{Backspace}');
      expect(within(dialog).getByText('300/300')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Wyślij prośbę' })).toBeEnabled();
      expect(sent()).toEqual([]);
    });

    it("opens the dialog again with what was typed when the server refuses, and shows the server's words", async () => {
      serveRequests({ status: 409, error: 'Prośba o zastępstwo w tym przydziale została już wysłana.' });
      const user = userEvent.setup({ delay: null });
      renderWithHosts(<MyDutiesScreen />);
      await user.click(await screen.findByRole('button', { name: 'Poproś o zastępstwo' }, { timeout: 10_000 }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' }));
      await user.paste('Wyjazd');
      await user.click(screen.getByRole('button', { name: 'Wyślij prośbę' }));
      expect(await screen.findByText('Prośba o zastępstwo w tym przydziale została już wysłana.')).toBeInTheDocument();
      // Looked up afresh, because the first dialog may have left the page before this one opened.
      const again = await screen.findByRole('dialog', { name: 'Poprosić o zastępstwo?' });
      await waitFor(() => expect(within(again).getByRole('textbox', { name: 'Wiadomość (opcjonalnie)' })).toHaveValue('Wyjazd'));
      expect(screen.queryByText('Wysłano prośbę o zastępstwo.')).not.toBeInTheDocument();
      // The refused request must leave the row as it was, with neither the confirmation nor the
      // sent status.
      expect(screen.queryByText('Prośba wysłana')).not.toBeInTheDocument();
    });
  });

  it('opens an assignment at its week list with that week open and the user marked', async () => {
    serve();
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<MyDutiesScreen />);
    // Matched by a pattern because the button's name also takes in the note under the title.
    await user.click(await screen.findByRole('button', { name: /Czytanie Biblii · Zbór/ }));
    const week = await screen.findByRole('region', { name: 'Tydzień 21–27 grudnia' });
    expect(window.location.pathname).toBe(ASSIGNMENT.address);
    expect(within(week).getByRole('button', { name: /Tydzień 21–27 grudnia/ })).toHaveAttribute('aria-expanded', 'true');
    // The other week is in the same table but must stay folded, so the opened one was chosen by
    // the address and not because all start open.
    expect(screen.getByRole('button', { name: /Tydzień 14–20 grudnia/ })).toHaveAttribute('aria-expanded', 'false');
    // Two people have tasks in this week, so one mark shows that the user's row is told from the
    // other.
    expect(within(week).getAllByText('Ty')).toHaveLength(1);
  });

  it('makes a feed address, asks before replacing it, copies it and switches section events on', async () => {
    // Starting with an active feed is what makes the question appear, since a new address would
    // replace an existing one.
    serve({ active: true, includeCalendars: false });
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<MyDutiesScreen />);
    await user.click(await screen.findByRole('button', { name: 'Dodaj do kalendarza' }));
    expect(await screen.findByText(/Adres kalendarza już istnieje/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Utwórz nowy adres' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText(/przestanie działać od razu/)).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Counts the POSTs after "Anuluj": the address must not be replaced before the question is
    // confirmed.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Utwórz nowy adres' }));
    // Searched inside the dialog, as the button on the page has the same name.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Utwórz nowy adres' }));
    const field = await screen.findByRole('textbox', { name: 'Adres kalendarza' });
    // The server sends a path alone; the screen puts the base address before it. The number is 1
    // because the cancelled attempt made no address.
    expect(field).toHaveValue(`${serverBaseUrl()}/calendar-feed/secret1/orlavik.ics`);
    await user.click(screen.getByRole('button', { name: 'Kopiuj adres' }));
    // `userEvent.setup` puts a clipboard stub in place, which is why the copied text can be read
    // back here.
    expect(await navigator.clipboard.readText()).toBe(`${serverBaseUrl()}/calendar-feed/secret1/orlavik.ics`);
    expect(await screen.findByText('Skopiowano adres.')).toBeInTheDocument();
    const subscribe = screen.getByRole('link', { name: 'Otwórz w kalendarzu' });
    expect(subscribe).toHaveAttribute('href', `${serverBaseUrl().replace(/^https?:/, 'webcal:')}/calendar-feed/secret1/orlavik.ics`);
    // Makes sure that swapping the scheme leaves exactly two slashes before the host.
    expect(subscribe.getAttribute('href')).toMatch(/^webcal:\/\/[^/]/);

    await user.click(screen.getByRole('switch', { name: 'Dołącz terminy z kalendarzy sekcji' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Dołącz terminy z kalendarzy sekcji' })).toBeChecked());
    // The body has the changed setting alone, without `active`.
    expect(requests.find((r) => r.method === 'PUT')?.json).toEqual({ includeCalendars: true });
  });

  // Two ways to fail: an answer with an error status, whose own words are shown, and a request
  // that gets no answer, for which the client supplies the text.
  it.each([
    { name: "the server's refusal", reply: () => HttpResponse.json({ error: 'Brak dostępu do tablicy.' }, { status: 403 }), text: 'Brak dostępu do tablicy.' },
    { name: 'no connection', reply: () => HttpResponse.error(), text: 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.' },
  ])('shows $name in place of the list, with the board\'s "Ponów"', async ({ reply, text }) => {
    // The feed answers normally here, so the failure shown can come from the duties alone.
    // `getByRole` would also throw if there were two "Ponów" buttons.
    server.use(
      http.get(url('/me/duties'), reply),
      http.get(url('/me/duties/feed'), () => HttpResponse.json({ status: 'ok', active: false, includeCalendars: false })),
    );
    renderWithHosts(<MyDutiesScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ponów' })).toBeInTheDocument();
  });
});

describe('the home card', () => {
  // Falls in the second week, so it can serve both as the item pushed out by two nearer ones and
  // as the next one when the first week is empty.
  const LATER = { ...ASSIGNMENT, id: 's1/main/r5/osoba', week: '28 grudnia – 3 stycznia', task: 'Modlitwa', start: '2026-12-28', end: '2027-01-03' };
  // Each argument is the item list of one week: the first is 21–27 December, a second is 28
  // December – 3 January. The undated item of `DUTIES` is still in the answer, so the "none" case
  // also shows that the card passes over it.
  const weeksOf = (...items: object[][]) => ({
    ...DUTIES,
    weeks: items.map((list, i) => ({ start: i === 0 ? '2026-12-21' : '2026-12-28', end: i === 0 ? '2026-12-27' : '2027-01-03', planned: true, items: list })),
  });
  // The first case offers three items and expects two, so the later week is cut off. In the
  // second, the card has to go on to the next week to fill its second place.
  it.each([
    { name: "a week's task and the booking beside it", answer: weeksOf([ASSIGNMENT, BOOKING], [LATER]), lines: ['Czytanie Biblii · Zbór', 'Tydzień 21–27 grudnia', 'Wózek: Rynek · 09:00–11:00', '22 grudnia'] },
    { name: 'a booking, then the next week', answer: weeksOf([BOOKING], [LATER]), lines: ['Wózek: Rynek · 09:00–11:00', '22 grudnia', 'Modlitwa · Zbór', 'Tydzień 28 grudnia – 3 stycznia'] },
    { name: 'one item only', answer: weeksOf([], [LATER]), lines: ['Modlitwa · Zbór', 'Tydzień 28 grudnia – 3 stycznia'] },
    { name: 'none', answer: weeksOf([]), lines: ['Brak przydziałów w najbliższych tygodniach.'] },
  ])('shows the next two items by time: $name', async ({ answer, lines }) => {
    server.use(http.get(url('/me/duties'), () => HttpResponse.json(answer)));
    renderWithHosts(<DutiesCard />);
    const card = await screen.findByRole('button', { name: /Moje przydziały/ });
    // The title is there during loading too, so finding the card does not mean that its rows have
    // arrived.
    await waitFor(() => expect(card).not.toHaveTextContent('Wczytywanie'));
    // The lines are `p` elements while the title is an `h2`, so this picks up the rows, or the
    // single text line, without the title.
    const shown = [...card.querySelectorAll('p')].map((line) => line.textContent);
    expect(shown).toEqual(lines);
  });

  it('opens "Moje przydziały" at its address', async () => {
    serve();
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<DutiesCard />);
    await user.click(await screen.findByRole('button', { name: /Moje przydziały/ }));
    // Level 1 tells the opened page from the card, whose title has the same words at level 2.
    expect(await screen.findByRole('heading', { name: 'Moje przydziały', level: 1 })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/przydzialy');
  });
});
