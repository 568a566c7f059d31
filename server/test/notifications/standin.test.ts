import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { longDate } from '../../src/time/polish_dates.js';
import { addDays, warsawInstant, warsawNow } from '../../src/time/warsaw.js';
import { STANDIN_WARNING_MS } from '../../src/notifications/planner.js';
import { AwayStore } from '../../src/routes/away/away_store.js';
import { notificationFixture, OTHER_POINT, POINT, type Fixture } from './fixture.js';

/** A slot a week from now, so the routes (on the real clock) take it. */
function nextWeekSlot(hour = 10) {
  // Seven days ahead in Warsaw's calendar keeps the slot in the future at whatever time of day the
  // tests run.
  return { date: addDays(warsawNow().date, 7), locationId: POINT.id, hour };
}

/**
 * The tail of the expected push text. Hours are padded to two digits, so hour 9 would read
 * 09:00–10:00.
 */
const body = (slot: { date: string; hour: number }, point = POINT.name) =>
  `${point} · ${longDate(slot.date)} · ${String(slot.hour).padStart(2, '0')}:00–${String(slot.hour + 1).padStart(2, '0')}:00`;

describe('who is offered to stand in', () => {
  let f: Fixture;
  const slot = nextWeekSlot();
  const users: Record<string, string> = {};
  // Built once for the whole block: one request and one pass give the result that the table below
  // only reads, so a case must not change the bookings.
  beforeAll(async () => {
    f = await notificationFixture();
    // The pass reads the fixture's clock and the routes the real one, so the two are brought
    // together here.
    f.now.ms = Date.now();
    users.jan = f.user('jan', { cartKeys: ['use'] });
    users.free = f.user('free', { cartKeys: ['use'] });
    users.manager = f.user('manager', { cartKeys: ['manage'] });
    users.partner = f.user('partner', { cartKeys: ['use'] });
    users.elsewhere = f.user('elsewhere', { cartKeys: ['use'] });
    users.otherHour = f.user('otherhour', { cartKeys: ['use'] });
    users.noRight = f.user('noright', { cartKeys: ['grant'] });
    users.blocked = f.user('blocked', { cartKeys: ['use'] });
    // This user still has the booking right and a device, so the inactive flag alone must keep the
    // offer away.
    f.t.app.board.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(users.blocked);
    users.away = f.user('away', { cartKeys: ['use'] });
    // The absence runs from the day before the slot up to the slot's own date, which shows that
    // the last day of the range counts as away.
    new AwayStore(f.t.app.board.db).add(users.away, addDays(slot.date, -1), slot.date, '');
    f.carts.book(slot.date, POINT.id, slot.hour, users.jan);
    f.carts.book(slot.date, POINT.id, slot.hour, users.partner);
    // Three ways of being busy: the same slot, the same hour at another point, and the next hour
    // at the same point. Only the last leaves a user free to stand in.
    f.carts.book(slot.date, OTHER_POINT.id, slot.hour, users.elsewhere);
    f.carts.book(slot.date, POINT.id, slot.hour + 1, users.otherHour);
    const asked = await f.call(users.jan, 'PUT', '/carts/slots/standin', { ...slot, action: 'ask' });
    expect(asked.json()).toEqual({ status: 'ok' });
    await f.pass();
  });
  afterAll(() => f.t.close());

  it.each([
    { who: 'free', told: true, why: 'holds "use" and has the hour free' },
    { who: 'manager', told: true, why: 'holds "manage", which books too' },
    { who: 'otherHour', told: true, why: 'is booked only in another hour' },
    { who: 'jan', told: false, why: 'is the one who asks' },
    { who: 'partner', told: false, why: 'is in the slot already' },
    { who: 'elsewhere', told: false, why: 'stands at another point in that hour' },
    { who: 'noRight', told: false, why: 'holds no booking right' },
    { who: 'blocked', told: false, why: 'is blocked' },
    { who: 'away', told: false, why: 'marked the day as away' },
  ])('$who is told: $told ($why)', ({ who, told }) => {
    // Two users are registered under lower-case names while their keys in users are camelCase, so
    // their tokens need translating; the rest match as they are.
    const token = `token-${who === 'otherHour' ? 'otherhour' : who === 'noRight' ? 'noright' : who}`;
    // Comparing the whole list also catches a second copy of the offer, not just a missing one.
    expect(f.push.texts(token)).toEqual(told ? [`Prośba o zastępstwo | ${body(slot)}`] : []);
  });

  it('links the offer to the carts at that day, and another pass offers nothing again', async () => {
    const sent = f.push.calls.filter((call) => 'token' in call && call.token === 'token-free');
    expect(JSON.stringify(sent[0])).toContain(`/wozki/${slot.date}`);
    // The request is still open at this point, so an unchanged count shows that an offer already
    // sent is not planned again.
    const before = f.push.calls.length;
    await f.pass();
    expect(f.push.calls.length).toBe(before);
  });

  it('shows the marker in the day and "szukasz zastępstwa" in the holder\'s duties', async () => {
    const day = (await f.call(users.free, 'GET', `/carts/slots?date=${slot.date}`)).json();
    const people = day.slots.find((s: { locationId: string; hour: number }) => s.locationId === POINT.id && s.hour === slot.hour).people;
    // The marker belongs to the person who asked, not to the slot: the partner in the same slot is
    // listed without it.
    expect(people).toEqual([
      { uid: users.jan, name: 'jan@orlavik.test', seeking: true },
      { uid: users.partner, name: 'partner@orlavik.test' },
    ]);
    const duties = (await f.call(users.jan, 'GET', '/me/duties')).json();
    // The answer may carry no weeks, in which case the list is empty and the expectation fails
    // cleanly instead of throwing.
    const items = duties.weeks?.flatMap((week: { items: { kind: string; seeking?: boolean }[] }) => week.items) ?? [];
    expect(items.filter((item: { kind: string }) => item.kind === 'booking').map((item: { seeking?: boolean }) => item.seeking ?? false)).toContain(true);
  });
});

describe('taking a stand-in request', () => {
  let f: Fixture;
  let jan: string;
  let ewa: string;
  let partner: string;
  const slot = nextWeekSlot(11);
  // Each test changes the bookings, so each gets a new server with two holders in the slot and ewa
  // free to take a place.
  beforeEach(async () => {
    f = await notificationFixture();
    f.now.ms = Date.now();
    jan = f.user('jan', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    partner = f.user('partner', { cartKeys: ['use'] });
    f.carts.book(slot.date, POINT.id, slot.hour, jan);
    f.carts.book(slot.date, POINT.id, slot.hour, partner);
  });
  afterEach(() => f.t.close());

  const ask = () => f.call(jan, 'PUT', '/carts/slots/standin', { ...slot, action: 'ask' });
  // The caller is the one who takes the place; uid in the body names the holder being replaced.
  const take = (uid: string, holder = jan) => f.call(uid, 'PUT', '/carts/slots/takeover', { ...slot, uid: holder });

  it('moves the place to the taker and tells the holder and the partner who took it', async () => {
    await ask();
    // This pass sends the offer to ewa before she takes the place. The partner gets none, being in
    // the slot, and so later hears only about the change.
    await f.pass();
    expect((await take(ewa)).json()).toEqual({ status: 'ok' });
    await f.pass();
    expect(f.carts.isBooked(slot.date, POINT.id, slot.hour, jan)).toBe(false);
    expect(f.carts.isBooked(slot.date, POINT.id, slot.hour, ewa)).toBe(true);
    expect(f.carts.standin(slot, jan)).toBeUndefined();
    expect(f.push.texts('token-jan')).toEqual([`Zastępstwo znalezione | ewa@orlavik.test · ${body(slot)}`]);
    expect(f.push.texts('token-partner')).toEqual([`Zmiana w Twoim terminie | ewa@orlavik.test · ${body(slot)}`]);
    // The taker hears nothing about her own action: the offer from the first pass remains her only
    // message.
    expect(f.push.texts('token-ewa')).toEqual([`Prośba o zastępstwo | ${body(slot)}`]);
  });

  it('drops the offers not sent yet once the place is taken, and a withdrawn request too', async () => {
    const kate = f.user('kate', { cartKeys: ['use'] });
    await ask();
    // No pass runs between asking and taking, so kate, who would otherwise qualify, has not been
    // sent her offer when the place goes.
    await take(ewa);
    await f.pass();
    expect(f.push.texts(`token-kate`)).toEqual([]);
    expect(kate).toBeDefined();
    // Gives the place back to the first holder, so that the second half can ask again and withdraw
    // before any pass.
    f.carts.cancel(slot.date, POINT.id, slot.hour, ewa);
    f.carts.book(slot.date, POINT.id, slot.hour, jan);
    await ask();
    expect((await f.call(jan, 'PUT', '/carts/slots/standin', { ...slot, action: 'withdraw' })).json()).toEqual({ status: 'ok' });
    await f.pass();
    expect(f.push.texts('token-kate')).toEqual([]);
    expect(f.carts.isBooked(slot.date, POINT.id, slot.hour, jan)).toBe(true);
  });

  // Asking again after a withdrawal brings ewa no second offer for that holder, while a request by
  // the other holder is a separate one. That gives one message in the first case and two in the
  // second.
  it.each([
    { name: 'the holder withdraws and asks again', second: 'jan' as const, ewaHears: 1 },
    { name: 'the other holder of the slot asks too', second: 'partner' as const, ewaHears: 2 },
  ])('offers again only a request of its own: $name', async ({ second, ewaHears }) => {
    await ask();
    await f.pass();
    if (second === 'jan') await f.call(jan, 'PUT', '/carts/slots/standin', { ...slot, action: 'withdraw' });
    const asked = await f.call(second === 'jan' ? jan : partner, 'PUT', '/carts/slots/standin', { ...slot, action: 'ask' });
    expect(asked.statusCode).toBe(200);
    await f.pass();
    // The offer text names the slot but not who asked, so offers from two holders read the same
    // and can be compared as repeats of one string.
    expect(f.push.texts('token-ewa')).toEqual(Array(ewaHears).fill(`Prośba o zastępstwo | ${body(slot)}`));
  });

  it('lets exactly one of 100 concurrent takers win', async () => {
    await ask();
    const takers = Array.from({ length: 100 }, (_, i) => f.user(`taker${i}`, { cartKeys: ['use'], device: false }));
    // All requests are started before any answer is awaited, and the answers keep the order of the
    // takers, which lets the winner be found by index below.
    const answers = await Promise.all(takers.map((uid) => take(uid)));
    const won = answers.filter((answer) => answer.statusCode === 200);
    expect(won).toHaveLength(1);
    const lost = answers.filter((answer) => answer.statusCode !== 200);
    // The set folds the 99 refusals into one entry, so a single loser with another status or
    // message would fail the test.
    expect(new Set(lost.map((answer) => `${answer.statusCode} ${answer.json().error}`))).toEqual(new Set(['409 Ktoś już przejął ten termin.']));
    // Only the asking holder was replaced: the partner keeps the other place, and the slot still
    // has exactly two people.
    expect(f.carts.slotHolders(slot).sort()).toEqual([partner, takers[answers.indexOf(won[0])]].sort());
  });

  // Left out, taker means ewa and asked means true, so a row states only what differs. The taker
  // is a name rather than a uid because the table is built before the users exist.
  type Refusal = { name: string; setup?: (f: Fixture, ids: { jan: string; ewa: string }) => void; taker?: 'jan' | 'ewa' | 'plain'; asked?: boolean; status: number; error: string };
  it.each<Refusal>([
    { name: 'no request was made', asked: false, status: 409, error: 'Ktoś już przejął ten termin.' },
    { name: 'the holder takes their own place', taker: 'jan', status: 400, error: 'Nie możesz przejąć własnego terminu.' },
    {
      name: 'the taker meanwhile booked that hour elsewhere',
      setup: (f, ids) => f.carts.book(slot.date, OTHER_POINT.id, slot.hour, ids.ewa),
      status: 409,
      error: 'Ta osoba ma już termin o tej godzinie.',
    },
    {
      name: 'the holder cancelled meanwhile',
      setup: (f, ids) => f.carts.cancel(slot.date, POINT.id, slot.hour, ids.jan),
      status: 409,
      error: 'Ktoś już przejął ten termin.',
    },
    { name: 'the taker holds no booking right', taker: 'plain', status: 403, error: 'Brak uprawnień do zapisów na wózki.' },
  ])('refuses when $name, and the place stays as it was', async ({ setup, taker = 'ewa', asked = true, status, error }) => {
    const plain = f.user('plain', { cartKeys: ['grant'] });
    if (asked) await ask();
    // Runs after the request and before the takeover, so the change happens while the offer is
    // open.
    setup?.(f, { jan, ewa });
    // Taken after the setup, so the comparison at the end measures the refused takeover alone and
    // not the setup's own changes.
    const holders = f.carts.slotHolders(slot);
    const answer = await take({ jan, ewa, plain }[taker]);
    expect({ status: answer.statusCode, error: answer.json().error }).toEqual({ status, error });
    expect(f.carts.slotHolders(slot)).toEqual(holders);
  });

  // Prepare brings the request into the state that makes the action invalid: the booking is
  // cancelled, a request is already open, or, for none, nothing is done.
  it.each([
    { name: 'asking for a place not booked', action: 'ask', prepare: 'cancel', status: 404, error: 'Nie jesteś zapisany na ten termin.' },
    { name: 'asking twice', action: 'ask', prepare: 'ask', status: 409, error: 'Już szukasz zastępstwa w tym terminie.' },
    { name: 'withdrawing what was not asked', action: 'withdraw', prepare: 'none', status: 404, error: 'Nie szukasz zastępstwa w tym terminie.' },
  ])('refuses $name', async ({ action, prepare, status, error }) => {
    if (prepare === 'cancel') f.carts.cancel(slot.date, POINT.id, slot.hour, jan);
    if (prepare === 'ask') await ask();
    const answer = await f.call(jan, 'PUT', '/carts/slots/standin', { ...slot, action });
    expect({ status: answer.statusCode, error: answer.json().error }).toEqual({ status, error });
  });

  it('refuses to take a place whose slot has started: the offer ends at the start', async () => {
    const today = warsawNow();
    // Yesterday's slot has begun whatever the hour now. The booking and the request go in through
    // the store, so the takeover is the only route call here.
    const past = { date: addDays(today.date, -1), locationId: POINT.id, hour: 10 };
    f.carts.book(past.date, POINT.id, past.hour, jan);
    f.carts.askStandin(past, jan, Date.now());
    const answer = await f.call(ewa, 'PUT', '/carts/slots/takeover', { ...past, uid: jan });
    expect({ status: answer.statusCode, error: answer.json().error }).toEqual({ status: 400, error: 'Nie można zmienić terminu, który już się rozpoczął.' });
    // The request is still on record, yet a pass offers it to nobody because the slot is over.
    await f.pass();
    expect(f.push.texts('token-ewa')).toEqual([]);
  });
});

describe('the end of an offer and the holder\'s warning', () => {
  let f: Fixture;
  let jan: string;
  let ewa: string;
  // A fixed day works in this block because nothing here calls a route; the store and the passes
  // get their times from the test.
  const day = '2026-03-03';
  const start = warsawInstant(day, 12);
  const slot = { date: day, locationId: POINT.id, hour: 12 };
  beforeEach(async () => {
    f = await notificationFixture();
    jan = f.user('jan', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    f.carts.book(day, POINT.id, 12, jan);
  });
  afterEach(() => f.t.close());

  /** Every minute from `from` to an hour after the start. */
  const runUntilAfterStart = async (from: number) => {
    // For a request made five hours ahead this is 360 passes, one a minute from 07:01 to 13:00. A
    // warning repeated by a later pass would therefore show up as an extra message.
    for (let at = from; at <= start + 3_600_000; at += 60_000) await f.at(at);
  };

  type Case = { name: string; askedBefore: number; change?: (f: Fixture) => void; janHears: string[]; ewaHears: number };
  it.each<Case>([
    {
      name: 'nobody took it: the holder is told two hours before',
      askedBefore: 5 * 3_600_000,
      janHears: [`Nikt nie przejął Twojego terminu | ${body(slot)}`],
      ewaHears: 1,
    },
    {
      name: 'it was taken before: no warning',
      askedBefore: 5 * 3_600_000,
      change: (f) => {
        f.carts.cancel(day, POINT.id, 12, jan);
        f.carts.book(day, POINT.id, 12, ewa);
      },
      janHears: [],
      ewaHears: 1,
    },
    { name: 'it was withdrawn: no warning', askedBefore: 5 * 3_600_000, change: (f) => f.carts.withdrawStandin(slot, jan), janHears: [], ewaHears: 1 },
    { name: 'it was asked for within the two hours: an offer, no warning', askedBefore: 3_600_000, janHears: [], ewaHears: 1 },
    { name: 'it was asked for after the start: no offer', askedBefore: -60_000, janHears: [], ewaHears: 0 },
  ])('$name', async ({ askedBefore, change, janHears, ewaHears }) => {
    // A negative askedBefore puts the request after the start: -60000 gives 12:01 for the 12:00
    // slot.
    const askedAt = start - askedBefore;
    f.now.ms = askedAt;
    f.carts.askStandin(slot, jan, askedAt);
    await f.pass();
    change?.(f);
    await runUntilAfterStart(askedAt + 60_000);
    expect(f.push.texts('token-jan')).toEqual(janHears);
    expect(f.push.texts('token-ewa')).toHaveLength(ewaHears);
    const warned = f.t.app.board.db.prepare<[], { due_at: number }>(`SELECT due_at FROM notification_outbox WHERE kind = 'standin_unclaimed' AND state = 'sent'`).all();
    // The due time is counted back from the start of the slot, not from the request or the pass.
    // Where no warning is expected the query finds no row, and the comparison of jan's messages
    // covers that case.
    for (const row of warned) expect(row.due_at).toBe(start - STANDIN_WARNING_MS);
  });

  it('drops an offer not yet sent once the slot has started', async () => {
    // One minute before the start, so the request is made while the slot is still ahead.
    f.now.ms = start - 60_000;
    f.carts.askStandin(slot, jan, f.now.ms);
    // Planned while the slot is ahead, sent only after it began: it no longer holds.
    f.t.app.board.db
      .prepare(`INSERT INTO notification_outbox (key, uid, kind, subject, due_at, next_attempt_at, created_at, topic) VALUES ('standin:late', ?, 'standin', ?, ?, ?, ?, ?)`)
      .run(ewa, JSON.stringify({ date: day, locationId: POINT.id, fromHour: 12, toHour: 13, by: jan }), start + 1, start + 1, f.now.ms, `${day}|${POINT.id}|12`);
    // Records the request as already offered, with the same askedAt it was made with, so the row
    // inserted by hand stands for its offer.
    f.carts.markStandinOffered({ ...slot, uid: jan, askedAt: f.now.ms });
    // The row fell due one millisecond after the start, so this pass picks it up; it is dropped
    // because the slot has begun, not because it was missing.
    await f.at(start + 1000);
    expect(f.push.texts('token-ewa')).toEqual([]);
    expect(f.states()).toContain('standin dropped');
  });
});
