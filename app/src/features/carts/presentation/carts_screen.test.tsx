/*
 * Runs the carts screen against a mocked server and checks what each kind of user sees, which
 * requests go out and what the page address holds. The handlers answer from one shared `board`, so
 * a test sets it before opening the screen and changes it again before an action that reloads.
 * Requests land in a log, and most checks on saving read that log through `puts` and `gets`. The
 * common path is `open`, then clicks, then a wait for the log or the page to catch up. The last
 * group starts from the home screen instead, because it follows the address through navigation and
 * reloads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { heldReply } from '../../../test/held_reply';
import { setupMockServer } from '../../../test/msw';
import { renderAtAddress, renderWithHosts } from '../../../test/render';
import { HomeScreen } from '../../home/presentation/home_screen';
import { PageOpener } from '../../../test/page_opener';
import { CartsScreen } from './carts_screen';
import type { CartLocation, CartsMe, CartUser, LocationsAnswerRecord as LocationsAnswer, NotificationSettings, SlotsAnswerRecord } from '@orlavik/contract/carts/records';
import { cartsMember } from '../../../test/records';

/**
 * `requests` logs what was sent, with the query string still on the path. Checks such as
 * `toHaveLength(1)` count from the start of a test, so they need the log to begin empty each time.
 */
const { server, requests } = setupMockServer();
/**
 * Handlers are registered under the full server address, while the logged paths that tests
 * compare, such as `/carts/me`, leave the base out.
 */
const url = (path: string) => `${serverBaseUrl()}${path}`;

/** What the server holds; handlers read it on every request, so a test can change it between loads. */
interface Board {
  me: CartsMe;
  users: CartUser[];
  locations: CartLocation[];
  /**
   * Travels with the answer for the points, not with the access in `me`, so a test of the points
   * card has to set it here as well as the permissions.
   */
  canConfigure: boolean;
  notifications: NotificationSettings;
}

let board: Board;

/**
 * The days stand out of order, which several tests lean on: the list shows them as "Pn, Śr", a
 * saved edit sends [1, 3], and a point nobody edited goes back as [3, 1].
 */
const RYNEK: CartLocation = { id: 'p1', name: 'Rynek', days: [3, 1], fromHour: 8, toHour: 16 };
/**
 * Stands for a point that somebody else added while a form was open; tests put it on the board
 * between opening and saving.
 */
const DWORZEC: CartLocation = { id: 'p2', name: 'Dworzec', days: [6], fromHour: 9, toHour: 13 };

/**
 * Registers the default answers. Each GET reads `board` when the request arrives, but the PUT
 * handler just says ok and leaves the board alone. A test that expects a changed screen after a
 * save must therefore change the board itself, before the click that saves.
 */
function serve() {
  server.use(
    http.get(url('/carts/me'), () => HttpResponse.json(board.me)),
    http.get(url('/carts/users'), () => HttpResponse.json({ users: board.users })),
    http.get(url('/carts/locations'), () => HttpResponse.json({ locations: board.locations, canConfigure: board.canConfigure } satisfies LocationsAnswer)),
    http.get(url('/carts/notifications'), () => HttpResponse.json(board.notifications)),
    http.get(url('/carts/slots'), () => HttpResponse.json({ viewerUid: 'uid-1', locations: [], slots: [] } satisfies SlotsAnswerRecord)),
    http.put(url('/carts/*'), () => HttpResponse.json({ status: 'ok' })),
  );
}

/**
 * Called with nothing it gives a member who sees the calendar but no visibility switch, points or
 * rights; the argument names the fields that differ.
 */
const member = cartsMember;

// Runs before the `beforeEach` of a nested `describe`, so those hooks can adjust the fresh board.
// Building a new object each time keeps one test's changes out of the next.
beforeEach(() => {
  board = {
    me: member(),
    users: [],
    locations: [RYNEK],
    canConfigure: false,
    notifications: { changesEnabled: true, reminderEnabled: true, reminderMinutes: 120, freedEnabled: false },
  };
  // The handlers look up the variable `board` and not a copy, so replacing `board.me` or
  // `board.locations` later needs no second call.
  serve();
});

/**
 * Opens the carts from a button and returns the user for further clicks. The board must be ready
 * beforehand, because the click starts the first load.
 */
async function open() {
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<PageOpener label="Otwórz" page={() => <CartsScreen />} />);
  await user.click(screen.getByRole('button', { name: 'Otwórz' }));
  await screen.findByRole('heading', { name: 'Wózki', level: 1 });
  // The title is part of the scaffold around the loading body, so finding the heading does not yet
  // mean that the data has arrived.
  await settled();
  return user;
}

/**
 * Waits until neither the screen nor the calendar is loading. It also resolves when a load ends in
 * an error, so tests of failures can use it.
 */
const settled = () =>
  waitFor(() => {
    // A string label matches in full, so "Ładowanie" does not cover "Ładowanie zapisów" and both
    // need a check.
    expect(screen.queryByLabelText('Ładowanie')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Ładowanie zapisów')).not.toBeInTheDocument();
  });
/**
 * Leaves out the calendar's slot requests, so the lists compared below hold the screen's own loads
 * in the order they were sent.
 */
const gets = () => requests.filter((r) => r.method === 'GET' && !r.path.startsWith('/carts/slots')).map((r) => r.path);
/**
 * Keeps just the path and the body, which lets a test compare a whole save with `toEqual`.
 */
const puts = () => requests.filter((r) => r.method === 'PUT').map((r) => ({ path: r.path, json: r.json }));
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('what the carts screen shows for whom', () => {
  it('stops at "Brak dostępu do Wózków." without canOpen, and loads again on "Ponów"', async () => {
    // The refusal comes from `canOpen` in a normal 200 answer, not from an error status.
    board.me = member({ canOpen: false, permissions: [] });
    const user = await open();
    expect(screen.getByText('Brak dostępu do Wózków.')).toBeInTheDocument();
    // The points and settings went out beside the access; nothing waits on the refusal.
    expect(gets()).not.toContain('/carts/users');
    expect(screen.queryByText('Kalendarz zapisów')).not.toBeInTheDocument();

    // Access is granted on the board before the click, since the retry reads it at once.
    board.me = member();
    await user.click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByText('Kalendarz zapisów')).toBeInTheDocument();
  });

  // One row per kind of viewer, with the cards expected and the exact requests. The users list is
  // loaded in the two rows whose permissions hold "grant". The last row keeps the calendar
  // although `canBook` is false, because showing it depends on visibility or on being the main
  // administrator.
  it.each([
    { who: 'a member', me: member(), calendar: true, visibility: false, points: false, rights: false, loads: ['/carts/me', '/carts/locations', '/carts/notifications'] },
    { who: 'a member while the carts are hidden', me: member({ visible: false }), calendar: false, visibility: false, points: false, rights: false, loads: ['/carts/me', '/carts/locations', '/carts/notifications'] },
    { who: 'the main administrator while hidden', me: member({ visible: false, mainAdmin: true, permissions: ['use', 'manage', 'grant'] }), canConfigure: true, calendar: true, visibility: true, points: true, rights: true, loads: ['/carts/me', '/carts/users', '/carts/locations', '/carts/notifications'] },
    { who: 'a granter without booking', me: member({ permissions: ['grant'], canBook: false }), calendar: true, visibility: false, points: false, rights: true, loads: ['/carts/me', '/carts/users', '/carts/locations', '/carts/notifications'] },
  ])('$who', async ({ me, canConfigure = false, calendar, visibility, points, rights, loads }) => {
    board.me = me;
    // Rows that don't mention it get false, so the points card is expected just for the main
    // administrator's row.
    board.canConfigure = canConfigure;
    await open();
    // Both sides are sorted because the order doesn't matter here, and `loads` is copied first
    // since `sort` changes an array in place. An extra request fails the check as much as a
    // missing one.
    expect(gets().sort()).toEqual([...loads].sort());
    expect(screen.queryByText('Kalendarz zapisów') !== null).toBe(calendar);
    // Expected in every row, even while the carts are hidden from the member.
    expect(screen.getByText('Moje powiadomienia o Wózkach')).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: /Widoczność Wózków/ }) !== null).toBe(visibility);
    expect(screen.queryByText('Punkty i godziny Wózków') !== null).toBe(points);
    expect(screen.queryByText('Uprawnienia do Wózków') !== null).toBe(rights);
  });

  it('lets the main administrator switch the carts on, then loads again', async () => {
    // `canConfigure` stays false here: the visibility switch depends on `mainAdmin` alone.
    board.me = member({ visible: false, mainAdmin: true });
    const user = await open();
    const toggle = screen.getByRole('switch', { name: /Widoczność Wózków/ });
    expect(screen.getByText('Ukryte dla użytkowników; dane pozostają zachowane')).toBeInTheDocument();
    // Must come before the click, because the reload follows the PUT and the PUT handler doesn't
    // touch the board.
    board.me = member({ visible: true, mainAdmin: true });
    await user.click(toggle);
    expect(await screen.findByText('Włączone dla uprawnionych użytkowników')).toBeInTheDocument();
    expect(puts()).toEqual([{ path: '/carts/settings', json: { enabled: true } }]);
    // One load on opening and one after the save, which shows that the new text came from the
    // server's answer.
    expect(gets().filter((path) => path === '/carts/me')).toHaveLength(2);
  });
});

describe('round trips of the load', () => {
  // Unlike `gets`, this counts the slot request too. Cutting the query turns `/carts/slots?date=…`
  // into `/carts/slots`, so the check doesn't depend on the day the test runs.
  const sent = () => requests.map((r) => r.path.split('?')[0]).sort();

  // `first` is written in alphabetical order to match the sorted result of `sent`.
  it.each([
    { who: 'a member', me: member(), first: ['/carts/locations', '/carts/me', '/carts/notifications', '/carts/slots'], refreshes: 1 },
    // The users list needs the access's answer, so it goes second, with a refresh of its own.
    { who: 'a granter', me: member({ permissions: ['use', 'grant'] }), first: ['/carts/locations', '/carts/me', '/carts/notifications', '/carts/slots'], refreshes: 2 },
  ])('sends the access, points, settings and the first day at once for $who, under one token refresh', async ({ me, first, refreshes }) => {
    board.me = me;
    // The access answer is held back until `release`, so whatever is sent before then cannot have
    // waited for it.
    const access = heldReply(() => HttpResponse.json(board.me));
    server.use(http.get(url('/carts/me'), access.reply));
    const user = userEvent.setup({ delay: null });
    // `open` can't be used here: it waits for loading to end, which won't happen while the access
    // is held.
    const { identity } = renderWithHosts(<PageOpener label="Otwórz" page={() => <CartsScreen />} />);
    await user.click(screen.getByRole('button', { name: 'Otwórz' }));
    await waitFor(() => expect(sent()).toEqual(first));
    // Four requests are out by now, yet the token was refreshed by force once, so they shared that
    // refresh.
    expect(identity.tokenFetches.forced).toBe(1);

    access.release();
    // The text for an empty day shows that the calendar took the answer of the early slot request.
    expect(await screen.findByText('W tym dniu nie ma zaplanowanych Wózków.')).toBeInTheDocument();
    await settled();
    // The calendar shows the day asked for beside the screen's loads and asks for it no more.
    expect(requests.filter((r) => r.path.startsWith('/carts/slots'))).toHaveLength(1);
    // For the granter the users list went out after the access was released, which makes the count
    // 2; a member has no such second step and stays at 1.
    expect(identity.tokenFetches.forced).toBe(refreshes);
    // The day fetched early serves once: asking for a refresh sends a second slot request.
    await user.click(screen.getByRole('button', { name: 'Odśwież zapisy' }));
    await waitFor(() => expect(requests.filter((r) => r.path.startsWith('/carts/slots'))).toHaveLength(2));
  });

  // In the first row the access fails with 403 and the points with 500, and the access is
  // reported. In the second the access is fine, so the points' 500 wins over the settings' 403.
  it.each([
    { failing: 'the access and the points', me: 403, locations: 500, notifications: 200, shown: 'Odmowa: dostęp' },
    { failing: 'the points and the settings', me: 200, locations: 500, notifications: 403, shown: 'Błąd serwera' },
  ])('reports the first failure in the order of access, points, settings when $failing fail', async ({ me, locations, notifications, shown }) => {
    // Builds a handler for a status. A 403 carries its own error text, while a 500 has an empty
    // body and so shows up as "Błąd serwera"; the two texts tell which failure was reported.
    const answer = (status: number, ok: object) => () =>
      status === 200 ? HttpResponse.json(ok) : HttpResponse.json(status === 403 ? { error: 'Odmowa: dostęp' } : {}, { status });
    server.use(
      http.get(url('/carts/me'), answer(me, board.me)),
      http.get(url('/carts/locations'), answer(locations, { locations: [], canConfigure: false } satisfies LocationsAnswer)),
      http.get(url('/carts/notifications'), answer(notifications, board.notifications)),
    );
    // The screen settles on the failure body, so the usual opening works here too.
    await open();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ponów' })).toBeInTheDocument();
  });
});

describe('own notifications', () => {
  it('sends every setting, keeps the minutes while the reminder is off, and does not reload', async () => {
    const user = await open();
    // The 120 minutes on the board read as two hours.
    expect(screen.getByRole('combobox', { name: 'Kiedy przypomnieć?' })).toHaveTextContent('2 godziny wcześniej');
    await user.click(screen.getByRole('switch', { name: /Przypomnienie przed terminem/ }));
    // The choice of minutes disappears with the reminder switched off, but its value must survive,
    // as the bodies compared below show.
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Kiedy przypomnieć?' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('switch', { name: /Zmiany moich zapisów/ }));
    // Waits for the save before going on, because the screen ignores a change while another is
    // running.
    await waitFor(() => expect(puts()).toHaveLength(2));
    await user.click(screen.getByRole('switch', { name: /Przypomnienie przed terminem/ }));
    // The choice comes back once the reminder is saved as on again, hence the `find` query.
    await user.click(await screen.findByRole('combobox', { name: 'Kiedy przypomnieć?' }));
    await user.click(await screen.findByRole('option', { name: '15 minut wcześniej' }));
    await waitFor(() => expect(puts()).toHaveLength(4));
    const freed = screen.getByRole('switch', { name: /Wolne miejsca/ });
    expect(freed).not.toBeChecked();
    expect(screen.getByText('Powiadom mnie, gdy ktoś zwolni miejsce w ciągu najbliższych 3 dni')).toBeInTheDocument();
    await user.click(freed);
    await waitFor(() => expect(puts()).toHaveLength(5));
    await waitFor(() => expect(screen.getByRole('switch', { name: /Wolne miejsca/ })).toBeChecked());
    // Each body holds the four settings and builds on the save before it. The minutes stay 120
    // through two saves with the reminder off, then become 15 and stay so in the fifth.
    expect(puts().map((p) => p.json)).toEqual([
      { changesEnabled: true, reminderEnabled: false, reminderMinutes: 120, freedEnabled: false },
      { changesEnabled: false, reminderEnabled: false, reminderMinutes: 120, freedEnabled: false },
      { changesEnabled: false, reminderEnabled: true, reminderMinutes: 120, freedEnabled: false },
      { changesEnabled: false, reminderEnabled: true, reminderMinutes: 15, freedEnabled: false },
      { changesEnabled: false, reminderEnabled: true, reminderMinutes: 15, freedEnabled: true },
    ]);
    // Still the three requests of the opening, after five saves. This list isn't sorted, so the
    // order of sending counts as well.
    expect(gets()).toEqual(['/carts/me', '/carts/locations', '/carts/notifications']);
  });

  it('keeps the shown state when a change is refused', async () => {
    // Registered after the defaults, so it answers this one path instead of the wildcard.
    server.use(http.put(url('/carts/notifications'), () => HttpResponse.json({ error: 'Błąd zapisu ustawień.' }, { status: 500 })));
    const user = await open();
    await user.click(screen.getByRole('switch', { name: /Zmiany moich zapisów/ }));
    expect(await screen.findByText('Błąd zapisu ustawień.')).toBeInTheDocument();
    // The switch follows the stored state, not the click, so a refused save leaves it on.
    expect(screen.getByRole('switch', { name: /Zmiany moich zapisów/ })).toBeChecked();
  });
});

describe('cart points', () => {
  // Managing points takes two answers from the server: the permission in `me` and `canConfigure`
  // beside the points.
  beforeEach(() => {
    board.me = member({ permissions: ['manage'] });
    board.canConfigure = true;
  });

  // Finds the paragraph with the name and climbs to its list item, so a test can reach the buttons
  // of that one point. It throws if the name matches no paragraph or more than one.
  const row = (name: string) => screen.getByText(name, { selector: 'p' }).closest('li') as HTMLElement;

  it('lists each point with its days and hours', async () => {
    await open();
    // Text content joins neighbouring elements without a space, hence "RynekPn". The stored days
    // [3, 1] appear in weekday order and the hour 8 as 08:00.
    expect(row('Rynek')).toHaveTextContent('RynekPn, Śr • 08:00–16:00');
  });

  it('adds a point to the list as the server holds it now, so a point added meanwhile stays', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Dodaj miejscowość lub punkt' }));
    await user.type(await screen.findByRole('textbox', { name: 'Miejscowość lub nazwa punktu' }), 'Park');
    // The second point appears after the form was opened, so it can reach the PUT only if saving
    // reads the list again.
    board.locations = [RYNEK, DWORZEC];
    await user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    const sent = puts()[0].json as { locations: CartLocation[] };
    expect(sent.locations.map((point) => point.name)).toEqual(['Rynek', 'Dworzec', 'Park']);
    // The untouched point goes back exactly as it came, with its days still [3, 1].
    expect(sent.locations[0]).toEqual(RYNEK);
    // The digits in the id vary, so just its shape is checked. Tuesday and 8 to 16 are what the
    // form starts with, as the test fills in nothing but the name.
    expect(sent.locations[2]).toMatchObject({ id: expect.stringMatching(/^point_\d+$/), days: [2], fromHour: 8, toHour: 16 });
  });

  it('edits a point by id and sends back the keys the server gave', async () => {
    const user = await open();
    await user.click(within(row('Rynek')).getByRole('button', { name: 'Edytuj punkt' }));
    expect(await screen.findByRole('heading', { name: 'Edytuj punkt Wózków' })).toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: 'Miejscowość lub nazwa punktu' });
    await user.clear(name);
    await user.type(name, 'Rynek Główny');
    // The edited point moves from the first place to the second while the form is open. Replacing
    // by position would overwrite the other point; matching the id `p1` finds the right one.
    board.locations = [DWORZEC, RYNEK];
    await user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The days were not touched in the form, yet they come back sorted as [1, 3]; the id and hours
    // are unchanged.
    expect(puts()[0].json).toEqual({ locations: [DWORZEC, { ...RYNEK, name: 'Rynek Główny', days: [1, 3] }] });
  });

  it('stops an edit of a point removed meanwhile with "Punkt został zmieniony. Odśwież listę."', async () => {
    const user = await open();
    await user.click(within(row('Rynek')).getByRole('button', { name: 'Edytuj punkt' }));
    await screen.findByRole('heading', { name: 'Edytuj punkt Wózków' });
    // With `p1` gone from the list read at saving, there is nothing to replace, and no PUT may
    // follow.
    board.locations = [DWORZEC];
    await user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));
    expect(await screen.findByText('Punkt został zmieniony. Odśwież listę.')).toBeInTheDocument();
    expect(puts()).toEqual([]);
  });

  it('removes the last point after asking, then shows the empty list', async () => {
    const user = await open();
    await user.click(within(row('Rynek')).getByRole('button', { name: 'Usuń punkt' }));
    const dialog = await screen.findByRole('dialog', { name: 'Usunąć punkt Wózków?' });
    expect(dialog).toHaveTextContent('Rynek — Pn, Śr');
    // The list the server will hold after the removal, set ahead of the confirming click because
    // the reload comes right after the PUT.
    board.locations = [];
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    expect(await screen.findByText('Brak skonfigurowanych punktów.')).toBeInTheDocument();
    // A removal is sent as the whole remaining list, which for the last point is an empty array.
    expect(puts()).toEqual([{ path: '/carts/locations', json: { locations: [] } }]);
  });

  it('reports a refused save and keeps the list', async () => {
    server.use(http.put(url('/carts/locations'), () => HttpResponse.json({ error: 'Nazwa punktu 1 zawiera niedozwolone znaki.' }, { status: 400 })));
    const user = await open();
    await user.click(within(row('Rynek')).getByRole('button', { name: 'Usuń punkt' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń' }));
    expect(await screen.findByText('Nazwa punktu 1 zawiera niedozwolone znaki.')).toBeInTheDocument();
    // The point is still listed after the refusal.
    expect(row('Rynek')).toBeInTheDocument();
  });
});

describe('a failed point save keeps what was typed', () => {
  beforeEach(() => {
    board.me = member({ permissions: ['manage'] });
    board.canConfigure = true;
  });
  // Each `reply` is a function, so a request gets a new response. `HttpResponse.error()` acts as a
  // failed connection, with no status or body to read a message from.
  const failures = [
    { failure: 'a refusal', reply: () => HttpResponse.json({ error: 'Nazwa punktu 2 zawiera niedozwolone znaki.' }, { status: 400 }), message: 'Nazwa punktu 2 zawiera niedozwolone znaki.' },
    { failure: 'no connection', reply: () => HttpResponse.error(), message: 'Brak połączenia z serwerem.' },
  ];
  const forms = [
    { form: 'a new point', open: 'Dodaj miejscowość lub punkt', title: 'Nowy punkt Wózków', name: 'Park' },
    { form: 'an edited point', open: 'Edytuj punkt', title: 'Edytuj punkt Wózków', name: 'Rynek Główny' },
  ];
  // Two forms times two failures give four cases, each carrying the fields of both.
  const cases = forms.flatMap((form) => failures.map((failure) => ({ ...form, ...failure })));

  // `open` from the table is renamed to `button`, since it would otherwise hide the helper `open`
  // used inside.
  it.each(cases)('$form after $failure, and the next try saves', async ({ open: button, title, name, reply, message }) => {
    // The handler reads this on each request, so setting it to false later lets the second try
    // through.
    let failing = true;
    server.use(http.put(url('/carts/locations'), () => (failing ? reply() : HttpResponse.json({ status: 'ok' }))));
    const user = await open();
    const opener = screen.queryAllByRole('button', { name: button });
    // The board holds a single point, so the first "Edytuj punkt" button belongs to Rynek.
    await user.click(opener[0]!);
    const field = await screen.findByRole('textbox', { name: 'Miejscowość lub nazwa punktu' });
    // The edited point starts with its old name in the field; without clearing, the new one would
    // be typed after it.
    await user.clear(field);
    await user.type(field, name);
    // Saturday is day 6, which neither a new point ([2]) nor Rynek ([3, 1]) starts with, so the
    // click ticks the box.
    await user.click(screen.getByRole('checkbox', { name: 'Sobota' }));
    await user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The field is looked up again instead of reusing `field`, so the check also holds if the form
    // was rendered anew after the failure.
    expect(await screen.findByRole('textbox', { name: 'Miejscowość lub nazwa punktu' })).toHaveValue(name);
    expect(screen.getByRole('checkbox', { name: 'Sobota' })).toBeChecked();
    failing = false;
    await user.click(screen.getByRole('button', { name: 'Zapisz punkt' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).not.toBeInTheDocument());
    // The last point of each sent list is the one from the form: a new point is appended, and an
    // edited one is alone in its list.
    const sent = puts().map((put) => (put.json as { locations: CartLocation[] }).locations.at(-1));
    expect(sent).toHaveLength(2);
    // Both tries must carry the typed name and the added Saturday. The other days differ between
    // the forms, so just the 6 is required.
    expect(sent.map((point) => [point?.name, point?.days])).toEqual([
      [name, expect.arrayContaining([6])],
      [name, expect.arrayContaining([6])],
    ]);
  });
});

describe('cart rights', () => {
  // Covers the cases the cards tell apart: the main administrator, the viewer (`uid-1`), a user
  // with two rights, one with none and a blocked one. The space in `e w` makes the encoding of the
  // uid in the address visible.
  const USERS: CartUser[] = [
    { uid: 'admin', name: 'Adam Nowak', mainAdmin: true, permissions: ['use', 'manage', 'grant'], blocked: false },
    { uid: 'uid-1', name: 'Jan Kowalski', mainAdmin: false, permissions: ['grant'], blocked: false },
    { uid: 'e w', name: 'Ewa', mainAdmin: false, permissions: ['use', 'grant'], blocked: false },
    { uid: 'o', name: 'Olga', mainAdmin: false, permissions: [], blocked: false },
    { uid: 'z', name: 'Zenon', mainAdmin: false, permissions: ['use'], blocked: true },
  ];
  // The same climb from name to list item as `row` does for points.
  const card = (name: string) => screen.getByText(name, { selector: 'p' }).closest('li') as HTMLElement;

  beforeEach(() => {
    board.users = USERS;
  });

  it('locks the main administrator and the viewer, and describes everybody', async () => {
    board.me = member({ permissions: ['grant'] });
    await open();
    expect(within(card('Adam Nowak')).getByText('Główny administrator — konto chronione')).toBeInTheDocument();
    expect(within(card('Adam Nowak')).getByRole('img', { name: 'Konto chronione' })).toBeInTheDocument();
    expect(within(card('Jan Kowalski')).getByRole('img', { name: 'Konto chronione' })).toBeInTheDocument();
    expect(within(card('Ewa')).getByText('Korzystanie • Nadawanie uprawnień')).toBeInTheDocument();
    expect(within(card('Olga')).getByText('Brak uprawnień')).toBeInTheDocument();
    expect(within(card('Zenon')).getByText('Konto zablokowane')).toBeInTheDocument();
    expect(within(card('Zenon')).getByText('Korzystanie')).toBeInTheDocument();
    expect(screen.getAllByText('Konto zablokowane')).toHaveLength(1);
    // Five users less the two protected ones; the blocked account can still have its rights
    // changed.
    expect(screen.getAllByRole('button', { name: 'Zmień uprawnienia' })).toHaveLength(3);
  });

  it('offers a granter two boxes with the note, and never sends "grant"', async () => {
    board.me = member({ permissions: ['grant'] });
    const user = await open();
    await user.click(within(card('Ewa')).getByRole('button', { name: 'Zmień uprawnienia' }));
    const dialog = await screen.findByRole('dialog', { name: 'Uprawnienia: Ewa' });
    // Compares labels in order, so a third box for granting would fail the check.
    expect(within(dialog).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual([
      'Korzystanie z wózków',
      'Zarządzanie zapisami',
    ]);
    expect(within(dialog).getByText('Prawo nadawania uprawnień może zmieniać tylko główny administrator.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('checkbox', { name: 'Zarządzanie zapisami' }));
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The user had "use" and "grant". Ticking one box sends "use" and "manage", leaves "grant"
    // out, and writes the space in the uid as %20.
    expect(puts()[0]).toEqual({ path: '/carts/users/e%20w/permissions', json: { permissions: ['use', 'manage'] } });
    await settled();
    // The second request for the users shows that the save was followed by a reload.
    expect(gets().filter((path) => path === '/carts/users')).toHaveLength(2);
  });

  it('offers the main administrator "grant" too, and sends the set whole', async () => {
    board.me = member({ mainAdmin: true, permissions: ['use', 'manage', 'grant'] });
    const user = await open();
    await user.click(within(card('Olga')).getByRole('button', { name: 'Zmień uprawnienia' }));
    const dialog = await screen.findByRole('dialog', { name: 'Uprawnienia: Olga' });
    expect(within(dialog).queryByText(/tylko główny administrator/)).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('checkbox', { name: 'Nadawanie uprawnień do wózków' }));
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    // This user had no rights, so the complete set after one tick is "grant" alone.
    await waitFor(() => expect(puts()).toEqual([{ path: '/carts/users/o/permissions', json: { permissions: ['grant'] } }]));
  });

  it('sends nothing when the editor is cancelled', async () => {
    board.me = member({ permissions: ['grant'] });
    const user = await open();
    await user.click(within(card('Ewa')).getByRole('button', { name: 'Zmień uprawnienia' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Anuluj' }));
    // Waiting for the dialog to close first gives a wrongly sent request the time to show up in
    // the log.
    await dialogGone();
    expect(puts()).toEqual([]);
  });
});

describe('the carts page address', () => {
  it('is /wozki from the home screen, opens the point form under it, and a reload lands on the carts again', async () => {
    board.me = member({ permissions: ['manage'] });
    board.canConfigure = true;
    // The home screen needs this answer, which the default handlers don't cover.
    server.use(http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })));
    const user = userEvent.setup({ delay: null });
    const first = renderWithHosts(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Wózki' }));
    await screen.findByRole('heading', { name: 'Wózki', level: 1 });
    expect(window.location.pathname).toBe('/wozki');
    await user.click(await screen.findByRole('button', { name: 'Dodaj miejscowość lub punkt' }));
    await screen.findByRole('heading', { name: 'Nowy punkt Wózków' });
    // The point form opens without an address of its own, so a reload from it leads back to the
    // carts.
    expect(window.location.pathname).toBe('/wozki');

    // Unmounting and rendering at the address stands in for a browser reload: component state is
    // lost and the address is what remains.
    first.unmount();
    renderAtAddress('/wozki', <HomeScreen />);
    expect(await screen.findByRole('heading', { name: 'Wózki', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('Punkty i godziny Wózków')).toBeInTheDocument();
  });

  describe('keeps the chosen day', () => {
    // A Thursday; the slot requests show which day the calendar holds.
    beforeEach(() => {
      // Only `Date` is faked. Real timers keep running, so `waitFor` and the `find` queries can
      // still poll.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-17T09:00:00+01:00'));
      server.use(
        http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
        http.get(url('/me/duties'), () => HttpResponse.json({ status: 'ok', weeks: [], undated: [] })),
      );
    });
    // Gives the real clock back, so that the fixed date doesn't leak into other tests.
    afterEach(() => vi.useRealTimers());
    // Path of the latest slot request with its query, or undefined if none was sent.
    const dayAsked = () => requests.filter((r) => r.path.startsWith('/carts/slots?')).at(-1)?.path;

    it('writes the picked day into the address without a history entry per day, and a reload opens that day', async () => {
      const user = userEvent.setup({ delay: null });
      const first = renderWithHosts(<HomeScreen />);
      await user.click(await screen.findByRole('button', { name: 'Wózki' }));
      await screen.findByRole('heading', { name: 'Wózki', level: 1 });
      await settled();
      expect(window.location.pathname).toBe('/wozki');
      // Counted after the carts have opened, so the step from the home screen is already included.
      const entries = window.history.length;

      await user.click(screen.getByRole('button', { name: '19 grudnia 2026' }));
      await waitFor(() => expect(window.location.pathname).toBe('/wozki/2026-12-19'));
      // The calendar shows December at first; the January day can be picked after moving one month
      // on.
      await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
      await user.click(screen.getByRole('button', { name: '4 stycznia 2027' }));
      await waitFor(() => expect(window.location.pathname).toBe('/wozki/2027-01-04'));
      // Two days were picked and the history is as long as before, so the address was replaced and
      // not pushed.
      expect(window.history.length).toBe(entries);

      first.unmount();
      renderAtAddress('/wozki/2027-01-04', <HomeScreen />);
      expect(await screen.findByRole('button', { name: '4 stycznia 2027' })).toHaveAttribute('aria-pressed', 'true');
      await waitFor(() => expect(dayAsked()).toBe('/carts/slots?date=2027-01-04'));
      expect(window.location.pathname).toBe('/wozki/2027-01-04');
    });

    // The address names the month first and the day after it when the two differ. February shown
    // with 5 January picked gives `/wozki/2027-02/2027-01-05`; without a pick the month stands
    // alone and the slots are asked for today, 17 December.
    it.each([
      { name: 'a picked day', pick: '5 stycznia 2027', address: '/wozki/2027-02/2027-01-05', asked: '2027-01-05' },
      { name: 'no day', pick: null, address: '/wozki/2027-02', asked: '2026-12-17' },
    ])('writes the month shown beside $name, and a reload shows that month again', async ({ pick, address, asked }) => {
      const user = userEvent.setup({ delay: null });
      const first = renderAtAddress('/wozki', <HomeScreen />);
      await screen.findByRole('button', { name: '17 grudnia 2026' });
      // Both branches go two months on from December to February; the first stops in January to
      // pick the day.
      if (pick !== null) {
        await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
        await user.click(await screen.findByRole('button', { name: pick }));
        await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
      } else {
        await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
        await user.click(await screen.findByRole('button', { name: 'Następny miesiąc' }));
      }
      // A button for 1 February shows that the calendar has reached that month before the address
      // is compared.
      await screen.findByRole('button', { name: '1 lutego 2027' });
      await waitFor(() => expect(window.location.pathname).toBe(address));

      first.unmount();
      renderAtAddress(address, <HomeScreen />);
      expect(await screen.findByRole('button', { name: '1 lutego 2027' })).toBeInTheDocument();
      await waitFor(() => expect(dayAsked()).toBe(`/carts/slots?date=${asked}`));
      expect(window.location.pathname).toBe(address);
    });

    // A month 13, a 30 February, a plain word and two days in a row: none is a valid address for
    // the calendar.
    it.each(['2026-13-01', '2026-02-30', 'jutro', '2026-12-19/2026-12-20'])(
      'opens today for the address /wozki/%s, and drops the bad day from the address',
      async (day) => {
        renderAtAddress(`/wozki/${day}`, <HomeScreen />);
        expect(await screen.findByRole('button', { name: '17 grudnia 2026' })).toHaveAttribute('aria-pressed', 'true');
        await waitFor(() => expect(dayAsked()).toBe('/carts/slots?date=2026-12-17'));
        // The address is corrected after the screen has rendered, so the check has to wait for it.
        await waitFor(() => expect(window.location.pathname).toBe('/wozki'));
      },
    );
  });
});
