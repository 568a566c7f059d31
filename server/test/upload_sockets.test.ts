// Uploads over a real socket, however the client ends them: each leaves no temporary file and
// no open descriptor behind.
import { existsSync, mkdirSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simplePdf } from '../src/seed/simple_pdf.js';
import { buildTestApp } from './helpers/build_app.js';
import { sectionFixture, type SectionFixture } from './helpers/section_fixture.js';

/**
 * Held outside the tests so that `afterEach` can close the app even when an assertion throws; it
 * stays undefined if building the fixture failed, hence the `?.` there.
 */
let f: SectionFixture | undefined;
afterEach(async () => {
  await f?.t.close();
  f = undefined;
});

const PDF = simplePdf([{ lines: ['Plan'] }]);

/** Descriptors of this process open on files under `dir`. */
function openUnder(dir: string): string[] {
  // Reads the links in `/proc/self/fd`, so it needs Linux. A descriptor can close between the
  // listing and `readlinkSync`; that throw counts as not open.
  return readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      // Sockets and pipes have targets such as `socket:[123]` and drop out here. A file unlinked
      // while still open keeps its path with ` (deleted)` appended, so the prefix test still finds
      // it.
      return target.startsWith(dir) ? [target] : [];
    } catch {
      return [];
    }
  });
}

describe('an upload however the client ends it', () => {
  // Padded with spaces to exactly 1024 bytes, the figure that both the Content-Length and the
  // chunk size below rely on. A PDF over 1024 bytes would make `Buffer.alloc` throw on a negative
  // size.
  const body = Buffer.concat([PDF, Buffer.alloc(1024 - PDF.length, 0x20)]);
  // Each of the six rows runs twice, with `early` true and false, which gives twelve cases.
  it.each([
    { name: 'the whole body, then a half-close', send: (head: string) => [Buffer.from(`${head}Content-Length: 1024\r\n\r\n`), body], end: true },
    { name: 'a byte more than announced', send: (head: string) => [Buffer.from(`${head}Content-Length: 1024\r\n\r\n`), body, Buffer.from('x')], end: true },
    { name: 'part of the body, then a half-close', send: (head: string) => [Buffer.from(`${head}Content-Length: 1024\r\n\r\n`), body.subarray(0, 500)], end: true },
    { name: 'part of the body, then a reset', send: (head: string) => [Buffer.from(`${head}Content-Length: 1024\r\n\r\n`), body.subarray(0, 500)], end: false },
    {
      name: 'a bad chunk',
      // Chunk sizes are hexadecimal: 400 is 1024, so the first chunk is complete and the parser
      // fails only at `zz`, after the full body has arrived.
      send: (head: string) => [Buffer.from(`${head}Transfer-Encoding: chunked\r\n\r\n400\r\n`), body, Buffer.from('\r\nzz\r\n')],
      end: true,
    },
    {
      name: 'a good chunked body, then a half-close',
      send: (head: string) => [Buffer.from(`${head}Transfer-Encoding: chunked\r\n\r\n400\r\n`), body, Buffer.from('\r\n0\r\n\r\n')],
      end: true,
    },
  ].flatMap((row) => [true, false].map((early) => ({ ...row, early, when: early ? 'at once' : 'after a pause' }))))(
    'leaves no file and no descriptor after $name ($when)',
    async ({ send, end, early }) => {
    f = await sectionFixture({ idleTimeoutMs: 2_000 });
    const section = f.addSection('Zbór', { modules: ['documents'] });
    f.grant('manager', section);
    await f.t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = f.t.app.server.address() as { port: number };
    const incoming = join(f.t.dataDir, 'sections', section, 'documents', 'incoming');
    const token = f.t.identity.tokenFor(f.uids.manager);
    const head =
      `POST /board/sections/${section}/document-files/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: application/octet-stream\r\nx-file-name: Plan.pdf\r\n';

    const socket = connect(port, '127.0.0.1');
    // A reset by the server emits `error`, which would be thrown as uncaught without a listener.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    for (const piece of send(head)) socket.write(piece);
    // The end comes right behind the body, before the server has begun to read it, or after.
    if (!early) await new Promise((resolve) => setTimeout(resolve, 200));
    // `end()` flushes the queued writes and then sends a FIN, leaving the reading side open;
    // `resetAndDestroy()` sends an RST instead.
    if (end) socket.end();
    else socket.resetAndDestroy();

    // The server cleans up in its own time, so both checks are repeated until they pass together
    // or 10 seconds run out.
    await vi.waitFor(
      () => {
        expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
        expect(openUnder(join(f!.t.dataDir, 'sections'))).toEqual([]);
      },
      { timeout: 10_000, interval: 100 },
    );
    socket.destroy();
  });

  it('removes at start what an earlier run left in incoming/', async () => {
    f = await sectionFixture();
    const section = f.addSection('Zbór', { modules: ['documents'] });
    const incoming = join(f.t.dataDir, 'sections', section, 'documents', 'incoming');
    mkdirSync(incoming, { recursive: true });
    writeFileSync(join(incoming, '4b1e0a52-leftover'), 'x');
    const kept = join(f.t.dataDir, 'sections', section, 'documents', 'files');
    mkdirSync(kept, { recursive: true });
    writeFileSync(join(kept, 'a'.repeat(64)), 'kept');
    const dataDir = f.t.dataDir;
    // A second app starts on the same data directory while the first is still open; `afterEach`
    // closes only the first.
    const again = await buildTestApp({ dataDir });
    try {
      expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
      expect(readdirSync(kept)).toEqual(['a'.repeat(64)]);
    } finally {
      await again.close();
    }
  });
});
