import { randomUUID } from 'node:crypto';
import { ANYONE, MAIN_ADMIN, type AuthRow, type Statuses, type World } from './world.js';

const CURRENT = 'obecne-haslo-konta';

/** A fresh account at the provider and in the mirror, for a row that acts on one. */
function account(w: World): string {
  const email = `konto-${randomUUID().slice(0, 8)}@orlavik.test`;
  const uid = `uid-${randomUUID().slice(0, 12)}`;
  w.t.identity.accounts.set(uid, { uid, email, displayName: 'Konto Testowe', disabled: false });
  w.db.prepare(`INSERT INTO users (uid, email, display_name) VALUES (?, ?, 'Konto Testowe')`).run(uid, email);
  return uid;
}

/** Gives every caller a known current password at the provider, so a change can succeed. */
function knownPasswords(w: World): void {
  for (const uid of Object.values(w.uids)) {
    const email = w.db.prepare<[string], { email: string }>('SELECT email FROM users WHERE uid = ?').get(uid)!.email;
    const held = w.t.identity.accounts.get(uid) ?? { uid, disabled: false };
    w.t.identity.accounts.set(uid, { ...held, email, password: CURRENT });
  }
}

// Only an account the administrator gave a password sets a first one; everybody else is told so.
const NOT_DUE: Statuses = { none: 401, member: 409, otherManager: 409, manager: 409, admin: 409 };

export const rows: AuthRow[] = [
  { method: 'GET', url: '/account/me', statuses: ANYONE },
  { method: 'GET', url: '/account/me/export', statuses: ANYONE },
  {
    method: 'POST',
    url: '/account/password',
    statuses: ANYONE,
    request: (w) => {
      knownPasswords(w);
      return { body: { currentPassword: CURRENT, newPassword: `nowe-haslo-${randomUUID().slice(0, 8)}` } };
    },
  },
  { method: 'POST', url: '/account/own-password', statuses: NOT_DUE, request: () => ({ body: { newPassword: 'zupelnie-nowe-haslo' } }) },
  { method: 'POST', url: '/account/sign-out-everywhere', statuses: ANYONE },
  {
    method: 'POST',
    url: '/admin/users/:uid/sign-out-everywhere',
    statuses: MAIN_ADMIN,
    request: (w) => ({ params: { uid: account(w) } }),
  },
  { method: 'GET', url: '/admin/users/:uid/export', statuses: MAIN_ADMIN, request: (w) => ({ params: { uid: account(w) } }) },
  { method: 'GET', url: '/admin/changes', statuses: MAIN_ADMIN, request: () => ({ query: { kind: 'account.created' } }) },
  { method: 'GET', url: '/admin/changes/people', statuses: MAIN_ADMIN },
];
