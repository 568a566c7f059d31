/*
 * Drives a test app through injected HTTP requests to pin down passwords, sign-outs, data export
 * and lockouts, then exercises the change record directly on its database. Each suite builds one
 * app in beforeAll and closes it at the end, so tests within a suite share a database and an
 * identity provider, and what one test writes the next one sees. Tests that set a password or its
 * flag therefore add accounts of their own. Time is steered in three ways: tokens carry a chosen
 * sign-in second, Date.now is mocked and restored in a finally block, or a clock is handed to
 * ChangeRecord.
 */
import Fastify from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findUserByEmail } from '../src/accounts/accounts.js';
import { ChangeRecord } from '../src/audit/change_record.js';
import { lockedOutMessage } from '../src/accounts/password_attempts.js';
import { OWN_PASSWORD_FIRST } from '../src/auth/own_password_gate.js';
import { ROUTE_MODULES } from '../src/routes/index.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Whole seconds, the unit of token times, rounded down so that a token dated now() never lies in
 * the future. It reads Date.now, so it follows a mocked clock.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('own account', () => {
  let t: TestApp;
  let adminToken: string;
  const uidOf = (email: string) => findUserByEmail(t.app.board.db, email)!.uid;
  // Goes through inject, so requests pass the app's hooks and handlers without opening a port.
  // Without a payload no body is sent.
  const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(token) });

  // The demo accounts are the ones later tests look up by e-mail. The administrator's token is
  // made once and reused by the whole suite, so no test here may end that session.
  beforeAll(async () => {
    t = await buildTestApp({ seedDemo: true });
    adminToken = t.identity.tokenFor(uidOf('admin@orlavik.test'));
  });
  afterAll(() => t.close());

  // The routes are collected from the real modules instead of being listed by hand, so a new route
  // is tested as soon as its module is in ROUTE_MODULES. The hook has to be added before the
  // modules run, because onRoute fires only for routes registered after it.
  it('keeps every route but the own-password page shut to an account that has yet to set its password', async () => {
    const probe = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    probe.setValidatorCompiler(TypeBoxValidatorCompiler);
    const routes: Array<{ method: string; url: string; open: boolean }> = [];
    probe.addHook('onRoute', (route) => {
      // A route's method may be one string or an array; wrapping and flattening turns both into a
      // list. HEAD is left out because Fastify adds it by itself beside GET.
      for (const method of [route.method].flat()) {
        // A public route takes no token, so there is no account to shut it to.
        if (method !== 'HEAD' && route.config?.public !== true) {
          // Without the flag a route counts as shut, so forgetting to mark a route cannot open it
          // unnoticed.
          routes.push({ method, url: route.url, open: route.config?.beforeOwnPassword === true });
        }
      }
    });
    for (const module of ROUTE_MODULES) await module(probe, t.app.board);
    await probe.ready();
    await probe.close();
    // The exact list makes the test fail when another route is opened. Sorting keeps it
    // independent of the order of the modules.
    expect(routes.filter((route) => route.open).map((route) => `${route.method} ${route.url}`).sort()).toEqual([
      'GET /account/me',
      'POST /account/own-password',
    ]);

    const uid = t.addUser({ email: 'nowy@orlavik.test' });
    t.app.board.db.prepare('UPDATE users SET must_set_password = 1 WHERE uid = ?').run(uid);
    const token = t.identity.tokenFor(uid);
    for (const route of routes.filter((candidate) => !candidate.open)) {
      // Fills each path parameter with a dummy: /admin/users/:uid/export becomes
      // /admin/users/x/export. Nothing has to exist under that id and the body is just {}, because
      // the expected 403 must come before any lookup or body check could answer 404 or 400.
      const url = route.url.replace(/:\w+/g, 'x');
      const response = await t.app.inject({ method: route.method as 'GET', url, headers: bearer(token), payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : {} });
      expect(response.statusCode, `${route.method} ${route.url}`).toBe(403);
      expect(response.json(), `${route.method} ${route.url}`).toEqual({ error: OWN_PASSWORD_FIRST });
    }
    expect((await call(token, 'GET', '/account/me')).json()).toMatchObject({ status: 'ok', mustSetPassword: true });
  });

  // Each case breaks one rule only. The repeated password has 15 characters, so its length is
  // fine; the other differs from the current one but is one character short of the minimum of 12.
  it.each([
    { name: 'a new password equal to the current one', body: { currentPassword: 'to-samo-haslo-1', newPassword: 'to-samo-haslo-1' }, error: 'Nowe hasło musi się różnić od obecnego.' },
    { name: 'a new password of 11 characters', body: { currentPassword: 'dobre-haslo-12', newPassword: 'a'.repeat(11) }, error: 'Hasło musi mieć od 12 do 128 znaków.' },
  ])('refuses $name without asking the provider', async ({ body, error }) => {
    const uid = uidOf('glosiciel@orlavik.test');
    // The counter runs on through the whole suite, so the test compares it with its value just
    // before the request, not with zero.
    const before = t.identity.checkPasswordCalls;
    const response = await call(t.identity.tokenFor(uid), 'POST', '/account/password', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    expect(t.identity.checkPasswordCalls).toBe(before);
  });

  it('sets the first own password once when it is sent five times at once: one wins, the rest 409', async () => {
    const uid = t.addUser({ email: 'piec-razy@orlavik.test' });
    t.app.board.db.prepare('UPDATE users SET must_set_password = 1 WHERE uid = ?').run(uid);
    t.identity.accounts.set(uid, { uid, email: 'piec-razy@orlavik.test', disabled: false, password: 'od-administratora-1' });
    const token = t.identity.tokenFor(uid, now() - 5);
    // Every request carries a different password, so the one finally stored tells which request
    // set it.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => call(token, 'POST', '/account/own-password', { newPassword: `wlasne-haslo-${i}-abc` })),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    for (const refused of answers.filter((answer) => answer.statusCode === 409)) {
      expect(refused.json()).toEqual({ error: 'Własne hasło jest już ustawione. Zmień je w „Moje konto”.' });
    }
    // The stored password must be that of the request answered 200. A loser that wrote to the
    // provider before getting its 409 would show up here.
    const winner = answers.findIndex((answer) => answer.statusCode === 200);
    expect(t.identity.accounts.get(uid)?.password).toBe(`wlasne-haslo-${winner}-abc`);
    const recorded = t.app.board.db
      .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM change_record WHERE kind = 'account.own_password_set' AND subject_id = ?`)
      .get(uid);
    expect(recorded?.n).toBe(1);
  });

  it('tells the main administrator what the board holds about an account, without device tokens', async () => {
    const uid = uidOf('wozki@orlavik.test');
    const db = t.app.board.db;
    // The rows are inserted directly so that each secret has a known value to search for in the
    // export: the device token here, the feed's secret hash further down.
    db.prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES ('tajny-token-urzadzenia', ?, 'android', '2026-12-01T10:00:00.000Z')`).run(uid);
    // Goes through the API rather than SQL, because the edit must also leave the account.edited
    // entry that the export is expected to contain.
    await call(adminToken, 'PATCH', `/admin/users/${uid}`, { firstName: 'Piotr', lastName: 'Zieliński', role: 'Sługa' });
    db.prepare(
      `INSERT INTO notification_inbox (uid, title, body, link, created_at) VALUES (?, 'Wózki', 'Dodano Cię do terminu.', '/wozki', 1797800000000)`,
    ).run(uid);
    db.prepare(
      `INSERT INTO notification_outbox (key, uid, kind, subject, due_at, next_attempt_at, created_at)
       VALUES ('test-key', ?, 'cart', 'tajny-temat', 1797900000000, 1797900000000, 1797800000000)`,
    ).run(uid);
    db.prepare(`INSERT INTO duty_feeds (uid, secret_hash, include_calendars, created_at) VALUES (?, x'cafebabe', 1, '2026-12-01T10:00:00.000Z')`).run(uid);

    const own = await call(t.identity.tokenFor(uid), 'GET', '/account/me/export');
    const byAdmin = await call(adminToken, 'GET', `/admin/users/${uid}/export`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-disposition']).toMatch(/^attachment; filename="orlavik-dane-wozki_orlavik.test-\d{4}-\d{2}-\d{2}\.json"$/);
    const data = own.json();
    // The two exports are made at different moments, so exportedAt is copied across before
    // comparing; everything else must be identical whoever asks.
    expect({ ...byAdmin.json(), exportedAt: data.exportedAt }).toEqual(data);
    expect(data.account).toMatchObject({ uid, email: 'wozki@orlavik.test', role: 'Sługa', isMainAdmin: false });
    expect(data.rights.carts).toEqual(['manage', 'grant']);
    // An exact comparison: a token field added to the device entry would fail here as well as in
    // the text search below.
    expect(data.devices).toEqual([{ platform: 'android', updatedAt: '2026-12-01T10:00:00.000Z' }]);
    expect(data.changeRecord.map((entry: { kind: string }) => entry.kind)).toContain('account.edited');
    expect(data.notifications).toEqual([
      { title: 'Wózki', body: 'Dodano Cię do terminu.', link: '/wozki', createdAt: new Date(1797800000000).toISOString(), readAt: null },
    ]);
    expect(data.notificationDeliveries).toMatchObject([{ kind: 'cart', state: 'waiting' }]);
    expect(data.calendarFeed).toEqual({ exists: true, includesCalendars: true, createdAt: '2026-12-01T10:00:00.000Z' });
    expect(own.body).not.toContain('tajny-token-urzadzenia');
    // Lower-cased first, so that the hash is found whether its hex digits are written in small or
    // capital letters.
    expect(own.body.toLowerCase()).not.toContain('cafebabe');

    expect((await call(adminToken, 'GET', '/admin/users/nie-ma-takiego/export')).statusCode).toBe(404);
    // The administrator's download is in the change record; the account's own is not.
    const kinds = (await call(adminToken, 'GET', '/admin/changes?kind=account.exported')).json();
    // Exactly one entry, although three exports were asked for: the account's own and the one
    // refused with 404 leave none.
    expect(JSON.stringify(kinds).match(/account\.exported/g)).toHaveLength(1);
  });

  it('refuses the main administrator signing out their own account or the main account from the list', async () => {
    const admin = uidOf('admin@orlavik.test');
    const response = await call(adminToken, 'POST', `/admin/users/${admin}/sign-out-everywhere`);
    expect(response.statusCode).toBe(403);
    // The same token still works, so the refusal came before anything was revoked.
    expect((await call(adminToken, 'GET', '/admin/me/access')).statusCode).toBe(200);
  });

  it('signs the account out everywhere, this device included, and a new sign-in works', async () => {
    const uid = uidOf('sekcja@orlavik.test');
    // Dated five seconds back, so this sign-in clearly precedes the sign-out. The new sign-in
    // below is dated one second ahead, because one within the sign-out's own second would be
    // refused.
    const before = t.identity.tokenFor(uid, now() - 5);
    expect((await call(before, 'POST', '/account/sign-out-everywhere')).json()).toEqual({ status: 'signed_out' });
    expect((await call(before, 'GET', '/admin/me/access')).statusCode).toBe(401);
    expect(t.identity.revoked).toContain(uid);
    expect((await call(t.identity.tokenFor(uid, now() + 1), 'GET', '/admin/me/access')).statusCode).toBe(200);
  });

  // Sign-in times are whole seconds: a session signed in at any moment of the sign-out's second,
  // even at its very start with the sign-out at its end, is refused, its refreshed tokens too.
  let round = 0;
  it.each([0, 1, 250, 500, 750, 900, 998, 999])('refuses a session signed in during the sign-out second (sign-out %i ms into it)', async (intoSecond) => {
    const uid = uidOf('sekcja@orlavik.test');
    // Each case a second of its own, later than the sign-out of the case before.
    round += 1;
    // A case uses the seconds from second - 1 to second + 1, so steps of three keep cases apart:
    // the first covers 12 to 14 seconds from now, the second 15 to 17. Overlapping cases would
    // have their tokens refused by the previous sign-out.
    const second = now() + 10 + 3 * round;
    const asking = t.identity.tokenFor(uid, second - 1);
    const fresh = t.identity.tokenFor(uid, second);
    const refreshed = t.identity.tokenWith({ uid, issuedAt: second, expiresAt: second + 3600, authTime: second });
    const clock = vi.spyOn(Date, 'now').mockReturnValue(second * 1000 + intoSecond);
    try {
      // Shows that the token is good before the sign-out, so the 401 after it can have no other
      // cause.
      expect((await call(fresh, 'GET', '/admin/me/access')).statusCode).toBe(200);
      expect((await call(asking, 'POST', '/account/sign-out-everywhere')).statusCode).toBe(200);
      expect((await call(fresh, 'GET', '/admin/me/access')).statusCode).toBe(401);
      expect((await call(refreshed, 'GET', '/admin/me/access')).statusCode).toBe(401);
    } finally {
      clock.mockRestore();
    }
    // The very next second is accepted, which bounds the refusal on the other side: it covers the
    // sign-out's second and no more.
    expect((await call(t.identity.tokenFor(uid, second + 1), 'GET', '/admin/me/access')).statusCode).toBe(200);
  });

  it.each([
    { route: '/account/password', body: { currentPassword: 'stare-haslo-123', newPassword: 'nowe-haslo-1234' }, status: 'password_changed', mustSet: 0 },
    { route: '/account/own-password', body: { newPassword: 'nowe-haslo-1234' }, status: 'password_set', mustSet: 1 },
  ])('answers $route once its second is over, so the device signing in again at once stays signed in', async ({ route, body, status, mustSet }) => {
    // The flag puts the account in the state its route expects, and its value also keeps the two
    // e-mail addresses distinct.
    const uid = t.addUser({ email: `zmiana-${mustSet}@orlavik.test` });
    t.app.board.db.prepare('UPDATE users SET must_set_password = ? WHERE uid = ?').run(mustSet, uid);
    t.identity.accounts.set(uid, { uid, email: `zmiana-${mustSet}@orlavik.test`, disabled: false, password: 'stare-haslo-123' });
    // Runs on the real clock, since the answer is held until the second has passed. A change made
    // 400 ms into a second is answered in the next one at the earliest, so the token dated now()
    // below falls after the cut-off.
    const changed = await call(t.identity.tokenFor(uid, now() - 5), 'POST', route, body);
    expect(changed.json()).toEqual({ status });
    // The device signs in again the moment the answer arrives.
    expect((await call(t.identity.tokenFor(uid, now()), 'GET', '/account/me')).statusCode).toBe(200);
  });
});

describe('failed checks of the current password', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const account = (email: string) => {
    const uid = t.addUser({ email });
    t.identity.accounts.set(uid, { uid, email, disabled: false, password: 'prawdziwe-haslo-1' });
    return uid;
  };
  // The token is made anew for each call and dated from the current clock, so it stays 30 seconds
  // old even after a test moves the time forward.
  const change = (uid: string, currentPassword: string) =>
    t.app.inject({
      method: 'POST',
      url: '/account/password',
      headers: bearer(t.identity.tokenFor(uid, now() - 30)),
      payload: { currentPassword, newPassword: 'calkiem-nowe-haslo' },
    });
  const lockouts = (uid: string) =>
    t.app.board.db
      .prepare<[string], { details: string }>(`SELECT details FROM change_record WHERE kind = 'account.password_locked' AND subject_id = ?`)
      .all(uid);

  it('locks the change for 15 minutes after 5 wrong passwords, even with the right one, and records it once', async () => {
    const uid = account('zgadywacz@orlavik.test');
    const other = account('sasiad@orlavik.test');
    const start = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    try {
      // The fifth wrong password is still answered as merely wrong; the lock shows from the sixth
      // attempt on.
      for (let i = 0; i < 5; i += 1) {
        const wrong = await change(uid, `zle-haslo-${i}`);
        expect(wrong.statusCode).toBe(400);
        expect(wrong.json()).toEqual({ error: 'Obecne hasło jest nieprawidłowe.', reason: 'wrong-current-password' });
      }
      const calls = t.identity.checkPasswordCalls;
      // The right password gets the same answer as a wrong one, so a locked caller cannot tell
      // that a guess was correct.
      for (const attempt of ['zle-haslo-5', 'prawdziwe-haslo-1']) {
        const locked = await change(uid, attempt);
        expect(locked.statusCode).toBe(429);
        expect(locked.json()).toEqual({ error: 'Zbyt wiele błędnych prób podania obecnego hasła. Spróbuj ponownie za 15 minut.' });
        expect(Number(locked.headers['retry-after'])).toBe(900);
      }
      // Refused without asking the provider, so nothing is learnt from it.
      expect(t.identity.checkPasswordCalls).toBe(calls);
      expect(lockouts(uid).map((row) => JSON.parse(row.details))).toEqual([{ failedChecks: 5, minutes: 15 }]);
      // Another account is not touched.
      expect((await change(other, 'zle-haslo')).statusCode).toBe(400);

      // With 4 minutes 59.999 seconds left the message says 5, because the wait is rounded up. The
      // attempts made while locked have not extended it.
      clock.mockReturnValue(start + 10 * 60_000 + 1);
      expect((await change(uid, 'prawdziwe-haslo-1')).json()).toEqual({ error: 'Zbyt wiele błędnych prób podania obecnego hasła. Spróbuj ponownie za 5 minut.' });
      clock.mockReturnValue(start + 15 * 60_000 + 1);
      expect((await change(uid, 'prawdziwe-haslo-1')).json()).toEqual({ status: 'password_changed' });
    } finally {
      clock.mockRestore();
    }
    // Still one entry after three refused attempts: the lock is recorded when it starts, not at
    // each refusal.
    expect(lockouts(uid)).toHaveLength(1);
  });

  // An attempt has to be counted before the provider answers. Counted only afterwards, all 40
  // could pass the limit while the first checks were still pending.
  it('lets no more than 5 checks reach the provider when many are sent at once', async () => {
    const uid = account('naraz@orlavik.test');
    const calls = t.identity.checkPasswordCalls;
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(uid, `zle-haslo-${i}`)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 400)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(35);
    expect(t.identity.checkPasswordCalls - calls).toBe(5);
    expect(lockouts(uid)).toHaveLength(1);
  });

  // The cases cover rounding up (61 seconds is 2 minutes) and the Polish plural: 2 to 4 take
  // "minuty" and 5 takes "minut", but 12 and 14 take "minut" despite their last digit, while 22
  // takes "minuty" again.
  it.each([
    [30, '1 minutę'],
    [60, '1 minutę'],
    [61, '2 minuty'],
    [240, '4 minuty'],
    [300, '5 minut'],
    [720, '12 minut'],
    [840, '14 minut'],
    [1320, '22 minuty'],
  ])('says %i seconds as "%s"', (seconds, words) => {
    expect(lockedOutMessage(seconds)).toBe(`Zbyt wiele błędnych prób podania obecnego hasła. Spróbuj ponownie za ${words}.`);
  });
});

describe('the change record', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const actor = (uid: string) => ({ uid, displayName: `Osoba ${uid}`, email: `${uid}@orlavik.test` });

  // Expects an empty record, so it has to stay ahead of the tests below, which write to the same
  // database.
  it('pages newest first, filters by person (as actor or as the account changed) and by kind', () => {
    const record = new ChangeRecord(t.app.board.db);
    for (let i = 0; i < 7; i += 1) record.write(actor('a'), 'section.created', { type: 'section', id: `s${i}`, name: `S${i}` });
    record.write(actor('a'), 'account.blocked', { type: 'account', id: 'b', name: 'Osoba b' });
    record.write(actor('b'), 'account.password_changed', { type: 'account', id: 'b', name: 'Osoba b' });

    // Nine entries in pages of four give 4, 4 and 1. Each page's next is the cursor for the one
    // after it, and null marks the end.
    const first = record.page({ limit: 4 });
    expect(first.entries.map((entry) => entry.kind)).toEqual(['account.password_changed', 'account.blocked', 'section.created', 'section.created']);
    const second = record.page({ limit: 4, before: first.next! });
    const third = record.page({ limit: 4, before: second.next! });
    expect(third.next).toBeNull();
    const ids = [...first.entries, ...second.entries, ...third.entries].map((entry) => entry.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // Nine distinct ids over the three pages: no entry is repeated or lost at a page boundary.
    expect(new Set(ids).size).toBe(9);

    // One entry was written by b and the other by a about b, so both sides of the filter are
    // needed to find the two.
    expect(record.page({ limit: 10, person: 'b' }).entries.map((entry) => entry.kind)).toEqual(['account.password_changed', 'account.blocked']);
    expect(record.page({ limit: 10, person: 'b', kind: 'account.blocked' }).entries).toHaveLength(1);
    expect(record.people()).toEqual([
      { uid: 'a', name: 'Osoba a' },
      { uid: 'b', name: 'Osoba b' },
    ]);
  });

  it('keeps entries two years and drops older ones', () => {
    let clock = new Date('2024-03-01T12:00:00.000Z');
    // The clock is passed as a function, so reassigning the variable moves the time for the same
    // record object.
    const record = new ChangeRecord(t.app.board.db, () => clock);
    record.write(actor('stary'), 'carts.enabled', { type: 'carts' });
    clock = new Date('2026-02-28T12:00:00.000Z');
    record.write(actor('nowy'), 'carts.disabled', { type: 'carts' });
    expect(record.page({ limit: 10, person: 'stary' }).entries).toHaveLength(1);
    // One second past two years after the first entry. The day before, it was still there.
    clock = new Date('2026-03-01T12:00:01.000Z');
    expect(record.prune()).toBe(1);
    expect(record.page({ limit: 10, person: 'stary' }).entries).toHaveLength(0);
    expect(record.page({ limit: 10, person: 'nowy' }).entries).toHaveLength(1);
  });

  it.each(['password', 'newPassword', 'idToken', 'refreshToken', 'oobCode'])('refuses details with a key named %s', (key) => {
    const record = new ChangeRecord(t.app.board.db);
    // The forbidden key sits inside "after", so checking only the top level of the details would
    // miss it.
    expect(() => record.write(actor('a'), 'account.edited', { type: 'account', id: 'a' }, { after: { [key]: 'x' } })).toThrow();
  });
});
