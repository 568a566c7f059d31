// The board as the benchmarks run it: demo data in a temporary folder, the test identity
// provider, no client build, and rate limits no benchmark load would meet (they are still counted).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { FakeIdentity } from '../test/helpers/fake_identity.js';

export interface BenchFolder {
  dir: string;
  identity: FakeIdentity;
}

/** A fresh temporary folder and identity provider; the caller removes the folder at the end. */
export function benchFolder(prefix: string): BenchFolder {
  return { dir: mkdtempSync(join(tmpdir(), prefix)), identity: new FakeIdentity() };
}

/** A demo board with its data in `name` under the folder. */
export function demoBoard({ dir, identity }: BenchFolder, name = 'board', settings: Partial<Config> = {}) {
  const defaults = loadConfig({});
  return buildServer({
    ...defaults,
    dataDir: join(dir, name),
    appDistDir: join(dir, 'no-client'),
    logLevel: 'silent',
    seedDemo: true,
    identity,
    rateLimit: { ...defaults.rateLimit, perAddress: 1e9, perAccount: 1e9 },
    ...settings,
  });
}
