// Rights are kept in memory between requests; none of these changes may leave a stale answer.
// Each case asks once (so the answers are held), changes a right, and the very next request
// must see the change.
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { inTransaction } from '../src/db/database.js';
import { insertSection } from '../src/db/sections.js';
import { sectionPermission } from '@orlavik/contract/sections/constants';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Assigned anew before each test, so a change of rights in one case cannot reach another. The case
 * tables below are built earlier, when these are still unset, and therefore read them only inside
 * functions.
 */
let t: TestApp;
let admin: string;
let member: string;
let section: string;

beforeEach(async () => {
  t = await buildTestApp();
  admin = findUserByEmail(t.app.board.db, t.app.board.config.mainAdminEmail)!.uid;
  await t.identity.createUser({ uid: 'uid-jan', email: 'jan@orlavik.test', displayName: 'Jan', password: 'tajne-haslo-1' });
  member = t.addUser({ email: 'jan@orlavik.test' });
  section = insertSection(t.app.board.db, { name: 'Zbór', modules: ['calendar'] }).id;
});
afterEach(() => t.close());

/**
 * Makes a token for each request, so nothing depends on reusing one; what is held between requests
 * has to be found by account.
 */
const as = (uid: string, method: InjectOptions['method'], url: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: bearer(t.identity.tokenFor(uid)) });

/**
 * Passes the body as the assertion message, so a failed setup call shows the server's own error
 * and not just a status.
 */
async function ok(uid: string, method: InjectOptions['method'], url: string, payload?: object) {
  const response = await as(uid, method, url, payload);
  expect(response.statusCode, response.body).toBe(200);
  return response;
}

/** What the member is allowed, as the member's own requests answer it. */
async function memberSees() {
  const access = await as(member, 'GET', '/admin/me/access');
  // A refused member has no lists to read. Returning the status alone also keeps the ok() calls
  // below from failing before the caller can compare.
  if (access.statusCode !== 200) return { status: access.statusCode };
  const carts = (await ok(member, 'GET', '/carts/me')).json();
  const sections = (await ok(member, 'GET', '/board/sections')).json();
  // Takes names rather than ids, so that a rename shows up as a change.
  return {
    status: 200,
    managed: access.json().managedSections.map((s: { name: string }) => s.name),
    cart: carts.permissions,
    visible: sections.sections.map((s: { name: string }) => s.name),
  };
}

/**
 * Writes straight to the table, past the routes. A cache cleared only by the route handlers would
 * miss it.
 */
const grantSection = (uid: string) =>
  t.app.board.db.prepare('INSERT INTO user_permissions (uid, permission) VALUES (?, ?)').run(uid, sectionPermission(section));

describe('no stale rights after a change', () => {
  it.each([
    {
      change: 'the administrator gives a section key',
      before: () => undefined,
      // The list sent replaces the section keys held so far: one key grants, and the empty list in
      // the next case takes them away.
      act: () => ok(admin, 'PUT', `/admin/users/${member}/permissions`, { permissions: [sectionPermission(section)] }),
      expected: { managed: ['Zbór'] },
    },
    {
      change: 'the administrator takes the section keys away',
      before: () => grantSection(member),
      act: () => ok(admin, 'PUT', `/admin/users/${member}/permissions`, { permissions: [] }),
      expected: { managed: [] },
    },
    {
      change: 'the cart rights change',
      before: () => undefined,
      act: () => ok(admin, 'PUT', `/carts/users/${member}/permissions`, { permissions: ['use', 'manage'] }),
      expected: { cart: ['use', 'manage'] },
    },
    {
      change: 'a section the member reads is disabled',
      before: () => undefined,
      // The member loses sight of the disabled section, while the other section stays visible.
      act: () => ok(admin, 'PATCH', `/admin/sections/${section}`, { enabled: false }),
      expected: { visible: ['Ogłoszenia'] },
    },
    {
      change: 'the managed section is renamed',
      before: () => grantSection(member),
      act: () => ok(admin, 'PATCH', `/admin/sections/${section}`, { name: 'Zbór Północ' }),
      expected: { managed: ['Zbór Północ'] },
    },
    {
      change: 'the managed section is deleted',
      before: () => grantSection(member),
      // Deleting has to clear two answers at once: the section managed and the section read.
      act: () => ok(admin, 'DELETE', `/admin/sections/${section}`),
      expected: { managed: [], visible: ['Ogłoszenia'] },
    },
    {
      change: 'a key is written straight to the table',
      before: () => undefined,
      act: () => grantSection(member),
      expected: { managed: ['Zbór'] },
    },
  ])('$change', async ({ before, act, expected }) => {
    before();
    // This reading is what puts the old rights in memory; without it the later one would be fresh
    // anyway and prove nothing.
    const held = await memberSees();
    await act();
    const after = await memberSees();
    // Compares only the fields a case names, but a named array must match in full, so a leftover
    // section name fails.
    expect(after).toMatchObject({ status: 200, ...expected });
    // Guards against a case whose expected state was already there before the change, which would
    // pass without testing anything.
    expect(after).not.toEqual(held);
  });

  it.each([
    { change: 'the account is blocked', act: () => ok(admin, 'PATCH', `/admin/users/${member}/status`, { isActive: false }) },
    { change: 'the account is deleted', act: () => ok(admin, 'DELETE', `/admin/users/${member}`) },
  ])('refuses the next request at once when $change', async ({ act }) => {
    // The successful reading comes first, so that the refusal has held rights to override.
    expect((await memberSees()).status).toBe(200);
    await act();
    expect((await as(member, 'GET', '/admin/me/access')).statusCode).toBe(403);
  });

  it('keeps nothing of a change that was rolled back, even when it was read inside it', async () => {
    // Reads before the transaction, so the answer without the key is already held when the key is
    // written.
    expect((await memberSees()).managed).toEqual([]);
    expect(() =>
      inTransaction(t.app.board.db, () => {
        grantSection(member);
        // Read inside the transaction: it sees the key it is about to lose.
        expect(t.app.board.rights.managesSection({ ...viewerOf(member) }, section)).toBe(true);
        // Leaves the transaction by an error, which rolls the insert back. The message is matched
        // outside, so a failed assertion inside the callback is not mistaken for this error.
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    // The positive answer read inside must not outlive the rollback. It is checked through a
    // request and then by asking the rights object directly, as the read inside did.
    expect((await memberSees()).managed).toEqual([]);
    expect(t.app.board.rights.managesSection(viewerOf(member), section)).toBe(false);
  });
});

/**
 * Builds a viewer by hand for direct calls. It is not a main administrator, so the answer has to
 * come from the section key.
 */
function viewerOf(uid: string) {
  return { uid, email: '', displayName: '', role: 'Głosiciel', isMainAdmin: false };
}
