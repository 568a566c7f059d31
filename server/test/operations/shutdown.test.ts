// SIGTERM while an upload is slowly arriving and writes keep coming: the server lets what is in
// flight finish within its grace period, cuts off the rest, keeps every acknowledged write,
// leaves the upload either complete or gone, and exits with 0.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openConnection } from '../../src/db/database.js';

/**
 * The fixture path and the tsx loader are both resolved from the child's working directory, so
 * this must be the server package root wherever the test run was started.
 */
const serverDir = join(import.meta.dirname, '..', '..');
const cleanups: Array<() => void> = [];
// Runs cleanups last-in first-out, so the child is killed before its data directory is deleted.
// Taking the entries out with splice(0) empties the list, and the next test does not run them
// again.
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

interface Served {
  port: number;
  token: string;
  sectionId: string;
  stop(signal: NodeJS.Signals): void;
  exit: Promise<{ code: number | null; signal: string | null }>;
}

/**
 * Starts the server as a real process, because a signal and an exit code cannot be observed
 * in-process. It resolves once the child prints its first stdout line, which must be JSON carrying
 * the port, token and section id.
 */
async function serve(dataDir: string, env: Record<string, string>): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/helpers/serve_fixture.ts', dataDir], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so a failed start or a failed assertion leaves no process
  // behind. Killing a child that has already exited does no harm.
  cleanups.push(() => child.kill('SIGKILL'));
  // The listener is attached before anything is awaited, otherwise an early exit could be missed.
  // A child ended by a signal reports a null code and the signal's name.
  const exit = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    // Turns a failed start into an immediate error instead of a test timeout. After the line has
    // arrived the promise is settled, so the rejection at a normal exit has no effect.
    void exit.then(() => reject(new Error('the server ended before it listened')));
  });
  return { ...(JSON.parse(line) as { port: number; token: string; sectionId: string }), stop: (signal) => child.kill(signal), exit };
}

/** An upload sent in pieces; resolves with the status, or undefined when the connection was cut. */
function slowUpload(s: Served, bytes: Buffer, pieces: number, everyMs: number): { started: Promise<void>; done: Promise<number | undefined> } {
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const done = new Promise<number | undefined>((resolve) => {
    const upload = request({
      port: s.port,
      host: '127.0.0.1',
      method: 'POST',
      path: `/board/sections/${s.sectionId}/document-files/upload`,
      headers: {
        authorization: `Bearer ${s.token}`,
        'content-type': 'application/octet-stream',
        'content-length': bytes.length,
        'x-file-name': 'grafik.pdf',
      },
    });
    upload.on('response', (response) => {
      // The body has to be consumed, or 'end' would not fire and the upload would stay unresolved.
      response.resume();
      response.on('end', () => resolve(response.statusCode));
      response.on('error', () => resolve(undefined));
    });
    upload.on('error', () => resolve(undefined));
    // For 800,009 bytes in 8 pieces the size is 100,002, and the last piece carries the remaining
    // 99,995. Rounding up keeps the number of writes from exceeding the number of pieces.
    const size = Math.ceil(bytes.length / pieces);
    let sent = 0;
    const next = () => {
      // A timer may fire after the connection was cut; returning here ends the chain of timeouts.
      if (upload.destroyed) return;
      upload.write(bytes.subarray(sent, sent + size));
      sent += size;
      // Equal only after the first piece, so the upload counts as started once its first bytes
      // have been handed over.
      if (sent === size) markStarted();
      if (sent >= bytes.length) upload.end();
      else setTimeout(next, everyMs);
    };
    next();
  });
  return { started, done };
}

/** Notes written one after another until the server is gone; the ids it acknowledged. */
async function writeBurst(s: Served, gone: () => boolean, onAck: (count: number) => void): Promise<string[]> {
  const acknowledged: string[] = [];
  for (let i = 0; !gone(); i += 1) {
    try {
      const response = await fetch(`http://127.0.0.1:${s.port}/board/sections/${s.sectionId}/nodes`, {
        method: 'POST',
        headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'note', title: `Zapis ${i}`, text: 'treść' }),
      });
      // Only an id read in full from a 200 answer counts as acknowledged. If the connection breaks
      // while the body is read, the catch skips the note, since its writer never learned the id.
      if (response.status === 200) {
        acknowledged.push(((await response.json()) as { node: { id: string } }).node.id);
        onAck(acknowledged.length);
      } else await response.body?.cancel();
    } catch {
      // refused once the server stopped listening
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  return acknowledged;
}

/**
 * The pauses decide each outcome: 8 pieces have 7 gaps of 150 ms, about 1.05 s against a grace of
 * 10 s, while 40 pieces need about 5.85 s against 0.4 s.
 */
const cases = [
  { name: 'an upload that ends within the grace period is completed', grace: '10000', pieces: 8, everyMs: 150, upload: 'complete' },
  { name: 'an upload still arriving after the grace period is cut off and gone', grace: '400', pieces: 40, everyMs: 150, upload: 'gone' },
] as const;

describe('SIGTERM during a slow upload and a burst of writes', () => {
  it.each(cases)('$name; every acknowledged write is kept and the server exits with 0', async ({ grace, pieces, everyMs, upload }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'board-shutdown-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const s = await serve(dataDir, { BOARD_SHUTDOWN_GRACE_MS: grace });
    let exited = false;
    void s.exit.then(() => (exited = true));

    const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(800_000, 5)]);
    const sending = slowUpload(s, bytes, pieces, everyMs);
    let signalled = false;
    const burst = writeBurst(
      s,
      () => exited,
      (count) => {
        // Mid-burst, with the upload under way.
        if (count === 30 && !signalled) {
          signalled = true;
          // Needs both the thirtieth acknowledgement and the first upload piece, whichever comes
          // later, so the signal cannot arrive before the upload has begun.
          void sending.started.then(() => s.stop('SIGTERM'));
        }
      },
    );
    // Waiting for the exit too means the process has finished with the files and the database
    // before they are inspected.
    const [status, acknowledged, exit] = await Promise.all([sending.done, burst, s.exit]);
    // A null signal shows that the process handled SIGTERM and ended by itself; the default action
    // would report the signal and no code.
    expect(exit).toEqual({ code: 0, signal: null });
    expect(acknowledged.length).toBeGreaterThanOrEqual(30);

    const db = openConnection(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const kept = new Set(db.prepare<[], { id: string }>('SELECT id FROM nodes').all().map((row) => row.id));
      // Checked in one direction only: a note may be stored although its answer was lost, but an
      // acknowledged one may not be missing.
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
      const documents = db.prepare<[], { sha256: string }>('SELECT sha256 FROM documents').all();
      const documentsDir = join(dataDir, 'sections', s.sectionId, 'documents');
      const files = existsSync(join(documentsDir, 'files')) ? readdirSync(join(documentsDir, 'files')) : [];
      // Holds for both cases: neither a completed nor a cut upload may leave a partial file
      // behind.
      expect(existsSync(join(documentsDir, 'incoming')) ? readdirSync(join(documentsDir, 'incoming')) : []).toEqual([]);
      if (upload === 'complete') {
        expect(status).toBe(200);
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        expect(documents).toEqual([{ sha256 }]);
        // The stored file is named by the hash of its content, so the expected path follows from
        // the bytes sent.
        expect(readFileSync(join(documentsDir, 'files', sha256)).equals(bytes)).toBe(true);
      } else {
        // Undefined stands for a connection that ended without a complete answer.
        expect(status).toBeUndefined();
        expect(documents).toEqual([]);
        expect(files).toEqual([]);
      }
    } finally {
      db.close();
    }
    expect(existsSync(join(dataDir, 'board.lock'))).toBe(false);
  }, 40_000);
});
