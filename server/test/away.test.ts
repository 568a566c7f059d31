import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, warsawInstant, warsawNow } from '../src/time/warsaw.js';
import { AwayStore } from '../src/routes/away/away_store.js';
import { notificationFixture, OTHER_POINT, POINT, type Fixture } from './notifications/fixture.js';

const today = () => warsawNow().date;
const inDays = (n: number) => addDays(today(), n);

describe('away dates', () => {
  let f: Fixture;
  let jan: string;
  let ewa: string;
  let manager: string;
  beforeAll(async () => {
    f = await notificationFixture();
    // The days below are counted from the real date, so the fixture's clock is set to the real
    // time as well.
    f.now.ms = Date.now();
    jan = f.user('jan', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    manager = f.user('manager', { cartKeys: ['manage'] });
  });
  afterAll(() => f.t.close());

  // Goes through the route, so its checks, its trimming of the note and the change record all take
  // part.
  const add = (uid: string, from: string, to: string, note = '') => f.call(uid, 'POST', '/me/away', { from, to, note });
  const list = async (uid: string) => (await f.call(uid, 'GET', '/me/away')).json().entries;

  it('lists only one\'s own entries that have not ended, by their first day, and removes them', async () => {
    const later = (await add(jan, inDays(20), inDays(22), ' wyjazd ')).json().entry;
    const sooner = (await add(jan, inDays(3), inDays(3))).json().entry;
    // Written through the store because the route refuses an absence that has already ended; this
    // also keeps it out of the change record read below.
    new AwayStore(f.t.app.board.db).add(jan, inDays(-5), inDays(-1), 'minęło');
    await add(ewa, inDays(3), inDays(4), 'Ewa');
    // Jan's entry of three days ahead comes first although it was added second, and neither the
    // ended one nor Ewa's appears.
    expect(await list(jan)).toEqual([
      { id: sooner.id, from: inDays(3), to: inDays(3), note: '' },
      { id: later.id, from: inDays(20), to: inDays(22), note: 'wyjazd' },
    ]);
    // Someone else's entry is answered as missing, and the next line shows that it was still there
    // for its owner to remove.
    expect((await f.call(ewa, 'DELETE', `/me/away/${later.id}`)).statusCode).toBe(404);
    expect((await f.call(jan, 'DELETE', `/me/away/${later.id}`)).json()).toEqual({ status: 'ok' });
    expect((await list(jan)).map((entry: { id: number }) => entry.id)).toEqual([sooner.id]);
    expect((await f.call(jan, 'DELETE', `/me/away/${later.id}`)).statusCode).toBe(404);
    const record = f.t.app.board.db.prepare<[string], { kind: string }>('SELECT kind FROM change_record WHERE actor_uid = ? ORDER BY id').all(jan);
    // Two additions and one removal: neither the entry put in through the store nor the second,
    // failed removal leaves a trace.
    expect(record.map((row) => row.kind)).toEqual(['account.away_added', 'account.away_added', 'account.away_removed']);
    const exported = (await f.call(jan, 'GET', '/account/me/export')).json();
    // Unlike the list, the export keeps the absence that has ended; the removed one is in neither.
    expect(exported.awayDates).toEqual([
      { from: inDays(-5), to: inDays(-1), note: 'minęło' },
      { from: inDays(3), to: inDays(3), note: '' },
    ]);
  });

  // `from` and `to` are days counted from today. The note of 201 characters is one over the limit,
  // and the entry in the past has its days in the right order, so each case breaks a single rule.
  it.each([
    { name: '"Do" before "Od"', from: 5, to: 4, note: '', error: 'Data „Do” nie może być wcześniejsza niż „Od”.' },
    { name: 'an end in the past', from: -3, to: -1, note: '', error: 'Nieobecność nie może kończyć się w przeszłości.' },
    { name: 'a note of 201 characters', from: 1, to: 1, note: 'x'.repeat(201), error: 'Uwagi może mieć najwyżej 200 znaków.' },
    { name: 'a note with a line break', from: 1, to: 1, note: 'a\nb', error: 'Uwagi zawiera niedozwolone znaki.' },
  ])('refuses $name and keeps nothing', async ({ from, to, note, error }) => {
    const before = await list(manager);
    const answer = await add(manager, inDays(from), inDays(to), note);
    expect({ status: answer.statusCode, error: answer.json().error }).toEqual({ status: 400, error });
    expect(await list(manager)).toEqual(before);
  });

  it('refuses a day that does not exist', async () => {
    // February 2027 has 28 days, so the text has the form of a date but names no real day.
    const answer = await add(manager, '2027-02-30', '2027-03-02');
    expect(answer.json()).toEqual({ error: 'Nieprawidłowa data „Od”.' });
  });

  describe('in the carts', () => {
    // A plain constant and not set in `beforeAll`, because the table of cases below reads it while
    // tests are collected.
    const awayDay = inDays(30);
    beforeAll(async () => {
      await add(ewa, awayDay, addDays(awayDay, 2), 'urlop');
    });

    // Both ends of the absence count: away on days 30 to 32, Ewa is refused on day 32 and accepted
    // on day 33. The block is on booking for herself; a manager may still put her in.
    it.each([
      { name: 'her own booking on an away day', who: 'ewa', date: awayDay, status: 409 },
      { name: 'her own booking on the last away day', who: 'ewa', date: addDays(awayDay, 2), status: 409 },
      { name: 'her own booking the day after', who: 'ewa', date: addDays(awayDay, 3), status: 200 },
      { name: 'a manager putting her in on an away day', who: 'manager', date: awayDay, status: 200 },
    ])('$name: $status', async ({ who, date, status }) => {
      const body = { date, locationId: POINT.id, hour: 9, action: 'book' };
      const answer =
        who === 'ewa' ? await f.call(ewa, 'PUT', '/carts/slots/booking', body) : await f.call(manager, 'PUT', '/carts/slots/manage', { ...body, uid: ewa });
      expect(answer.statusCode).toBe(status);
      if (status === 409) expect(answer.json()).toEqual({ error: 'W tym czasie masz zaznaczoną nieobecność.' });
      // The first and last cases use the same date, point and hour, so a booking that went through
      // is taken back before the next case.
      f.carts.cancel(date, POINT.id, 9, ewa);
    });

    it('marks her in the manager\'s chooser on an away day only, with her note', async () => {
      // Without a date in the query there is no day to compare with, so nobody is marked as away.
      const chooser = async (date?: string) =>
        (await f.call(manager, 'GET', date === undefined ? '/carts/booking-users' : `/carts/booking-users?date=${date}`)).json().users;
      expect((await chooser(addDays(awayDay, 1))).find((user: { uid: string }) => user.uid === ewa)).toEqual({
        uid: ewa,
        name: 'ewa@orlavik.test',
        away: true,
        awayNote: 'urlop',
      });
      expect((await chooser(addDays(awayDay, 3))).find((user: { uid: string }) => user.uid === ewa)).toEqual({ uid: ewa, name: 'ewa@orlavik.test' });
      expect((await chooser()).every((user: { away?: boolean }) => user.away === undefined)).toBe(true);
      // Jan's "use" key lets him book but not open the list of people to choose from.
      expect((await f.call(jan, 'GET', `/carts/booking-users?date=${awayDay}`)).statusCode).toBe(403);
    });

    it('skips her in stand-in offers and freed-place notices, and refuses her taking a place', async () => {
      const slot = { date: awayDay, locationId: OTHER_POINT.id, hour: 10 };
      const kate = f.user('kate', { cartKeys: ['use'] });
      // Ewa and Kate get the same key and the same setting, so the absence is what sets them
      // apart.
      f.cartSettings(ewa, { freedEnabled: true });
      f.cartSettings(kate, { freedEnabled: true });
      f.carts.book(slot.date, slot.locationId, slot.hour, jan);
      await f.call(jan, 'PUT', '/carts/slots/standin', { ...slot, action: 'ask' });
      await f.pass();
      expect(f.push.texts('token-ewa')).toEqual([]);
      expect(f.push.texts('token-kate')).toHaveLength(1);
      // Being left out of the offers is not enough: Ewa could still call the route herself, and it
      // must refuse her as well.
      const taken = await f.call(ewa, 'PUT', '/carts/slots/takeover', { ...slot, uid: jan });
      expect({ status: taken.statusCode, error: taken.json().error }).toEqual({ status: 409, error: 'W tym czasie masz zaznaczoną nieobecność.' });
      // A place freed a day before, at an hour nobody holds.
      const freed = { id: 1, ...slot, hour: 12, by: jan, freedAt: 0 };
      // Noon on the away day less 24 hours, so the planner is asked while the freed place is still
      // ahead.
      const dayBefore = warsawInstant(slot.date, 12) - 24 * 3_600_000;
      expect(f.t.app.board.notifications.planner.freedPlace(freed, dayBefore).map((row) => row.uid)).toEqual([kate]);
    });
  });
});
