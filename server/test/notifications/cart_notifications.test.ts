/*
 * Checks the notifications about cart bookings: reminders of a member's own hours, news of changes
 * made by a manager, offers of freed places, and the limits on all of these. The reminder tests
 * book directly through the carts object on a fixed date, while most of the others go through the
 * HTTP routes for tomorrow's slots. In both, bookings only leave something to be sent, and a later
 * pass decides what goes out. Tests therefore move the fixture's clock past the waiting times
 * before they look at the recorded pushes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { longDate } from '../../src/time/polish_dates.js';
import { addDays, warsawInstant, warsawNow } from '../../src/time/warsaw.js';
import { CHANGE_QUIET_MS } from '../../src/notifications/notifications.js';
import { FREED_WAIT_MS } from '../../src/notifications/planner.js';
import { notificationFixture, OTHER_POINT, POINT, type Fixture } from './fixture.js';

describe('cart reminders', () => {
  let f: Fixture;
  let anna: string;
  beforeEach(async () => {
    f = await notificationFixture();
    anna = f.user('anna', { cartKeys: ['use'] });
    f.cartSettings(anna, { reminderEnabled: true, reminderMinutes: 60 });
    // This is 13:00 in Warsaw on the day before the booked hours.
    f.now.ms = Date.parse('2026-03-02T12:00:00Z');
  });
  afterEach(() => f.t.close());

  const day = '2026-03-03';
  // Two passes for each hour, one a minute before and one on the hour, so that a reminder sent
  // early or twice would show.
  const runDay = async () => {
    for (let hour = 6; hour <= 16; hour += 1) {
      await f.at(warsawInstant(day, hour) - 60_000);
      await f.at(warsawInstant(day, hour));
    }
  };

  // Each expected text starts with the Warsaw hour of the pass that sent it, so a case checks the
  // time as well as the words. With a lead of 60 minutes, a booking at 10 gives 09:00.
  type Case = { name: string; bookings: [string, number][]; change?: (f: Fixture, anna: string) => void; sent: string[] };
  it.each<Case>([
    { name: 'one hour', bookings: [[POINT.id, 10]], sent: ['09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00'] },
    {
      name: 'three consecutive hours at one point: one reminder naming the span',
      bookings: [[POINT.id, 10], [POINT.id, 11], [POINT.id, 12]],
      sent: ['09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–13:00'],
    },
    {
      name: 'two hours with a gap: two reminders',
      bookings: [[POINT.id, 10], [POINT.id, 12]],
      sent: [
        '09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00',
        '11:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 12:00–13:00',
      ],
    },
    {
      name: 'consecutive hours at two points: one each',
      bookings: [[POINT.id, 10], [OTHER_POINT.id, 11]],
      sent: [
        '09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00',
        '10:00 Przypomnienie: wózek | Dworzec · wtorek, 3 marca 2026 · 11:00–12:00',
      ],
    },
    {
      name: 'the booking is cancelled after planning',
      bookings: [[POINT.id, 10]],
      // The reminder is already planned when this runs, so it has to be stopped by the state of
      // the bookings when it falls due.
      change: (f, anna) => f.carts.cancel(day, POINT.id, 10, anna),
      sent: [],
    },
    {
      name: 'the booking right is taken away after planning',
      bookings: [[POINT.id, 10]],
      change: (f, anna) => f.t.app.board.db.prepare('DELETE FROM cart_permissions WHERE uid = ?').run(anna),
      sent: [],
    },
    {
      name: 'the carts are switched off after planning',
      bookings: [[POINT.id, 10]],
      change: (f) => f.t.app.board.settings.setBoolean('carts.visible', false),
      sent: [],
    },
    {
      name: 'the reminder switch is turned off after planning',
      bookings: [[POINT.id, 10]],
      change: (f, anna) => f.cartSettings(anna, { reminderEnabled: false }),
      sent: [],
    },
    {
      name: 'an hour is added to the span after planning: the reminder names the new span',
      bookings: [[POINT.id, 10]],
      // The span was 10:00–11:00 when the reminder was planned, and the message must say
      // 10:00–12:00: it follows the bookings as they stand when it is sent.
      change: (f, anna) => f.carts.book(day, POINT.id, 11, anna),
      sent: ['09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–12:00'],
    },
  ])('$name', async ({ bookings, change, sent }) => {
    for (const [point, hour] of bookings) f.carts.book(day, point, hour, anna);
    // Half a minute before the first reminder is due: late enough for it to be planned, too early
    // for it to be sent.
    await f.at(warsawInstant(day, 9) - 30_000);
    change?.(f, anna);
    const handed: string[] = [];
    for (let hour = 9; hour <= 16; hour += 1) {
      const before = f.push.calls.length;
      await f.at(warsawInstant(day, hour));
      // Only the texts added by this pass get its hour, which is why the number of calls was taken
      // before it ran.
      for (const text of f.push.texts().slice(before)) handed.push(`${String(hour).padStart(2, '0')}:00 ${text}`);
    }
    expect(handed).toEqual(sent);
    // every() holds for an empty list, so the cases that send nothing pass this check too.
    expect(f.push.calls.every((call) => 'data' in call && call.data?.link === `/wozki/${day}`)).toBe(true);
  });

  it('reminds a day ahead at the same hour', async () => {
    // Only the lead is given here; the reminder switch set in beforeEach has to stay on, or
    // nothing would be sent.
    f.cartSettings(anna, { reminderMinutes: 1440 });
    f.carts.book(day, POINT.id, 10, anna);
    // This sets the clock back from 13:00 to 09:59:59 Warsaw time on 2 March, one second before
    // the day-ahead reminder is due.
    await f.at(warsawInstant('2026-03-02', 10) - 1000);
    expect(f.push.calls).toEqual([]);
    await f.at(warsawInstant('2026-03-02', 10));
    expect(f.push.texts()).toEqual(['Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00']);
    // Passes through the whole day of the booking must add no second reminder.
    await runDay();
    expect(f.push.calls).toHaveLength(1);
  });
});

// Through the routes, so the news is kept with the change that causes it; slots are real days ahead.
describe('changes of my bookings and freed places', () => {
  let f: Fixture;
  let manager: string;
  let anna: string;
  let olek: string;
  let ewa: string;
  let jan: string;
  // Taken once, when the tests are collected, and used for both the requests and the expected
  // texts, so the two agree even if midnight passes during the run.
  const tomorrow = addDays(warsawNow().date, 1);
  const slot = (hour: number, date = tomorrow) => ({ date, locationId: POINT.id, hour });

  beforeEach(async () => {
    f = await notificationFixture();
    manager = f.user('manager', { cartKeys: ['manage'] });
    anna = f.user('anna', { cartKeys: ['use'] });
    olek = f.user('olek', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    jan = f.user('jan', { cartKeys: ['use'] });
    // The four members ask for freed places and the manager does not, so offers can reach only
    // these four unless a test adds others.
    for (const uid of [anna, olek, ewa, jan]) f.cartSettings(uid, { freedEnabled: true });
  });
  afterEach(() => f.t.close());

  // The caller books for themselves: uid only says who sends the request and is not in the body.
  const book = (uid: string, hour: number, action: 'book' | 'cancel' = 'book', date = tomorrow) =>
    f.call(uid, 'PUT', '/carts/slots/booking', { ...slot(hour, date), action });
  // The manager is the caller here, and uid in the body names the member who is added or removed.
  const manage = (uid: string, hour: number, action: 'book' | 'cancel') => f.call(manager, 'PUT', '/carts/slots/manage', { ...slot(hour), action, uid });
  /** A pass once a freed place has waited for its holder. */
  const afterFreedWait = () => f.at(f.now.ms + FREED_WAIT_MS);

  it('tells a member that the manager added or removed them, and nothing when they did it themselves', async () => {
    // The status is checked first, so that a missing message cannot come from a refused request.
    expect((await manage(anna, 9, 'book')).statusCode).toBe(200);
    await f.pass();
    expect(f.push.texts('token-anna')).toEqual([`Dodano Cię do terminu | Rynek · ${longDate(tomorrow)} · 09:00–10:00`]);
    await manage(anna, 9, 'cancel');
    // A second change of the same slot waits out the first one's quiet time.
    await f.at(f.now.ms + CHANGE_QUIET_MS);
    expect(f.push.texts('token-anna')[1]).toBe(`Usunięto Cię z terminu | Rynek · ${longDate(tomorrow)} · 09:00–10:00`);
    await book(olek, 11);
    await f.pass();
    // olek booked this hour himself, and a member's own change is no news to them.
    expect(f.push.texts('token-olek')).toEqual([]);
  });

  it.each([
    { name: 'the switch is off', setup: (f: Fixture, uid: string) => f.cartSettings(uid, { changesEnabled: false }), before: () => {}, sent: [] as string[] },
    {
      name: 'the member was removed again before sending',
      setup: () => {},
      before: async () => {
        // anna has been told nothing yet. The addition gives way to the removal, which is the one
        // message she gets.
        await manage(anna, 9, 'cancel');
      },
      sent: ['Usunięto Cię z terminu'],
    },
    {
      name: 'the switch is turned off before sending',
      setup: () => {},
      before: async () => {
        f.cartSettings(anna, { changesEnabled: false });
      },
      sent: [],
    },
  ])('an added member hears nothing of the addition when $name', async ({ setup, before, sent }) => {
    setup(f, anna);
    await manage(anna, 9, 'book');
    // The change falls between the manager's booking and the first pass, while the news of the
    // addition is still unsent.
    await before();
    await f.pass();
    expect(f.push.texts('token-anna').map((text) => text.split(' | ')[0])).toEqual(sent);
  });

  it('offers a freed place to those who asked and have that hour free: not the one who cancelled, nor one switched off or booked then', async () => {
    const piotr = f.user('piotr', { cartKeys: ['use'] });
    await book(anna, 10);
    await book(olek, 10);
    await book(jan, 10, 'book', tomorrow).then(() => f.call(jan, 'PUT', '/carts/slots/booking', { date: tomorrow, locationId: OTHER_POINT.id, hour: 10, action: 'book' }));
    await f.pass();
    // Messages from the setup are cleared, so the first call recorded from here on is the offer.
    f.push.calls.length = 0;
    // piotr never turned the switch on.
    expect(f.t.app.board.db.prepare('SELECT 1 FROM cart_notification_settings WHERE uid = ?').get(piotr)).toBeUndefined();
    expect((await book(anna, 10, 'cancel')).statusCode).toBe(200);
    await afterFreedWait();
    // Only ewa is left: anna gave up the place, olek still holds the other one, jan is booked at
    // that hour, and piotr has no settings row.
    expect(f.push.texts()).toEqual([`Wolne miejsce w wózku | Rynek · ${longDate(tomorrow)} · 10:00–11:00`]);
    expect(f.push.calls[0]).toMatchObject({ token: 'token-ewa', data: { link: `/wozki/${tomorrow}` } });
  });

  // The expected counts start from two recipients, ewa and jan. A taken place or a started slot
  // silences both; a booking elsewhere or a switch turned off takes away only ewa.
  it.each([
    { name: 'the place is taken again before sending', between: async () => void (await book(jan, 10)), sent: 0 },
    { name: 'the slot starts before sending', between: async () => void (f.now.ms = warsawInstant(tomorrow, 10)), sent: 0 },
    { name: 'the recipient books that hour elsewhere', between: async () => void (await f.call(ewa, 'PUT', '/carts/slots/booking', { date: tomorrow, locationId: OTHER_POINT.id, hour: 10, action: 'book' })), sent: 1 },
    { name: 'the recipient turns the switch off', between: async () => f.cartSettings(ewa, { freedEnabled: false }), sent: 1 },
    { name: 'nothing happens', between: async () => {}, sent: 2 },
  ])('a freed place is not offered when $name', async ({ between, sent }) => {
    await book(anna, 10);
    await book(olek, 10);
    await book(anna, 10, 'cancel');
    // The clock moves without a pass, so the freed place is due but not yet offered when the
    // change in between is made.
    f.now.ms += FREED_WAIT_MS;
    await between();
    await f.pass();
    // The freed place goes to ewa and jan; olek holds the other place.
    expect(f.push.calls.length).toBe(sent);
  });

  it('offers no place of a slot more than 72 hours ahead', async () => {
    // Even shortly before midnight, 10:00 four dates later is more than 80 hours away. Three dates
    // later it could be as little as 58 hours, inside the limit.
    const later = addDays(warsawNow().date, 4);
    await book(anna, 10, 'book', later);
    await book(anna, 10, 'cancel', later);
    await afterFreedWait();
    expect(f.push.calls).toEqual([]);
  });

  it('sends one message per freed place even when the planner runs twice at once', async () => {
    await book(anna, 10);
    await book(anna, 10, 'cancel');
    f.now.ms += FREED_WAIT_MS;
    // Three passes overlap, two through the fixture and one called on the app directly; each
    // recipient may still get only one message.
    await Promise.all([f.pass(), f.pass(), f.t.app.board.notifications.runPass()]);
    expect(f.push.texts('token-ewa')).toHaveLength(1);
    expect(f.push.texts('token-jan')).toHaveLength(1);
  });
});


// A member or a manager looping over book and cancel must not flood everyone's devices.
describe('limits on cart news', () => {
  let f: Fixture;
  let manager: string;
  let anna: string;
  let olek: string;
  let ewa: string;
  const tomorrow = addDays(warsawNow().date, 1);
  const place = (hour: number) => ({ date: tomorrow, locationId: POINT.id, hour });

  beforeEach(async () => {
    f = await notificationFixture();
    manager = f.user('manager', { cartKeys: ['manage'] });
    anna = f.user('anna', { cartKeys: ['use'] });
    olek = f.user('olek', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    // ewa alone asks for freed places, so the offers counted in these tests are hers unless a test
    // adds listeners.
    f.cartSettings(ewa, { freedEnabled: true });
  });
  afterEach(() => f.t.close());

  const book = (uid: string, action: 'book' | 'cancel', hour = 10) => f.call(uid, 'PUT', '/carts/slots/booking', { ...place(hour), action });
  const manage = (uid: string, action: 'book' | 'cancel', hour = 9) => f.call(manager, 'PUT', '/carts/slots/manage', { ...place(hour), action, uid });
  const titles = (token: string) => f.push.texts(token).map((text) => text.split(' | ')[0]);
  // Counts from the fixture's present clock, so successive calls add up.
  const later = (ms: number) => f.at(f.now.ms + ms);

  it('tells a recipient of one slot\'s freed place once in six hours, whoever frees it and however often', async () => {
    // Five rounds of two members make ten cancellations of one slot, spread over less than an
    // hour, and ewa hears of the first round only.
    for (let round = 0; round < 5; round += 1) {
      for (const uid of [anna, olek]) {
        expect((await book(uid, 'book')).statusCode).toBe(200);
        expect((await book(uid, 'cancel')).statusCode).toBe(200);
      }
      await later(FREED_WAIT_MS);
    }
    expect(titles('token-ewa')).toEqual(['Wolne miejsce w wózku']);
    // Another slot is news of its own.
    await book(anna, 'book', 11);
    await book(anna, 'cancel', 11);
    await later(FREED_WAIT_MS);
    expect(titles('token-ewa')).toHaveLength(2);
    // Six hours after the first, the first slot may be offered again.
    f.now.ms += 6 * 60 * 60 * 1000;
    await book(olek, 'book');
    await book(olek, 'cancel');
    await later(FREED_WAIT_MS);
    expect(titles('token-ewa')).toHaveLength(3);
  });

  it.each([
    { name: 'books it again within ten minutes: nobody hears of it', again: FREED_WAIT_MS - 60_000, sent: 0 },
    { name: 'books it again only after the offer went out: it was offered', again: FREED_WAIT_MS + 60_000, sent: 1 },
  ])('the one who cancelled $name', async ({ again, sent }) => {
    await book(anna, 'book');
    await book(anna, 'cancel');
    const cancelled = f.now.ms;
    // This runs a pass before the second booking. One minute short of the wait, the place is not
    // yet offered and the booking takes it back; one minute past it, the offer has already gone
    // out.
    await f.at(cancelled + again);
    await book(anna, 'book');
    // Two minutes after the wait is later than both moments of booking again, so an offer still
    // pending would go out by now.
    await f.at(cancelled + FREED_WAIT_MS + 2 * 60_000);
    expect(titles('token-ewa')).toHaveLength(sent);
  });

  it('sends one change of a slot per ten minutes, the latest replacing one that waits', async () => {
    expect((await manage(anna, 'book')).statusCode).toBe(200);
    await f.pass();
    expect(titles('token-anna')).toEqual(['Dodano Cię do terminu']);
    // The first cancel leaves a removal waiting, the booking undoes it, and the second cancel
    // leaves the removal that is sent in the end.
    for (const action of ['cancel', 'book', 'cancel'] as const) expect((await manage(anna, action)).statusCode).toBe(200);
    await f.pass();
    // The first went out at once; the three after it wait as one.
    expect(titles('token-anna')).toEqual(['Dodano Cię do terminu']);
    // One second short of the quiet time the removal still waits; the next second lets it go.
    await later(CHANGE_QUIET_MS - 1000);
    expect(titles('token-anna')).toHaveLength(1);
    await later(1000);
    expect(titles('token-anna')).toEqual(['Dodano Cię do terminu', 'Usunięto Cię z terminu']);
    // Put back and taken out again while that waits: she was last told she is out, so nothing more.
    await manage(anna, 'book');
    await manage(anna, 'cancel');
    await later(CHANGE_QUIET_MS);
    expect(titles('token-anna')).toEqual(['Dodano Cię do terminu', 'Usunięto Cię z terminu']);
    // A change undone while it waited goes, with what it undid.
    expect(f.states()).toEqual(['added sent', 'removed dropped', 'removed sent', 'added dropped']);
  });

  it('keeps one freed place with the cancel, whoever listens, and offers it in a later pass', async () => {
    const listeners = Array.from({ length: 20 }, (_, i) => f.user(`listener${i}`, { cartKeys: ['use'] }));
    for (const uid of listeners) f.cartSettings(uid, { freedEnabled: true });
    await book(anna, 'book');
    const outboxRows = () => f.t.app.board.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notification_outbox').get()!.n;
    const freedPlaces = () => f.t.app.board.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cart_freed_places').get()!.n;
    // The count is taken after the booking, so the differences below come from the cancel and the
    // pass alone.
    const before = outboxRows();
    await book(anna, 'cancel');
    // The cancel stores a single freed place and no notification, so its cost does not grow with
    // the number of listeners; the rows for recipients are made in the later pass.
    expect([outboxRows() - before, freedPlaces()]).toEqual([0, 1]);
    await later(FREED_WAIT_MS);
    // ewa and the twenty listeners; the place itself is gone once offered.
    expect([outboxRows() - before, freedPlaces()]).toEqual([21, 0]);
  });

  it('keeps at most 100 waiting notifications for one recipient, and others get theirs', async () => {
    const outbox = f.t.app.board.notifications.outbox;
    // Each row has its own key and is due in an hour, so none is a duplicate or ready to send, and
    // the limit alone decides how many are kept.
    const rows = (uid: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        key: `added:${uid}:${i}`,
        uid,
        kind: 'added' as const,
        subject: { date: tomorrow, locationId: POINT.id, fromHour: 9, toHour: 10 },
        dueAt: f.now.ms + 3_600_000,
      }));
    // add returns how many rows it kept: 100 of anna's 150. The limit counts per recipient, so all
    // five of olek's still fit.
    expect(outbox.add(rows(anna, 150), f.now.ms)).toBe(100);
    expect(outbox.add(rows(olek, 5), f.now.ms)).toBe(5);
  });

  it('forgets sent and dropped rows after 60 days, never a waiting one', async () => {
    const db = f.t.app.board.db;
    const day = 24 * 60 * 60 * 1000;
    // Rows are written straight into the table, because the test needs creation times in the past.
    const insert = db.prepare(
      `INSERT INTO notification_outbox (key, uid, kind, subject, due_at, next_attempt_at, created_at, state) VALUES (?, ?, 'added', '{}', ?, ?, ?, ?)`,
    );
    // The ages of 61 and 59 days lie on either side of the limit, and the waiting row is as old as
    // the two that must go.
    for (const [key, age, state] of [
      ['old-sent', 61, 'sent'],
      ['old-dropped', 61, 'dropped'],
      ['recent-sent', 59, 'sent'],
      ['old-waiting', 61, 'waiting'],
    ] as const) {
      const at = f.now.ms - age * day;
      // The next attempt is set a day ahead, so the pass does not try to send the old waiting row;
      // it may only leave it or delete it.
      insert.run(key, anna, at, f.now.ms + day, at, state);
    }
    await f.pass();
    expect(db.prepare<[], { key: string }>('SELECT key FROM notification_outbox ORDER BY id').all().map((row) => row.key)).toEqual([
      'recent-sent',
      'old-waiting',
    ]);
  });
});

describe('a limit on each account\'s booking changes', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await notificationFixture();
  });
  afterEach(() => f.t.close());

  const tomorrow = addDays(warsawNow().date, 1);
  // Both routes are held to the same limit. On the manage route the account changes its own
  // booking, so one body works for caller and member alike.
  it.each([
    { route: '/carts/slots/booking', keys: ['use'], body: (_uid: string, action: string) => ({ date: tomorrow, locationId: POINT.id, hour: 10, action }) },
    { route: '/carts/slots/manage', keys: ['manage'], body: (uid: string, action: string) => ({ date: tomorrow, locationId: POINT.id, hour: 10, action, uid }) },
  ])('$route: 30 a minute, then a Polish 429 with retry-after; another account goes on', async ({ route, keys, body }) => {
    const one = f.user('one', { cartKeys: keys });
    const other = f.user('other', { cartKeys: keys });
    for (let i = 0; i < 30; i += 1) {
      // Even turns book and odd turns cancel, so each request is a real change. The thirtieth,
      // with i = 29, is a cancel and leaves the slot without this account.
      const answer = await f.call(one, 'PUT', route, body(one, i % 2 === 0 ? 'book' : 'cancel'));
      expect(answer.statusCode).toBe(200);
    }
    // The thirty-first request is a booking, so had it been carried out, the account would show as
    // booked below.
    const refused = await f.call(one, 'PUT', route, body(one, 'book'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele zmian zapisów w krótkim czasie. Spróbuj ponownie za minutę.' });
    // The wait is given in seconds and must lie between 1 and 60, within the minute the limit
    // covers.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The refused change was not made.
    expect(f.carts.isBooked(tomorrow, POINT.id, 10, one)).toBe(false);
    // The same slot and route still work for the second account, so the count is kept per account
    // and not per route.
    expect((await f.call(other, 'PUT', route, body(other, 'book'))).statusCode).toBe(200);
  });
});
