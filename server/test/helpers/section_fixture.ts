// Test fixture for the routes of sections and their content: a fresh server with the main
// administrator, a section administrator and a member, and a way to call it as each of them.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import type { Db } from '../../src/db/database.js';
import { insertSection } from '../../src/db/sections.js';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import type { Config } from '../../src/config.js';
import { bearer, buildTestApp, type TestApp } from './build_app.js';

/**
 * Each actor is a key of `uids`, and every request takes its token from there. The manager is
 * created with a role but no permission for a section; a test adds that with `grant`.
 */
export type Actor = 'admin' | 'manager' | 'member';

export interface SectionFixture {
  t: TestApp;
  db: Db;
  uids: Record<Actor, string>;
  call(actor: Actor, method: InjectOptions['method'], url: string, payload?: object): Promise<LightMyRequestResponse>;
  /** A document file sent to the section as the client sends it: the raw bytes, the name in a header. */
  upload(actor: Actor, sectionId: string, bytes: Buffer, name: string): Promise<LightMyRequestResponse>;
  addSection(name: string, options?: { modules?: ModuleKey[]; enabled?: boolean }): string;
  grant(actor: Actor, sectionId: string): void;
  builtInId(): string;
}

/**
 * Nothing here closes the server, so whoever asks for the fixture has to do it through `t`.
 */
export async function sectionFixture(overrides: Partial<Config> = {}): Promise<SectionFixture> {
  const t = await buildTestApp(overrides);
  const db = t.app.board.db;
  // The main administrator is looked up, not added: the account must exist once `buildTestApp`
  // returns, or reading `uid` throws here.
  const uids: Record<Actor, string> = {
    admin: findUserByEmail(db, t.app.board.config.mainAdminEmail)!.uid,
    manager: t.addUser({ email: 'ewa@orlavik.test', role: 'Sługa' }),
    member: t.addUser({ email: 'jan@orlavik.test' }),
  };
  return {
    t,
    db,
    uids,
    call(actor, method, url, payload) {
      return t.app.inject({ method, url, headers: bearer(t.identity.tokenFor(uids[actor])), payload });
    },
    // Header values cannot carry letters such as ł, so the name travels percent-encoded: "plan
    // ł.docx" is sent as "plan%20%C5%82.docx".
    upload(actor, sectionId, bytes, name) {
      return t.app.inject({
        method: 'POST',
        url: `/board/sections/${sectionId}/document-files/upload`,
        headers: {
          ...bearer(t.identity.tokenFor(uids[actor])),
          'content-type': 'application/octet-stream',
          'x-file-name': encodeURIComponent(name),
        },
        payload: bytes,
      });
    },
    // The defaults apply field by field: `{ enabled: false }` alone still gives a section with a
    // calendar.
    addSection(name, { modules = ['calendar'] as ModuleKey[], enabled = true } = {}) {
      return insertSection(db, { name, modules, enabled }).id;
    },
    // Written straight to the database, so a test needs no administrator's request to set up a
    // permission.
    grant(actor, sectionId) {
      db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(
        uids[actor],
        sectionPermission(sectionId),
      );
    },
    builtInId() {
      return db.prepare<[], { id: string }>('SELECT id FROM sections WHERE built_in = 1').get()!.id;
    },
  };
}

/**
 * Fills the placeholders by position and ignores their names: `path('/a/{x}/b/{y}', '1', 'c/d')`
 * gives `/a/1/b/c%2Fd`. Pass the ids in the order of the template.
 */
export function path(template: string, ...ids: string[]): string {
  let index = 0;
  return template.replace(/\{\w+\}/g, () => encodeURIComponent(ids[index++]));
}
