// The demo stack in tests: a server with the demo data, calls as a demo account, and a restart on
// the same data folder, as `npm start` does it a second time.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../../src/app.js';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { bearer } from './build_app.js';
import { FakeIdentity } from './fake_identity.js';

export interface DemoApp {
  app: FastifyInstance;
  /** Calls `/board/sections/<id of the section named>` + `suffix` as the demo account `email`. */
  section<T>(email: string, method: InjectOptions['method'], name: string, suffix: string): Promise<{ statusCode: number; body: T }>;
  /** Stops this server and starts another on the same data folder. */
  restart(): Promise<DemoApp>;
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
  };
}
