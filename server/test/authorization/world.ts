// The accounts and sections that every row of the authorization table is tried against, and the
// shape of a row. Each area lists its routes in its own `<area>_rows.ts` beside this file.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/database.js';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { insertSection } from '../../src/db/sections.js';
import { buildTestApp, type TestApp } from '../helpers/build_app.js';

export const CALLERS = ['none', 'member', 'otherManager', 'manager', 'admin'] as const;
/** No token; a member; the manager of another section; the section's manager; the main administrator. */
export type Caller = (typeof CALLERS)[number];

export type Statuses = Record<Caller, number>;
/** A public route: no token needed (the health check). */
export const PUBLIC: Statuses = { none: 200, member: 200, otherManager: 200, manager: 200, admin: 200 };
export const ANYONE: Statuses = { none: 401, member: 200, otherManager: 200, manager: 200, admin: 200 };
export const MANAGERS: Statuses = { none: 401, member: 403, otherManager: 403, manager: 200, admin: 200 };
export const MAIN_ADMIN: Statuses = { none: 401, member: 403, otherManager: 403, manager: 403, admin: 200 };

export interface World {
  t: TestApp;
  db: Db;
  uids: Record<Exclude<Caller, 'none'>, string>;
  /** The section the rows are tried on, managed by "manager". */
  sectionId: string;
  /** Managed by "otherManager". */
  otherSectionId: string;
  /** A fresh section with nobody's key, for rows that change or delete one. */
  addSection(): string;
}

export interface AuthRequest {
  /** Values for the path's parameters; `:sectionId` defaults to the world's section. */
  params?: Record<string, string>;
  /** Query parameters, for routes that read one. */
  query?: Record<string, string>;
  /** Extra request headers, for uploads of raw bytes. */
  headers?: Record<string, string>;
  /** A JSON body, or the raw bytes of an upload. */
  body?: object | Buffer;
}

export interface AuthRow {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The route as it is registered, parameters included: '/board/sections/:sectionId/nodes'. */
  url: string;
  statuses: Statuses;
  /** Runs before each cell, so a cell that deletes something leaves the next one its own. */
  request?(world: World): AuthRequest;
}

export async function buildWorld(): Promise<World> {
  const t = await buildTestApp();
  const db = t.app.board.db;
  const addSection = () => insertSection(db, { name: `Sekcja ${randomUUID().slice(0, 8)}`, modules: ['calendar', 'documents', 'table', 'people'] }).id;
  const grant = (uid: string, sectionId: string) =>
    db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(uid, sectionPermission(sectionId));
  const uids = {
    admin: findUserByEmail(db, t.app.board.config.mainAdminEmail)!.uid,
    member: t.addUser({ email: 'jan@orlavik.test' }),
    otherManager: t.addUser({ email: 'piotr@orlavik.test', role: 'Starszy' }),
    manager: t.addUser({ email: 'ewa@orlavik.test', role: 'Sługa' }),
  };
  const sectionId = addSection();
  const otherSectionId = addSection();
  grant(uids.manager, sectionId);
  grant(uids.otherManager, otherSectionId);
  return { t, db, uids, sectionId, otherSectionId, addSection };
}
