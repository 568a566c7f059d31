/*
 * Runs the notification service on a hand-moved clock and checks at which instant each outbox row
 * is handed over, not just that it is sent. A test arranges events or cart bookings, nudges the
 * service and lets `runUntil` step from one armed timer to the next; the sent rows are then read
 * back from the database and compared with the expected due instants. Clock, timers and database
 * belong to a fixture made anew before each test. The last suite closes the service while a row
 * waits and starts a second one on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notifications, PASS_INTERVAL_MS } from '../../src/notifications/notifications.js';
import { FREED_WAIT_MS } from '../../src/notifications/planner.js';
import { ManualTimers } from '../helpers/manual_timers.js';
import { notificationFixture, POINT, type Fixture } from './fixture.js';

// The service on timers run by the test's clock: a periodic pass every 15 s from 06:00:00.400Z,
// and a wake-up at each instant the planner knows something falls due. Due times off that grid
// (whole seconds are) show which of the two handed a row.
const START = Date.parse('2026-03-03T06:00:00.400Z');
/**
 * Late enough for the latest due time used below, 10:40, to have been handed.
 */
const END = Date.parse('2026-03-03T12:00:00.000Z');
const DAY = '2026-03-03';
const at = (iso: string) => Date.parse(iso);

/** Moves the clock from timer to timer up to `until`, letting each pass end; fails if timers fire on and on at one instant. */
async function runUntil(f: Fixture, until: number, service: Notifications = f.t.app.board.notifications, timers: ManualTimers = f.timers!): Promise<void> {
  // `firedHere` counts the timers fired while the clock stands at `instant`; it starts again once
  // the clock moves.
  let instant = f.now.ms;
  let firedHere = 0;
  for (;;) {
    // The first armed instant is taken as the next one, so the loop relies on `armed()` listing
    // the earliest first.
    const next = timers.armed()[0];
    if (next === undefined || next > until) break;
    // A timer armed for the past fires now instead of turning the clock back. The clock then
    // stands still and the count below goes on rising.
    f.now.ms = Math.max(f.now.ms, next);
    if (f.now.ms !== instant) [instant, firedHere] = [f.now.ms, 0];
    firedHere += timers.runDue();
    // Without this limit a service that re-arms for the current instant would hang the test
    // instead of failing it.
    if (firedHere > 20) throw new Error(`timers keep firing at ${new Date(instant).toISOString()}`);
    // A pass may arm the next wake-up as it ends, so `armed()` must not be read again before that.
    await service.idle();
  }
  // Ends exactly at `until` even when no timer is there, so a change made next is timed from that
  // instant.
  f.now.ms = until;
}

type Sent = { kind: string; uid: string; due: number; handed: number };
/**
 * `finished_at` is read as the instant a row was handed over. Ordering by id after the due time
 * keeps rows due together in a fixed order.
 */
const sentRows = (f: Fixture): Sent[] =>
  f.t.app.board.db
    .prepare<[], { kind: string; uid: string; due_at: number; finished_at: number }>(
      `SELECT kind, uid, due_at, finished_at FROM notification_outbox WHERE state = 'sent' ORDER BY due_at, id`,
    )
    .all()
    .map((row) => ({ kind: row.kind, uid: row.uid, due: row.due_at, handed: row.finished_at }));

describe('waking at the next due instant', () => {
  let f: Fixture;
  let anna: string;
  let ewa: string;
  beforeEach(async () => {
    f = await notificationFixture({}, undefined, { timed: true, startAt: START });
    anna = f.user('anna', { cartKeys: ['use'] });
    ewa = f.user('ewa', { cartKeys: ['use'] });
    // Sixty minutes ahead: an event at 09:00:07.250 is due at 08:00:07.250. The cases below count
    // on this lead unless they subscribe again.
    f.subscribe(anna, f.sectionId, 60);
    await f.t.app.board.notifications.idle();
  });
  afterEach(() => f.t.close());

  const service = () => f.t.app.board.notifications;
  const event = (start: string) => f.addEvent('Zebranie', start);
  const move = (id: string, start: string) => {
    // The end follows the new start by one hour (3,600,000 ms), so a move never leaves the event
    // ending before it begins.
    f.calendar.updateEvent(f.sectionId, id, { title: 'Zebranie', note: '', start, end: new Date(at(start) + 3_600_000).toISOString(), categoryId: 'general' });
    f.publish();
  };
  /** A change made in this process: the routes nudge the service after it. */
  const changed = () => service().nudge();

  // `arrange` may return an event id or a uid for `change.run` to use later. A missing `late`
  // means the row must be handed at its due instant to the millisecond.
  type Case = {
    name: string;
    arrange: (ids: { anna: string; ewa: string }) => string | void;
    /** A change at `at`, given what `arrange` returned. */
    change?: { at: string; run: (arranged: string) => void };
    /** Each sent row: kind, due instant, and at most how late it was handed. */
    sent: { kind: string; due: string; late?: number }[];
  };
  it.each<Case>([
    {
      name: 'due later, off the periodic grid: handed at its instant',
      // The grid has passes at 08:00:00.400 and 08:00:15.400, so only a wake-up can hand this row
      // at 08:00:07.250 with no delay.
      arrange: () => void (event('2026-03-03T09:00:07.250Z'), f.publish(), changed()),
      sent: [{ kind: 'calendar', due: '2026-03-03T08:00:07.250Z' }],
    },
    {
      name: 'due now: handed by the pass the change asks for',
      arrange: () => {
        // With a lead of 15 minutes, an event at 06:15:00.400 is due at 06:00:00.400, the instant
        // the clock starts at. The nudged pass runs 500 ms later, which is the lateness allowed.
        f.subscribe(anna, f.sectionId, 15);
        event('2026-03-03T06:15:00.400Z');
        f.publish();
        changed();
      },
      sent: [{ kind: 'calendar', due: '2026-03-03T06:00:00.400Z', late: 500 }],
    },
    {
      name: 'moved hours before it is due: only the new time',
      arrange: () => {
        const id = event('2026-03-03T09:00:07.250Z');
        f.publish();
        changed();
        return id;
      },
      change: { at: '2026-03-03T07:00:00.000Z', run: (id) => move(id, '2026-03-03T10:00:03.100Z') },
      sent: [{ kind: 'calendar', due: '2026-03-03T09:00:03.100Z' }],
    },
    {
      name: 'moved after it was put in the outbox: the waiting row goes, the new time is kept',
      // The move comes 17.25 s before the old due instant. The new start of 09:30:03.100 less 60
      // minutes gives 08:30:03.100, and no row for 08:00:07.250 may be sent.
      arrange: () => {
        const id = event('2026-03-03T09:00:07.250Z');
        f.publish();
        changed();
        return id;
      },
      change: { at: '2026-03-03T07:59:50.000Z', run: (id) => move(id, '2026-03-03T09:30:03.100Z') },
      sent: [{ kind: 'calendar', due: '2026-03-03T08:30:03.100Z' }],
    },
    {
      name: 'deleted before it is due: nothing',
      arrange: () => {
        const id = event('2026-03-03T09:00:07.250Z');
        f.publish();
        changed();
        return id;
      },
      change: { at: '2026-03-03T07:30:00.000Z', run: (id) => (f.calendar.deleteEvent(f.sectionId, id), f.publish()) },
      sent: [],
    },
    {
      name: 'two due 300 ms apart: each at its own instant',
      // The first row's pass must arm the second wake-up at once: 300 ms is shorter than the half
      // second a nudged pass waits.
      arrange: () => void (event('2026-03-03T09:00:07.250Z'), event('2026-03-03T09:00:07.550Z'), f.publish(), changed()),
      sent: [
        { kind: 'calendar', due: '2026-03-03T08:00:07.250Z' },
        { kind: 'calendar', due: '2026-03-03T08:00:07.550Z' },
      ],
    },
    {
      name: 'due on the periodic pass: the wake-up and the pass at once send it once',
      // Two hours after the start is exactly 480 periods of 15 s, so here the due instant lies on
      // the grid. The count of provider calls at the end would show a double send.
      arrange: () => void (event('2026-03-03T09:00:00.400Z'), f.publish(), changed()),
      sent: [{ kind: 'calendar', due: '2026-03-03T08:00:00.400Z' }],
    },
    {
      name: 'a cart reminder: handed at its instant',
      arrange: ({ ewa }) => {
        f.cartSettings(ewa, { reminderEnabled: true, reminderMinutes: 30 });
        // Hour 12 is local time, one hour ahead of UTC on this day: the slot starts at 11:00Z, and
        // 30 minutes before that is 10:30Z.
        f.carts.book(DAY, POINT.id, 12, ewa);
        changed();
      },
      sent: [{ kind: 'cart', due: '2026-03-03T10:30:00.000Z' }],
    },
    {
      name: 'a booking cancelled before its reminder: nothing',
      arrange: ({ ewa }) => {
        f.cartSettings(ewa, { reminderEnabled: true, reminderMinutes: 30 });
        f.carts.book(DAY, POINT.id, 12, ewa);
        changed();
        // The cancellation follows 20 s before the reminder is due.
        return ewa;
      },
      change: { at: '2026-03-03T10:29:40.000Z', run: (uid) => f.carts.cancel(DAY, POINT.id, 12, uid) },
      sent: [],
    },
    {
      name: 'a freed place: offered when its wait ends',
      arrange: ({ anna }) => {
        // `ewa` is the suite's variable here; she wants freed places, while Anna is the one who
        // books and gives up hers.
        f.cartSettings(ewa, { freedEnabled: true });
        f.carts.book(DAY, POINT.id, 12, anna);
        return anna;
      },
      change: {
        at: '2026-03-03T07:00:03.300Z',
        run: (uid) => {
          // The cancellation goes straight to the carts, so the service is told of the freed place
          // in a call of its own. The wait counts from this instant.
          f.carts.cancel(DAY, POINT.id, 12, uid);
          service().placeFreed(uid, { date: DAY, locationId: POINT.id, hour: 12 });
        },
      },
      sent: [{ kind: 'freed', due: new Date(at('2026-03-03T07:00:03.300Z') + FREED_WAIT_MS).toISOString() }],
    },
    {
      name: 'a stand-in nobody takes: offered at once, the holder warned two hours before the start',
      arrange: ({ anna }) => {
        f.carts.book(DAY, POINT.id, 12, anna);
        return anna;
      },
      change: {
        at: '2026-03-03T07:00:00.450Z',
        // The change comes 50 ms after a periodic pass, so the offer at 07:00:00.950 can only come
        // from the nudged one. The slot starts at 11:00Z, which puts the holder's warning at
        // 09:00Z.
        run: (uid) => {
          f.carts.askStandin({ date: DAY, locationId: POINT.id, hour: 12 }, uid, f.now.ms);
          service().standinAsked();
        },
      },
      sent: [
        // The pass a change asks for comes half a second after it.
        { kind: 'standin', due: '2026-03-03T07:00:00.950Z' },
        { kind: 'standin_unclaimed', due: '2026-03-03T09:00:00.000Z' },
      ],
    },
  ])('$name', async ({ arrange, change, sent }) => {
    const arranged = arrange({ anna, ewa }) ?? '';
    if (change) {
      await runUntil(f, at(change.at));
      change.run(arranged);
      changed();
    }
    await runUntil(f, END);
    // The board's main administrator may book too; only the two people here are looked at.
    const rows = sentRows(f).filter((row) => row.uid === anna || row.uid === ewa);
    expect(rows.map((row) => ({ kind: row.kind, due: new Date(row.due).toISOString() }))).toEqual(sent.map(({ kind, due }) => ({ kind, due })));
    for (const [i, row] of rows.entries()) {
      expect(row.handed).toBeGreaterThanOrEqual(row.due);
      // With no `late` given this bound is 0, and together with the line above it demands the
      // exact due instant.
      expect(row.handed - row.due).toBeLessThanOrEqual(sent[i].late ?? 0);
    }
    // Nothing twice: one provider call per row sent.
    expect(f.push.calls).toHaveLength(rows.length);
    expect(f.push.calls.every((call) => 'token' in call && (call.token === 'token-anna' || call.token === 'token-ewa'))).toBe(true);
  });

  it('keeps one wake-up, re-armed when the item moves, never in the past', async () => {
    const id = event('2026-03-03T09:00:07.250Z');
    f.publish();
    changed();
    await runUntil(f, at('2026-03-03T07:50:00.000Z'));
    // The periodic pass keeps to its 15 s grid; these due times are off it.
    const wakes = () => f.timers!.armed().filter((instant) => (instant - START) % PASS_INTERVAL_MS !== 0);
    expect(wakes()).toEqual([at('2026-03-03T08:00:07.250Z')]);
    move(id, '2026-03-03T09:05:03.700Z');
    changed();
    // One second is enough for the nudged pass, half a second after the change, to have re-armed
    // the wake-up.
    await runUntil(f, at('2026-03-03T07:50:01.000Z'));
    expect(wakes()).toEqual([at('2026-03-03T08:05:03.700Z')]);
    // A reminder hours away is beyond what a pass looks for; a later periodic pass finds it in time.
    move(id, '2026-03-03T11:40:00.000Z');
    changed();
    await runUntil(f, at('2026-03-03T07:50:02.000Z'));
    // The reminder is now due at 10:40, almost three hours off, and the wake-up for 08:05:03.700
    // must be gone too.
    expect(wakes()).toEqual([]);
    for (const instant of f.timers!.armed()) expect(instant).toBeGreaterThanOrEqual(f.now.ms);
    await runUntil(f, END);
    expect(sentRows(f).map((row) => [new Date(row.due).toISOString(), row.handed - row.due])).toEqual([['2026-03-03T10:40:00.000Z', 0]]);
  });

  it('sets aside a row it cannot read and hands the others on time', async () => {
    // The subject `{` is not valid JSON, and the row is due at once, so the first pass after this
    // meets it.
    f.t.app.board.db
      .prepare(`INSERT INTO notification_outbox (key, uid, kind, subject, due_at, next_attempt_at, created_at) VALUES ('freed:broken', ?, 'freed', '{', ?, ?, ?)`)
      .run(ewa, f.now.ms, f.now.ms, f.now.ms);
    event('2026-03-03T07:10:07.250Z');
    f.publish();
    changed();
    await runUntil(f, at('2026-03-03T06:30:00.000Z'));
    const broken = f.t.app.board.db
      .prepare<[], { state: string; note: string | null }>(`SELECT state, note FROM notification_outbox WHERE key = 'freed:broken'`)
      .get();
    expect(broken).toEqual({ state: 'failed', note: 'unreadable subject' });
    expect(sentRows(f).map((row) => [new Date(row.due).toISOString(), row.handed - row.due])).toEqual([['2026-03-03T06:10:07.250Z', 0]]);
  });

  it('arms nothing in the past when a pass fails, so a failing store never makes the timers spin', async () => {
    event('2026-03-03T06:10:07.250Z');
    f.publish();
    // Every pass now fails where it reads the freed places.
    f.t.app.board.db.exec('ALTER TABLE cart_freed_places RENAME TO cart_freed_places_gone');
    changed();
    await runUntil(f, at('2026-03-03T06:30:00.000Z'));
    // Only the next periodic pass is armed. The due time 06:10:07.250 went by unsent, and a
    // wake-up armed again for it would have tripped the limit in `runUntil`.
    expect(f.timers!.armed()).toEqual([at('2026-03-03T06:30:00.400Z')]);
    expect(sentRows(f)).toEqual([]);
  });

  it('stops its timers on close', async () => {
    event('2026-03-03T09:00:07.250Z');
    f.publish();
    changed();
    await runUntil(f, at('2026-03-03T07:00:00.000Z'));
    // Makes sure there is something to stop, or the empty list below would prove nothing.
    expect(f.timers!.armed().length).toBeGreaterThan(0);
    await service().close();
    expect(f.timers!.armed()).toEqual([]);
  });
});

describe('a restarted server', () => {
  let f: Fixture;
  let next: Notifications | undefined;
  beforeEach(async () => {
    f = await notificationFixture({}, undefined, { timed: true, startAt: START });
    const anna = f.user('anna');
    f.subscribe(anna, f.sectionId, 60);
    f.addEvent('Zebranie', '2026-03-03T09:00:07.250Z');
    f.publish();
    // Planned into the outbox, then the server stops before it is due.
    await runUntil(f, at('2026-03-03T07:59:30.000Z'));
    f.t.app.board.notifications.nudge();
    await runUntil(f, at('2026-03-03T07:59:31.000Z'));
    expect(f.states()).toEqual(['calendar waiting']);
    // Closes only the service; the fixture's database stays open for its successor.
    await f.t.app.board.notifications.close();
  });
  afterEach(async () => {
    // The second service goes first, as it works on the database that the fixture closes.
    await next?.close();
    await f.t.close();
  });

  it.each([
    { name: 'before the instant: wakes at it', back: '2026-03-03T07:59:45.000Z', handed: '2026-03-03T08:00:07.250Z' },
    { name: 'after the instant: sends it at the start', back: '2026-03-03T08:10:00.000Z', handed: '2026-03-03T08:10:00.000Z' },
  ])('picks up what was waiting, $name, once', async ({ back, handed }) => {
    // The clock jumps without firing a timer, as time passes while a server is down.
    f.now.ms = at(back);
    const timers = new ManualTimers(f.now);
    next = new Notifications({ db: f.t.app.board.db, log: f.t.app.log, messaging: f.push, mail: null, publicUrl: '', clock: () => f.now.ms, timers });
    next.start();
    await next.idle();
    // The service and timers must be passed here, since the defaults are those of the closed
    // service.
    await runUntil(f, END, next, timers);
    expect(sentRows(f).map((row) => new Date(row.handed).toISOString())).toEqual([handed]);
    expect(f.push.calls).toHaveLength(1);
  });
});
