/*
 * Sends in-process requests to the admin account routes of a board filled with demo data, then
 * checks the outcome twice: in the HTTP answer, and in what the identity provider object or the
 * board's database holds afterwards. One app and one administrator token are built before the
 * first test and shared from then on, so accounts made by one test are still there for the next.
 * Tests therefore use an e-mail of their own or first delete the one they reuse. Tokens are given
 * chosen issue times, because much of the behaviour checked here depends on whether a token is
 * older than a block or a password change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Whole seconds, the unit of token issue times; the tests add or subtract from it to date a token
 * before or after an event.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Valid in full: the password has 14 characters against a minimum of 12, and the role is one of
 * the three allowed. A refusal test overrides a single field, so the 400 it gets can only come
 * from that field.
 */
const NEW_USER = {
  firstName: 'Anna Maria',
  lastName: 'Kowalska',
  email: 'anna@orlavik.test',
  password: 'dobre-haslo-12',
  role: 'Sługa',
};

describe('account administration', () => {
  let t: TestApp;
  let adminToken: string;

  // Throws on an unknown e-mail, so a misspelt address fails by name instead of turning into a
  // request for `/admin/users/undefined`.
  const uidOf = (email: string) => {
    const user = findUserByEmail(t.app.board.db, email);
    if (!user) throw new Error(`no user ${email}`);
    return user.uid;
  };
  // The default token is read at call time, which is why it picks up the value `beforeAll` assigns
  // later. To send another token without a body, pass `undefined` as the payload.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: object, token = adminToken) =>
    t.app.inject({ method, url, payload, headers: bearer(token) });
  const create = async (overrides: Partial<typeof NEW_USER> = {}) => {
    const response = await call('POST', '/admin/users', { ...NEW_USER, ...overrides });
    // The body is given as the assertion message, so an unexpected refusal shows the server's own
    // error text next to the status.
    expect(response.statusCode, response.body).toBe(201);
    return response.json().uid as string;
  };
  /** An account created here as if it had already set its own password. */
  const createSettled = async (overrides: Partial<typeof NEW_USER> = {}) => {
    const uid = await create(overrides);
    // Until this flag is cleared the account gets 403, even with a valid token. Writing the column
    // directly leaves the password and the tokens alone, so a test can go on to use a token dated
    // in the past.
    t.app.board.db.prepare('UPDATE users SET must_set_password = 0 WHERE uid = ?').run(uid);
    return uid;
  };

  beforeAll(async () => {
    t = await buildTestApp({ seedDemo: true });
    adminToken = t.identity.tokenFor(uidOf('admin@orlavik.test'));
  });
  afterAll(() => t.close());

  describe('creating', () => {
    // Tests in this block create the same e-mail again and would get 409 from the second one on.
    // Before the first there is nothing to delete, hence the check.
    beforeEach(async () => {
      const existing = findUserByEmail(t.app.board.db, NEW_USER.email);
      if (existing) await call('DELETE', `/admin/users/${existing.uid}`);
    });

    it('creates the provider account with its password, name and role claim, and mirrors it', async () => {
      const response = await call('POST', '/admin/users', { ...NEW_USER, email: '  Anna@Orlavik.TEST ' });
      expect(response.statusCode).toBe(201);
      const { status, uid } = response.json();
      expect(status).toBe('created');
      expect(t.identity.accounts.get(uid)).toMatchObject({
        email: 'anna@orlavik.test',
        password: 'dobre-haslo-12',
        displayName: 'Anna Maria Kowalska',
        customClaims: { congregationRole: 'Sługa' },
        disabled: false,
      });
      const listed = (await call('GET', '/admin/users')).json().users.find((user: { uid: string }) => user.uid === uid);
      // An exact comparison, unlike the one above: a further field leaking into the list would
      // fail here.
      expect(listed).toEqual({
        uid,
        email: 'anna@orlavik.test',
        displayName: 'Anna Maria Kowalska',
        firstName: 'Anna Maria',
        lastName: 'Kowalska',
        role: 'Sługa',
        isActive: true,
        isMainAdmin: false,
      });
      // The new account uses the board once it has set a password of its own.
      const first = await call('GET', '/admin/me/access', undefined, t.identity.tokenFor(uid));
      expect(first.statusCode).toBe(403);
      const set = await call('POST', '/account/own-password', { newPassword: 'moje-wlasne-haslo' }, t.identity.tokenFor(uid));
      expect(set.json()).toEqual({ status: 'password_set' });
      // Dated one second ahead so that it cannot count as issued before the password change just
      // made.
      const own = await call('GET', '/admin/me/access', undefined, t.identity.tokenFor(uid, now() + 1));
      expect(own.json()).toMatchObject({ isMainAdmin: false, hasAdminAccess: false });
    });

    it.each([
      { field: 'e-mail without a dot after @', body: { email: 'anna@orlavik' }, error: 'Podaj poprawny adres e-mail.' },
      { field: 'e-mail with a space', body: { email: 'an na@orlavik.test' }, error: 'Podaj poprawny adres e-mail.' },
      { field: 'e-mail with a control character', body: { email: 'anna\u0001@orlavik.test' }, error: 'Adres e-mail zawiera niedozwolone znaki.' },
      { field: 'e-mail of 255 characters', body: { email: `${'a'.repeat(242)}@orlavik.test` }, error: 'Adres e-mail musi mieć od 1 do 254 znaków.' },
      { field: 'password of 11 characters', body: { password: 'a'.repeat(11) }, error: 'Hasło musi mieć od 12 do 128 znaków.' },
      { field: 'password of 129 characters', body: { password: 'a'.repeat(129) }, error: 'Hasło musi mieć od 12 do 128 znaków.' },
      { field: 'password of 11 characters and a space', body: { password: ` ${'a'.repeat(10)}` }, error: 'Hasło musi mieć od 12 do 128 znaków.' },
      { field: 'unknown role', body: { role: 'Pionier' }, error: 'Rola w zborze musi być jedną z: Głosiciel, Sługa, Starszy.' },
      { field: 'blank first name', body: { firstName: '   ' }, error: 'Imię musi mieć od 1 do 100 znaków.' },
      { field: 'last name of 101 characters', body: { lastName: 'K'.repeat(101) }, error: 'Nazwisko musi mieć od 1 do 100 znaków.' },
      { field: 'first name with a line break', body: { firstName: 'Anna\nMaria' }, error: 'Imię zawiera niedozwolone znaki.' },
      { field: 'a missing field', body: { role: undefined }, error: 'Brak wymaganego pola „role”.' },
    ])('refuses a $field with 400 and creates nothing', async ({ body, error }) => {
      // Counting the provider's accounts notices a leftover under any spelling of the e-mail,
      // which a lookup by address could miss.
      const before = t.identity.accounts.size;
      const response = await call('POST', '/admin/users', { ...NEW_USER, ...body });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error });
      expect(t.identity.accounts.size).toBe(before);
    });

    it('keeps a password exactly as typed, surrounding spaces included', async () => {
      // Names and e-mails are trimmed, a password must not be: the person would type the spaces at
      // sign-in and no longer match what was stored.
      const uid = await create({ password: ' spacja-z-przodu ' });
      expect(t.identity.accounts.get(uid)?.password).toBe(' spacja-z-przodu ');
    });

    it.each([
      { name: 'mirrored here', email: 'SEKCJA@orlavik.test' },
      { name: 'known only to the provider', email: 'poza@orlavik.test', providerOnly: true },
    ])('answers 409 for an e-mail $name', async ({ email, providerOnly }) => {
      // Puts the account at the provider without a row on the board, so the conflict can only be
      // noticed there. The other case is found on the board, and in capitals, so the comparison
      // has to ignore case.
      if (providerOnly) await t.identity.createUser({ email });
      const response = await call('POST', '/admin/users', { ...NEW_USER, email });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: 'Konto z tym adresem e-mail już istnieje.' });
    });
  });

  it('lists every account in Polish alphabetical order with the main administrator marked', async () => {
    // Sorting is by display name, first name first. Plain code unit order would give Zenon,
    // celina, Ćwik, Łukasz, Żak; Polish rules put celina first, ignoring case, and place Ć after
    // C, Ł after L and Ż after Z. The shared `sort.test` domain lets the test pick out these
    // accounts from the others on the board.
    for (const [firstName, lastName] of [['Zenon', 'Adamski'], ['Łukasz', 'Bąk'], ['Ćwik', 'Ewa'], ['Żak', 'Ola'], ['celina', 'Dudek']]) {
      await create({ firstName, lastName, email: `${lastName.toLowerCase()}@sort.test` });
    }
    const users: Array<{ displayName: string; isMainAdmin: boolean; email: string }> = (await call('GET', '/admin/users')).json().users;
    const names = users.filter((user) => user.email.endsWith('@sort.test')).map((user) => user.displayName);
    expect(names).toEqual(['celina Dudek', 'Ćwik Ewa', 'Łukasz Bąk', 'Zenon Adamski', 'Żak Ola']);
    expect(users.filter((user) => user.isMainAdmin).map((user) => user.email)).toEqual(['admin@orlavik.test']);
  });

  describe('changing an account', () => {
    let uid: string;
    let token: string;
    beforeEach(async () => {
      // These accounts are not cleaned up afterwards, so a random part keeps the e-mail from
      // colliding with that of an earlier test.
      uid = await createSettled({ email: `zmiana-${Math.random().toString(36).slice(2)}@orlavik.test` });
      // Ten seconds old, so a block or reset made during the test falls in a clearly later second
      // and the token counts as issued before it.
      token = t.identity.tokenFor(uid, now() - 10);
    });

    it('edits names and role, keeping the two-word first name and other claims', async () => {
      // `pioneer` is a claim the board does not manage. Setting custom claims replaces the whole
      // set, so a role change has to carry the existing ones over or this one would vanish.
      await t.identity.setCustomClaims(uid, { congregationRole: 'Sługa', pioneer: true });
      const response = await call('PATCH', `/admin/users/${uid}`, { firstName: ' Anna Maria ', lastName: 'Nowak-Kowalska', role: 'Starszy' });
      expect(response.json()).toEqual({ status: 'updated' });
      expect(t.identity.accounts.get(uid)).toMatchObject({
        displayName: 'Anna Maria Nowak-Kowalska',
        customClaims: { congregationRole: 'Starszy', pioneer: true },
      });
      // The first name must be stored on its own: cutting `Anna Maria Nowak-Kowalska` at the first
      // space would give `Anna`. The outer spaces are trimmed, the inner one stays.
      expect(findUserByEmail(t.app.board.db, t.identity.accounts.get(uid)!.email!)).toMatchObject({
        firstName: 'Anna Maria',
        lastName: 'Nowak-Kowalska',
        role: 'Starszy',
      });
    });

    it('blocks at once: the existing token is refused, the provider account disabled and its tokens revoked', async () => {
      // Shows that the token worked before the block, so the 403 that follows is the block's
      // doing. After unblocking, the same token gets 401 instead: the account is welcome again,
      // but the token is revoked.
      expect((await call('GET', '/carts/me', undefined, token)).statusCode).toBe(200);
      expect((await call('PATCH', `/admin/users/${uid}/status`, { isActive: false })).json()).toEqual({ status: 'status_updated' });
      expect((await call('GET', '/carts/me', undefined, token)).statusCode).toBe(403);
      expect(t.identity.accounts.get(uid)?.disabled).toBe(true);
      expect(t.identity.revoked).toContain(uid);

      expect((await call('PATCH', `/admin/users/${uid}/status`, { isActive: true })).statusCode).toBe(200);
      expect(t.identity.accounts.get(uid)?.disabled).toBe(false);
      // A token from before the block stays dead; a fresh sign-in works.
      expect((await call('GET', '/carts/me', undefined, token)).statusCode).toBe(401);
      expect((await call('GET', '/carts/me', undefined, t.identity.tokenFor(uid, now() + 1))).statusCode).toBe(200);
    });

    it('does not revive on unblock a token issued in the second of the block', async () => {
      // The start of the current second, in milliseconds. The token is made 100 ms into it and the
      // block comes at 500 ms, so both fall in the same whole second. A check that refuses only
      // tokens with an earlier second than the block would let this one back in after unblocking.
      const second = Math.floor(Date.now() / 1000) * 1000;
      const clock = vi.spyOn(Date, 'now').mockReturnValue(second + 100);
      try {
        const sameSecond = t.identity.tokenFor(uid);
        expect((await call('GET', '/carts/me', undefined, sameSecond)).statusCode).toBe(200);
        clock.mockReturnValue(second + 500);
        expect((await call('PATCH', `/admin/users/${uid}/status`, { isActive: false })).statusCode).toBe(200);
        // Two seconds on, so the token made at the end carries a later second than the block and
        // is accepted.
        clock.mockReturnValue(second + 2_500);
        expect((await call('PATCH', `/admin/users/${uid}/status`, { isActive: true })).statusCode).toBe(200);
        expect((await call('GET', '/carts/me', undefined, sameSecond)).statusCode).toBe(401);
        expect((await call('GET', '/carts/me', undefined, t.identity.tokenFor(uid))).statusCode).toBe(200);
      } finally {
        // Restored even when an assertion fails, since the later tests share this process and date
        // their tokens by the real clock.
        clock.mockRestore();
      }
    });

    it('resets the password and invalidates tokens issued before', async () => {
      const response = await call('POST', `/admin/users/${uid}/reset-password`, { password: '  nowe-haslo-1' });
      expect(response.json()).toEqual({ status: 'password_reset' });
      expect(t.identity.accounts.get(uid)?.password).toBe('  nowe-haslo-1');
      expect(t.identity.revoked).toContain(uid);
      // 401, not the 403 of an account that still has to set its own password: the revoked token
      // is refused before that rule is looked at.
      expect((await call('GET', '/carts/me', undefined, token)).statusCode).toBe(401);
      expect((await call('POST', `/admin/users/${uid}/reset-password`, { password: 'krótkie' })).statusCode).toBe(400);
    });

    it('deletes the account with its rights and device tokens', async () => {
      const db = t.app.board.db;
      const section = (await call('GET', '/admin/permissions/catalog')).json().permissions[0];
      await call('PUT', `/admin/users/${uid}/permissions`, { permissions: [section] });
      // Sent with the user's own token, because a device is registered for whoever makes the call.
      // Together with the permission above it gives the delete something to clear in the other
      // tables.
      await call('PUT', '/push/device', { token: `device-${uid}`, platform: 'android' }, token);

      expect((await call('DELETE', `/admin/users/${uid}`)).json()).toEqual({ status: 'deleted' });
      expect(t.identity.accounts.has(uid)).toBe(false);
      for (const table of ['users', 'user_permissions', 'push_devices']) {
        // A table name cannot be a bound parameter, so it comes from the fixed list above; the uid
        // is bound as usual.
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid)).toEqual({ n: 0 });
      }
      // The token itself has not expired, but the board no longer has a row for its uid, so the
      // answer is the one for an unknown account: 403.
      expect((await call('GET', '/carts/me', undefined, token)).statusCode).toBe(403);
      expect((await call('DELETE', `/admin/users/${uid}`)).statusCode).toBe(404);
    });

    it('deletes the mirror even when the provider account is already gone', async () => {
      // Removes the account behind the board's back. If the delete route treated a missing
      // provider account as a failure, the board's row could never be removed.
      t.identity.accounts.delete(uid);
      expect((await call('DELETE', `/admin/users/${uid}`)).statusCode).toBe(200);
      expect((await call('GET', `/admin/users/${uid}/permissions`)).statusCode).toBe(404);
    });
  });

  describe('section rights', () => {
    it('offers one key per section in section order and saves the chosen set', async () => {
      const uid = await createSettled({ email: 'prawa@orlavik.test' });
      const sections = (await call('GET', '/admin/sections')).json().sections as Array<{ id: string }>;
      const catalog = (await call('GET', '/admin/permissions/catalog')).json();
      expect(catalog).toEqual({ status: 'ok', permissions: sections.map((section) => `section:${section.id}`) });
      expect((await call('GET', `/admin/users/${uid}/permissions`)).json()).toEqual({ status: 'ok', permissions: [] });

      // Saved in reverse order on purpose: the third key, then the first. Reading them back gives
      // first, then third, so the order comes from the catalog and not from the request. The demo
      // data must hold at least three sections.
      const granted = [catalog.permissions[2], catalog.permissions[0]];
      expect((await call('PUT', `/admin/users/${uid}/permissions`, { permissions: granted })).json()).toEqual({
        status: 'permissions_updated',
      });
      expect((await call('GET', `/admin/users/${uid}/permissions`)).json().permissions).toEqual([
        catalog.permissions[0],
        catalog.permissions[2],
      ]);
      const access = (await call('GET', '/admin/me/access', undefined, t.identity.tokenFor(uid))).json();
      expect(access.hasAdminAccess).toBe(true);
      expect(access.managedSections.map((section: { id: string }) => section.id)).toEqual([sections[0].id, sections[2].id]);

      // The request replaces the whole set, so an empty list withdraws both rights, and
      // administrator access goes with the last of them.
      await call('PUT', `/admin/users/${uid}/permissions`, { permissions: [] });
      expect((await call('GET', '/admin/me/access', undefined, t.identity.tokenFor(uid))).json().hasAdminAccess).toBe(false);
    });

    it('refuses a key the catalog does not list and keeps the rights as they were', async () => {
      const uid = uidOf('sekcja@orlavik.test');
      const before = (await call('GET', `/admin/users/${uid}/permissions`)).json().permissions;
      // The message names the first unknown key only. The list is accepted or refused as a whole,
      // which the comparison with `before` confirms.
      const response = await call('PUT', `/admin/users/${uid}/permissions`, { permissions: ['section:gone', 'use'] });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Nieznane uprawnienie „section:gone”.' });
      expect((await call('GET', `/admin/users/${uid}/permissions`)).json().permissions).toEqual(before);
    });
  });

  describe('protected and unknown accounts', () => {
    // The bodies are valid in themselves, so a 403 or 404 is about the account and not about the
    // input.
    const changes = (uid: string) => [
      { method: 'PATCH' as const, url: `/admin/users/${uid}`, payload: { firstName: 'A', lastName: 'B', role: 'Sługa' } },
      { method: 'POST' as const, url: `/admin/users/${uid}/reset-password`, payload: { password: 'nowe-haslo-123' } },
      { method: 'PATCH' as const, url: `/admin/users/${uid}/status`, payload: { isActive: false } },
      { method: 'PUT' as const, url: `/admin/users/${uid}/permissions`, payload: { permissions: [] } },
      { method: 'DELETE' as const, url: `/admin/users/${uid}` },
    ];

    it('refuses every change to the main administrator (who is also the caller) with 403', async () => {
      const uid = uidOf('admin@orlavik.test');
      for (const { method, url, payload } of changes(uid)) {
        const response = await call(method, url, payload);
        expect(response.statusCode, `${method} ${url}`).toBe(403);
        expect(response.json()).toEqual({ error: 'To konto jest chronione i nie można go zmieniać.' });
      }
      // The caller is the target here, so a block that got through would also shut out the
      // administrator token the other tests use.
      expect(t.identity.accounts.get(uid)?.disabled).toBe(false);
    });

    it('answers 404 for an unknown account, also when its uid needs percent-encoding', async () => {
      // `%C5%84%20%2F` decodes to `ń /`. The encoded slash belongs to the uid and must not split
      // the path into another segment.
      for (const { method, url, payload } of [...changes('nie-ma'), ...changes('%C5%84%20%2F')]) {
        expect((await call(method, url, payload)).statusCode, `${method} ${url}`).toBe(404);
      }
      expect((await call('GET', '/admin/users/nie-ma/permissions')).statusCode).toBe(404);
    });
  });
});
