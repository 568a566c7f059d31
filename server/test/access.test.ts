/*
 * Checks what each kind of account may see and do, by sending requests with that account's bearer
 * token into an in-process app and comparing the answers. An address leads to a uid in the board's
 * database, the uid to a token from the fake identity provider, and the token to the request. The
 * role tests share one app with demo data, so a test that changes that data must put it back or
 * come last. The start-up tests build an app each, because they check what start-up itself writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';
import { FakeIdentity } from './helpers/fake_identity.js';

/**
 * Throws with the address in the message, so a misspelt or unseeded account fails here and not
 * later as a puzzling 401.
 */
function uidOf(t: TestApp, email: string): string {
  const user = findUserByEmail(t.app.board.db, email);
  if (!user) throw new Error(`no user ${email}`);
  return user.uid;
}

/**
 * Makes a fresh token for each call, so a test can change rights between two calls and see the
 * effect on the next one.
 */
async function get(t: TestApp, url: string, email: string) {
  return t.app.inject({ url, headers: bearer(t.identity.tokenFor(uidOf(t, email))) });
}

describe('rights per role, on the demo data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seedDemo: true });
    // An account added beside the demo ones, with no rights given to it: the baseline for the
    // table below.
    t.addUser({ email: 'nobody@orlavik.test' });
  });
  afterAll(() => t.close());

  // Admin access goes with managing a section: sekcja has it through one section, while wozki, who
  // holds cart rights, gets neither access nor sections.
  it.each([
    { email: 'admin@orlavik.test', isMainAdmin: true, hasAdminAccess: true, managed: ['Ogłoszenia', 'Zbór', 'Służba'] },
    { email: 'sekcja@orlavik.test', isMainAdmin: false, hasAdminAccess: true, managed: ['Zbór'] },
    { email: 'glosiciel@orlavik.test', isMainAdmin: false, hasAdminAccess: false, managed: [] },
    { email: 'wozki@orlavik.test', isMainAdmin: false, hasAdminAccess: false, managed: [] },
    { email: 'nobody@orlavik.test', isMainAdmin: false, hasAdminAccess: false, managed: [] },
  ])('/admin/me/access for $email', async ({ email, isMainAdmin, hasAdminAccess, managed }) => {
    const response = await get(t, '/admin/me/access', email);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ status: 'ok', isMainAdmin, hasAdminAccess });
    // Compared as an ordered list, so a changed order of sections fails as well as a missing one.
    expect(body.managedSections.map((section: { name: string }) => section.name)).toEqual(managed);
  });

  it('describes managed sections as section records', async () => {
    const body = (await get(t, '/admin/me/access', 'admin@orlavik.test')).json();
    // toEqual also fails on an extra field, so this pins the full shape of a section record; the
    // next check looks at chosen fields alone.
    expect(body.managedSections[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Ogłoszenia',
      enabled: true,
      modules: ['calendar', 'documents'],
      builtIn: true,
    });
    expect(body.managedSections[1]).toMatchObject({ name: 'Zbór', builtIn: false, modules: ['calendar', 'documents', 'table', 'people'] });
  });

  const none = { canBook: false, canManageSlots: false, canConfigure: false, canGrant: false };
  const all = { canBook: true, canManageSlots: true, canConfigure: true, canGrant: true };
  // The stored permissions and the resulting abilities are checked apart because they differ:
  // wozki holds manage and grant but not use, and may still book. Managing a section gives sekcja
  // nothing here, not even opening the carts.
  it.each([
    { email: 'admin@orlavik.test', mainAdmin: true, canOpen: true, permissions: ['use', 'manage', 'grant'], can: all },
    { email: 'sekcja@orlavik.test', mainAdmin: false, canOpen: false, permissions: [], can: none },
    { email: 'glosiciel@orlavik.test', mainAdmin: false, canOpen: true, permissions: ['use'], can: { ...none, canBook: true } },
    { email: 'wozki@orlavik.test', mainAdmin: false, canOpen: true, permissions: ['manage', 'grant'], can: all },
  ])('/carts/me for $email', async ({ email, mainAdmin, canOpen, permissions, can }) => {
    const response = await get(t, '/carts/me', email);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', mainAdmin, visible: true, canOpen, permissions, ...can });
  });

  it('/carts/me takes booking away while the carts are switched off, and keeps the points editable', async () => {
    // Written straight to the shared board's settings. The finally block must switch it back,
    // since the table above expects visible: true from the same app.
    t.app.board.settings.setBoolean('carts.visible', false);
    try {
      const member = (await get(t, '/carts/me', 'glosiciel@orlavik.test')).json();
      expect(member).toMatchObject({ visible: false, canOpen: true, canBook: false });
      const manager = (await get(t, '/carts/me', 'wozki@orlavik.test')).json();
      // Switching the carts off takes booking and slots from a manager but leaves configuring and
      // granting, so the points can be prepared while members cannot book.
      expect(manager).toMatchObject({ canBook: false, canManageSlots: false, canConfigure: true, canGrant: true });
      // The main administrator keeps booking and slots even while the carts are off.
      expect((await get(t, '/carts/me', 'admin@orlavik.test')).json()).toMatchObject({ canBook: true, canManageSlots: true });
    } finally {
      t.app.board.settings.setBoolean('carts.visible', true);
    }
  });

  // Stricter than hasAdminAccess: sekcja has admin access through its section and still gets 403,
  // as this route answers the main administrator alone.
  it.each([
    { email: 'admin@orlavik.test', status: 200 },
    { email: 'sekcja@orlavik.test', status: 403 },
    { email: 'wozki@orlavik.test', status: 403 },
  ])('/admin-check answers $status for $email', async ({ email, status }) => {
    const response = await get(t, '/admin-check', email);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ status: 'ok' });
    else expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Changes the shared demo data with plain SQL and does not restore it, so it has to stay the
  // last test of this describe.
  it('keeps a disabled section in the list of its manager, and drops the right with the section', async () => {
    const db = t.app.board.db;
    db.prepare(`UPDATE sections SET enabled = 0 WHERE name = 'Zbór'`).run();
    const disabled = (await get(t, '/admin/me/access', 'sekcja@orlavik.test')).json();
    // An array in toMatchObject must also match in length, so this means exactly one section,
    // still listed though disabled.
    expect(disabled.managedSections).toMatchObject([{ name: 'Zbór', enabled: false }]);

    // Nobody takes the right from the account; deleting the section is enough to end its admin
    // access.
    db.prepare(`DELETE FROM sections WHERE name = 'Zbór'`).run();
    const gone = (await get(t, '/admin/me/access', 'sekcja@orlavik.test')).json();
    expect(gone).toMatchObject({ hasAdminAccess: false, managedSections: [] });
  });
});

describe('start-up data', () => {
  it('has the carts hidden, one built-in section and the main administrator without the demo', async () => {
    const t = await buildTestApp();
    try {
      const admin = findUserByEmail(t.app.board.db, 'admin@orlavik.test');
      expect(admin).toMatchObject({ isMainAdmin: true, role: 'Starszy' });
      const account = await t.identity.getUser(admin!.uid);
      // The role stands in two places, the board's row and the provider's custom claims, and
      // start-up must write the same value to both.
      expect(account).toMatchObject({ password: 'demo-haslo-2026', customClaims: { congregationRole: 'Starszy' } });
      const carts = (await get(t, '/carts/me', 'admin@orlavik.test')).json();
      expect(carts.visible).toBe(false);
      const sections = t.app.board.db.prepare('SELECT name, built_in FROM sections').all();
      expect(sections).toEqual([{ name: 'Ogłoszenia', built_in: 1 }]);
    } finally {
      await t.close();
    }
  });

  it('keeps the name of a main administrator account that exists before the board knows it', async () => {
    const identity = new FakeIdentity();
    // Exists at the provider alone before the board starts. The board has to adopt its uid and
    // split the name at the first space: "Maria Anna Lis" gives "Maria" and "Anna Lis".
    const existing = await identity.createUser({ email: 'admin@orlavik.test', displayName: 'Maria Anna Lis' });
    const t = await buildTestApp({ identity });
    try {
      expect((await identity.getUser(existing.uid))?.displayName).toBe('Maria Anna Lis');
      expect(findUserByEmail(t.app.board.db, 'admin@orlavik.test')).toMatchObject({
        uid: existing.uid,
        firstName: 'Maria',
        lastName: 'Anna Lis',
        displayName: 'Maria Anna Lis',
        isMainAdmin: true,
      });
    } finally {
      await t.close();
    }
  });

  it('seeds once: a restart on a fresh identity provider keeps uids, rights and sections', async () => {
    const t = await buildTestApp({ seedDemo: true });
    const config = { ...t.app.board.config };
    const before = t.app.board.db.prepare('SELECT uid, email FROM users ORDER BY email').all();
    // Serves as a marker: if the demo step ran again on the second start, these rows would come
    // back and the count of 0 below would fail.
    t.app.board.db.prepare(`DELETE FROM cart_permissions WHERE permission = 'use'`).run();
    await t.app.close();

    // Knows no accounts, so finding sekcja in it below under the old uid shows that start-up
    // recreated the account from the board's data.
    const freshIdentity = new FakeIdentity();
    const again = await buildServer({ ...config, identity: freshIdentity });
    try {
      const db = again.board.db;
      expect(db.prepare('SELECT uid, email FROM users ORDER BY email').all()).toEqual(before);
      expect(db.prepare('SELECT COUNT(*) AS n FROM sections').get()).toEqual({ n: 3 });
      // A right removed by a user stays removed: data steps do not run twice.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM cart_permissions WHERE permission = 'use'`).get()).toEqual({ n: 0 });
      const sekcja = findUserByEmail(db, 'sekcja@orlavik.test')!;
      expect(await freshIdentity.getUser(sekcja.uid)).toMatchObject({
        email: 'sekcja@orlavik.test',
        displayName: 'Ewa Wiśniewska',
        customClaims: { congregationRole: 'Sługa' },
      });
    } finally {
      await again.close();
      await t.close();
    }
  });
});
