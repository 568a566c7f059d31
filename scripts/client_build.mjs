// Whether the client's build is newer than every source it is made from.
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const NOT_SOURCES = ['node_modules', 'dist', 'dev-dist', 'coverage'];

function newestSource(dir, newest = 0) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (NOT_SOURCES.includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = newestSource(path, newest);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * True when `distDir` holds a build at least as new as the sources under `appDir` and the
 * contract beside it, which the client compiles in.
 */
export function clientBuildIsCurrent(appDir, distDir = join(appDir, 'dist')) {
  const index = join(distDir, 'index.html');
  const contractDir = join(appDir, '..', 'contract');
  const newest = Math.max(newestSource(appDir), existsSync(contractDir) ? newestSource(contractDir) : 0);
  return existsSync(index) && statSync(index).mtimeMs >= newest;
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Builds the client unless the build is current, one build at a time per checkout: a second
 * start waits for a build that another one is running and then uses it when it is current.
 * `build()` runs the build and returns whether it succeeded; `log` says what happens.
 */
export async function buildClientOnce({ appDir, distDir = join(appDir, 'dist'), build, log = console.log, pollMs = 500 }) {
  const lock = join(appDir, '.client-build.lock');
  let told = false;
  for (;;) {
    if (clientBuildIsCurrent(appDir, distDir)) return true;
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && running(holder)) {
        if (!told) log(`> Waiting for the client build of another start (process ${holder})`);
        told = true;
        await new Promise((resolve) => setTimeout(resolve, pollMs));
      } else {
        // Left behind by a start that was killed mid-build.
        rmSync(lock, { force: true });
      }
      continue;
    }
    try {
      return await build();
    } finally {
      rmSync(lock, { force: true });
    }
  }
}
