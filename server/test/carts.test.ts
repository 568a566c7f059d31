/*
 * Drives the cart routes through injected HTTP requests against a test server with demo data, and
 * checks both the answers and, in places, the database rows behind them. Each group takes its
 * server, account ids and request helper from the same fixture, so a test names an account and the
 * token follows from it. Groups that build the fixture once share state between their tests, which
 * then depend on what earlier ones stored. The booking and rights groups build it before each
 * test, because their cases need known bookings or keys at the start.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { warsawNow } from '../src/time/warsaw.js';
import { nextWeekday } from '../src/seed/demo_carts.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Open on weekdays 2 and 4. The end hour is exclusive, so 8 to 12 gives slots starting at 8, 9, 10
 * and 11. The days are in ascending order because reads are compared with this object and the
 * server returns them sorted.
 */
const RYNEK = { id: 'p_rynek', name: 'Rynek', days: [2, 4], fromHour: 8, toHour: 12 };
/**
 * Shares no weekday with the point above, so a listing for a Tuesday must leave it out.
 */
const DWORZEC = { id: 'p_dworzec', name: 'Dworzec', days: [6], fromHour: 9, toHour: 13 };

interface Fixture {
  t: TestApp;
  uid: Record<'admin' | 'member' | 'carts' | 'granter' | 'plain' | 'user2', string>;
  /**
   * The account is named by its key in uid, so a misspelt one fails type checking instead of
   * sending a request as nobody.
   */
  call(who: keyof Fixture['uid'], method: 'GET' | 'PUT', url: string, payload?: object): Promise<LightMyRequestResponse>;
}

/** The demo accounts plus a granter without booking rights, an account without cart keys and one with "use". */
async function fixture(): Promise<Fixture> {
  const t = await buildTestApp({ seedDemo: true });
  // The demo accounts come from the seed, so their uids have to be looked up by email. An email
  // missing from the seed breaks the fixture here, before a test can give a misleading result.
  const demo = (email: string) => findUserByEmail(t.app.board.db, email)!.uid;
  const uid = {
    admin: demo('admin@orlavik.test'),
    member: demo('glosiciel@orlavik.test'),
    carts: demo('wozki@orlavik.test'),
    granter: t.addUser({ email: 'granter@orlavik.test' }),
    plain: t.addUser({ email: 'plain@orlavik.test' }),
    user2: t.addUser({ email: 'user2@orlavik.test' }),
  };
  // Keys are written straight to the table, so the setup doesn't depend on the permission route
  // that this suite also tests.
  const key = t.app.board.db.prepare('INSERT INTO cart_permissions (uid, permission) VALUES (?, ?)');
  key.run(uid.granter, 'grant');
  key.run(uid.user2, 'use');
  return {
    t,
    uid,
    // A token is requested on each call for the uid behind the name, so one test can switch
    // between accounts freely with no session to reset.
    call: (who, method, url, payload) =>
      t.app.inject({ method, url, payload, headers: bearer(t.identity.tokenFor(uid[who])) }),
  };
}

/**
 * A function, so the date is worked out when a test asks for it. Weekday 2 is one of the first
 * point's open days.
 */
const nextTuesday = () => nextWeekday(warsawNow().date, 2);
/**
 * Overrides are spread last and win over the defaults: booking(day, { action: 'cancel' }) cancels
 * the same point and hour that booking(day) books.
 */
const booking = (date: string, overrides: object = {}) => ({ date, locationId: RYNEK.id, hour: 9, action: 'book', ...overrides });

describe('cart points', () => {
  let f: Fixture;
  beforeAll(async () => {
    // One server serves the whole group, so the list of points left by one test is what the next
    // one starts with.
    f = await fixture();
  });
  afterAll(() => f.t.close());

  it('stores the list whole, in its order, with days sorted, and says who may configure', async () => {
    // The second point is sent with padded spaces and days [4, 2], yet it must read back equal to
    // the constant, with the name trimmed and days [2, 4].
    const saved = await f.call('carts', 'PUT', '/carts/locations', { locations: [DWORZEC, { ...RYNEK, name: '  Rynek ', days: [4, 2] }] });
    expect(saved.json()).toEqual({ status: 'ok' });
    const read = await f.call('member', 'GET', '/carts/locations');
    expect(read.json()).toEqual({ locations: [DWORZEC, RYNEK], canConfigure: false });
    expect((await f.call('carts', 'GET', '/carts/locations')).json().canConfigure).toBe(true);
  });

  // Each row spoils one field of a valid point, so the expected message can only come from that
  // field. Messages in words count points from 1, while field paths count from 0: the same point
  // is "punktu 1" and "locations.0". Names are measured after trimming, so " R " has one character
  // and is too short. Ids are not trimmed, so spaces around one are refused rather than removed.
  it.each([
    { name: 'a one-character name', point: { ...RYNEK, name: ' R ' }, error: 'Nazwa punktu 1 musi mieć od 2 do 100 znaków.' },
    { name: 'a name of 101 characters', point: { ...RYNEK, name: 'x'.repeat(101) }, error: 'Nazwa punktu 1 musi mieć od 2 do 100 znaków.' },
    { name: 'a name with "<"', point: { ...RYNEK, name: '<b>Rynek' }, error: 'Nazwa punktu 1 zawiera niedozwolone znaki.' },
    { name: 'a name with a tab', point: { ...RYNEK, name: 'Ry\tnek' }, error: 'Nazwa punktu 1 zawiera niedozwolone znaki.' },
    { name: 'no days', point: { ...RYNEK, days: [] }, error: 'Punkt 1 musi mieć przynajmniej jeden dzień.' },
    { name: 'day 8', point: { ...RYNEK, days: [8] }, error: 'Nieprawidłowa wartość pola „locations.0.days.0”.' },
    { name: 'equal hours', point: { ...RYNEK, fromHour: 12, toHour: 12 }, error: 'Godzina początku punktu 1 musi być wcześniejsza niż godzina końca.' },
    { name: 'hour 25', point: { ...RYNEK, toHour: 25 }, error: 'Nieprawidłowa wartość pola „locations.0.toHour”.' },
    { name: 'an empty id', point: { ...RYNEK, id: ' ' }, error: 'Nieprawidłowy identyfikator punktu 1.' },
    { name: 'an id with a lone surrogate', point: { ...RYNEK, id: 'ab\ud800cd' }, error: 'Nieprawidłowy identyfikator punktu 1.' },
    { name: 'an id with a bidi override', point: { ...RYNEK, id: 'ab\u202Ecd' }, error: 'Nieprawidłowy identyfikator punktu 1.' },
    { name: 'an id with spaces around it', point: { ...RYNEK, id: ' rynek ' }, error: 'Nieprawidłowy identyfikator punktu 1.' },
    { name: 'a name with a lone surrogate', point: { ...RYNEK, name: 'Ry\udc00nek' }, error: 'Nazwa punktu 1 zawiera niedozwolone znaki.' },
    { name: 'an unknown key', point: { ...RYNEK, colour: 'red' }, error: 'Nieprawidłowa wartość pola „locations.0.colour”.' },
  ])('refuses $name and keeps the stored list', async ({ point, error }) => {
    // Read first and compared afterwards, so the case holds whatever list an earlier test left. A
    // refused save must change nothing.
    const before = (await f.call('carts', 'GET', '/carts/locations')).json().locations;
    const response = await f.call('carts', 'PUT', '/carts/locations', { locations: [point] });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    expect((await f.call('carts', 'GET', '/carts/locations')).json().locations).toEqual(before);
  });

  // The row has to be planted with SQL, since the route refuses such an id. A delete that matched
  // on the id as read back would miss the stored bytes and leave the row behind.
  it('removes a point left out even when its stored id is not valid text', async () => {
    // As an earlier version kept "ab\ud800cd": bytes that read back as something else.
    f.t.app.board.db
      .prepare("INSERT INTO cart_locations (id, name, days, from_hour, to_hour, position) VALUES (CAST(X'6162EDA0806364' AS TEXT), 'Zepsuty', '[1]', 8, 9, 99)")
      .run();
    // Looked up by name because the id doesn't read back as it was stored. This also proves the
    // row was there before the save that should remove it.
    expect((await f.call('carts', 'GET', '/carts/locations')).json().locations.map((point: { name: string }) => point.name)).toContain('Zepsuty');
    expect((await f.call('carts', 'PUT', '/carts/locations', { locations: [RYNEK] })).statusCode).toBe(200);
    expect((await f.call('carts', 'GET', '/carts/locations')).json().locations).toEqual([RYNEK]);
    // Counts the rows in the table itself, so a leftover that the route merely failed to list
    // would still be caught.
    expect(f.t.app.board.db.prepare('SELECT COUNT(*) FROM cart_locations').pluck().get()).toBe(1);
  });

  it('refuses a repeated id and more than 50 points', async () => {
    // The second point differs from the first in everything but its id, and the message names the
    // position of the repeat, counted from 1.
    const twice = await f.call('carts', 'PUT', '/carts/locations', { locations: [RYNEK, { ...DWORZEC, id: RYNEK.id }] });
    expect(twice.json()).toEqual({ error: 'Identyfikator punktu 2 powtarza się.' });
    // The ids run from p0 to p50 and are all different, so only the length of the list can be the
    // reason for the refusal.
    const many = Array.from({ length: 51 }, (_, i) => ({ ...RYNEK, id: `p${i}` }));
    // The contract's limit: the body's schema refuses the 51st point before the handler sees it.
    expect((await f.call('carts', 'PUT', '/carts/locations', { locations: many })).json()).toEqual({
      error: 'Lista „locations” może mieć najwyżej 50 pozycji.',
    });
    // Exactly 50 points must pass, which pins the limit as inclusive.
    expect((await f.call('carts', 'PUT', '/carts/locations', { locations: many.slice(0, 50) })).statusCode).toBe(200);
  });

  it('lets only the main administrator and "manage" configure', async () => {
    // These three hold "use", "grant" and no key at all, so none of those is enough to configure.
    // An empty list is a valid body, which leaves the missing right as the reason for the 403.
    for (const who of ['member', 'granter', 'plain'] as const) {
      expect((await f.call(who, 'PUT', '/carts/locations', { locations: [] })).statusCode).toBe(403);
    }
    // The main administrator has no row in cart_permissions, so this right comes from the account
    // itself. The save also empties the group's list.
    expect((await f.call('admin', 'PUT', '/carts/locations', { locations: [] })).statusCode).toBe(200);
  });
});

describe('booking a slot', () => {
  let f: Fixture;
  let day: string;
  // Every test gets a new server with both points stored, so bookings made in one can't fill a
  // slot or block an hour in another.
  beforeEach(async () => {
    f = await fixture();
    day = nextTuesday();
    await f.call('admin', 'PUT', '/carts/locations', { locations: [RYNEK, DWORZEC] });
  });
  afterAll(() => f.t.close());

  // Reads as the member, so viewerUid in the answer is the member's, and the call is refused while
  // the carts are hidden.
  const slots = async (date: string) => (await f.call('member', 'GET', `/carts/slots?date=${date}`)).json();

  it('books and cancels, lists the day with the points open that weekday and their people', async () => {
    expect((await f.call('member', 'PUT', '/carts/slots/booking', booking(day))).json()).toEqual({ status: 'ok' });
    // A slot holds two people. This second booking fills it, so the third one below must be
    // refused.
    expect((await f.call('user2', 'PUT', '/carts/slots/booking', booking(day))).statusCode).toBe(200);
    const listed = await slots(day);
    expect(listed.viewerUid).toBe(f.uid.member);
    // Both points are stored, but only the one open on weekday 2 is listed for this day.
    expect(listed.locations).toEqual([RYNEK]);
    expect(listed.slots).toEqual([
      { locationId: RYNEK.id, hour: 9, people: [{ uid: f.uid.member, name: 'Jan Kowalski' }, { uid: f.uid.user2, name: 'user2@orlavik.test' }] },
    ]);

    const third = await f.call('carts', 'PUT', '/carts/slots/booking', booking(day));
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ error: 'Ten termin jest już pełny.' });

    expect((await f.call('member', 'PUT', '/carts/slots/booking', booking(day, { action: 'cancel' }))).statusCode).toBe(200);
    // Cancelling takes out the caller alone; the other person keeps the place.
    expect((await slots(day)).slots[0].people).toEqual([{ uid: f.uid.user2, name: 'user2@orlavik.test' }]);
    // A repeated cancel is not a silent success: with no booking left to remove, the answer is
    // 404.
    const again = await f.call('member', 'PUT', '/carts/slots/booking', booking(day, { action: 'cancel' }));
    expect(again.statusCode).toBe(404);
  });

  // Bodies are functions, so their dates are computed when the case runs rather than when the
  // table is built. 2020-01-07 was a Tuesday, an open weekday, so being in the past is what
  // refuses it. With hours 8 to 12, both 7 and 12 fall outside, which makes 11 the last start.
  // "2026-02-30" has the right form but is no real day and gets its own message, while
  // "10.03.2026" already fails as a field value.
  it.each([
    { name: 'a past day', body: () => booking('2020-01-07'), status: 400, error: 'Nie można zmienić terminu, który już się rozpoczął.' },
    { name: 'a closed weekday', body: () => booking(nextWeekday(warsawNow().date, 3)), status: 400, error: 'Punkt nie jest czynny w tym dniu.' },
    { name: 'an hour before the range', body: () => booking(nextTuesday(), { hour: 7 }), status: 400, error: 'Punkt nie jest czynny o tej godzinie.' },
    { name: 'the end hour', body: () => booking(nextTuesday(), { hour: 12 }), status: 400, error: 'Punkt nie jest czynny o tej godzinie.' },
    { name: 'an unknown point', body: () => booking(nextTuesday(), { locationId: 'gone' }), status: 404, error: 'Nie znaleziono punktu Wózków.' },
    { name: 'a day that does not exist', body: () => booking('2026-02-30'), status: 400, error: 'Nieprawidłowa data.' },
    { name: 'a date in another form', body: () => booking('10.03.2026'), status: 400, error: 'Nieprawidłowa wartość pola „date”.' },
    { name: 'an unknown action', body: () => booking(nextTuesday(), { action: 'swap' }), status: 400, error: 'Nieprawidłowa wartość pola „action”.' },
  ])('refuses $name', async ({ body, status, error }) => {
    const response = await f.call('member', 'PUT', '/carts/slots/booking', body());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it('refuses booking without "use" or "manage", and everybody but the main administrator while hidden', async () => {
    // The two messages tell two checks apart: "grant" lets an account open the carts but not book,
    // while an account without a key is stopped at access.
    expect((await f.call('granter', 'PUT', '/carts/slots/booking', booking(day))).json()).toEqual({ error: 'Brak uprawnień do zapisów na wózki.' });
    expect((await f.call('plain', 'PUT', '/carts/slots/booking', booking(day))).json()).toEqual({ error: 'Brak dostępu do Wózków.' });
    // This account holds "manage" and "grant" but not "use", so "manage" alone is enough to book.
    expect((await f.call('carts', 'PUT', '/carts/slots/booking', booking(day))).statusCode).toBe(200);

    expect((await f.call('member', 'PUT', '/carts/settings', { enabled: false })).statusCode).toBe(403);
    expect((await f.call('admin', 'PUT', '/carts/settings', { enabled: false })).statusCode).toBe(200);
    // This route still answers while the carts are hidden, so a client can learn that from the
    // visible flag.
    expect((await f.call('member', 'GET', '/carts/me')).json().visible).toBe(false);
    const hidden = await f.call('member', 'PUT', '/carts/slots/booking', booking(day));
    expect(hidden.json()).toEqual({ error: 'Wózki są obecnie wyłączone.' });
    expect((await f.call('member', 'GET', `/carts/slots?date=${day}`)).statusCode).toBe(403);
    // Reading and booking both stay open to the main administrator after switching the carts off.
    expect((await f.call('admin', 'GET', `/carts/slots?date=${day}`)).statusCode).toBe(200);
    expect((await f.call('admin', 'PUT', '/carts/slots/booking', booking(day))).statusCode).toBe(200);
  });

  it('refuses a second point in the same hour, to the person and to a manager alike', async () => {
    // Open on the same weekday and hours as the first point, so a refusal at hour 9 can't come
    // from closed hours.
    const PLAC = { id: 'p_plac', name: 'Plac', days: [2], fromHour: 8, toHour: 12 };
    await f.call('admin', 'PUT', '/carts/locations', { locations: [RYNEK, DWORZEC, PLAC] });
    const atPlac = (overrides: object = {}) => booking(day, { locationId: PLAC.id, ...overrides });
    expect((await f.call('member', 'PUT', '/carts/slots/booking', booking(day))).statusCode).toBe(200);
    // The member already holds hour 9 at the first point. The same clash is tried by the member
    // and then by a manager on the member's behalf, and both must get the same answer.
    const twice = [
      await f.call('member', 'PUT', '/carts/slots/booking', atPlac()),
      await f.call('carts', 'PUT', '/carts/slots/manage', { ...atPlac(), uid: f.uid.member }),
    ];
    for (const response of twice) {
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: 'Ta osoba ma już termin o tej godzinie.' });
    }
    // The rule covers one person in one hour: hour 10 is free for the member, and hour 9 at the
    // new point is free for somebody else.
    expect((await f.call('member', 'PUT', '/carts/slots/booking', atPlac({ hour: 10 }))).statusCode).toBe(200);
    expect((await f.call('user2', 'PUT', '/carts/slots/booking', atPlac())).statusCode).toBe(200);
    // Cancelling at the first point releases the hour, so the booking refused earlier now succeeds
    // and takes the second place beside user2.
    expect((await f.call('member', 'PUT', '/carts/slots/booking', booking(day, { action: 'cancel' }))).statusCode).toBe(200);
    expect((await f.call('member', 'PUT', '/carts/slots/booking', atPlac())).statusCode).toBe(200);
  });

  it('keeps the bookings of a removed point out of the day, and those outside changed hours', async () => {
    await f.call('member', 'PUT', '/carts/slots/booking', booking(day, { hour: 8 }));
    await f.call('member', 'PUT', '/carts/slots/booking', booking(day, { hour: 11 }));
    // With the start moved from 8 to 10, the booking at hour 8 falls outside the range and must
    // disappear from the day, while the one at 11 stays.
    await f.call('admin', 'PUT', '/carts/locations', { locations: [{ ...RYNEK, fromHour: 10 }, DWORZEC] });
    expect((await slots(day)).slots.map((slot: { hour: number }) => slot.hour)).toEqual([11]);
    await f.call('admin', 'PUT', '/carts/locations', { locations: [DWORZEC] });
    // The same id coming back later starts empty.
    await f.call('admin', 'PUT', '/carts/locations', { locations: [RYNEK, DWORZEC] });
    expect((await slots(day)).slots).toEqual([]);
  });

  it('gives exactly two of 100 simultaneous bookings of one slot, the rest 409', async () => {
    const db = f.t.app.board.db;
    const addUser = db.prepare(`INSERT INTO users (uid, email, display_name) VALUES (?, ?, ?)`);
    const addKey = db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`);
    // A hundred different people, each with a right to book, so neither the one-point-per-hour
    // rule nor a missing key can explain a refusal.
    const uids = Array.from({ length: 100 }, (_, i) => `racer-${i}`);
    for (const uid of uids) {
      addUser.run(uid, `${uid}@orlavik.test`, uid);
      addKey.run(uid);
    }
    // All requests are started before the first answer is awaited. Sending them one by one would
    // not test whether the capacity check and the insert hold together.
    const answers = await Promise.all(
      uids.map((uid) =>
        f.t.app.inject({ method: 'PUT', url: '/carts/slots/booking', payload: booking(day), headers: bearer(f.t.identity.tokenFor(uid)) }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // 2 and 98 add up to 100, so no request may end in any other status, such as a server error
    // from a busy database.
    expect(statuses.filter((status) => status === 200)).toHaveLength(2);
    expect(statuses.filter((status) => status === 409)).toHaveLength(98);
    // The stored slot has to agree with the answers: two successes and two people.
    expect((await slots(day)).slots[0].people).toHaveLength(2);
  });
});

describe('a manager puts other people in slots', () => {
  let f: Fixture;
  let day: string;
  beforeAll(async () => {
    f = await fixture();
    day = nextTuesday();
    await f.call('admin', 'PUT', '/carts/locations', { locations: [RYNEK] });
  });
  afterAll(() => f.t.close());

  // Defaults to the slot at hour 9 on the shared day. The action and uid come after the spread, so
  // they replace or extend the booking's own fields.
  const manage = (who: keyof Fixture['uid'], uid: string, action = 'book') =>
    f.call(who, 'PUT', '/carts/slots/manage', { ...booking(day), action, uid });

  it('offers the people with a booking right, by name', async () => {
    // Main administrator status, "use" and "manage" each qualify a person. The accounts with only
    // "grant" or with no key are left out.
    const users = (await f.call('carts', 'GET', '/carts/booking-users')).json().users;
    expect(users).toEqual([
      { uid: f.uid.admin, name: 'Adam Nowak' },
      { uid: f.uid.member, name: 'Jan Kowalski' },
      { uid: f.uid.carts, name: 'Piotr Zieliński' },
      { uid: f.uid.user2, name: 'user2@orlavik.test' },
    ]);
    expect((await f.call('member', 'GET', '/carts/booking-users')).statusCode).toBe(403);
  });

  it('adds and removes an entitled person, and refuses anybody else', async () => {
    expect((await manage('carts', f.uid.member)).statusCode).toBe(200);
    // Adding the same person twice is reported as already booked in this slot, not with the
    // message about another point in the same hour.
    expect((await manage('carts', f.uid.member)).json()).toEqual({ error: 'Ta osoba jest już zapisana na ten termin.' });
    expect((await manage('carts', f.uid.granter)).json()).toEqual({ error: 'Ta osoba nie ma uprawnień do zapisów na wózki.' });
    expect((await manage('carts', 'nobody')).statusCode).toBe(404);
    // The member may book for themselves, but "use" doesn't extend to putting others in a slot.
    expect((await manage('member', f.uid.user2)).statusCode).toBe(403);
    expect((await manage('carts', f.uid.member, 'cancel')).statusCode).toBe(200);
    // Once its last person is removed, the slot drops out of the list altogether instead of
    // staying with no people.
    expect((await f.call('carts', 'GET', `/carts/slots?date=${day}`)).json().slots).toEqual([]);
  });
});

describe('cart rights', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await fixture();
    // Added to the "use" key from the fixture, so user2 starts each test with both "use" and
    // "grant".
    f.t.app.board.db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'grant')`).run(f.uid.user2);
  });
  afterAll(() => f.t.close());

  // Reads the table directly, so it also shows a "grant" that a granter isn't shown. Sorting is
  // alphabetical, hence "grant", "manage", "use" in the expectations.
  const keys = (uid: string) =>
    f.t.app.board.db.prepare<[string], { permission: string }>('SELECT permission FROM cart_permissions WHERE uid = ? ORDER BY permission').all(uid).map((row) => row.permission);

  it('lists every account with its keys for a granter, a blocked one marked as blocked, and nobody else', async () => {
    const blocked = f.t.addUser({ email: 'zablokowany@orlavik.test' });
    f.t.app.board.db.prepare("INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')").run(blocked);
    // Blocking leaves the key row in place, so the account must still be listed with "use".
    f.t.app.board.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(blocked);
    const users = (await f.call('carts', 'GET', '/carts/users')).json().users;
    // The main administrator comes first with all three keys, although the table has no rows for
    // that account.
    expect(users[0]).toEqual({ uid: f.uid.admin, name: 'Adam Nowak', mainAdmin: true, permissions: ['use', 'manage', 'grant'], blocked: false });
    expect(users).toContainEqual({ uid: f.uid.user2, name: 'user2@orlavik.test', mainAdmin: false, permissions: ['use', 'grant'], blocked: false });
    expect(users).toContainEqual({ uid: blocked, name: 'zablokowany@orlavik.test', mainAdmin: false, permissions: ['use'], blocked: true });
    expect((await f.call('member', 'GET', '/carts/users')).statusCode).toBe(403);
  });

  // The list sent replaces the target's keys, except for a "grant" the caller may not take away.
  // In the first case user2 holds "use" and "grant" and is sent "manage": "use" goes, "manage"
  // comes and "grant" stays. Sending "grant" is refused only when it would add the key, and then
  // the whole request fails and "use" survives. A key sent twice is stored once.
  it.each([
    { name: 'a granter keeps the target\'s "grant" it cannot see', who: 'carts', target: 'user2', sent: ['manage'], status: 200, after: ['grant', 'manage'] },
    { name: 'a granter may not add "grant"', who: 'carts', target: 'member', sent: ['use', 'grant'], status: 403, after: ['use'] },
    { name: 'a granter sends "grant" that the target already holds', who: 'carts', target: 'user2', sent: ['grant'], status: 200, after: ['grant'] },
    { name: 'the main administrator removes "grant"', who: 'admin', target: 'user2', sent: ['use'], status: 200, after: ['use'] },
    { name: 'the main administrator adds "grant"', who: 'admin', target: 'member', sent: ['use', 'grant', 'use'], status: 200, after: ['grant', 'use'] },
    { name: 'nobody edits the main administrator', who: 'carts', target: 'admin', sent: ['use'], status: 403, after: [] },
    { name: 'nobody edits their own rights', who: 'carts', target: 'carts', sent: ['use'], status: 403, after: ['grant', 'manage'] },
    { name: 'a member without "grant" edits nobody', who: 'member', target: 'user2', sent: [], status: 403, after: ['grant', 'use'] },
    { name: 'an unknown key', who: 'admin', target: 'member', sent: ['admin'], status: 400, after: ['use'] },
  ] as const)('$name', async ({ who, target, sent, status, after }) => {
    const response = await f.call(who, 'PUT', `/carts/users/${encodeURIComponent(f.uid[target])}/permissions`, { permissions: sent });
    expect(response.statusCode).toBe(status);
    // Checked after refusals too, so a 403 or 400 that had already changed some rows would fail
    // here.
    expect(keys(f.uid[target])).toEqual(after);
  });

  it('answers 404 for an unknown account', async () => {
    // Sent by the main administrator, so a missing right can't hide the unknown account behind a
    // 403.
    expect((await f.call('admin', 'PUT', '/carts/users/nobody/permissions', { permissions: [] })).statusCode).toBe(404);
  });
});

describe('notification settings', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.t.close());

  it('are per account, start with change notices on, and keep what was sent', async () => {
    // Has to come before the save below, since it expects the defaults of an account that has
    // stored nothing.
    expect((await f.call('member', 'GET', '/carts/notifications')).json()).toEqual({
      changesEnabled: true,
      reminderEnabled: false,
      reminderMinutes: 60,
      freedEnabled: false,
    });
    // Every value differs from its default, so a field the server failed to store would show up in
    // the comparison.
    const sent = { changesEnabled: false, reminderEnabled: true, reminderMinutes: 1440, freedEnabled: true };
    expect((await f.call('member', 'PUT', '/carts/notifications', sent)).statusCode).toBe(200);
    expect((await f.call('member', 'GET', '/carts/notifications')).json()).toEqual(sent);
    // Another account still reads 60 after the member saved 1440, so the settings don't leak
    // between accounts.
    expect((await f.call('carts', 'GET', '/carts/notifications')).json().reminderMinutes).toBe(60);
  });

  // A whole number isn't enough: 45 is refused although 60 and 1440 are accepted. The string "60"
  // must not be converted to a number.
  it.each([
    { reminderMinutes: 45 },
    { reminderMinutes: 60.5 },
    { reminderMinutes: '60' },
  ])('refuses reminderMinutes $reminderMinutes', async ({ reminderMinutes }) => {
    const response = await f.call('member', 'PUT', '/carts/notifications', { changesEnabled: true, reminderEnabled: true, reminderMinutes });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Nieprawidłowa wartość pola „reminderMinutes”.' });
  });

  it('are refused to an account that may not open the carts', async () => {
    // The settings sit behind the same access check as booking, with the same message.
    expect((await f.call('plain', 'GET', '/carts/notifications')).json()).toEqual({ error: 'Brak dostępu do Wózków.' });
  });
});
