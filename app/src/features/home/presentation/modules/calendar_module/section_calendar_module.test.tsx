/*
 * Renders the section calendar against a mock server and checks both what the screen shows and
 * which requests went out. The helpers split the recorded requests into loads, which are GETs, and
 * changes, which are the rest, so a test can prove that a change was sent once and whether a
 * reload followed. Usually `open` serves an answer, renders the module and waits for the month; a
 * test then swaps a handler when the next reply must differ. The clock stands on 5 March 2025, and
 * the expected local times assume Warsaw.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../../../../core/config';
import { heldReply } from '../../../../../test/held_reply';
import { setupMockServer } from '../../../../../test/msw';
import { renderWithHosts } from '../../../../../test/render';
import { SectionCalendarModule } from './section_calendar_module';
import type { CalendarAnswerRecord, CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

/**
 * `requests` is shared by the whole file, and the exact counts below, such as one load after
 * opening, hold only if it starts empty in each test.
 */
const { server, requests } = setupMockServer();
/**
 * The section id used here is "sekcja 1", so its space appears as %20 in the path. Every expected
 * path is built on this constant and so also checks that the id is encoded.
 */
const CALENDAR = '/board/sections/sekcja%201/calendar';
const url = (path: string) => `${serverBaseUrl()}${path}`;

const CATEGORIES: CalendarCategory[] = [
  { id: 'general', name: 'Ogólne', color: '#1976D2' },
  { id: 'meetings', name: 'Zebrania', color: '#E53935' },
];
// Times in UTC; Warsaw is UTC+1 in March.
const event = (id: string, title: string, start: string, end: string, categoryId = 'meetings', note = ''): CalendarEvent => ({
  id,
  title,
  start,
  end,
  categoryId,
  note,
});
/**
 * Each event carries one edge case. "e 1" has a space in its id, "night" runs from 22:00 to 02:00
 * local time and names a category that is not in the list, "april" falls outside the month shown,
 * and "broken" has an end that is not a date. The first two are listed on 5 March in start order.
 */
const EVENTS = [
  event('e 1', 'Zebranie', '2025-03-05T17:30:00.000Z', '2025-03-05T19:00:00.000Z'),
  event('night', 'Nocna służba', '2025-03-05T21:00:00.000Z', '2025-03-06T01:00:00.000Z', 'gone', 'zabrać latarkę'),
  event('april', 'Kwietniowe', '2025-04-02T08:00:00.000Z', '2025-04-02T09:00:00.000Z', 'general'),
  event('broken', 'Bez końca', '2025-03-05T08:00:00.000Z', 'jutro'),
];

// Month index 2 is March, and noon is local time. Timers are left real because `findBy` and
// `waitFor` poll with them; faking those too could leave the waits hanging.
beforeEach(() => {
  // Only the clock is fake: the module starts on today's month.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 12) });
});
// Gives the real `Date` back, so the fixed day does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * Keeps just the method, path and body, so `toEqual` can compare the full list of changes in
 * order. An extra request fails the test as surely as a missing one.
 */
const changes = () => requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }));
/**
 * Counts every GET whatever its path, so it equals the number of calendar loads only while the
 * module reads nothing else from the server.
 */
const loads = () => requests.filter((r) => r.method === 'GET').length;
/**
 * A day without events has no list, and `within(null)` would throw, so an empty `ul` stands in and
 * the result is `[]`. Searching inside the list also leaves out the day's own heading, which is
 * level 3 too.
 */
const titles = () => within(screen.queryByRole('list', { name: /^Terminy/ }) ?? document.createElement('ul')).queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Day buttons need patterns anchored with `^`: without it, 6.3.2025 would also match 16.3.2025 and
 * 26.3.2025, and `getByRole` throws on more than one match.
 */
const dayButton = (label: RegExp) => screen.getByRole('button', { name: label });

/** The calendar's answer: what a test names, the rest as a calendar nobody has touched. */
const calendar = (body: Partial<CalendarAnswerRecord>): CalendarAnswerRecord => ({
  events: [],
  categories: [],
  canManage: false,
  unpublishedChanges: false,
  publicationVersion: 1,
  notificationsEnabled: false,
  reminderMinutes: 60,
  ...body,
});

function serve(body: Partial<CalendarAnswerRecord>, changeReply: () => Response = () => HttpResponse.json({ status: 'ok' })) {
  server.use(
    http.get(url(CALENDAR), () => HttpResponse.json(calendar(body))),
    http.post(url(`${CALENDAR}/*`), changeReply),
    http.put(url(`${CALENDAR}/*`), changeReply),
    http.patch(url(`${CALENDAR}/*`), changeReply),
    http.delete(url(`${CALENDAR}/*`), changeReply),
  );
}

/**
 * The month title appears only once the first load has succeeded, so the returned user acts on a
 * loaded calendar and the load count stands at one. `delay: null` drops the pause between
 * simulated keystrokes.
 */
async function open(body: Partial<CalendarAnswerRecord>, changeReply?: () => Response) {
  serve(body, changeReply);
  const user = userEvent.setup({ delay: null });
  renderWithHosts(<SectionCalendarModule sectionId="sekcja 1" sectionName="Zbór" />);
  await screen.findByText('Marzec 2025');
  return user;
}

describe('reading the calendar', () => {
  it('lists the selected day by start time with times, category and note, and skips an event without an end', async () => {
    await open({ events: EVENTS, categories: CATEGORIES, canManage: false });
    expect(screen.getByRole('heading', { name: '5.3.2025', level: 3 })).toBeInTheDocument();
    expect(titles()).toEqual(['Zebranie', 'Nocna służba']);
    const list = screen.getByRole('list', { name: 'Terminy 5.3.2025' });
    // The stored 17:30 and 19:00 UTC appear one hour later, as Warsaw time.
    expect(within(list).getByText('18:30–20:00 • Zebrania')).toBeInTheDocument();
    // A category that no longer exists is blue and "Ogólne".
    expect(within(list).getByText('22:00–02:00 • Ogólne')).toBeInTheDocument();
    expect(within(list).getByText('zabrać latarkę')).toBeInTheDocument();
    const cards = within(list).getAllByRole('listitem').map((item) => item.firstElementChild as HTMLElement);
    // The card takes its category's colour at 12% opacity: #E53935 is 229, 57, 53. The second
    // card's category is gone, so it falls back to #1976D2, which is 25, 118, 210.
    expect(getComputedStyle(cards[0]).backgroundColor).toBe('rgba(229, 57, 53, 0.12)');
    expect(getComputedStyle(cards[1]).backgroundColor).toBe('rgba(25, 118, 210, 0.12)');
    expect(within(screen.getByRole('list', { name: 'Rodzaje terminów' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ogólne', 'Zebrania']);
  });

  it('lists a night on the next day too and a greyed next-month day without leaving the month', async () => {
    const user = await open({ events: EVENTS, categories: CATEGORIES });
    // The night event starts on 5 March and ends at 02:00 on the 6th, so it must be listed here as
    // well, still with its full time range.
    await user.click(dayButton(/^6\.3\.2025/));
    expect(titles()).toEqual(['Nocna służba']);
    expect(screen.getByText('22:00–02:00 • Ogólne')).toBeInTheDocument();

    // March 2025 ends on a Monday, so the grid's last week runs on to 6 April and offers this day.
    // Choosing it changes the day list but not the month.
    await user.click(dayButton(/^2\.4\.2025, 1 termin/));
    expect(titles()).toEqual(['Kwietniowe']);
    expect(screen.getByText('Marzec 2025')).toBeInTheDocument();
    // The closing `$` proves that a day without events has no count in its label.
    await user.click(dayButton(/^3\.4\.2025$/));
    expect(screen.getByText('Brak terminów w tym dniu.')).toBeInTheDocument();
  });

  it('marks five events of a busy day and lists all seven', async () => {
    // The events start hourly from 00:00 to 06:00 UTC, which is 01:00 to 07:00 in Warsaw, so all
    // seven fall on 10 March.
    const seven = Array.from({ length: 7 }, (_, i) => event(`e${i}`, `Termin ${i}`, `2025-03-10T0${i}:00:00.000Z`, `2025-03-10T0${i}:30:00.000Z`));
    const user = await open({ events: seven, categories: CATEGORIES });
    const cell = dayButton(/^10\.3\.2025, 7 terminów$/);
    // The marks are the coloured dots under the day number.
    expect(cell.querySelectorAll('[aria-hidden="true"] > *')).toHaveLength(5);
    await user.click(cell);
    expect(titles()).toHaveLength(7);
  });

  it('moves between months across the year and keeps the selected day', async () => {
    const user = await open({ events: [], categories: CATEGORIES });
    // Ten steps from March 2025 reach January 2026, and one step back crosses the year again.
    for (let i = 0; i < 10; i += 1) await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
    expect(screen.getByText('Styczeń 2026')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Poprzedni miesiąc' }));
    expect(screen.getByText('Grudzień 2025')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '5.3.2025', level: 3 })).toBeInTheDocument();
    // Moving between months only changes what is drawn from events already held, so it must not
    // ask the server again.
    expect(loads()).toBe(1);
  });

  it('shows a failed load in place of the calendar and loads again from the refresh button', async () => {
    let calls = 0;
    // The first call is refused and later ones succeed, so the same handler serves both the
    // failure and the retry. This test renders the module itself because `open` waits for a month
    // title that a failed load never shows.
    server.use(http.get(url(CALENDAR), () => {
      calls += 1;
      return calls === 1 ? HttpResponse.json({ error: 'Brak dostępu do tablicy.' }, { status: 403 }) : HttpResponse.json(calendar({ categories: CATEGORIES, canManage: true }));
    }));
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<SectionCalendarModule sectionId="sekcja 1" sectionName="Zbór" />);
    expect(await screen.findByText('Brak dostępu do tablicy.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Opublikuj kalendarz' })).not.toBeInTheDocument();
    expect(screen.queryByText('Marzec 2025')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    expect(await screen.findByText('Marzec 2025')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Opublikuj kalendarz' })).toBeInTheDocument();
  });

  it('gives a member no manager controls, and a tap on an event opens nothing', async () => {
    // `unpublishedChanges` is true on purpose: the draft notice must depend on `canManage` as
    // well, not on this flag alone.
    const user = await open({ events: EVENTS, categories: CATEGORIES, canManage: false, unpublishedChanges: true });
    for (const name of ['Opcje kalendarza', 'Opublikuj kalendarz', 'Termin', 'Usuń termin']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(screen.queryByText(/^Zmiany robocze/)).not.toBeInTheDocument();
    // The same tap opens the edit form for a manager, so this checks that the member's card does
    // not react. The reminder switch stays enabled because it is each viewer's own setting.
    await user.click(screen.getByText('Zebranie'));
    expect(screen.queryByRole('heading', { name: 'Edytuj termin' })).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Powiadomienia z tego kalendarza/ })).toBeEnabled();
    // Reminders are delivered now, so the switch says where they arrive.
    expect(
      screen.getByText('Osobne ustawienie dla każdego użytkownika. Przypomnienia przychodzą na Twoje urządzenia i do listy powiadomień w aplikacji.'),
    ).toBeInTheDocument();
  });
});

describe('reminders', () => {
  it('switches on with the current minutes and then changes the minutes', async () => {
    const user = await open({ categories: CATEGORIES, reminderMinutes: 15 });
    // The choice of minutes is offered only while notifications are on.
    expect(screen.queryByRole('combobox', { name: 'Przypomnij przed terminem' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: /Powiadomienia z tego kalendarza/ }));
    const choice = await screen.findByRole('combobox', { name: 'Przypomnij przed terminem' });
    expect(choice).toHaveTextContent('15 minut');
    await user.click(choice);
    await user.click(await screen.findByRole('option', { name: '1 dzień' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Przypomnij przed terminem' })).toHaveTextContent('1 dzień'));
    // Each request carries both values, so switching on sends the 15 minutes already set, and
    // changing the minutes repeats `enabled: true`. One day is 24 × 60 = 1440 minutes.
    expect(changes()).toEqual([
      { method: 'PUT', path: `${CALENDAR}/notifications`, json: { enabled: true, reminderMinutes: 15 } },
      { method: 'PUT', path: `${CALENDAR}/notifications`, json: { enabled: true, reminderMinutes: 1440 } },
    ]);
    // Reminder changes update the screen without loading the calendar again.
    expect(loads()).toBe(1);
  });

  // The two rows differ in where the message comes from: a refusal shows the server's own text,
  // while a broken connection has no reply to quote and shows a fixed one.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ error: 'Nie znaleziono sekcji.' }, { status: 404 }), 'Nie znaleziono sekcji.'],
    ['a lost connection', () => HttpResponse.error(), 'Brak połączenia z serwerem.'],
  ])('leaves the switch as it was after %s', async (_case, reply, message) => {
    const user = await open({ categories: CATEGORIES, notificationsEnabled: true, reminderMinutes: 60 }, reply);
    const toggle = screen.getByRole('switch', { name: /Powiadomienia z tego kalendarza/ });
    expect(screen.getByRole('combobox', { name: 'Przypomnij przed terminem' })).toHaveTextContent('1 godzinę');
    await user.click(toggle);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the failure has been handled; any earlier, the
    // switch might simply not have changed yet. The list of changes then proves that the attempt
    // really was sent.
    expect(toggle).toBeChecked();
    expect(changes()).toEqual([{ method: 'PUT', path: `${CALENDAR}/notifications`, json: { enabled: false, reminderMinutes: 60 } }]);
  });
});

describe('managing the calendar', () => {
  const managed = { events: EVENTS, categories: CATEGORIES, canManage: true, unpublishedChanges: true };

  it('adds an event from the menu and loads again', async () => {
    const user = await open(managed);
    expect(screen.getByText('Zmiany robocze — użytkownicy nadal widzą poprzedni kalendarz.')).toBeInTheDocument();
    // Another day than today is chosen, so the body sent below shows that the form starts from the
    // selected day.
    await user.click(dayButton(/^12\.3\.2025$/));
    await user.click(screen.getByRole('button', { name: 'Opcje kalendarza' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Dodaj termin' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa terminu' }), ' Sprzątanie ');
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    await waitFor(() => expect(loads()).toBe(2));
    // The title is trimmed, and the untouched fields show the defaults: 10:00 to 11:00 on 12 March
    // is 09:00 to 10:00 in UTC, with the first category, "general".
    expect(changes()).toEqual([
      {
        method: 'POST',
        path: `${CALENDAR}/events`,
        json: { title: 'Sprzątanie', note: '', start: '2025-03-12T09:00:00.000Z', end: '2025-03-12T10:00:00.000Z', categoryId: 'general' },
      },
    ]);
  });

  it('offers the menu entries disabled while a reload runs, and enabled once it has ended', async () => {
    const user = await open(managed);
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
    // above is there because TypeScript cannot see that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Added after `open`, so only the reload waits at the gate and not the first load.
    server.use(
      http.get(url(CALENDAR), async () => {
        await gate;
        return HttpResponse.json(calendar(managed));
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Odśwież' }));
    await user.click(screen.getByRole('button', { name: 'Opcje kalendarza' }));
    for (const name of ['Dodaj termin', 'Rodzaje i kolory terminów']) {
      expect(await screen.findByRole('menuitem', { name })).toHaveAttribute('aria-disabled', 'true');
    }
    release();
    // The menu was opened during the reload and stays open, so its entries must become usable in
    // place, without reopening it.
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Dodaj termin' })).not.toHaveAttribute('aria-disabled'));
    await user.click(screen.getByRole('menuitem', { name: 'Dodaj termin' }));
    expect(await screen.findByRole('textbox', { name: 'Nazwa terminu' })).toBeInTheDocument();
  });

  // Both ways into a reload are run through the same checks: the refresh button, and the load that
  // follows a saved event.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['"Odśwież"', (user) => user.click(screen.getByRole('button', { name: 'Odśwież' }))],
    [
      'a saved event',
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Termin' }));
        await user.type(await screen.findByRole('textbox', { name: 'Nazwa terminu' }), 'Sprzątanie');
        await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
      },
    ],
  ])('keeps the month, the day and its events on screen under a thin bar while a reload after %s runs', async (_case, start) => {
    const user = await open(managed);
    await user.click(dayButton(/^5\.3\.2025/));
    const held = heldReply(() => HttpResponse.json(calendar(managed)));
    // Only the GET is held back. In the saved-event case the POST is still answered at once by the
    // handler from `open`, so the wait seen here belongs to the reload.
    server.use(http.get(url(CALENDAR), held.reply));
    await start(user);
    expect(await screen.findByRole('progressbar', { name: 'Ładowanie kalendarza' })).toBeInTheDocument();
    expect(screen.getByText('Marzec 2025')).toBeInTheDocument();
    expect(titles()).toContain('Zebranie');
    expect(screen.getByRole('button', { name: 'Opublikuj kalendarz' })).toBeDisabled();
    // There is one delete button for each listed event, hence `getAllByRole` and the first match.
    for (const name of ['Termin', 'Usuń termin']) expect(screen.getAllByRole('button', { name })[0]).toBeDisabled();
    held.release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Ładowanie kalendarza' })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Opublikuj kalendarz' })).toBeEnabled();
  });

  it('edits an event with its id encoded in the path', async () => {
    const user = await open(managed);
    await user.click(screen.getByText('Zebranie'));
    const title = await screen.findByRole('textbox', { name: 'Nazwa terminu' });
    expect(screen.getByRole('heading', { name: 'Edytuj termin' })).toBeInTheDocument();
    await user.clear(title);
    await user.type(title, 'Zebranie w tygodniu');
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    await waitFor(() => expect(loads()).toBe(2));
    // Only the title was edited. The start and end come back as the same UTC strings, which shows
    // that a trip through the form's local dates does not shift them. The space in the id "e 1"
    // becomes %20.
    expect(changes()).toEqual([
      {
        method: 'PATCH',
        path: `${CALENDAR}/events/e%201`,
        json: { title: 'Zebranie w tygodniu', note: '', start: '2025-03-05T17:30:00.000Z', end: '2025-03-05T19:00:00.000Z', categoryId: 'meetings' },
      },
    ]);
  });

  // The third value is the error message to expect, and null marks the row where the deletion
  // succeeds.
  it.each<[string, () => Response, string | null]>([
    ['a deletion', () => HttpResponse.json({ status: 'ok' }), null],
    ['a refused deletion', () => HttpResponse.json({ error: 'Nie znaleziono terminu.' }, { status: 404 }), 'Nie znaleziono terminu.'],
  ])('asks before %s and reloads only after success', async (_case, reply, message) => {
    const user = await open(managed, reply);
    // The legend's entries are list items too, but "Zebrania" does not start with "Zebranie", so
    // this finds the event and not its category.
    const first = screen.getAllByRole('listitem').find((li) => li.textContent?.startsWith('Zebranie')) as HTMLElement;
    await user.click(within(first).getByRole('button', { name: 'Usuń termin' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Usunąć termin?' })).toBeInTheDocument();
    expect(within(dialog).getByText('Zebranie')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
    await waitFor(() => expect(changes()).toEqual([{ method: 'DELETE', path: `${CALENDAR}/events/e%201`, json: undefined }]));
    if (message === null) await waitFor(() => expect(loads()).toBe(2));
    else {
      // Waiting for the message first makes the count meaningful: by then the refusal has been
      // handled, and no reload has followed it.
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(loads()).toBe(1);
    }
  });

  it('publishes after asking, reloads and says so', async () => {
    const user = await open(managed);
    await user.click(screen.getByRole('button', { name: 'Opublikuj kalendarz' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Wszystkie przygotowane terminy i rodzaje terminow zostana udostepnione/)).toBeInTheDocument();
    // The new answer is put in place before the confirmation, because the reload follows straight
    // after publishing. It must already say that nothing is unpublished, or the draft notice would
    // stay.
    serve({ ...managed, unpublishedChanges: false });
    await user.click(within(dialog).getByRole('button', { name: 'Opublikuj' }));
    expect(await screen.findByText('Kalendarz zostal opublikowany.')).toBeInTheDocument();
    expect(changes()).toEqual([{ method: 'POST', path: `${CALENDAR}/publish`, json: {} }]);
    expect(loads()).toBe(2);
    expect(screen.queryByText(/^Zmiany robocze/)).not.toBeInTheDocument();
  });

  it('disables the changes while one is being sent', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const user = await open(managed, () => HttpResponse.json({}));
    // Holds the publish reply open, so the checks below see the module while the change is still
    // on its way.
    server.use(http.post(url(`${CALENDAR}/publish`), async () => {
      await held;
      return HttpResponse.json({});
    }));
    await user.click(screen.getByRole('button', { name: 'Opublikuj kalendarz' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Opublikuj' }));
    // The dialog closes before the server has answered. Waiting for that matters because an open
    // modal hides the page behind it from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Opublikuj kalendarz' })).toBeDisabled();
    for (const name of ['Termin', 'Odśwież']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Usuń termin' })[0]).toBeDisabled();
    expect(screen.getByRole('switch', { name: /Powiadomienia/ })).toBeDisabled();
    // Month controls stay usable.
    expect(screen.getByRole('button', { name: 'Następny miesiąc' })).toBeEnabled();
    release();
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('says what to do instead of opening the form when there is no category', async () => {
    const user = await open({ events: [], categories: [], canManage: true });
    await user.click(screen.getByRole('button', { name: 'Termin' }));
    // An event needs a category, so with an empty list the button leads to a hint, not to a form
    // that could offer no choice.
    expect(await screen.findByText('Najpierw dodaj rodzaj terminu w „Rodzaje i kolory terminów”.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Dodaj termin' })).not.toBeInTheDocument();
  });

  it('saves edited categories whole, keeping their other keys', async () => {
    const user = await open(managed);
    await user.click(screen.getByRole('button', { name: 'Opcje kalendarza' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Rodzaje i kolory terminów' }));
    await user.click(await screen.findByRole('button', { name: 'Zebrania' }));
    const name = await screen.findByRole('textbox', { name: 'Nazwa' });
    await user.clear(name);
    await user.type(name, 'Zebrania zboru');
    await user.click(screen.getByRole('radio', { name: '#43A047' }));
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await user.click(await screen.findByRole('button', { name: 'Zapisz rodzaje i kolory' }));
    await waitFor(() => expect(loads()).toBe(2));
    // The whole list goes out in one PUT, with the untouched category as it was. That this is the
    // only change also shows that "Zatwierdź" alone sent nothing.
    expect(changes()).toEqual([
      {
        method: 'PUT',
        path: `${CALENDAR}/categories`,
        json: { categories: [CATEGORIES[0], { id: 'meetings', name: 'Zebrania zboru', color: '#43A047' }] },
      },
    ]);
  });

  it('opens the editor again with the edits when the server refuses to drop a used category', async () => {
    const user = await open(managed, () => HttpResponse.json({ error: 'Nie można usunąć rodzaju używanego przez terminy.' }, { status: 409 }));
    await user.click(screen.getByRole('button', { name: 'Opcje kalendarza' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Rodzaje i kolory terminów' }));
    const rows = await screen.findAllByRole('button', { name: 'Usuń rodzaj' });
    // The second row is "Zebrania", which the events use; the list sent below therefore holds only
    // the first category.
    await user.click(rows[1]);
    await user.click(screen.getByRole('button', { name: 'Zapisz rodzaje i kolory' }));
    expect(await screen.findByText('Nie można usunąć rodzaju używanego przez terminy.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Rodzaje terminów', level: 1 })).toBeInTheDocument());
    // `getByRole` accepts a single match, so this also proves that the reopened editor still has
    // the row removed. The one remaining category cannot be deleted.
    expect(screen.getByRole('button', { name: 'Usuń rodzaj' })).toBeDisabled();
    expect(changes()).toEqual([{ method: 'PUT', path: `${CALENDAR}/categories`, json: { categories: [CATEGORIES[0]] } }]);
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Rodzaje terminów', level: 1 })).not.toBeInTheDocument());
    // Leaving the reopened editor sends nothing and loads nothing, and the calendar still shows
    // the category that the server refused to drop.
    expect(loads()).toBe(1);
    expect(changes()).toHaveLength(1);
    expect(screen.getByText('18:30–20:00 • Zebrania')).toBeInTheDocument();
  });

  it('opens the event form again with what was typed when the save fails', async () => {
    // Only changes fail here; the GET still works, so the calendar itself is loaded normally.
    const user = await open(managed, () => HttpResponse.error());
    await user.click(screen.getByRole('button', { name: 'Termin' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nazwa terminu' }), 'Sprzątanie');
    await user.click(screen.getByRole('button', { name: 'Zapisz termin' }));
    expect(await screen.findByText('Nie udało się zapisać zmian.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Nazwa terminu' })).toHaveValue('Sprzątanie'));
    expect(screen.getByRole('heading', { name: 'Dodaj termin', level: 1 })).toBeInTheDocument();
    // The reopened form keeps its times as well as the title: the selected day at the default
    // 10:00.
    expect(screen.getByRole('button', { name: /^Początek/ })).toHaveTextContent('5.3.2025 10:00');
    expect(loads()).toBe(1);
  });
});
