// The local stack's scripts: the auth emulator of each stack on its own, and what `npm start`
// does when its server dies.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startAuthEmulator, stopChild, type AuthEmulator } from '../../scripts/auth_emulator.mjs';

/**
 * This folder is `server/test`, so two levels up is the folder that holds `scripts`.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Shared by the tests and helpers here: whatever opens a resource pushes its release at once, so a
 * test that fails halfway still cleans up.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no cleanup runs again after the next test. The reverse order
  // stops processes, registered later, before the folders they write to are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 60_000);

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), name));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Every file under `dir`, read as text, joined. */
function allText(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    // Goes down into subfolders, so the caller need not know how an export is laid out.
    text += statSync(path).isDirectory() ? allText(path) : readFileSync(path, 'utf8');
  }
  return text;
}

/** Processes whose environment or command line mentions `text` (Linux /proc). */
function processesMentioning(text: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Numeric names in `/proc` are process ids. The test's own process is left out, so it can't be
    // counted or killed.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      // The environment is read too, because a child that inherits a folder's path in a variable
      // need not show it on its command line. A process that ends between the listing and this
      // read throws and is skipped.
      const seen = readFileSync(`/proc/${entry}/cmdline`, 'utf8') + readFileSync(`/proc/${entry}/environ`, 'utf8');
      if (seen.includes(text)) found.push(Number(entry));
    } catch {
      // gone meanwhile, or not ours
    }
  }
  return found;
}

describe('two local stacks on one machine', () => {
  it('keep their accounts apart: stopping one exports only its own', async () => {
    // One parent folder for both stacks, registered first and therefore removed last.
    const dir = tempDir('board-two-stacks-');
    const start = async (name: string): Promise<AuthEmulator> => {
      const emulator = await startAuthEmulator({
        workDir: join(dir, name, 'auth-emulator'),
        persistDir: join(dir, name, 'auth-accounts'),
      });
      // The test stops both emulators itself as well, so `stop` is called a second time here and
      // has to allow that.
      cleanups.push(() => emulator.stop());
      return emulator;
    };
    // The second emulator starts only after the first is up, so they run side by side, as two
    // stacks would.
    const [first, second] = [await start('first'), await start('second')];

    const created = await fetch(`http://${first.host}/identitytoolkit.googleapis.com/v1/projects/demo-orlavik/accounts`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'tylko-pierwszy@orlavik.test', password: 'haslo-pierwsze-1' }),
    });
    // Without this check, a refused creation would show up only later, as a missing address in the
    // export.
    expect(created.status).toBe(200);

    // The second stops while the first still runs: if its export reached the wrong emulator, the
    // first one's account would land in the second's folder.
    await second.stop();
    await first.stop();
    expect(allText(join(dir, 'second', 'auth-accounts'))).not.toContain('tylko-pierwszy@orlavik.test');
    // The first one did export: the check above is not passing for want of an export.
    expect(allText(join(dir, 'first', 'auth-accounts'))).toContain('tylko-pierwszy@orlavik.test');
  }, 120_000);
});

describe('npm start', () => {
  it('says in one line that the server stopped and why, and stops the emulator too', async () => {
    const dataDir = tempDir('board-stack-data-');
    const dist = tempDir('board-stack-dist-');
    // A minimal client build: a page and an empty `assets` folder.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlavik Info</title>');
    mkdirSync(join(dist, 'assets'));
    const [port, emulatorPort, hubPort, logPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      AUTH_EMULATOR_PORT: String(emulatorPort),
      AUTH_EMULATOR_HUB_PORT: String(hubPort),
      AUTH_EMULATOR_LOG_PORT: String(logPort),
      BOARD_DATA_DIR: dataDir,
      APP_DIST_DIR: dist,
    };
    // Vitest sets `NODE_ENV` and the `VITEST` variables for itself, and the started stack must not
    // inherit them. A demo password from the caller's environment goes too, as the output is
    // compared with a fixed one below.
    for (const name of Object.keys(env)) if (name === 'NODE_ENV' || name === 'BOARD_DEMO_PASSWORD' || name.startsWith('VITEST')) delete env[name];
    const stack = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
    cleanups.push(() => stopChild(stack, 10_000));
    let output = '';
    // Listens right after the spawn so an early exit is not missed. The same promise later gives
    // the exit code.
    const exited = new Promise<number | null>((resolve) => stack.once('exit', (code) => resolve(code)));
    // Waits for the ready message, searching all output so far because a message can be split
    // between chunks. An exit before that rejects with the output; after it, the rejection has no
    // effect. The listeners stay on, so the stop message is collected as well.
    await new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Orlavik Info is ready at')) resolve();
      };
      stack.stdout.on('data', collect);
      stack.stderr.on('data', collect);
      void exited.then(() => reject(new Error(`the stack ended early:\n${output}`)));
    });

    // The emulator's own ports are the ones set, and the demo password may have been changed.
    const config = JSON.parse(readFileSync(join(dataDir, 'auth-emulator', 'firebase.json'), 'utf8'));
    expect([config.emulators.hub.port, config.emulators.logging.port]).toEqual([hubPort, logPort]);
    // The file shows only what was configured; this request shows that the hub really listens
    // there.
    expect((await fetch(`http://127.0.0.1:${hubPort}/emulators`)).status).toBe(200);
    expect(output).toContain('Demo accounts (password: demo-haslo-2026 (unless changed)):');

    // The server is the process that got the data folder and runs src/main.ts.
    const server = processesMentioning(dataDir).filter((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('src/main.ts'),
    );
    // Exactly one match is required before the kill, so the signal can't go to a wrong process.
    expect(server).toHaveLength(1);
    // SIGKILL can't be caught, so the server has no chance to shut down or report; the start
    // script has to notice by itself.
    process.kill(server[0], 'SIGKILL');

    // A process ended by a signal would give null here, so 1 also shows that the script exited by
    // itself.
    expect(await exited).toBe(1);
    const lines = output.split('\n').filter((line) => line.startsWith('The board server stopped'));
    expect(lines).toEqual(['The board server stopped: it was killed (SIGKILL). The auth emulator is stopped too; run npm start again.']);
    // The data folder's path was in the stack's environment, so a leftover child that inherited
    // it, such as the emulator, would be found here.
    expect(processesMentioning(dataDir)).toEqual([]);
  }, 180_000);
});
