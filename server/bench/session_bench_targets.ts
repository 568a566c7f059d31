// The board with its demo data and a bare Fastify route, in their own process so the load
// generator does not share their event loop. Reports the URLs, a member's token and the
// section the member opens to the parent over IPC.
import { rmSync } from 'node:fs';
import Fastify from 'fastify';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { demoSectionId } from '../src/seed/seed_step.js';
import { benchFolder, demoBoard } from './demo_board.js';

const folder = benchFolder('board-session-bench-');
const { dir, identity } = folder;
const board = await demoBoard(folder);
const bare = Fastify();
bare.get('/bare', async () => ({ status: 'ok' }));

const boardUrl = await board.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const member = findUserByEmail(board.board.db, 'glosiciel@orlavik.test')!;

process.on('disconnect', () => {
  void Promise.all([board.close(), bare.close()]).then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send!({ boardUrl, bareUrl, token: identity.tokenFor(member.uid), sectionId: demoSectionId(board.board, 'Zbór') });
