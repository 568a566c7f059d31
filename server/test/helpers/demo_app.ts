// The demo stack in tests: a server with the demo data, calls as a demo account, and a restart on
// the same data folder, as `npm start` does it a second time.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from '../../src/app.js';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from './build_app.js';
import { FakeIdentity } from './fake_identity.js';

/** The demo's member of "Zbór" and its section manager. */
export const DEMO_MEMBER = 'glosiciel@orlavik.test';
export const DEMO_MANAGER = 'sekcja@orlavik.test';

export interface DemoApp {
  app: FastifyInstance;
  /** Calls `/board/sections/<id of the section named>` + `suffix` as the demo account `email`. */
  section<T>(email: string, method: InjectOptions['method'], name: string, suffix: string): Promise<{ statusCode: number; body: T }>;
  /** Stops this server and starts another on the same data folder. */
  restart(): Promise<DemoApp>;
  /** Restarts, runs `check` against the new server, and stops that one however `check` ends. */
  afterRestart(check: (again: DemoApp) => Promise<void>): Promise<void>;
}

/** Gives each test of the file a new demo server; call the result inside a test for it. */
export function demoAppPerTest(): () => DemoApp {
  let t: TestApp | undefined;
  let demo: DemoApp | undefined;
  beforeEach(async () => {
    t = await buildTestApp({ seedDemo: true });
    demo = demoApp(t.app, t.identity);
  });
  afterEach(() => t?.close());
  return () => demo!;
}

export function demoApp(app: FastifyInstance, identity = new FakeIdentity()): DemoApp {
  return {
    app,
    async section<T>(email: string, method: InjectOptions['method'], name: string, suffix: string) {
      const db = app.board.db;
      const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(name)!.id;
      const uid = findUserByEmail(db, email)!.uid;
      const response = await app.inject({
        method,
        url: `/board/sections/${encodeURIComponent(id)}${suffix}`,
        headers: bearer(identity.tokenFor(uid)),
      });
      return { statusCode: response.statusCode, body: response.json<T>() };
    },
    async restart() {
      const config = { ...app.board.config };
      await app.close();
      const next = new FakeIdentity();
      return demoApp(await buildServer({ ...config, identity: next }), next);
    },
    async afterRestart(check) {
      const again = await this.restart();
      try {
        await check(again);
      } finally {
        await again.app.close();
      }
    },
  };
}
