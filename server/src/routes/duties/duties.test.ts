// "Moje przydziały" and the calendar feed, through the API. The feed is read back with ical.js.
import { randomBytes } from 'node:crypto';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARTS_VISIBLE, Settings } from '../../db/settings.js';
import { path, sectionFixture, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { CartStore } from '../carts/cart_store.js';
import { addDays, mondayOf, warsawNow } from '../../time/warsaw.js';
import { weekName } from './week_dates.js';
import { FEED_LIMIT } from './feed.js';

/**
 * Cells are positional: addRow passes them in this order, and the tests that edit one cell use its
 * index, 2 for the task and 3 for the person.
 */
const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
/**
 * Taken once when the module loads, so every week name and booking day below counts from the same
 * date.
 */
const today = warsawNow().date;
const monday = mondayOf(today);
/**
 * Week n counted from the current one, Monday to Sunday: week(2) runs from 14 to 20 days after
 * this Monday, and a negative n lies in the past.
 */
const week = (n: number) => weekName(addDays(monday, n * 7), addDays(monday, n * 7 + 6));
/**
 * Open on all seven days and around the clock, so the bookings below fit whatever weekday the
 * tests run on.
 */
const POINT = { id: 'rynek', name: 'Rynek', days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: 24 };

/**
 * One fixture serves the whole file and the tests leave their changes in it, so their order
 * matters: a row, draft or setting made by one is there for the next.
 */
let f: SectionFixture;
let sectionId: string;

async function ok(response: Promise<{ statusCode: number; body: string }>) {
  // The body is passed as the assertion's message, so a refused call shows the server's answer and
  // not just its status.
  const answer = await response;
  expect(answer.statusCode, answer.body).toBe(200);
  return JSON.parse(answer.body);
}

/** Adds a row to the section's main table as its manager; returns the row's id. */
async function addRow(cells: string[], section = sectionId): Promise<string> {
  // The row is only a draft here; the member's duties and feed show it after publish() has run for
  // the same section.
  const answer = await ok(f.call('admin', 'POST', path('/board/sections/{id}/table/rows', section), { cells }));
  return answer.row.id;
}

const publish = (section = sectionId) => ok(f.call('admin', 'POST', path('/board/sections/{id}/table/publish', section)));
/**
 * Edits a draft cell of the main section only; the feed's section is edited by a direct call
 * instead.
 */
const setCell = (rowId: string, c: number, value: string) =>
  ok(f.call('admin', 'PATCH', path('/board/sections/{id}/table/rows/{row}/cells/{c}', sectionId, rowId, String(c)), { value }));
const duties = () => ok(f.call('member', 'GET', '/me/duties'));

beforeAll(async () => {
  f = await sectionFixture();
  // Rows are matched to the account by name, so the member needs the one the rows below carry in
  // either word order and in lower case.
  f.db.prepare(`UPDATE users SET first_name = 'Jan', last_name = 'Kowalski' WHERE uid = ?`).run(f.uids.member);
  sectionId = f.addSection('Zbór', { modules: ['table', 'calendar'] });
  await ok(f.call('admin', 'PUT', path('/board/sections/{id}/table/columns', sectionId), { columns: COLUMNS }));
  new Settings(f.db).setBoolean(CARTS_VISIBLE, true);
  f.db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`).run(f.uids.member);
  // The second point copies the days and hours of the first under its own id, so the same hour can
  // be booked at both.
  new CartStore(f.db).replaceLocations([POINT, { ...POINT, id: 'dworzec', name: 'Dworzec' }]);
});
afterAll(() => f.t.close());

describe('GET /me/duties', () => {
  let rows: Record<string, string>;
  beforeAll(async () => {
    // Each row is one case: the name in either order, two people in one cell, somebody else's row,
    // a week before or after the eight shown, and a week text that holds no dates.
    rows = {
      later: await addRow([week(2), 'Skarby', 'Czytanie Biblii', 'Kowalski Jan', '']),
      now: await addRow([week(0), 'Ulepszajmy', 'Rozmowa', 'Anna Nowak i jan kowalski', 'Sala B']),
      other: await addRow([week(0), 'Ulepszajmy', 'Przemówienie', 'Anna Nowak', '']),
      othersOnly: await addRow([week(4), 'Skarby', 'Czytanie Biblii', 'Anna Nowak', '']),
      past: await addRow([week(-3), 'Skarby', 'Modlitwa', 'Jan Kowalski', '']),
      far: await addRow([week(9), 'Skarby', 'Modlitwa', 'Jan Kowalski', '']),
      undated: await addRow(['Zebranie specjalne', '', 'Porządkowy', 'Jan Kowalski', '']),
    };
    await publish();
    const store = new CartStore(f.db);
    const tomorrow = addDays(today, 1);
    // 10–12 at one point is one item; 14 is another; 11 elsewhere is its own.
    for (const [location, hour] of [['rynek', 10], ['rynek', 11], ['rynek', 14], ['dworzec', 11]] as const) {
      store.book(tomorrow, location, hour, f.uids.member);
    }
    // Somebody else takes the hour right after the member's 10–12. Merging that ignored who booked
    // would give 10–13.
    store.book(tomorrow, 'rynek', 12, f.uids.manager);
  });

  it('lists the 8 weeks with the published assignments and merged bookings, in date order, undated apart', async () => {
    const answer = await duties();
    expect(answer.weeks).toHaveLength(8);
    expect(answer.weeks[0]).toMatchObject({ start: monday, end: addDays(monday, 6) });
    // Each week becomes a list of short strings, so one comparison checks the content, the merged
    // hours and the order.
    const summary = answer.weeks.map((w: { items: Array<Record<string, unknown>> }) =>
      w.items.map((item) => (item.kind === 'booking' ? `${item.locationName} ${item.fromHour}-${item.toHour}` : item.task)),
    );
    // On a Sunday tomorrow is already next week's Monday, so the bookings move from week 0 to week
    // 1. ISO dates compare correctly as strings.
    const tomorrowInThisWeek = addDays(today, 1) <= addDays(monday, 6);
    // Ordered by starting hour across the points, not grouped by point: 10, 11, 14.
    const bookings = ['Rynek 10-12', 'Dworzec 11-12', 'Rynek 14-15'];
    expect(summary[0]).toEqual(tomorrowInThisWeek ? ['Rozmowa', ...bookings] : ['Rozmowa']);
    expect(summary[1]).toEqual(tomorrowInThisWeek ? [] : bookings);
    expect(summary[2]).toEqual(['Czytanie Biblii']);
    // Both rows with this task name the member, but they sit in weeks -3 and 9, outside the window
    // of 0 to 7.
    expect(summary.flat()).not.toContain('Modlitwa');
    expect(answer.undated.map((item: { task: string }) => item.task)).toEqual(['Porządkowy']);
    // A week is planned when a list has it, whoever it names; the rest are not planned yet.
    const planned = [true, false, true, false, true, false, false, false];
    // Week 4 counts as planned although its only row names somebody else. Week 1 stays unplanned
    // even on a Sunday, when the bookings fall in it: a booking plans nothing.
    expect(answer.weeks.map((w: { planned: boolean }) => w.planned)).toEqual(planned);

    // The assignment starts on Monday and a booking is for tomorrow at the earliest, so the
    // assignment comes first on any day of the week.
    const [assignment] = answer.weeks[0].items;
    // The comparison is exact, so a field added to the answer or dropped from it fails here. The
    // id joins section, table, row and the lower-case name of the person column, and the feed
    // builds its uid from it.
    expect(assignment).toEqual({
      kind: 'assignment',
      id: `${sectionId}/main/${rows.now}/osoba`,
      sectionId,
      sectionName: 'Zbór',
      tableId: 'main',
      tableName: 'Tabela',
      rowId: rows.now,
      week: week(0),
      task: 'Rozmowa',
      notes: 'Sala B',
      start: monday,
      end: addDays(monday, 6),
      address: `/tablica/${sectionId}/tydzien/main/${encodeURIComponent(week(0))}`,
    });
    // Searched across all weeks, since the booking's week depends on the day the test runs.
    const booking = answer.weeks.flatMap((w: { items: unknown[] }) => w.items).find((item: { kind: string }) => item.kind === 'booking');
    expect(booking).toMatchObject({ date: addDays(today, 1), locationId: 'rynek', address: `/wozki/${addDays(today, 1)}` });
  });

  it('shows members only what is published, of sections they can open, and bookings only while they may open the carts', async () => {
    // This draft stays unpublished for the rest of the file. Publishing the main section again
    // later would give the member one more assignment and change what later tests see.
    await setCell(rows.other, 3, 'Jan Kowalski');
    const hidden = f.addSection('Ukryta', { modules: ['table'], enabled: false });
    await ok(f.call('admin', 'PUT', path('/board/sections/{id}/table/columns', hidden), { columns: COLUMNS }));
    await addRow([week(0), 'Ukryta', 'Tajne', 'Jan Kowalski', ''], hidden);
    // The hidden section's row is published and names the member, so only the closed section keeps
    // it out of the answer.
    await publish(hidden);

    // Bookings carry no task, so the filter leaves the assignments alone.
    const tasks = (answer: { weeks: Array<{ items: Array<{ task?: string }> }> }) =>
      answer.weeks.flatMap((w) => w.items).map((item) => item.task).filter(Boolean);
    const seen = await duties();
    expect(tasks(seen)).toEqual(['Rozmowa', 'Czytanie Biblii']);
    // No section open to the member has a list for week 6, so a planned flag there could come only
    // from the hidden one.
    await addRow([week(6), 'Ukryta', 'Tajne', 'Anna Nowak', ''], hidden);
    await publish(hidden);
    // A list of a section the member cannot open plans nothing for them.
    expect((await duties()).weeks.map((w: { planned: boolean }) => w.planned)[6]).toBe(false);

    new Settings(f.db).setBoolean(CARTS_VISIBLE, false);
    const withoutCarts = await duties();
    // Switched back before the answer is checked, so a failed expectation does not leave the carts
    // hidden for the feed tests, which read bookings.
    new Settings(f.db).setBoolean(CARTS_VISIBLE, true);
    expect(withoutCarts.weeks.flatMap((w: { items: Array<{ kind: string }> }) => w.items).map((item: { kind: string }) => item.kind)).toEqual([
      'assignment',
      'assignment',
    ]);
  });

  it('names nobody for an account without a name', async () => {
    f.db.prepare(`UPDATE users SET display_name = '' WHERE uid = ?`).run(f.uids.manager);
    const answer = await ok(f.call('manager', 'GET', '/me/duties'));
    // The undated row names another person. It would turn up here if an empty name matched every
    // text.
    expect(answer.undated).toEqual([]);
    // Week 1 is still unplanned because the feed tests publish their list for it only later, in
    // their own beforeAll.
    expect(answer.weeks.map((w: { planned: boolean }) => w.planned).slice(0, 5)).toEqual([true, false, true, false, true]);
  });
});

interface FeedItem {
  uid: string;
  summary: string;
  start: Date;
  end: Date;
  allDay: boolean;
  zone: string;
}

function parseFeed(text: string): FeedItem[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before any time is read, so an event's TZID resolves to the rules of the file's own
  // VTIMEZONE and toJSDate gives the right instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      allDay: event.startDate.isDate,
      zone: event.startDate.zone?.tzid ?? '',
    };
  });
}

describe('the calendar feed', () => {
  let feed: FeedSectionWorld;
  interface FeedSectionWorld {
    section: string;
    rowId: string;
    day: string;
  }

  // Making an address ends the account's previous one, so each test makes its own and none may
  // rely on one from an earlier test.
  const newAddress = async (): Promise<string> => (await ok(f.call('member', 'POST', '/me/duties/feed/address'))).path;
  // No sign-in is sent: the secret in the path is all that identifies the account, as for a
  // calendar program fetching the file.
  const read = async (address: string, headers: Record<string, string> = {}) => f.t.app.inject({ method: 'GET', url: address, headers });
  const items = async (address: string) => {
    const answer = await read(address);
    expect(answer.statusCode, answer.body).toBe(200);
    return parseFeed(answer.body);
  };

  beforeAll(async () => {
    const section = f.addSection('Kalendarz', { modules: ['table', 'calendar'] });
    await ok(f.call('admin', 'PUT', path('/board/sections/{id}/table/columns', section), { columns: COLUMNS }));
    const rowId = await addRow([week(1), 'Skarby', 'Wykład', 'Jan Kowalski', ''], section);
    await publish(section);
    // Wednesday of next week. Tomorrow is at most 7 days after this Monday, so day 9 never meets
    // the bookings of the first group.
    feed = { section, rowId, day: addDays(monday, 9) };
    new CartStore(f.db).book(feed.day, 'dworzec', 17, f.uids.member);
  });

  it('answers the bookings at their Warsaw hours with the zone and assignments as all-day items over the week', async () => {
    const address = await newAddress();
    // The secret is 43 characters long, the length of 32 bytes in base64url without padding.
    expect(address).toMatch(/^\/calendar-feed\/[A-Za-z0-9_-]{43}\/orlavik\.ics$/);
    const answer = await read(address);
    expect(answer.headers['content-type']).toMatch(/^text\/calendar/);
    expect(answer.headers['cache-control']).toBe('private, max-age=300');
    expect(answer.body).toContain('BEGIN:VTIMEZONE');
    // Every line ends with CRLF, the last one too, and no bare LF is left.
    expect(answer.body.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF still left is a stray one.
    expect(answer.body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);

    const all = parseFeed(answer.body);
    // The member also has a booking at this point tomorrow, with the same summary. The bound is
    // midnight UTC 8 days after this Monday, and tomorrow is at most day 7, so only the later
    // booking passes.
    const booking = all.find((item) => item.summary === 'Wózek: Dworzec' && item.start.getTime() > Date.parse(`${feed.day}T00:00:00Z`) - 86_400_000 && item.zone === 'Europe/Warsaw');
    expect(booking).toBeDefined();
    // 17:00 in Warsaw is 16:00 or 15:00 UTC, by the season.
    const offset = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', hour: '2-digit', hourCycle: 'h23' }).format(new Date(`${feed.day}T12:00:00Z`))) - 12;
    // Noon UTC reads as 13 or 14 in Warsaw, so the offset is 1 or 2 hours; it is taken off 17:00
    // written as if it were UTC.
    expect(booking!.start.toISOString()).toBe(new Date(Date.parse(`${feed.day}T17:00:00Z`) - offset * 3_600_000).toISOString());
    expect(booking!.end.getTime() - booking!.start.getTime()).toBe(3_600_000);

    const lecture = all.find((item) => item.summary === 'Wykład · Kalendarz')!;
    expect(lecture).toMatchObject({ allDay: true });
    expect(lecture.uid).toContain(`row/${feed.section}/main/${feed.rowId}/osoba`);
    // The end is exclusive: the week's last day is 13 days after this Monday, so the item ends on
    // day 14. Both conversions use the process's local time, which keeps the calendar day the same
    // in any zone.
    expect([lecture.start, lecture.end].map((date) => ICAL.Time.fromJSDate(date).toString().slice(0, 10))).toEqual([
      addDays(monday, 7),
      addDays(monday, 14),
    ]);
  });

  it('keeps a moved booking under its id with its new time, drops a cancelled one, and never shows an unpublished change', async () => {
    const address = await newAddress();
    const store = new CartStore(f.db);
    // The uid contains the booking's day, which tells this one from tomorrow's at the same point.
    const before = (await items(address)).find((item) => item.summary === 'Wózek: Dworzec' && item.zone === 'Europe/Warsaw' && item.uid.includes(feed.day))!;

    store.cancel(feed.day, 'dworzec', 17, f.uids.member);
    store.book(feed.day, 'dworzec', 19, f.uids.member);
    // The uid does not depend on the hour, so a calendar program sees 17:00 become 19:00 in one
    // event instead of one event vanishing and another appearing.
    const moved = (await items(address)).filter((item) => item.uid === before.uid);
    expect(moved).toHaveLength(1);
    expect(moved[0].start.getTime() - before.start.getTime()).toBe(2 * 3_600_000);

    // Index 2 is the task. The change is never published, so the feed must go on showing the old
    // one.
    await ok(f.call('admin', 'PATCH', path('/board/sections/{id}/table/rows/{row}/cells/{c}', feed.section, feed.rowId, '2'), { value: 'Szkic' }));
    const draft = await items(address);
    expect(draft.map((item) => item.summary)).toContain('Wykład · Kalendarz');
    expect(draft.map((item) => item.summary)).not.toContain('Szkic · Kalendarz');

    store.cancel(feed.day, 'dworzec', 19, f.uids.member);
    expect((await items(address)).map((item) => item.uid)).not.toContain(before.uid);
  });

  it('answers 304 to its own ETag and adds the published events of seen calendars when asked', async () => {
    const address = await newAddress();
    const first = await read(address);
    expect((await read(address, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);

    const start = `${addDays(today, 2)}T08:00:00.000Z`;
    const end = `${addDays(today, 2)}T09:30:00.000Z`;
    await ok(f.call('admin', 'POST', path('/board/sections/{id}/calendar/events', feed.section), { title: 'Zebranie', start, end, categoryId: 'general' }));
    await ok(f.call('admin', 'POST', path('/board/sections/{id}/calendar/publish', feed.section)));
    // Created after the publish call, so it remains a draft and must stay out even once calendars
    // are included.
    await ok(f.call('admin', 'POST', path('/board/sections/{id}/calendar/events', feed.section), { title: 'Szkic terminu', start, end, categoryId: 'general' }));
    // The event is already published; it is absent because the account has not yet asked for
    // calendars.
    expect((await items(address)).map((item) => item.summary)).not.toContain('Zebranie');

    expect(await ok(f.call('member', 'PUT', '/me/duties/feed', { includeCalendars: true }))).toEqual({ status: 'ok', active: true, includeCalendars: true });
    const withEvents = await items(address);
    const event = withEvents.find((item) => item.summary === 'Zebranie')!;
    // In the zone, as the bookings: one way to read the file.
    expect(event.zone).toBe('Europe/Warsaw');
    // The event is written in Warsaw time but must name the same instant. The inputs spell out the
    // milliseconds because toISOString does.
    expect([event.start.toISOString(), event.end.toISOString()]).toEqual([start, end]);
    expect(withEvents.map((item) => item.summary)).not.toContain('Szkic terminu');
    // The events changed the file, so the earlier ETag no longer matches and the full answer comes
    // back.
    const second = await read(address, { 'if-none-match': String(first.headers.etag) });
    expect(second.statusCode).toBe(200);
    // The member's account is shared by the tests, so the switch goes back to off.
    await ok(f.call('member', 'PUT', '/me/duties/feed', { includeCalendars: false }));
  });

  it('ends the old address when a new one is made, and answers 404 for a blocked or deleted account', async () => {
    const old = await newAddress();
    expect((await read(old)).statusCode).toBe(200);
    const current = await newAddress();
    expect((await read(old)).statusCode).toBe(404);
    expect((await read(old)).json()).toEqual({ error: expect.any(String) });
    expect((await read(current)).statusCode).toBe(200);
    // A secret of the right shape that belongs to nobody gets the same 404 as the malformed one
    // below.
    expect((await read(current.replace(/[A-Za-z0-9_-]{43}/, 'x'.repeat(43)))).statusCode).toBe(404);
    expect((await read('/calendar-feed/short/orlavik.ics')).statusCode).toBe(404);

    f.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(f.uids.member);
    expect((await read(current)).statusCode).toBe(404);
    f.db.prepare('UPDATE users SET is_active = 1 WHERE uid = ?').run(f.uids.member);
    // Blocking only suspends the address: the same one answers again once the account is active,
    // unlike one replaced by a new address.
    expect((await read(current)).statusCode).toBe(200);
    expect(await ok(f.call('member', 'GET', '/me/duties/feed'))).toMatchObject({ active: true });
  });

  it.each([
    { name: "the user's sign-out everywhere", end: (uid: string, token: string) => f.t.app.inject({ method: 'POST', url: '/account/sign-out-everywhere', headers: { authorization: `Bearer ${token}` } }) },
    { name: "the administrator's sign-out everywhere", end: (uid: string) => f.call('admin', 'POST', `/admin/users/${uid}/sign-out-everywhere`) },
    { name: 'a password reset', end: (uid: string) => f.call('admin', 'POST', `/admin/users/${uid}/reset-password`, { password: 'nowe-haslo-od-admina' }) },
  ])('ends the feed address with $name; the settings stay and a new address works', async ({ name, end }) => {
    // The three names have different lengths (30, 39 and 16), which gives each case an account of
    // its own.
    const uid = f.t.addUser({ email: `feed-${name.length}@orlavik.test` });
    const as = (issuedAt: number) => ({ authorization: `Bearer ${f.t.identity.tokenFor(uid, issuedAt)}` });
    // Token times are whole seconds. Issuing this one 5 seconds back and the later one 2 seconds
    // ahead puts them clearly on either side of the sign-out.
    const signedIn = Math.floor(Date.now() / 1000) - 5;
    await ok(f.t.app.inject({ method: 'PUT', url: '/me/duties/feed', headers: as(signedIn), payload: { includeCalendars: true } }));
    const address = (await ok(f.t.app.inject({ method: 'POST', url: '/me/duties/feed/address', headers: as(signedIn) }))).path as string;
    expect((await read(address)).statusCode).toBe(200);

    expect((await end(uid, f.t.identity.tokenFor(uid, signedIn))).statusCode).toBe(200);
    expect((await read(address)).statusCode).toBe(404);
    // Signed in again after it: no address, the events switch as it was.
    const later = Math.floor(Date.now() / 1000) + 2;
    // Cleared in every case, whether or not that ending set it, so the account can use the API at
    // once.
    f.db.prepare('UPDATE users SET must_set_password = 0 WHERE uid = ?').run(uid);
    expect(await ok(f.t.app.inject({ method: 'GET', url: '/me/duties/feed', headers: as(later) }))).toEqual({ status: 'ok', active: false, includeCalendars: true });
    const renewed = (await ok(f.t.app.inject({ method: 'POST', url: '/me/duties/feed/address', headers: as(later) }))).path as string;
    expect((await read(renewed)).statusCode).toBe(200);
  });

  it('counts wrong secrets per address and a valid one per feed, so nobody locks out another', async () => {
    const feedOf = async (email: string) => {
      const uid = f.t.addUser({ email });
      const answer = f.t.app.inject({ method: 'POST', url: '/me/duties/feed/address', headers: { authorization: `Bearer ${f.t.identity.tokenFor(uid)}` } });
      return (await ok(answer)).path as string;
    };
    const [ola, jan] = [await feedOf('ola-feed@orlavik.test'), await feedOf('jan-feed@orlavik.test')];
    // The injected request carries a chosen client address, so the test decides which requests are
    // counted together.
    const from = (url: string, remoteAddress: string) => f.t.app.inject({ method: 'GET', url, remoteAddress });
    const shared = '203.0.113.7';

    const guesses: number[] = [];
    // Sends one request more than the limit, each with a fresh secret, so only the address ties
    // them together. The last status is left out of the check below, which covers the first max
    // answers.
    for (let i = 0; i <= FEED_LIMIT.max; i += 1) guesses.push((await from(`/calendar-feed/${randomBytes(32).toString('base64url')}/orlavik.ics`, shared)).statusCode);
    expect(guesses.slice(0, -1).every((status) => status === 404)).toBe(true);
    const refused = await from(`/calendar-feed/${'y'.repeat(43)}/orlavik.ics`, shared);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A valid feed from the flooded address still answers.
    expect((await from(ola, shared)).statusCode).toBe(200);

    // One feed read past its limit is refused alone; another feed from the same address goes on.
    const reads: number[] = [];
    // The read from the shared address above already counts, so max - 1 of these succeed and the
    // last is refused. Rotating three addresses shows that the count belongs to the feed.
    for (let i = 0; i < FEED_LIMIT.max; i += 1) reads.push((await from(ola, `198.51.100.${i % 3}`)).statusCode);
    expect(reads.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(reads.at(-1)).toBe(429);
    expect((await from(jan, shared)).statusCode).toBe(200);
  });
});
