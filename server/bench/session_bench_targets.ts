// The board with its demo data and a bare Fastify route, in their own process so the load
// generator does not share their event loop. Reports the URLs, a member's token and the
// section the member opens to the parent over IPC.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { FakeIdentity } from '../test/helpers/fake_identity.js';

const dir = mkdtempSync(join(tmpdir(), 'board-session-bench-'));
const identity = new FakeIdentity();
const defaults = loadConfig({});
const board = await buildServer({
  ...defaults,
  dataDir: join(dir, 'board'),
  appDistDir: join(dir, 'no-client'),
  logLevel: 'silent',
  seedDemo: true,
  identity,
  // Limits no benchmark load would meet (they are still counted).
  rateLimit: { ...defaults.rateLimit, perAddress: 1e9, perAccount: 1e9 },
});
const bare = Fastify();
bare.get('/bare', async () => ({ status: 'ok' }));

const boardUrl = await board.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const member = findUserByEmail(board.board.db, 'glosiciel@orlavik.test')!;
const section = board.board.db.prepare<[], { id: string }>(`SELECT id FROM sections WHERE name = 'Zbór'`).get()!;

process.on('disconnect', () => {
  void Promise.all([board.close(), bare.close()]).then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send!({ boardUrl, bareUrl, token: identity.tokenFor(member.uid), sectionId: section.id });
