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
    f.now.ms = Date.parse('2026-03-02T12:00:00Z');
  });
  afterEach(() => f.t.close());

  const day = '2026-03-03';
  const runDay = async () => {
    for (let hour = 6; hour <= 16; hour += 1) {
      await f.at(warsawInstant(day, hour) - 60_000);
      await f.at(warsawInstant(day, hour));
    }
  };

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
      change: (f, anna) => f.carts.book(day, POINT.id, 11, anna),
      sent: ['09:00 Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–12:00'],
    },
  ])('$name', async ({ bookings, change, sent }) => {
    for (const [point, hour] of bookings) f.carts.book(day, point, hour, anna);
    await f.at(warsawInstant(day, 9) - 30_000);
    change?.(f, anna);
    const handed: string[] = [];
    for (let hour = 9; hour <= 16; hour += 1) {
      const before = f.push.calls.length;
      await f.at(warsawInstant(day, hour));
      for (const text of f.push.texts().slice(before)) handed.push(`${String(hour).padStart(2, '0')}:00 ${text}`);
    }
    expect(handed).toEqual(sent);
    expect(f.push.calls.every((call) => 'data' in call && call.data?.link === `/wozki/${day}`)).toBe(true);
  });

  it('reminds a day ahead at the same hour', async () => {
    f.cartSettings(anna, { reminderMinutes: 1440 });
    f.carts.book(day, POINT.id, 10, anna);
    await f.at(warsawInstant('2026-03-02', 10) - 1000);
    expect(f.push.calls).toEqual([]);
    await f.at(warsawInstant('2026-03-02', 10));
    expect(f.push.texts()).toEqual(['Przypomnienie: wózek | Rynek · wtorek, 3 marca 2026 · 10:00–11:00']);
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
  const tomorrow = addDays(warsawNow().date, 1);
  const slot = (hour: number, date = tomorrow) => ({ date, locationId: POINT.id, hour });

  beforeEach(async () => {
    f = await notificationFixture();
    manager = f.user('manager', { cartKeys: ['manage'] });
    anna = f.user('anna', { cartKeys: ['use'] });
    olek = f.user('olek', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    jan = f.user('jan', { cartKeys: ['use'] });
    for (const uid of [anna, olek, ewa, jan]) f.cartSettings(uid, { freedEnabled: true });
  });
  afterEach(() => f.t.close());

  const book = (uid: string, hour: number, action: 'book' | 'cancel' = 'book', date = tomorrow) =>
    f.call(uid, 'PUT', '/carts/slots/booking', { ...slot(hour, date), action });
  const manage = (uid: string, hour: number, action: 'book' | 'cancel') => f.call(manager, 'PUT', '/carts/slots/manage', { ...slot(hour), action, uid });
  /** A pass once a freed place has waited for its holder. */
  const afterFreedWait = () => f.at(f.now.ms + FREED_WAIT_MS);

  it('tells a member that the manager added or removed them, and nothing when they did it themselves', async () => {
    expect((await manage(anna, 9, 'book')).statusCode).toBe(200);
    await f.pass();
    expect(f.push.texts('token-anna')).toEqual([`Dodano Cię do terminu | Rynek · ${longDate(tomorrow)} · 09:00–10:00`]);
    await manage(anna, 9, 'cancel');
    // A second change of the same slot waits out the first one's quiet time.
    await f.at(f.now.ms + CHANGE_QUIET_MS);
    expect(f.push.texts('token-anna')[1]).toBe(`Usunięto Cię z terminu | Rynek · ${longDate(tomorrow)} · 09:00–10:00`);
    await book(olek, 11);
    await f.pass();
    expect(f.push.texts('token-olek')).toEqual([]);
  });

  it.each([
    { name: 'the switch is off', setup: (f: Fixture, uid: string) => f.cartSettings(uid, { changesEnabled: false }), before: () => {}, sent: [] as string[] },
    {
      name: 'the member was removed again before sending',
      setup: () => {},
      before: async () => {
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
    f.push.calls.length = 0;
    // piotr never turned the switch on.
    expect(f.t.app.board.db.prepare('SELECT 1 FROM cart_notification_settings WHERE uid = ?').get(piotr)).toBeUndefined();
    expect((await book(anna, 10, 'cancel')).statusCode).toBe(200);
    await afterFreedWait();
    expect(f.push.texts()).toEqual([`Wolne miejsce w wózku | Rynek · ${longDate(tomorrow)} · 10:00–11:00`]);
    expect(f.push.calls[0]).toMatchObject({ token: 'token-ewa', data: { link: `/wozki/${tomorrow}` } });
  });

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
    f.now.ms += FREED_WAIT_MS;
    await between();
    await f.pass();
    // The freed place goes to ewa and jan; olek holds the other place.
    expect(f.push.calls.length).toBe(sent);
  });

  it('offers no place of a slot more than 72 hours ahead', async () => {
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
    await Promise.all([f.pass(), f.pass(), f.t.app.board.notifications.runPass()]);
    expect(f.push.texts('token-ewa')).toHaveLength(1);
    expect(f.push.texts('token-jan')).toHaveLength(1);
  });
});

