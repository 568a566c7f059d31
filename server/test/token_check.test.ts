import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

const now = () => Math.floor(Date.now() / 1000);

describe('token check', () => {
  let t: TestApp;
  let active: string;
  let blocked: string;
  let reset: string;

  beforeAll(async () => {
    t = await buildTestApp();
    active = t.addUser({ email: 'active@orlavik.test' });
    blocked = t.addUser({ email: 'blocked@orlavik.test', isActive: false });
    reset = t.addUser({ email: 'reset@orlavik.test', tokensValidAfter: now() - 60 });
  });
  afterAll(() => t.close());

  it.each([
    { name: 'no Authorization header', headers: () => ({}), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'another scheme', headers: () => ({ authorization: 'Basic YWRtaW46YWRtaW4=' }), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a malformed token', headers: () => ({ authorization: 'Bearer not a token!' }), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a token the provider rejects', headers: () => bearer('eyJhbGciOi.forged.sig'), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a token of an account unknown here', headers: () => bearer(t.identity.tokenFor('uid-stranger')), status: 403, error: 'Brak dostępu do tablicy.' },
    { name: 'a token of a blocked account', headers: () => bearer(t.identity.tokenFor(blocked)), status: 403, error: 'Brak dostępu do tablicy.' },
    { name: 'a token issued before the last reset', headers: () => bearer(t.identity.tokenFor(reset, now() - 120)), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
  ])('refuses $name with $status and a JSON error', async ({ headers, status, error }) => {
    const response = await t.app.inject({ method: 'GET', url: '/admin/me/access', headers: headers() });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ error });
  });

  it.each([
    { name: 'an active account', uid: () => active, issuedAt: now() },
    { name: 'a token issued after the reset', uid: () => reset, issuedAt: now() - 30 },
  ])('accepts $name', async ({ uid, issuedAt }) => {
    const response = await t.app.inject({ url: '/admin/me/access', headers: bearer(t.identity.tokenFor(uid(), issuedAt)) });
    expect(response.statusCode).toBe(200);
  });

  it('verifies a token once, yet a block takes effect on the next request', async () => {
    const uid = t.addUser({ email: 'cached@orlavik.test' });
    const token = t.identity.tokenFor(uid);
    const before = t.identity.verifyCalls;
    for (let i = 0; i < 3; i += 1) {
      expect((await t.app.inject({ url: '/carts/me', headers: bearer(token) })).statusCode).toBe(200);
    }
    expect(t.identity.verifyCalls - before).toBe(1);

    t.app.board.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(uid);
    const refused = await t.app.inject({ url: '/carts/me', headers: bearer(token) });
    expect(refused.statusCode).toBe(403);

    t.app.board.db.prepare('UPDATE users SET is_active = 1, tokens_valid_after = ? WHERE uid = ?').run(now() + 10, uid);
    expect((await t.app.inject({ url: '/carts/me', headers: bearer(token) })).statusCode).toBe(401);
  });

  it('answers 500 without details when the token cannot be checked at all', async () => {
    const failing = await buildTestApp();
    failing.identity.verifyIdToken = async () => {
      throw new Error('certificate fetch failed: secret internals');
    };
    try {
      const response = await failing.app.inject({ url: '/admin/me/access', headers: bearer('a.b.c') });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: 'Błąd serwera.' });
      expect(response.body).not.toContain('internals');
    } finally {
      await failing.close();
    }
  });
});
