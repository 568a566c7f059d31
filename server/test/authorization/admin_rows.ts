/*
 * Lists the administrator's user, permission and access routes, each with the status expected for
 * every kind of caller. The test file imports rows and runs a row once per caller, calling its
 * request just before the HTTP call. Routes that name a user get an account inserted for that one
 * call, so no row depends on what an earlier one changed or deleted.
 */
import { randomUUID } from 'node:crypto';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { ANYONE, MAIN_ADMIN, type AuthRow, type World } from './world.js';

/** A fresh account at the provider and in the mirror, for a row that changes or deletes one. */
function account(w: World): string {
  const email = `konto-${randomUUID().slice(0, 8)}@orlavik.test`;
  const uid = `uid-${randomUUID().slice(0, 12)}`;
  // The same uid goes to the provider and to the users table, so a route finds the person on
  // either side.
  w.t.identity.accounts.set(uid, { uid, email, displayName: 'Konto Testowe', disabled: false });
  w.db
    .prepare(`INSERT INTO users (uid, email, first_name, last_name, display_name) VALUES (?, ?, 'Konto', 'Testowe', 'Konto Testowe')`)
    .run(uid, email);
  return uid;
}

/**
 * Used directly as a request where no body is needed, and spread beside a body elsewhere; each
 * call inserts another account.
 */
const params = (w: World) => ({ params: { uid: account(w) } });

export const rows: AuthRow[] = [
  { method: 'GET', url: '/admin/me/access', statuses: ANYONE },
  { method: 'GET', url: '/admin-check', statuses: MAIN_ADMIN },
  { method: 'GET', url: '/admin/users', statuses: MAIN_ADMIN },
  {
    method: 'POST',
    url: '/admin/users',
    statuses: { ...MAIN_ADMIN, admin: 201 },
    // The random part keeps the address from clashing with an account already in the shared world.
    request: () => ({
      body: {
        firstName: 'Nowa',
        lastName: 'Osoba',
        email: `nowa-${randomUUID().slice(0, 8)}@orlavik.test`,
        password: 'haslo-nowej-osoby',
        role: 'Głosiciel',
      },
    }),
  },
  {
    method: 'PATCH',
    url: '/admin/users/:uid',
    statuses: MAIN_ADMIN,
    request: (w) => ({ ...params(w), body: { firstName: 'Inne', lastName: 'Imię', role: 'Sługa' } }),
  },
  { method: 'DELETE', url: '/admin/users/:uid', statuses: MAIN_ADMIN, request: params },
  {
    method: 'POST',
    url: '/admin/users/:uid/reset-password',
    statuses: MAIN_ADMIN,
    request: (w) => ({ ...params(w), body: { password: 'zupelnie-nowe-haslo' } }),
  },
  {
    method: 'PATCH',
    url: '/admin/users/:uid/status',
    statuses: MAIN_ADMIN,
    request: (w) => ({ ...params(w), body: { isActive: false } }),
  },
  { method: 'GET', url: '/admin/permissions/catalog', statuses: MAIN_ADMIN },
  { method: 'GET', url: '/admin/users/:uid/permissions', statuses: MAIN_ADMIN, request: params },
  {
    method: 'PUT',
    url: '/admin/users/:uid/permissions',
    statuses: MAIN_ADMIN,
    // Built from the world's own section id, so the permission names a section that exists.
    request: (w) => ({ ...params(w), body: { permissions: [sectionPermission(w.sectionId)] } }),
  },
];
