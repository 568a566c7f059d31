// The servers under load, in their own process so that the load generator does not share
// their event loop. Reports the URLs and a token to the parent over IPC.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { benchFolder, demoBoard } from './demo_board.js';

const folder = benchFolder('board-bench-');
const { dir, identity } = folder;
const board = await demoBoard(folder);
// The same board without asking the provider for account states: what that check costs.
const boardWithoutState = await demoBoard(folder, 'board-without-state', { accountStateMaxAgeMs: 0 });

// The bare route: its own instance and database, never part of the served app.
const bareDb = new Database(join(dir, 'bare.sqlite'));
bareDb.pragma('journal_mode = WAL');
bareDb.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO items (name) VALUES ('a')`);
const readItem = bareDb.prepare('SELECT id, name FROM items WHERE id = ?');
const bare = Fastify();
bare.get('/bare', async () => {
  readItem.get(1);
  return { status: 'ok', value: 1 };
});

const boardUrl = await board.listen({ port: 0, host: '127.0.0.1' });
const boardWithoutStateUrl = await boardWithoutState.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
// A section administrator takes the longer path: section keys and the managed sections.
const viewer = findUserByEmail(board.board.db, 'sekcja@orlavik.test')!;

async function shutdown() {
  await board.close();
  await boardWithoutState.close();
  await bare.close();
  bareDb.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('disconnect', () => void shutdown());
// Both boards seed the same demo data; the first one's uids are the ones the token names.
process.send!({ boardUrl, boardWithoutStateUrl, bareUrl, token: identity.tokenFor(viewer.uid) });
