import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { setupMockServer } from '../../../test/msw';
import { renderWithHosts } from '../../../test/render';
import { CartBookingCalendar, type CartBookingCalendarProps } from './cart_booking_calendar';
import type { CartLocation, BookingUser, SlotsAnswerRecord } from '@orlavik/contract/carts/records';

/**
 * Called once at module level; `requests` collects what the calendar sends, in order.
 */
const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

/**
 * Open on Thursdays (4) from 8 to 16. The closing hour starts no slot, so this gives eight
 * one-hour tiles, the last being 15:00–16:00.
 */
const RYNEK: CartLocation = { id: 'r', name: 'Rynek', days: [4], fromHour: 8, toHour: 16 };
/**
 * The uid equals the `viewerUid` in the served days, which is what makes a line the viewer's own.
 */
const me = { uid: 'uid-1', name: 'Jan Kowalski' };
const ala = { uid: 'a', name: 'Ala' };
const ola = { uid: 'o', name: 'Ola' };

// 2026-03-05 is a Thursday; 06:05 UTC is 07:05 in Warsaw, before every slot of the day.
const THURSDAY_MORNING = new Date('2026-03-05T06:05:00Z');

/** Serves every day with `days[date]` (or an empty day) and records the changes. */
function serveDays(days: Record<string, SlotsAnswerRecord>, change: () => Response = () => HttpResponse.json({ status: 'ok' })) {
  // `server.use` puts its handlers ahead of the existing ones, so calling this again in a running
  // test replaces both the days and the outcome of changes. All four change routes share one
  // outcome.
  server.use(
    http.get(url('/carts/slots'), ({ request }) => {
      const date = new URL(request.url).searchParams.get('date') ?? '';
      // A date that was not prepared gets a valid day with no points, so moving to another day
      // does not fail the test.
      return HttpResponse.json(days[date] ?? ({ viewerUid: 'uid-1', locations: [], slots: [] } satisfies SlotsAnswerRecord));
    }),
    http.put(url('/carts/slots/booking'), change),
    http.put(url('/carts/slots/manage'), change),
    http.put(url('/carts/slots/standin'), change),
    http.put(url('/carts/slots/takeover'), change),
  );
}

/**
 * One slot for each situation, with two places per slot: at 9 the viewer alone, at 10 two others,
 * at 11 the viewer and another, at 12 one other. Hours without an entry, such as 8, are empty.
 */
const fullDay: SlotsAnswerRecord = {
  viewerUid: 'uid-1',
  locations: [RYNEK],
  slots: [
    { locationId: 'r', hour: 9, people: [me] },
    { locationId: 'r', hour: 10, people: [ala, ola] },
    { locationId: 'r', hour: 11, people: [ala, me] },
    { locationId: 'r', hour: 12, people: [{ uid: 'x', name: 'Xawery' }] },
  ],
};

/**
 * The default is a viewer who may book but not manage. The spread comes last so that a test can
 * override any of it. `locations` here marks the weekdays in the month, while the tiles come from
 * the points in the served day.
 */
function renderCalendar(props: Partial<CartBookingCalendarProps> = {}) {
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<CartBookingCalendar enabled canBook canManage={false} locations={[RYNEK]} {...props} />);
  return user;
}

/**
 * Throws when no tile or more than one has the label, so it suits days with a single point.
 */
const tile = (label: string) => screen.getByRole('listitem', { name: label });
/**
 * Also passes when no load has begun. Where a reload has to be proven, the tests wait on
 * `dayLoads` first.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Ładowanie zapisów')).not.toBeInTheDocument());
/**
 * Keeps only the path and body of the PUT requests, in the order sent, so whole lists can be
 * compared.
 */
const changes = () => requests.filter((r) => r.method === 'PUT').map((r) => ({ path: r.path, json: r.json }));
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
/** The element whose whole text is `value`, line breaks included. */
const exactText = (value: string) => (_: string, element: Element | null) => element?.tagName === 'P' && element.textContent === value;
/**
 * The question mark in the prefix matters: without it the change routes under the same path would
 * be counted as loads.
 */
const dayLoads = () => requests.filter((r) => r.path.startsWith('/carts/slots?')).map((r) => r.path);

beforeEach(() => {
  // Only `Date` is faked. The timers behind `waitFor` and the find queries stay real; with those
  // frozen too, the waits could stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(THURSDAY_MORNING);
});
afterEach(() => vi.useRealTimers());

describe('booking calendar', () => {
  it('shows nothing and asks nothing when not enabled', async () => {
    serveDays({});
    renderCalendar({ enabled: false });
    // Lets effects and pending promises run, so an unwanted request would have been sent before
    // the check.
    await act(async () => {});
    expect(screen.queryByText('Kalendarz zapisów')).not.toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it('opens on today in Warsaw with one tile per hour, coloured and labelled by how full it is', async () => {
    serveDays({ '2026-03-05': fullDay });
    renderCalendar({ canManage: true });
    expect(await screen.findByRole('heading', { name: 'marca 2026' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '5 marca 2026' })).toBeInTheDocument();
    await loaded();
    // Opening the calendar costs exactly one load, for the Warsaw date.
    expect(dayLoads()).toEqual(['/carts/slots?date=2026-03-05']);
    // The people inside a tile are list items as well; they carry no label, so the filter leaves
    // just the tiles.
    const labels = within(screen.getByRole('region', { name: 'Rynek' })).getAllByRole('listitem').map((li) => li.getAttribute('aria-label')).filter(Boolean);
    expect(labels).toEqual(['08:00–09:00', '09:00–10:00', '10:00–11:00', '11:00–12:00', '12:00–13:00', '13:00–14:00', '14:00–15:00', '15:00–16:00']);

    const empty = tile('08:00–09:00');
    expect(empty).toHaveStyle({ backgroundColor: '#C8E6C9' });
    // Nobody is entered at 8, so both places are free; one person at 9 leaves 1, and two at 10
    // leave 0.
    expect(within(empty).getByText('2 wolne')).toBeInTheDocument();
    expect(within(empty).getByText('Nikt jeszcze nie jest zapisany')).toBeInTheDocument();
    expect(within(empty).getByRole('button', { name: 'Zapisz się' })).toBeEnabled();

    const mine = tile('09:00–10:00');
    expect(mine).toHaveStyle({ backgroundColor: '#FFE0B2' });
    expect(within(mine).getByText('1 wolne')).toBeInTheDocument();
    expect(within(mine).getByRole('button', { name: 'Wypisz się' })).toBeEnabled();
    // The viewer's own button and the manager's stand side by side, since leaving a slot and
    // adding a second person are both possible here.
    expect(within(mine).getByRole('button', { name: 'Dodaj osobę' })).toBeEnabled();

    const full = tile('10:00–11:00');
    expect(full).toHaveStyle({ backgroundColor: '#FFCDD2' });
    expect(within(full).getByText('0 wolne')).toBeInTheDocument();
    expect(within(full).getByRole('button', { name: 'Komplet' })).toBeDisabled();
    // Even a manager gets no add button once both places are taken.
    expect(within(full).queryByRole('button', { name: 'Dodaj osobę' })).not.toBeInTheDocument();
    // One name for every remove button, told apart by the person each removes.
    const removes = within(full).getAllByRole('button', { name: 'Usuń osobę z terminu' });
    expect(removes).toHaveLength(2);
    expect(removes[0]).toHaveAccessibleDescription(ala.name);
    expect(removes[1]).toHaveAccessibleDescription(ola.name);

    // This slot is full as well, but the viewer is in it, so the way out must stay open instead of
    // the disabled 'Komplet'.
    expect(within(tile('11:00–12:00')).getByRole('button', { name: 'Wypisz się' })).toBeEnabled();
    expect(within(tile('12:00–13:00')).getByText('• Xawery')).toBeInTheDocument();
  });

  it('marks the weekdays on which a point is open', async () => {
    serveDays({});
    // The second point opens on Saturdays (6). The served days are empty, so the marks can only
    // come from the `locations` prop.
    renderCalendar({ locations: [RYNEK, { ...RYNEK, id: 'd', days: [6] }] });
    await loaded();
    // The marker is the second span inside the day's button, so this index depends on the button's
    // markup.
    const marked = (day: string) => screen.getByRole('button', { name: day }).querySelectorAll('span')[1];
    // The 12th is a Thursday and the 14th a Saturday, each with an open point; on Friday the 13th
    // there is none.
    expect(marked('12 marca 2026')).toHaveStyle({ backgroundColor: '#388E3C' });
    expect(marked('14 marca 2026')).toHaveStyle({ backgroundColor: '#388E3C' });
    expect(marked('13 marca 2026')).not.toHaveStyle({ backgroundColor: '#388E3C' });
  });

  it('at 14:05 offers nothing for the slots that have started; a past day lists people without buttons', async () => {
    // 13:05 UTC is 14:05 in Warsaw: the 14:00 slot started five minutes ago, and the one at 15:00
    // is still ahead.
    vi.setSystemTime(new Date('2026-03-05T13:05:00Z'));
    // 4 March is a Wednesday, so the point served for that day is open on weekday 3.
    serveDays({ '2026-03-05': fullDay, '2026-03-04': { ...fullDay, locations: [{ ...RYNEK, days: [3] }] } });
    const user = renderCalendar({ canManage: true });
    await loaded();
    expect(within(tile('14:00–15:00')).queryByRole('button')).not.toBeInTheDocument();
    expect(tile('14:00–15:00')).not.toHaveTextContent('wolne');
    // A started slot turns grey and loses its free count, although nobody is entered in it.
    expect(tile('14:00–15:00')).toHaveStyle({ backgroundColor: '#EEEEEE' });
    expect(within(tile('15:00–16:00')).getByRole('button', { name: 'Zapisz się' })).toBeInTheDocument();
    expect(tile('15:00–16:00')).toHaveTextContent('2 wolne');

    await user.click(screen.getByRole('button', { name: '4 marca 2026' }));
    await loaded();
    expect(within(tile('10:00–11:00')).getByText('• Ala')).toBeInTheDocument();
    expect(screen.queryByText(/wolne/)).not.toBeInTheDocument();
    // The viewer may both book and manage here, so the buttons are missing because of the date and
    // not for lack of rights.
    expect(screen.queryAllByRole('button', { name: /Zapisz się|Wypisz się|Komplet|Dodaj osobę|Usuń osobę/ })).toHaveLength(0);
  });

  it('books after asking, reports it and loads the day again; a refused booking is reported', async () => {
    serveDays({ '2026-03-05': fullDay });
    const user = renderCalendar();
    await loaded();
    await user.click(within(tile('08:00–09:00')).getByRole('button', { name: 'Zapisz się' }));
    const dialog = await screen.findByRole('dialog', { name: 'Zapisać się na wózek?' });
    // `exactText` is needed because the default matching collapses runs of spaces, and this line
    // has two on each side of the dot.
    expect(within(dialog).getByText(exactText('2026-03-05  •  08:00–09:00'))).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz się' }));
    expect(await screen.findByText('Zapisano na wózek.')).toBeInTheDocument();
    // Waits for the second request before waiting for the load to end; otherwise `loaded` could
    // pass on the old tiles before the reload starts.
    await waitFor(() => expect(dayLoads()).toHaveLength(2));
    await loaded();
    await dialogGone();
    expect(changes()).toEqual([{ path: '/carts/slots/booking', json: { date: '2026-03-05', locationId: 'r', hour: 8, action: 'book' } }]);

    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Wypisz się' }));
    // Backing out of the question must send nothing, so the count of changes stays at one.
    await user.click(within(await screen.findByRole('dialog', { name: 'Wypisać się z wózka?' })).getByRole('button', { name: 'Anuluj' }));
    await dialogGone();
    expect(changes()).toHaveLength(1);

    // Swaps in a refusal for the next change while the day itself stays as it was.
    serveDays({ '2026-03-05': fullDay }, () => HttpResponse.json({ error: 'Ten termin jest już pełny.' }, { status: 409 }));
    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Wypisz się' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Wypisz się' }));
    // The server's own wording is shown to the user, not a general text.
    expect(await screen.findByText('Ten termin jest już pełny.')).toBeInTheDocument();
    expect(changes()[1].json).toMatchObject({ action: 'cancel', hour: 9 });
    // Still the opening load and the one after the booking: a refused cancellation does not fetch
    // the day again.
    expect(dayLoads()).toHaveLength(2);
  });

  it('asks for a stand-in after asking, marks the own line and stops asking with one press', async () => {
    // The same 9:00 slot after asking. The viewer keeps the place, and only the `seeking` flag on
    // the line is new.
    const seeking = { ...fullDay, slots: [{ locationId: 'r', hour: 9, people: [{ ...me, seeking: true }] }] };
    serveDays({ '2026-03-05': fullDay });
    const user = renderCalendar();
    await loaded();
    expect(within(tile('10:00–11:00')).queryByRole('button', { name: 'Szukam zastępstwa' })).not.toBeInTheDocument();
    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Szukam zastępstwa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Poszukać zastępstwa?' });
    expect(
      within(dialog).getByText('Twój termin zostaje Twój, dopóki ktoś go nie przejmie. Powiadomimy osoby, które mogą wtedy stanąć przy wózku.'),
    ).toBeInTheDocument();
    // Switched while the question is open, so the reload after the request brings the flagged
    // line.
    serveDays({ '2026-03-05': seeking });
    await user.click(within(dialog).getByRole('button', { name: 'Szukaj zastępstwa' }));
    expect(await screen.findByText('Szukamy zastępstwa.')).toBeInTheDocument();
    await dialogGone();
    expect(await within(tile('09:00–10:00')).findByText('· szuka zastępstwa', {}, { timeout: 5000 })).toBeInTheDocument();
    // The place belongs to the viewer, so they are not offered to take it over from themselves.
    expect(within(tile('09:00–10:00')).queryByRole('button', { name: 'Przejmij termin' })).not.toBeInTheDocument();

    // Withdrawing opens no dialog; the message follows the single press.
    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Odwołaj szukanie' }));
    expect(await screen.findByText('Odwołano szukanie zastępstwa.')).toBeInTheDocument();
    expect(changes()).toEqual([
      { path: '/carts/slots/standin', json: { date: '2026-03-05', locationId: 'r', hour: 9, action: 'ask' } },
      { path: '/carts/slots/standin', json: { date: '2026-03-05', locationId: 'r', hour: 9, action: 'withdraw' } },
    ]);
  });

  // Both outcomes must load the day again. After a refusal someone else holds the place, so the
  // tile on screen is out of date.
  it.each([
    { name: 'takes the place', answer: () => HttpResponse.json({ status: 'ok' }), message: 'Przejęto termin.' },
    {
      name: 'reports a place someone took first',
      answer: () => HttpResponse.json({ error: 'Ktoś już przejął ten termin.' }, { status: 409 }),
      message: 'Ktoś już przejął ten termin.',
    },
  ])('on a line looking for a stand-in, $name and loads the day again', async ({ answer, message }) => {
    // Two people share the slot but only one of them is seeking, so exactly one takeover button
    // may appear.
    const day = { ...fullDay, slots: [{ locationId: 'r', hour: 10, people: [ola, { ...ala, seeking: true }] }] };
    serveDays({ '2026-03-05': day }, answer);
    const user = renderCalendar();
    await loaded();
    expect(within(tile('10:00–11:00')).getAllByRole('button', { name: 'Przejmij termin' })).toHaveLength(1);
    await user.click(within(tile('10:00–11:00')).getByRole('button', { name: 'Przejmij termin' }));
    const dialog = await screen.findByRole('dialog', { name: 'Przejąć termin?' });
    expect(within(dialog).getByText('Ala szuka zastępstwa. Termin przejdzie na Ciebie.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Przejmij' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The uid names the person whose place is taken, not the viewer; in a slot for two the hour
    // alone would not be enough.
    expect(changes()).toEqual([{ path: '/carts/slots/takeover', json: { date: '2026-03-05', locationId: 'r', hour: 10, uid: 'a' } }]);
    await waitFor(() => expect(dayLoads()).toHaveLength(2));
  });

  it('keeps the selected day when the month changes, and loads a day picked in the new month', async () => {
    serveDays({ '2026-03-05': fullDay });
    const user = renderCalendar();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
    expect(screen.getByRole('heading', { name: 'kwietnia 2026' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '5 marca 2026' })).toBeInTheDocument();
    expect(tile('09:00–10:00')).toBeInTheDocument();
    // Turning the page of the month loads nothing, because the chosen day is still 5 March.
    expect(dayLoads()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: '2 kwietnia 2026' }));
    await loaded();
    // No day was prepared for 2 April, so the empty answer leads to this text.
    expect(screen.getByText('W tym dniu nie ma zaplanowanych Wózków.')).toBeInTheDocument();
    expect(dayLoads()).toEqual(['/carts/slots?date=2026-03-05', '/carts/slots?date=2026-04-02']);

    // From April, four steps back pass March, February and January and end in December, which
    // takes the calendar across the turn of the year.
    for (let i = 0; i < 4; i += 1) await user.click(screen.getByRole('button', { name: 'Poprzedni miesiąc' }));
    expect(screen.getByRole('heading', { name: 'grudnia 2025' })).toBeInTheDocument();
  });

  it('shows only the answer for the day picked last', async () => {
    // Brings the promise's `resolve` out of its executor, so the test decides when the first
    // answer arrives.
    let releaseFirst = () => {};
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.use(
      http.get(url('/carts/slots'), async ({ request }) => {
        const date = new URL(request.url).searchParams.get('date');
        // The opening day is held back while any other date is answered at once, so the two
        // answers arrive in the reverse of the order they were asked for.
        if (date === '2026-03-05') {
          await first;
          return HttpResponse.json(fullDay);
        }
        return HttpResponse.json({ viewerUid: 'uid-1', locations: [{ ...RYNEK, name: 'Dworzec', id: 'd' }], slots: [] });
      }),
    );
    const user = renderCalendar();
    // Makes sure the first load is under way before another day is picked; the race needs both
    // requests.
    await screen.findByLabelText('Ładowanie zapisów');
    await user.click(screen.getByRole('button', { name: '6 marca 2026' }));
    expect(await screen.findByRole('region', { name: 'Dworzec' })).toBeInTheDocument();
    releaseFirst();
    // Gives the late answer a chance to reach the calendar, so the checks below would notice it
    // replacing the newer day.
    await act(async () => {
      await first;
    });
    await waitFor(() => expect(requests).toHaveLength(2));
    // The late answer holds 'Rynek' and must be dropped: the day picked last is the 6th, whose
    // point is 'Dworzec'.
    expect(screen.queryByRole('region', { name: 'Rynek' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Dworzec' })).toBeInTheDocument();
  });

  it('shows a failed load with a retry', async () => {
    server.use(http.get(url('/carts/slots'), () => HttpResponse.json({ error: 'Wózki są obecnie wyłączone.' }, { status: 403 })));
    const user = renderCalendar();
    expect(await screen.findByText('Wózki są obecnie wyłączone.')).toBeInTheDocument();
    // Replaces the refusal before the retry, which is then the first request to succeed.
    serveDays({ '2026-03-05': fullDay });
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByRole('region', { name: 'Rynek' })).toBeInTheDocument();
  });
});

describe('a manager in the calendar', () => {
  // Adds the list of people to whatever `serveDays` has set up; the two can be called in either
  // order since their routes differ.
  const serveUsers = (users: BookingUser[]) => server.use(http.get(url('/carts/booking-users'), () => HttpResponse.json({ users })));

  it('adds a chosen person who is not in the slot yet', async () => {
    serveDays({ '2026-03-05': fullDay });
    serveUsers([me, ala, ola]);
    // Without the right to book, what remains on the tiles is the manager's part alone. The viewer
    // is in the 9:00 slot and still gets no button to leave it.
    const user = renderCalendar({ canManage: true, canBook: false });
    await loaded();
    expect(within(tile('09:00–10:00')).queryByRole('button', { name: /Zapisz się|Wypisz się/ })).not.toBeInTheDocument();
    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Dodaj osobę' }));
    const chooser = await screen.findByRole('dialog', { name: 'Dodaj osobę na wózek' });
    expect(within(chooser).getByText(exactText('Rynek  •  2026-03-05  •  09:00–10:00'))).toBeInTheDocument();
    // Three people are served but two are offered, because the viewer already has a place in this
    // slot.
    expect(within(chooser).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ala', 'Ola', 'Anuluj']);
    await user.click(within(chooser).getByRole('button', { name: 'Ola' }));
    const confirmDialog = await screen.findByRole('dialog', { name: 'Dodać osobę?' });
    // The question holds a line break that ordinary text matching would turn into a space.
    expect(within(confirmDialog).getByText(exactText('Ola\n2026-03-05, 09:00–10:00'))).toBeInTheDocument();
    await user.click(within(confirmDialog).getByRole('button', { name: 'Dodaj' }));
    expect(await screen.findByText('Dodano osobę.')).toBeInTheDocument();
    // Uses the same action word as booking for oneself, but on the manager's route and with the
    // uid of the person chosen.
    expect(changes()).toEqual([
      { path: '/carts/slots/manage', json: { date: '2026-03-05', locationId: 'r', hour: 9, action: 'book', uid: 'o' } },
    ]);
  });

  it('marks a person away that day in the list and asks before adding them anyway', async () => {
    serveDays({ '2026-03-05': fullDay });
    // Two people are away, one with a note and one with an empty note, to cover both forms of the
    // label.
    serveUsers([ala, { ...ola, away: true, awayNote: 'urlop' }, { uid: 'k', name: 'Kasia', away: true, awayNote: '' }]);
    const user = renderCalendar({ canManage: true, canBook: false });
    await loaded();
    await user.click(within(tile('08:00–09:00')).getByRole('button', { name: 'Dodaj osobę' }));
    const chooser = await screen.findByRole('dialog', { name: 'Dodaj osobę na wózek' });
    // The people are requested for the slot's date, because an absence applies to a particular
    // day.
    expect(requests.filter((r) => r.path.startsWith('/carts/booking-users')).map((r) => r.path)).toEqual(['/carts/booking-users?date=2026-03-05']);
    // `textContent` joins the name and the absence without a space. An empty note also drops the
    // dot that would come before it.
    expect(within(chooser).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ala', 'OlaNieobecność · urlop', 'KasiaNieobecność', 'Anuluj']);
    // A pattern is used because the button's name includes the absence as well as the person's
    // name.
    await user.click(within(chooser).getByRole('button', { name: /Ola/ }));
    const question = await screen.findByRole('dialog', { name: 'Dodać osobę?' });
    expect(
      within(question).getByText(exactText('Ola\n2026-03-05, 08:00–09:00\n\nTa osoba zaznaczyła nieobecność w tym czasie. Dodać mimo to?')),
    ).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Anuluj' }));
    await dialogGone();
    // Choosing someone and then cancelling sends nothing; the change waits for the final
    // confirmation.
    expect(changes()).toEqual([]);
    await user.click(within(tile('08:00–09:00')).getByRole('button', { name: 'Dodaj osobę' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Dodaj osobę na wózek' })).getByRole('button', { name: /Kasia/ }));
    // An absence warns but does not forbid. The confirming button has its own wording, and the
    // request that follows looks like any other.
    await user.click(within(await screen.findByRole('dialog', { name: 'Dodać osobę?' })).getByRole('button', { name: 'Dodaj mimo to' }));
    expect(await screen.findByText('Dodano osobę.')).toBeInTheDocument();
    expect(changes()).toEqual([{ path: '/carts/slots/manage', json: { date: '2026-03-05', locationId: 'r', hour: 8, action: 'book', uid: 'k' } }]);
  });

  it('says so when everybody who may book is in the slot already', async () => {
    serveDays({ '2026-03-05': fullDay });
    // The only person served is already in the 9:00 slot, so filtering leaves nobody and a message
    // takes the place of an empty dialog.
    serveUsers([me]);
    const user = renderCalendar({ canManage: true });
    await loaded();
    await user.click(within(tile('09:00–10:00')).getByRole('button', { name: 'Dodaj osobę' }));
    expect(await screen.findByText('Brak osób z uprawnieniami do dodania.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes()).toEqual([]);
  });

  it('removes a person, named in the question', async () => {
    serveDays({ '2026-03-05': fullDay });
    const user = renderCalendar({ canManage: true });
    await loaded();
    // This slot has one person and therefore one remove button; in a slot with two the query would
    // match both and throw.
    await user.click(within(tile('12:00–13:00')).getByRole('button', { name: 'Usuń osobę z terminu' }));
    const dialog = await screen.findByRole('dialog', { name: 'Usunąć osobę?' });
    expect(within(dialog).getByText(exactText('Xawery\n2026-03-05, 12:00–13:00'))).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    expect(await screen.findByText('Usunięto osobę.')).toBeInTheDocument();
    // Removal is sent as a cancellation with the other person's uid, which is what sets it apart
    // from leaving a slot oneself.
    expect(changes()[0].json).toEqual({ date: '2026-03-05', locationId: 'r', hour: 12, action: 'cancel', uid: 'x' });
  });
});
