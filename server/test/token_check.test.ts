import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerifiedToken } from '../src/identity/identity_service.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

/**
 * Whole seconds, the unit of the token times and of tokensValidAfter, whereas Date.now() gives
 * milliseconds.
 */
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
    // Tokens issued more than a minute before set-up are void for this account; later ones count.
    reset = t.addUser({ email: 'reset@orlavik.test', tokensValidAfter: now() - 60 });
  });
  afterAll(() => t.close());

  // Headers are functions because the app and the uids exist only once beforeAll has run, after
  // this table is built.
  it.each([
    { name: 'no Authorization header', headers: () => ({}), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'another scheme', headers: () => ({ authorization: 'Basic YWRtaW46YWRtaW4=' }), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a malformed token', headers: () => ({ authorization: 'Bearer not a token!' }), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a token the provider rejects', headers: () => bearer('eyJhbGciOi.forged.sig'), status: 401, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    { name: 'a token of an account unknown here', headers: () => bearer(t.identity.tokenFor('uid-stranger')), status: 403, error: 'Brak dostępu do tablicy.' },
    { name: 'a token of a blocked account', headers: () => bearer(t.identity.tokenFor(blocked)), status: 403, error: 'Brak dostępu do tablicy.' },
    // Only a session ended for good says so: a client would sign out, where a new token may help.
    {
      name: 'a token issued before the last reset',
      // Issued 120 seconds ago against a reset 60 seconds ago, so the token is 60 seconds too old.
      headers: () => bearer(t.identity.tokenFor(reset, now() - 120)),
      status: 401,
      error: 'Sesja wygasła. Zaloguj się ponownie.',
      reason: 'session-ended',
    },
  ])('refuses $name with $status and a JSON error', async ({ headers, status, error, reason }) => {
    const response = await t.app.inject({ method: 'GET', url: '/admin/me/access', headers: headers() });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The comparison is exact, so a refusal without a listed reason must not carry a reason key at
    // all.
    expect(response.json()).toEqual(reason === undefined ? { error } : { error, reason });
  });

  // The casts let values of the wrong type past the compiler, as a decoded token could hold them
  // at run time.
  it.each<{ name: string; claims: (uid: string) => Partial<VerifiedToken> & { uid: string } }>([
    { name: 'no expiry', claims: (uid) => ({ uid, issuedAt: now() }) },
    { name: 'a text expiry', claims: (uid) => ({ uid, issuedAt: now(), expiresAt: '9999999999' as never }) },
    { name: 'no issue time', claims: (uid) => ({ uid, expiresAt: now() + 3600 }) },
    { name: 'a text issue time', claims: (uid) => ({ uid, issuedAt: 'abc' as never, expiresAt: now() + 3600 }) },
  ])('refuses a token with $name, and again on the next request', async ({ claims }) => {
    const token = t.identity.tokenWith(claims(reset) as VerifiedToken);
    // The second round guards against a refused token being remembered as verified and let through
    // on its next use.
    for (let i = 0; i < 2; i += 1) {
      const response = await t.app.inject({ url: '/admin/me/access', headers: bearer(token) });
      expect(response.statusCode).toBe(401);
    }
  });

  // The reset account appears here as well: a token issued 30 seconds ago is later than its reset
  // 60 seconds ago, so the reset ends old tokens and not the account.
  it.each([
    { name: 'an active account', uid: () => active, issuedAt: now() },
    { name: 'a token issued after the reset', uid: () => reset, issuedAt: now() - 30 },
  ])('accepts $name', async ({ uid, issuedAt }) => {
    const response = await t.app.inject({ url: '/admin/me/access', headers: bearer(t.identity.tokenFor(uid(), issuedAt)) });
    expect(response.statusCode).toBe(200);
  });

  it('verifies a token once, yet a block takes effect on the next request', async () => {
    // A fresh account and token, so nothing about them has been remembered by earlier tests.
    const uid = t.addUser({ email: 'cached@orlavik.test' });
    const token = t.identity.tokenFor(uid);
    // The counter runs on across the tests sharing this app, so only the difference is meaningful.
    const before = t.identity.verifyCalls;
    for (let i = 0; i < 3; i += 1) {
      expect((await t.app.inject({ url: '/carts/me', headers: bearer(token) })).statusCode).toBe(200);
    }
    expect(t.identity.verifyCalls - before).toBe(1);

    // The block is written straight to the database and nothing tells the app. The 403 on the same
    // token shows that the account row is read per request even though verification is not
    // repeated.
    t.app.board.db.prepare('UPDATE users SET is_active = 0 WHERE uid = ?').run(uid);
    const refused = await t.app.inject({ url: '/carts/me', headers: bearer(token) });
    expect(refused.statusCode).toBe(403);

    // Lifts the block, so that only the reset time can refuse the token. Ten seconds ahead puts it
    // clearly after the issue time, even within the same second.
    t.app.board.db.prepare('UPDATE users SET is_active = 1, tokens_valid_after = ? WHERE uid = ?').run(now() + 10, uid);
    expect((await t.app.inject({ url: '/carts/me', headers: bearer(token) })).statusCode).toBe(401);
  });

  it('answers 500 without details when the token cannot be checked at all', async () => {
    // A separate app, because the replaced method would otherwise break the tests sharing t.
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

describe('account state at the identity provider', () => {
  let t: TestApp;
  let clock: number;
  // Seconds count from the start of the test, not from the previous call: at(19) followed by
  // at(30) means 30, not 49.
  const at = (seconds: number) => {
    vi.setSystemTime(clock + seconds * 1000);
  };
  const access = (token: string) => t.app.inject({ url: '/admin/me/access', headers: bearer(token) });

  beforeEach(async () => {
    // Only the clock is faked: requests still run on real timers and I/O.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Read after the clock is faked and before the app is built, so both start from the same
    // moment.
    clock = Date.now();
    t = await buildTestApp();
  });
  afterEach(async () => {
    await t.close();
    vi.useRealTimers();
  });

  it.each([
    { name: 'disabled', change: (uid: string) => t.identity.updateUser(uid, { disabled: true }) },
    { name: 'revoked', change: (uid: string) => t.identity.revokeRefreshTokens(uid) },
    { name: 'deleted', change: (uid: string) => t.identity.deleteUser(uid) },
  ])('refuses an account $name at the provider once its state is 30 s old', async ({ change }) => {
    const uid = t.addUser({ email: 'ola@orlavik.test' });
    // Issued five seconds back, so that a revocation made now falls clearly after it.
    const token = t.identity.tokenFor(uid, now() - 5);
    // This first request loads the provider's state and starts its 30 seconds.
    expect((await access(token)).statusCode).toBe(200);

    await change(uid);
    // One second short of the 20 at which a request also starts a refresh. The old state still
    // answers, and nothing is fetched that would reveal the change early.
    at(19);
    expect((await access(token)).statusCode).toBe(200);
    at(30);
    const refused = await access(token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: 'Sesja wygasła. Zaloguj się ponownie.', reason: 'session-ended' });
  });

  it('asks the provider once per account while its state is recent, ahead of time while it is used', async () => {
    const uid = t.addUser({ email: 'ola@orlavik.test' });
    const tokens = [t.identity.tokenFor(uid), t.identity.tokenFor(uid)];
    const before = t.identity.getUserCalls;
    // Four requests at once over two tokens of one account must share a single lookup, so the
    // state belongs to the account, not the token.
    await Promise.all([...tokens, ...tokens].map(access));
    at(10);
    await access(tokens[0]);
    expect(t.identity.getUserCalls - before).toBe(1);

    // Past two thirds of its age the state is refreshed behind a request that does not wait.
    await t.identity.updateUser(uid, { disabled: true });
    at(21);
    expect((await access(tokens[0])).statusCode).toBe(200);
    // The refresh runs behind the answered request, so the test has to wait for it before moving
    // the clock on.
    await vi.waitFor(() => expect(t.identity.getUserCalls - before).toBe(2));
    // The first state would have lasted until 30; a refusal at 22 proves that the refreshed one
    // has replaced it.
    at(22);
    expect((await access(tokens[1])).statusCode).toBe(401);
  });

  it('answers 500 when the state is due and the provider cannot be asked, and recovers', async () => {
    const uid = t.addUser({ email: 'ola@orlavik.test' });
    const token = t.identity.tokenFor(uid);
    expect((await access(token)).statusCode).toBe(200);

    // Bound to its object so that it still works when put back below.
    const getUser = t.identity.getUser.bind(t.identity);
    t.identity.getUser = async () => {
      throw new Error('provider unreachable');
    };
    // Between 20 and 30 seconds a failed refresh does no harm, as the known state still answers.
    at(25);
    expect((await access(token)).statusCode).toBe(200);
    // Past 30 seconds the request depends on the lookup. Its failure gives a 500 rather than a
    // 401, so an outage is not reported as an ended session.
    at(31);
    const failed = await access(token);
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ error: 'Błąd serwera.' });

    t.identity.getUser = getUser;
    // The clock has not moved since the failure, so the failed lookup is not remembered and the
    // next request asks again.
    expect((await access(token)).statusCode).toBe(200);
  });
});
