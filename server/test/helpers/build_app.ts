/*
 * Starts a real server on a temporary data folder for a test, with an in-memory identity provider
 * in place of the real one. The returned object gives access to the server and the provider, adds
 * accounts straight to the database, and must be closed to remove the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { FakeIdentity } from './fake_identity.js';

export interface TestApp {
  app: FastifyInstance;
  identity: FakeIdentity;
  dataDir: string;
  /** Inserts a mirrored account and returns its uid. */
  addUser(user: { email: string; role?: string; isActive?: boolean; tokensValidAfter?: number }): string;
  close(): Promise<void>;
}

/** A server on a fresh data folder (so a fresh SQLite file) with the fake identity provider. */
export async function buildTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'board-test-'));
  const identity = new FakeIdentity();
  // The overrides are spread last, so a test can replace any of these settings, the identity
  // provider included.
  const app = await buildServer({
    ...loadConfig({}),
    dataDir,
    appDistDir: join(dataDir, 'no-client'),
    logLevel: 'silent',
    identity,
    ...overrides,
  });
  return {
    app,
    identity,
    dataDir,
    addUser({ email, role = 'Głosiciel', isActive = true, tokensValidAfter = 0 }) {
      const uid = `uid-${email.split('@')[0]}`;
      app.board.db
        .prepare(
          `INSERT INTO users (uid, email, display_name, role, is_active, tokens_valid_after)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, email, email, role, isActive ? 1 : 0, tokensValidAfter);
      return uid;
    },
    async close() {
      // The server stops first, as its SQLite file lies in the folder removed next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
