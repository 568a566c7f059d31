// Notifications under a congregation's load: 2,000 users with every switch on, 300 published
// events over four weeks, 3,000 cart bookings. First one planner pass, timed beside a bare SELECT
// of the rows it reads; then a simulated day on a clock moved in 1 s steps, with a stand-in push
// provider that answers in 50 ms, while 5 % of the day's items are moved or cancelled. The day
// runs twice from the same data: the service on its own timers (its 15 s pass and a wake-up at
// each due instant), and for reference the 15 s pass alone; how late things were handed is
// printed for both, with the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Message } from 'firebase-admin/messaging';
import { openDatabase } from '../src/db/database.js';
import { insertSection } from '../src/db/sections.js';
import { CARTS_VISIBLE, Settings } from '../src/db/settings.js';
import { Notifications, PASS_INTERVAL_MS } from '../src/notifications/notifications.js';
import { Planner } from '../src/notifications/planner.js';
import type { OutboxRow } from '../src/notifications/outbox.js';
import { addDays, warsawInstant } from '../src/time/warsaw.js';
import { PublicationStore } from '../src/publication/publication_store.js';
import { CalendarStore, calendarPublication } from '../src/routes/calendar/calendar_store.js';
import { CartStore } from '../src/routes/carts/cart_store.js';
import type { Db } from '../src/db/database.js';
import { ManualTimers } from '../test/helpers/manual_timers.js';

const USERS = 2000;
const EVENTS = 300;
const BOOKINGS = 3000;
const DAYS = 28;
const STEP_MS = 1000;
const PROVIDER_MS = 50;
const CHANGED_SHARE = 0.05;
const FIRST_DAY = '2026-03-02';
/**
 * 2026-03-12, well inside the 28 days of data, so the day-ahead leads find items on the days after
 * it as well.
 */
const SIM_DAY = addDays(FIRST_DAY, 10);
const LEADS = [15, 60, 1440] as const;
const CART_LEADS = [15, 30, 60, 120, 1440] as const;
const POINTS = Array.from({ length: 6 }, (_, i) => ({ id: `p${i}`, name: `Punkt ${i + 1}`, days: [1, 2, 3, 4, 5, 6, 7], fromHour: 8, toHour: 20 }));

// A fixed sequence, so every run sees the same data.
let seed = 20260302;
/**
 * Returns a number from 0 up to but not including 1. Each call moves the shared seed, so adding,
 * removing or reordering a call changes all the data and the changes drawn after it.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * Since random() stays below 1, the index stays below the length; an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

/**
 * child() hands back the same object, so loggers derived from this one are silent too.
 */
const quiet = { level: 'silent', fatal() {}, error() {}, warn() {}, info() {}, debug() {}, trace() {}, silent() {}, child: () => quiet } as unknown as FastifyBaseLogger;

/**
 * Nearest-rank percentile. The input must already be ascending. With 10 values, p50 takes index
 * ceil(5) - 1 = 4, the fifth value, and p99 takes index 9, the last. An empty list gives 0, so a
 * run without figures still prints.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const dir = mkdtempSync(join(tmpdir(), 'notifications-bench-'));
const db = openDatabase(join(dir, 'board.sqlite'));
const settings = new Settings(db);
const calendar = new CalendarStore(db);
const carts = new CartStore(db);
const publications = new PublicationStore(db);

// --- data ---
const uids: string[] = [];
/**
 * All the data goes in as one transaction, which spares a commit per row, and the section's id
 * comes out as its result. The random draws follow the order of these loops.
 */
const sectionId = db.transaction(() => {
  const section = insertSection(db, { name: 'Zbór', modules: ['calendar', 'people'] });
  const user = db.prepare(`INSERT INTO users (uid, email, display_name) VALUES (?, ?, ?)`);
  const key = db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`);
  const device = db.prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, 'web', '2026-03-01T00:00:00.000Z')`);
  for (let i = 0; i < USERS; i += 1) {
    const uid = `user-${i}`;
    user.run(uid, `user${i}@orlavik.test`, `Użytkownik ${i}`);
    key.run(uid);
    device.run(`token-${i}`, uid);
    calendar.saveNotifications(section.id, uid, { enabled: true, reminderMinutes: pick(LEADS) });
    carts.setNotifications(uid, { changesEnabled: true, reminderEnabled: true, reminderMinutes: pick(CART_LEADS), freedEnabled: true });
    uids.push(uid);
  }
  settings.setBoolean(CARTS_VISIBLE, true);
  carts.replaceLocations(POINTS);
  for (let i = 0; i < EVENTS; i += 1) {
    const day = addDays(FIRST_DAY, Math.floor(random() * DAYS));
    // Any minute and second, so due times do not fall on the 15 s passes.
    const start = warsawInstant(day, 8 + Math.floor(random() * 12), Math.floor(random() * 60), Math.floor(random() * 60));
    // Starts fall from 8:00 to 19:59:59 Warsaw time and each event lasts one hour. They are stored
    // as UTC ISO text, which the range comparison in the bare SELECT relies on.
    calendar.insertEvent(section.id, {
      title: `Zebranie ${i + 1}`,
      note: '',
      start: new Date(start).toISOString(),
      end: new Date(start + 3_600_000).toISOString(),
      categoryId: 'general',
    });
  }
  // Publishing comes after the inserts because event reminders are read from the published
  // snapshot, not from the draft.
  publications.publish(calendarPublication(calendar), section.id);
  // People per slot, keyed by date, point and hour. Two seats × 12 hours × 6 points × 28 days give
  // 4,032 places, so 3,000 bookings fit; BOOKINGS above that number would keep the loop from
  // ending.
  const taken = new Map<string, number>();
  let booked = 0;
  while (booked < BOOKINGS) {
    const date = addDays(FIRST_DAY, Math.floor(random() * DAYS));
    const point = pick(POINTS);
    const hour = 8 + Math.floor(random() * 12);
    const uid = pick(uids);
    const slot = `${date}|${point.id}|${hour}`;
    // A full slot, or one this user already holds, is drawn again without being counted, so the
    // total comes out at exactly BOOKINGS.
    if ((taken.get(slot) ?? 0) >= 2 || carts.isBooked(date, point.id, hour, uid)) continue;
    carts.book(date, point.id, hour, uid);
    taken.set(slot, (taken.get(slot) ?? 0) + 1);
    booked += 1;
  }
  return section.id;
})();

// --- one planner pass beside a bare SELECT of the same rows ---
const planner = new Planner(db);
const passAt = warsawInstant(SIM_DAY, 12);
/**
 * Runs the three reads and returns how many rows they gave together. The statements are prepared
 * on each call, so their preparation is part of the measured time.
 */
const bare = () => {
  const from = new Date(passAt).toISOString();
  // A pass looks for events whose reminder falls due within the next minute and the quarter after it.
  const to = new Date(passAt + 26 * 3_600_000 + 16 * 60_000).toISOString();
  // BETWEEN takes in both ends, so the booking query covers three dates: the simulated day and the
  // two after it.
  const today = SIM_DAY;
  return (
    db.prepare('SELECT n.uid, n.section_id, n.reminder_minutes FROM calendar_notifications n JOIN users u ON u.uid = n.uid AND u.is_active = 1 WHERE n.enabled = 1').all().length +
    db
      .prepare(
        `SELECT p.section_id, json_extract(e.value, '$.id'), json_extract(e.value, '$.start') FROM publications p, json_each(p.snapshot, '$.events') e
         WHERE p.kind = 'calendar' AND json_extract(e.value, '$.start') > ? AND json_extract(e.value, '$.start') <= ?`,
      )
      .all(from, to).length +
    db
      .prepare(
        `SELECT b.uid, b.date, b.location_id, b.hour, s.reminder_minutes FROM cart_bookings b
         JOIN cart_notification_settings s ON s.uid = b.uid AND s.reminder_enabled = 1 JOIN users u ON u.uid = b.uid AND u.is_active = 1
         WHERE b.date BETWEEN ? AND ?`,
      )
      .all(today, addDays(today, 2)).length
  );
};
/**
 * The median of `rounds` runs, after one unmeasured run to warm up. For 15 rounds it is index 7 of
 * the sorted times. The work must be synchronous, as a returned promise would not be awaited.
 */
const time = (work: () => unknown, rounds: number) => {
  work();
  const runs: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    work();
    runs.push(performance.now() - start);
  }
  return runs.sort((a, b) => a - b)[Math.floor(rounds / 2)];
};
/**
 * Present only when Node runs with --expose-gc. Without it, earlier garbage may be collected
 * during the measurement, so the printed heap figure is marked.
 */
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const heapBefore = process.memoryUsage().heapUsed;
/**
 * The heap is read directly before and after this single call, ahead of the timed rounds, so their
 * allocations stay out of the figure. `planned` keeps the result reachable at the second reading.
 */
const planned = planner.reminders(passAt);
const heapAfter = process.memoryUsage().heapUsed;
const passMs = time(() => planner.reminders(passAt), 15);
const selectRows = bare();
const selectMs = time(bare, 15);
console.log('notifications benchmark');
console.log(`  data: ${USERS} users, ${EVENTS} published events over ${DAYS} days, ${BOOKINGS} bookings; every switch on`);
console.log(
  `  planner pass at ${SIM_DAY} 12:00: ${passMs.toFixed(1)} ms (median of 15), ${planned.length} reminders planned (due by the next minute, item not started)` +
    ` from ${selectRows} rows read; heap +${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MiB${gc ? '' : ' (without --expose-gc)'}`,
);
console.log(`  bare SELECT of the same rows: ${selectMs.toFixed(1)} ms; ratio ${(passMs / selectMs).toFixed(2)}×`);

// --- the simulated day ---
interface Board {
  db: Db;
  calendar: CalendarStore;
  carts: CartStore;
  publications: PublicationStore;
}
/**
 * Fresh stores over the given database. Changes take a Board as their argument, so one list of
 * changes can be applied to the main data and to the reference copy.
 */
const boardOf = (on: Db): Board => ({ db: on, calendar: new CalendarStore(on), carts: new CartStore(on), publications: new PublicationStore(on) });

// 5 % of the day's events and bookings change at a random moment before they start; both runs
// make the same changes at the same moments.
const dayStart = warsawInstant(SIM_DAY, 0);
const dayEnd = warsawInstant(addDays(SIM_DAY, 1), 0);
/**
 * The day is half-open: midnight at its start belongs to it, the next midnight does not. The list
 * is read once, before either run moves anything, so `event.start` below stays the original time.
 */
const dayEvents = calendar.draft(sectionId).events.filter((event) => Date.parse(event.start) >= dayStart && Date.parse(event.start) < dayEnd);
const dayBookings = db.prepare<[string], { uid: string; location_id: string; hour: number }>('SELECT uid, location_id, hour FROM cart_bookings WHERE date = ?').all(SIM_DAY);
/**
 * `run` makes the change on whichever board it is given; `gone` tells whether a notification key
 * names the item as it was before the change.
 */
type Change = { at: number; run: (board: Board) => void; gone: (key: string) => boolean; label: string };
const changes: Change[] = [];
for (const event of dayEvents) {
  // One item in five is taken (0.05 × 4) until the 5 % cap is reached, which spreads the changes
  // over the list instead of taking its first items.
  if (random() >= CHANGED_SHARE * 4) continue;
  const start = Date.parse(event.start);
  // A moment from midnight up to 20 minutes before the start: an event at 10:00 changes before
  // 09:40. The earliest start is 8:00, so the range is positive.
  const at = dayStart + Math.floor(random() * (start - dayStart - 20 * 60_000));
  if (at <= dayStart) continue;
  changes.push({
    at,
    label: 'moved event',
    run: (board) => {
      // Start and end move by two hours from the original start, which keeps the one-hour length.
      // The publish after it carries the move into the snapshot.
      board.calendar.updateEvent(sectionId, event.id, { ...event, start: new Date(start + 2 * 3_600_000).toISOString(), end: new Date(start + 3 * 3_600_000).toISOString() });
      board.publications.publish(calendarPublication(board.calendar), sectionId);
    },
    // The old start is part of the match, so a reminder for the same event at its new time does
    // not count as wrong.
    gone: (key) => key.includes(`:${event.id}:${event.start}:`),
  });
  if (changes.length >= Math.ceil(dayEvents.length * CHANGED_SHARE)) break;
}
/**
 * Taken before bookings join the list, so that they get a cap of their own and the report can tell
 * the two kinds apart.
 */
const eventChanges = changes.length;
for (const booking of dayBookings) {
  // Rounded up, so about 107 bookings a day (3,000 / 28) allow 6 cancellations.
  if (changes.length - eventChanges >= Math.ceil(dayBookings.length * CHANGED_SHARE)) break;
  if (random() >= CHANGED_SHARE * 4) continue;
  const start = warsawInstant(SIM_DAY, booking.hour);
  const at = dayStart + Math.floor(random() * (start - dayStart - 20 * 60_000));
  changes.push({
    at,
    label: 'cancelled booking',
    run: (board) => board.carts.cancel(SIM_DAY, booking.location_id, booking.hour, booking.uid),
    // A cart key carries a span of hours, so it counts as gone only if its span still covers the
    // cancelled hour.
    gone: (key) => key.startsWith(`cart:${booking.uid}:${SIM_DAY}:${booking.location_id}:`) && spanHolds(key, booking.hour),
  });
}
/**
 * Reads the span from the key's next-to-last part. The end is exclusive: "10-13" holds 10, 11 and
 * 12, but not 13.
 */
function spanHolds(key: string, hour: number): boolean {
  const span = key.split(':').at(-2)!;
  const [from, to] = span.split('-').map(Number);
  return hour >= from && hour < to;
}
// simulateDay walks this list with one forward index, so it must be in time order.
changes.sort((a, b) => a.at - b.at);

interface DayFigures {
  steps: number;
  passes: number;
  seconds: number;
  /**
   * Distinct keys; a key handed again raises `twice`, not this.
   */
  handed: number;
  providerCalls: number;
  /**
   * Milliseconds, ascending, without the rows counted in `backlog`.
   */
  lateness: number[];
  backlog: number;
  twice: number;
  wrong: number;
  missed: number;
}

/**
 * One simulated day. `wake`: the service runs on its own timers, which fire as the clock reaches
 * them; otherwise a pass runs every 15 s and on the step after a change, as before the wake-up.
 */
async function simulateDay(board: Board, wake: boolean): Promise<DayFigures> {
  // One minute before the day begins, which makes 86,460 steps of 1 s. The service and the timers
  // share this object, so moving `ms` moves time for both.
  const clock = { ms: warsawInstant(addDays(SIM_DAY, -1), 23, 59) };
  const simStart = clock.ms;
  const handed = new Map<string, number>();
  const lateness: number[] = [];
  const sentKeys: { key: string; at: number }[] = [];
  let providerCalls = 0;
  let backlog = 0;
  let passes = 0;
  // The 50 ms pass on the real clock: they lengthen `seconds` but do not move the simulated time.
  const messaging = {
    async send(_message: Message) {
      providerCalls += 1;
      await new Promise((resolve) => setTimeout(resolve, PROVIDER_MS));
      return 'sent';
    },
  };
  const onHanded = (row: OutboxRow, at: number) => {
    handed.set(row.key, (handed.get(row.key) ?? 0) + 1);
    // The day before is not simulated: what fell due then (day-ahead reminders of this day's
    // items) goes out on the first step and is counted apart.
    if (row.due_at < simStart) backlog += 1;
    else lateness.push(at - row.due_at);
    sentKeys.push({ key: row.key, at });
  };
  const timers = new ManualTimers(clock);
  // In the reference run start() is not called; its passes come from pass() below.
  const service = new Notifications({
    db: board.db,
    log: quiet,
    messaging,
    mail: null,
    publicUrl: '',
    clock: () => clock.ms,
    intervalMs: wake ? PASS_INTERVAL_MS : 0,
    timers,
    onHanded,
  });
  const pass = async () => {
    passes += 1;
    await service.runPass();
  };
  // The step at which this run applied each change. It is kept per run because both runs share the
  // `changes` list.
  const appliedAt = new Map<Change, number>();
  const started = performance.now();
  let steps = 0;
  let pendingChange = 0;
  // The instant of the last periodic pass; the next is due one interval later.
  let nextPeriodic = clock.ms;
  if (wake) {
    passes += 1;
    service.start();
    await service.idle();
  } else {
    await pass();
  }
  while (clock.ms < dayEnd) {
    clock.ms += STEP_MS;
    let changed = false;
    // Changes are applied before the step's passes, so a reminder handed on this same step already
    // counts as wrong if its item is gone. Several changes can fall within one second.
    while (pendingChange < changes.length && changes[pendingChange].at <= clock.ms) {
      changes[pendingChange].run(board);
      appliedAt.set(changes[pendingChange], clock.ms);
      service.nudge();
      changed = true;
      pendingChange += 1;
    }
    if (wake) {
      // A pass may arm a timer for an instant this step has reached already; it fires too.
      for (let rounds = 0; ; rounds += 1) {
        // The clock stands still inside this loop, so a timer re-armed for the present instant
        // would keep it going without end; the limit turns that into an error.
        if (rounds > 100) throw new Error(`the service's timers keep firing at ${new Date(clock.ms).toISOString()}`);
        const fired = timers.runDue();
        if (fired === 0) break;
        passes += fired;
        // The pass must finish before timers are checked again, since it may arm new ones, and
        // before the clock moves on.
        await service.idle();
      }
    } else if (changed || clock.ms >= nextPeriodic + PASS_INTERVAL_MS) {
      // Only a periodic pass advances the grid. With the last at 0 s, a change at 7 s brings an
      // extra pass, and the next periodic one still comes at 15 s.
      if (clock.ms >= nextPeriodic + PASS_INTERVAL_MS) nextPeriodic += PASS_INTERVAL_MS;
      await pass();
    }
    steps += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  await service.close();
  // Rows still waiting after the service has closed. Those due in the final second before midnight
  // are left out.
  const missed = board.db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM notification_outbox WHERE state = 'waiting' AND due_at <= ?`)
    .get(dayEnd - STEP_MS)!.n;
  // For `wrong`, a change not applied in this run counts as applied at Infinity, so no handing can
  // match it.
  return {
    steps,
    passes,
    seconds,
    handed: handed.size,
    providerCalls,
    lateness: lateness.sort((a, b) => a - b),
    backlog,
    twice: [...handed.values()].filter((count) => count > 1).length,
    wrong: sentKeys.filter(({ key, at }) => changes.some((change) => at >= (appliedAt.get(change) ?? Infinity) && change.gone(key))).length,
    missed,
  };
}

// The reference day starts from a copy of the same data.
const referenceFile = join(dir, 'reference.sqlite');
// Must come before the first simulated day, which writes to `db`; otherwise the reference would
// start from moved events and rows already handed. VACUUM INTO needs a target that holds no data
// yet, which the fresh folder gives.
db.exec(`VACUUM INTO '${referenceFile}'`);
const day = await simulateDay(boardOf(db), true);
const referenceDb = openDatabase(referenceFile);
const reference = await simulateDay(boardOf(referenceDb), false);
referenceDb.close();

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const p99 = percentile(day.lateness, 99);
const referenceP99 = percentile(reference.lateness, 99);
console.log(
  `  simulated day ${SIM_DAY} in ${day.steps} steps of 1 s; moved during the day: ${eventChanges} of ${dayEvents.length} events; cancelled: ${changes.length - eventChanges} of ${dayBookings.length} bookings`,
);
for (const [name, run] of [
  ['15 s pass and wake-up at the due instant', day],
  ['15 s pass alone (reference)', reference],
] as const) {
  console.log(
    `  ${name}: ${run.passes} passes in ${run.seconds.toFixed(1)} s; ${run.handed} notifications handed to the sender, ${run.providerCalls} provider calls of ${PROVIDER_MS} ms; ` +
      `handed after their time: p50 ${seconds(percentile(run.lateness, 50))}, p99 ${seconds(percentile(run.lateness, 99))}, max ${seconds(run.lateness.at(-1) ?? 0)}; ` +
      `handed twice: ${run.twice}; for a moved or cancelled item after its change: ${run.wrong}; due and never handed: ${run.missed}`,
  );
}
// A reference p99 of 0 would make the division meaningless, so a dash is printed instead.
console.log(`  p99 lateness with the wake-up beside the 15 s pass alone: ${seconds(p99)} / ${seconds(referenceP99)}; ratio ${referenceP99 === 0 ? '—' : (p99 / referenceP99).toFixed(2)}×`);
console.log(`  (${day.backlog} reminders due before the simulated day began went out on its first step and are not in the figures above)`);
/**
 * The goals judge the run with the wake-up and the planner pass; the reference run is there for
 * comparison and cannot fail the benchmark.
 */
const goals = [
  ['p99 within 2 s', p99 <= 2000],
  ['none twice', day.twice === 0],
  ['none for a moved or cancelled item', day.wrong === 0],
  ['none missed', day.missed === 0],
  ['planner pass under 1 s', passMs < 1000],
] as const;
console.log(`  goals: ${goals.map(([name, met]) => `${name} ${met ? 'met' : 'MISSED'}`).join('; ')}`);
// The database is closed before its folder is removed.
db.close();
rmSync(dir, { recursive: true, force: true });
// Setting the exit code instead of calling exit lets pending output finish, and a missed goal
// still fails the process.
if (goals.some(([, met]) => !met)) process.exitCode = 1;
