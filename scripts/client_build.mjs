// Whether the client's build is newer than every source it is made from.
import { existsSync, readdirSync, statSync } from 'node:fs';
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
