// The servers of the documents benchmark, in their own process so that its memory is theirs:
// the board (demo data, a manager's token) and a reference Node server that writes an upload to
// a file and streams a file back, the least any server can do. Reports over IPC; on request
// resets and reports the peak resident memory, sampled every 2 ms.
import { createReadStream, createWriteStream, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { copyFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { demoSectionId } from '../src/seed/seed_step.js';
import { benchFolder, demoBoard } from './demo_board.js';

const folder = benchFolder('board-docs-bench-');
const { dir, identity } = folder;
const board = await demoBoard(folder);
const manager = findUserByEmail(board.board.db, 'sekcja@orlavik.test')!;
const member = findUserByEmail(board.board.db, 'glosiciel@orlavik.test')!;
const sectionId = demoSectionId(board.board, 'Zbór');

const stored = join(dir, 'reference.bin');
writeFileSync(stored, Buffer.alloc(1));
let n = 0;
const reference = createServer((request, response) => {
  if (request.method === 'POST') {
    const target = join(dir, `upload-${(n += 1)}`);
    void pipeline(request, createWriteStream(target)).then(() => {
      response.end('{"status":"ok"}');
      rmSync(target, { force: true });
    });
  } else {
    createReadStream(stored).pipe(response);
  }
});

const boardUrl = await board.listen({ port: 0, host: '127.0.0.1' });
await new Promise<void>((resolve) => reference.listen(0, '127.0.0.1', resolve));
const address = reference.address();
const referenceUrl = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';

let peak = 0;
setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 2).unref();

process.on('message', (message: { kind: string; file?: string }) => {
  if (message.kind === 'idle') {
    globalThis.gc?.();
    peak = process.memoryUsage.rss();
    process.send!({ kind: 'idle', rss: peak });
  } else if (message.kind === 'peak') {
    process.send!({ kind: 'peak', rss: Math.max(peak, process.memoryUsage.rss()) });
  } else if (message.kind === 'serve') {
    // The reference sends the same bytes the board holds.
    void copyFile(message.file!, stored).then(() => process.send!({ kind: 'serve' }));
  }
});
process.on('disconnect', () => {
  void board.close().then(() => {
    reference.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send!({ kind: 'ready', boardUrl, referenceUrl, token: identity.tokenFor(manager.uid), memberToken: identity.tokenFor(member.uid), sectionId });
