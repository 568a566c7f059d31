// The servers under load for the booking benchmark, in their own process: the board with 200
// members holding "use" and one point of 20 one-hour slots a week ahead, and a bare route that
// writes and deletes one row per request in its own SQLite file. Reports to the parent over IPC.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { CartStore } from '../src/routes/carts/cart_store.js';
import { warsawNow } from '../src/time/warsaw.js';
import { FakeIdentity } from '../test/helpers/fake_identity.js';

export const BENCH_USERS = 200;
export const BENCH_POINT = 'point_bench';
export const BENCH_HOURS = 20;

const dir = mkdtempSync(join(tmpdir(), 'board-bench-carts-'));
const identity = new FakeIdentity();
const board = await buildServer({
  ...loadConfig({}),
  dataDir: join(dir, 'board'),
  appDistDir: join(dir, 'no-client'),
  logLevel: 'silent',
  seedDemo: true,
  identity,
  // The load comes from one loopback address; 200 phones would come from 200.
  rateLimit: { ...loadConfig({}).rateLimit, perAddress: 1_000_000_000 },
  // Each simulated user books and cancels as fast as answers come: the booking path under load
  // is measured, not the limit that keeps a person to 30 changes a minute.
  bookingChangesPerMinute: 1_000_000_000,
});
const db = board.board.db;
new CartStore(db).replaceLocations([{ id: BENCH_POINT, name: 'Pomiar', days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: BENCH_HOURS }]);
const addUser = db.prepare('INSERT INTO users (uid, email, display_name) VALUES (?, ?, ?)');
const addKey = db.prepare(`INSERT INTO cart_permissions (uid, permission) VALUES (?, 'use')`);
const tokens: string[] = [];
db.transaction(() => {
  for (let i = 0; i < BENCH_USERS; i += 1) {
    const uid = `bench-${i}`;
    addUser.run(uid, `${uid}@orlavik.test`, `Osoba ${i}`);
    addKey.run(uid);
    tokens.push(identity.tokenFor(uid));
  }
})();
const today = new Date(`${warsawNow().date}T12:00:00Z`);
today.setUTCDate(today.getUTCDate() + 7);
const date = today.toISOString().slice(0, 10);

const bareDb = new Database(join(dir, 'bare.sqlite'));
bareDb.pragma('journal_mode = WAL');
bareDb.pragma('synchronous = NORMAL');
bareDb.exec('CREATE TABLE marks (slot INTEGER NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (slot, uid))');
const mark = bareDb.prepare('INSERT OR IGNORE INTO marks (slot, uid) VALUES (?, ?)');
const unmark = bareDb.prepare('DELETE FROM marks WHERE slot = ? AND uid = ?');
const bare = Fastify();
bare.put<{ Body: { hour: number; action: string; uid: string } }>('/bare', async (request) => {
  const { hour, action, uid } = request.body;
  bareDb.transaction(() => (action === 'book' ? mark : unmark).run(hour, uid)).immediate();
  return { status: 'ok' };
});

const boardUrl = await board.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const admin = findUserByEmail(db, 'admin@orlavik.test')!;

async function shutdown() {
  await board.close();
  await bare.close();
  bareDb.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('disconnect', () => void shutdown());
process.send!({ boardUrl, bareUrl, tokens, adminToken: identity.tokenFor(admin.uid), date });
