/*
 * Runs buildClientOnce twice over one app folder to check how its lock file lets a single start
 * build while the other waits. Each test creates its own temporary folder, passes in a fake build
 * callback that counts its runs, and judges the outcome by the returned booleans, that count and
 * the lock file. Both starts live in this one process, so they interleave at their awaits.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildClientOnce } from '../../scripts/client_build.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not go through
  // folders that are already removed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An app folder with one source, written a while ago, and no build yet. */
function appFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'client-build-'));
  dirs.push(root);
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'src'), { recursive: true });
  const source = join(appDir, 'src', 'main.ts');
  writeFileSync(source, 'export {};\n');
  // Backdated by 60 seconds, so an index written during the test is newer than the source by a
  // wide margin.
  const past = new Date(Date.now() - 60_000);
  utimesSync(source, past, past);
  return appDir;
}

/** A build that takes `ms` and then writes the index, counting its runs. */
function slowBuild(appDir: string, ms: number, runs: { count: number }) {
  return async () => {
    // Counted before the wait, so two overlapping builds would show up as 2 even if one of them
    // never finished.
    runs.count += 1;
    await new Promise((resolve) => setTimeout(resolve, ms));
    mkdirSync(join(appDir, 'dist'), { recursive: true });
    writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html>');
    return true;
  };
}

describe('the client build of two starts in one checkout', () => {
  it('runs once: the second start waits for the first and uses its build', async () => {
    const appDir = appFolder();
    const runs = { count: 0 };
    const lines: string[] = [];
    const first = buildClientOnce({ appDir, build: slowBuild(appDir, 400, runs), log: () => undefined, pollMs: 20 });
    // The first start holds the lock from its first step on, before it yields.
    const second = buildClientOnce({ appDir, build: slowBuild(appDir, 0, runs), log: (line) => lines.push(line), pollMs: 20 });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(runs.count).toBe(1);
    // Comparing the whole array also shows that the message is logged once and not on each 20 ms
    // poll. The holder it names is this process, as both starts run here.
    expect(lines).toEqual([`> Waiting for the client build of another start (process ${process.pid})`]);
    expect(existsSync(join(appDir, '.client-build.lock'))).toBe(false);
  });

  it('builds again after the other start\'s build failed', async () => {
    const appDir = appFolder();
    const runs = { count: 0 };
    const failing = async () => {
      runs.count += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return false;
    };
    const first = buildClientOnce({ appDir, build: failing, log: () => undefined, pollMs: 20 });
    const second = buildClientOnce({ appDir, build: slowBuild(appDir, 0, runs), log: () => undefined, pollMs: 20 });
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(runs.count).toBe(2);
  });

  it('takes over a lock left by a start that is gone, and skips a current build', async () => {
    const appDir = appFolder();
    // spawnSync returns after the child has exited, so the printed id belongs to a process that is
    // no longer running.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    writeFileSync(join(appDir, '.client-build.lock'), gone.stdout);
    const runs = { count: 0 };
    expect(await buildClientOnce({ appDir, build: slowBuild(appDir, 0, runs), log: () => undefined, pollMs: 20 })).toBe(true);
    // The index from the previous call is newer than the backdated source, so this call returns
    // true without building and the count stays 1.
    expect(await buildClientOnce({ appDir, build: slowBuild(appDir, 0, runs), log: () => undefined, pollMs: 20 })).toBe(true);
    expect(runs.count).toBe(1);
  });
});
