// Stand-ins under a congregation's load: 2,000 users with the booking right, 3,000 bookings a
// week ahead. 200 holders ask for a stand-in over one minute, as the app sends them (each answer
// nudges the notification service): the time from each request to the last of its offers handed
// to the sender, p99 (goal 5 s). Then 100 takers of one offer at once, over HTTP: exactly one
// must win, and their answers' p99 (goal 50 ms) is printed beside a bare UPDATE of the same row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import type { Message } from 'firebase-admin/messaging';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { CARTS_VISIBLE } from '../src/db/settings.js';
import { CartStore } from '../src/routes/carts/cart_store.js';
import type { OutboxRow } from '../src/notifications/outbox.js';
import { addDays, warsawNow } from '../src/time/warsaw.js';
import { FakeIdentity } from '../test/helpers/fake_identity.js';
import { percentile } from './timing.js';

const USERS = 2000;
const BOOKINGS = 3000;
/**
 * The first OFFERS + 10 bookings must all fit on one day, which holds 10 points × 12 hours × 2
 * places = 240. BENCH_OFFERS therefore has to stay at 230 or below, or the booking loop never
 * fills its quota for that day.
 */
const OFFERS = Number(process.env.BENCH_OFFERS ?? 200);
const OFFER_SPAN_MS = Number(process.env.BENCH_SECONDS ?? 60) * 1000;
const TAKERS = 100;
const POINTS = Array.from({ length: 10 }, (_, i) => ({ id: `p${i}`, name: `Punkt ${i + 1}`, days: [1, 2, 3, 4, 5, 6, 7], fromHour: 8, toHour: 20 }));

/**
 * A fixed seed gives the same sequence of picks in each run, so two runs book the same pattern of
 * places. Dividing by the modulus keeps the result below 1, which `pick` needs to stay inside its
 * list.
 */
let seed = 20270103;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

// Offer rows are keyed "standin:<date>:<point>:<hour>:<holder>:…": the last handed time of each.
const lastHanded = new Map<string, number>();
/**
 * Cuts the kind and the tail off: "standin:<date>:p3:9:user-12:…" becomes "<date>:p3:9:user-12".
 * `askedAt` builds its keys in the same shape, and the two maps are joined on it, so a change of
 * one needs the other.
 */
const offerOf = (key: string) => key.split(':').slice(1, 5).join(':');
/**
 * Resolves at once and sends nothing, so the delays hold the board's own work and no network time.
 */
const messaging = { send: async (_message: Message) => 'projects/bench/messages/1' };

const dir = mkdtempSync(join(tmpdir(), 'board-bench-staffing-'));
const identity = new FakeIdentity();
const config = loadConfig({});
const server = await buildServer({
  ...config,
  dataDir: join(dir, 'board'),
  appDistDir: join(dir, 'no-client'),
  logLevel: 'silent',
  identity,
  rateLimit: { ...config.rateLimit, perAddress: 1_000_000_000 },
  bookingChangesPerMinute: 1_000_000_000,
  notifications: {
    messaging,
    // Each later row of an offer overwrites the earlier time, which leaves the time of the last
    // one handed over.
    onHanded: (row: OutboxRow, at: number) => {
      if (row.kind === 'standin') lastHanded.set(offerOf(row.key), at);
    },
  },
});
const db = server.board.db;
const carts = new CartStore(db);
const uids: string[] = [];
const tokens = new Map<string, string>();
const date = addDays(warsawNow().date, 7);
const holdings: { uid: string; locationId: string; hour: number }[] = [];
db.transaction(() => {
  server.board.settings.setBoolean(CARTS_VISIBLE, true);
  carts.replaceLocations(POINTS);
  const user = db.prepare('INSERT INTO users (uid, email, display_name) VALUES (?, ?, ?)');
  const key = db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`);
  const device = db.prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, 'web', '2027-01-01T00:00:00.000Z')`);
  for (let i = 0; i < USERS; i += 1) {
    const uid = `user-${i}`;
    user.run(uid, `user${i}@orlavik.test`, `Osoba ${i}`);
    key.run(uid);
    device.run(`token-${i}`, uid);
    uids.push(uid);
  }
  // Most bookings over the next four weeks; the stand-ins' day (240 places) holds the first ones.
  let booked = 0;
  // Only stored bookings count: a pick that meets a full place, or a user already booked at that
  // hour, is dropped and drawn again. The first OFFERS + 10 go to `date`, so `holdings` surely
  // reaches index OFFERS. The others fall from 3 days before `date` to 24 after it, which is 4 to
  // 31 days from today.
  while (booked < BOOKINGS) {
    const day = booked < OFFERS + 10 ? date : addDays(date, Math.floor(random() * 28) - 3);
    const point = pick(POINTS);
    const hour = 8 + Math.floor(random() * 12);
    const uid = pick(uids);
    // One booking per user and hour also keeps the askers' keys distinct, so no request overwrites
    // another in `askedAt`.
    if (carts.count(day, point.id, hour) >= 2 || carts.isBookedAtHour(day, hour, uid)) continue;
    carts.book(day, point.id, hour, uid);
    if (day === date) holdings.push({ uid, locationId: point.id, hour });
    booked += 1;
  }
})();
// Made before any timing starts, so the cost of making tokens stays out of the figures.
for (const uid of uids) tokens.set(uid, identity.tokenFor(uid));
await server.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
/**
 * More sockets than takers, so none of the 100 simultaneous requests queues in the agent for a
 * connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: TAKERS + 10 });

/**
 * Resolves for any HTTP status and rejects only when the connection fails, so callers judge the
 * status themselves. The time runs from before the request is made to the end of the answer's
 * body.
 */
function put(path: string, uid: string, body: object): Promise<{ status: number; ms: number; text: string }> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}${path}`,
      {
        method: 'PUT',
        agent,
        headers: { authorization: `Bearer ${tokens.get(uid)}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, text }));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

// --- 200 stand-in requests over one minute ---
const askers = holdings.slice(0, OFFERS);
const askedAt = new Map<string, number>();
const spacing = OFFER_SPAN_MS / OFFERS;
const started = Date.now();
for (const [i, holding] of askers.entries()) {
  // Each send time is counted from the common start, not from the previous answer: with 200 offers
  // in 60 s the spacing is 300 ms and request 10 is due at 3,000 ms. After a slow answer the wait
  // is negative and the next request goes out at once, so the schedule catches up.
  const wait = started + i * spacing - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  // Taken before the request, so the delay includes the time of the answer itself.
  const at = Date.now();
  const answer = await put('/carts/slots/standin', holding.uid, { date, locationId: holding.locationId, hour: holding.hour, action: 'ask' });
  if (answer.status !== 200) throw new Error(`stand-in refused: ${answer.status} ${answer.text}`);
  askedAt.set(`${date}:${holding.locationId}:${holding.hour}:${holding.uid}`, at);
}
console.error(`  ${OFFERS} requests sent; waiting for their offers`);
// Wait until every request was offered and every offer's rows went out (at most two minutes). A
// request is offered by a pass that follows its answer, so no waiting row alone does not say all went.
const deadline = Date.now() + 120_000;
for (;;) {
  const unoffered = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cart_standins WHERE offered = 0').get()!.n;
  const waiting = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM notification_outbox WHERE kind = 'standin' AND state = 'waiting'`).get()!.n;
  if ((unoffered === 0 && waiting === 0) || Date.now() > deadline) break;
  // The server runs in this same process; the pause hands the event loop back to it, without which
  // its passes could not run.
  await new Promise((resolve) => setTimeout(resolve, 200));
}
const rows = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM notification_outbox WHERE kind = 'standin'`).get()!.n;
/**
 * An offer with no row handed over counts as infinite instead of being left out. Among 200 delays
 * p99 is the 198th smallest, so up to two such offers show only in the maximum.
 */
const delays = [...askedAt].map(([offer, at]) => (lastHanded.get(offer) ?? Number.POSITIVE_INFINITY) - at);

// --- 100 takers of one offer at once, beside a bare UPDATE of the same row ---
const contested = holdings[OFFERS];
await put('/carts/slots/standin', contested.uid, { date, locationId: contested.locationId, hour: contested.hour, action: 'ask' });
/**
 * Anyone booked at that hour at any point is left out, the holder included, so a taker's own
 * booking cannot be the reason for a refusal.
 */
const busy = new Set(
  db.prepare<[string, number], { uid: string }>('SELECT uid FROM cart_bookings WHERE date = ? AND hour = ?').all(date, contested.hour).map((row) => row.uid),
);
const takers = uids.filter((uid) => !busy.has(uid)).slice(0, TAKERS);
const answers = await Promise.all(takers.map((uid) => put('/carts/slots/takeover', uid, { date, locationId: contested.locationId, hour: contested.hour, uid: contested.uid })));
const winners = answers.filter((answer) => answer.status === 200).length;
const lost = answers.filter((answer) => answer.status === 409).length;
const update = db.prepare('UPDATE cart_bookings SET booked_at = ? WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?');
/**
 * Read after the race, because the takeover may have changed who holds the place; the UPDATE needs
 * a uid that is there now to match a row.
 */
const holder = db.prepare<[string, string, number], { uid: string }>('SELECT uid FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? LIMIT 1').get(date, contested.locationId, contested.hour)!.uid;
const bare: number[] = [];
for (let i = 0; i < TAKERS; i += 1) {
  const begin = performance.now();
  // Each UPDATE has its own transaction, so its time includes taking the write lock and the
  // commit.
  db.transaction(() => update.run(new Date().toISOString(), date, contested.locationId, contested.hour, holder)).immediate();
  bare.push(performance.now() - begin);
}

const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'never');
console.log('staffing benchmark');
console.log(`  data: ${USERS} users with "use", ${BOOKINGS} bookings, ${OFFERS} stand-in requests over ${OFFER_SPAN_MS / 1000} s`);
console.log(
  `  offer to its last notification handed to the sender: p50 ${fmt(percentile(delays, 50))}, p99 ${fmt(percentile(delays, 99))}, max ${fmt(Math.max(...delays))}` +
    ` (goal p99 ≤ 5000 ms); ${rows} offer rows kept`,
);
const takeP99 = percentile(answers.map((answer) => answer.ms), 99);
const bareP99 = percentile(bare, 99);
console.log(`  ${TAKERS} concurrent takers of one offer: ${winners} won, ${lost} answered 409; answer p50 ${fmt(percentile(answers.map((a) => a.ms), 50))}, p99 ${fmt(takeP99)} (goal < 50 ms)`);
console.log(`  bare UPDATE of the same row in a transaction: p99 ${bareP99.toFixed(3)} ms; ratio ${(takeP99 / bareP99).toFixed(0)}×`);
/**
 * Every loser must be answered 409: one winner, 98 conflicts and a single 500 still fail. An
 * infinite p99 fails the comparison too.
 */
const ok = winners === 1 && lost === TAKERS - 1 && percentile(delays, 99) <= 5000 && takeP99 < 50;
console.log(ok ? '  all goals met' : '  GOALS NOT MET');

// The kept-alive connections go first, then the server, and the folder last, since the server's
// data lies in it.
agent.destroy();
await server.close();
rmSync(dir, { recursive: true, force: true });
process.exitCode = ok ? 0 : 1;
