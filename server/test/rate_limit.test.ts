/*
 * Drives the request limits through injected requests with limits small enough to reach, then
 * checks the default ones with a long run. Accounts and addresses are counted separately: verified
 * requests use up the account's allowance, failed ones the address's. The window counter is also
 * tested alone with a hand-moved clock, so no test waits a real minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowCounts } from '../src/web/rate_limit.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('request limits', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Rebuilt for each test, so counts from one do not use up the limits of another.
    t = await buildTestApp({ rateLimit: { perAddress: 6, perAccount: 3, windowMs: 60_000 } });
  });
  afterEach(() => t.close());

  const access = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.app.inject({ url: '/admin/me/access', headers, remoteAddress });

  it('answers 429 in Polish past the limit of one account, while another account goes on', async () => {
    const ola = bearer(t.identity.tokenFor(t.addUser({ email: 'ola@orlavik.test' })));
    const jan = bearer(t.identity.tokenFor(t.addUser({ email: 'jan@orlavik.test' })));
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await access(ola)).statusCode);
    // With three requests per account, the fourth is the first one refused.
    expect(statuses).toEqual([200, 200, 200, 429]);

    const refused = await access(ola);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect((await access(jan)).statusCode).toBe(200);
  });

  it('counts only failed verifications against an address, never a token that verifies', async () => {
    const address = '10.0.0.9';
    // More verified requests than the address limit, from several accounts behind one address.
    for (const email of ['a@orlavik.test', 'b@orlavik.test', 'c@orlavik.test']) {
      const member = bearer(t.identity.tokenFor(t.addUser({ email })));
      // Three accounts with three requests each make nine, above the address limit of six, while
      // each account stays exactly at its own limit.
      for (let i = 0; i < 3; i += 1) expect((await access(member, address)).statusCode).toBe(200);
    }
    const statuses = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await access(bearer(`forged.${i}`), address)).statusCode);
    // Six failures are answered as failures and the seventh meets the limit. It would not be the
    // seventh if the nine verified requests had been counted.
    expect(statuses).toEqual([...Array(6).fill(401), 429]);
    // A request without any token is refused on the same address count.
    expect((await access({}, address)).statusCode).toBe(429);
    const refused = await access(bearer('forged.more'), address);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address still gets the plain 401, so the count is kept per address.
    expect((await access(bearer('forged.other'), '10.0.0.10')).statusCode).toBe(401);

    // Someone who signs in now behind the flooded address, with a token never seen before, gets in.
    const newcomer = bearer(t.identity.tokenFor(t.addUser({ email: 'nowa@orlavik.test' })));
    expect((await access(newcomer, address)).statusCode).toBe(200);
  });

  it('forgets an address whose window has passed', () => {
    let now = 0;
    const failures = new WindowCounts(2, 60_000, () => now);
    // Two are allowed; the third returns the seconds left in the window, here the full 60.
    expect([failures.count('a'), failures.count('a'), failures.count('a')]).toEqual([undefined, undefined, 60]);
    now = 30_000;
    // The window runs from the first count and is not extended by refused ones: at 30 s, 30
    // remain.
    expect(failures.count('a')).toBe(30);
    now = 60_000;
    // The window ends at exactly 60,000 ms, not one tick later.
    expect(failures.count('a')).toBeUndefined();
  });
});

describe('default request limits', () => {
  it('let a manager loop over a whole table (2,000 rows, a request each) and reload', async () => {
    const t = await buildTestApp();
    try {
      const manager = bearer(t.identity.tokenFor(t.addUser({ email: 'ewa@orlavik.test' })));
      const refused = [];
      // 100 requests above the 2,000 rows leave room for the reload.
      for (let i = 0; i < 2_100; i += 1) {
        const response = await t.app.inject({ url: '/carts/me', headers: manager });
        if (response.statusCode !== 200) refused.push(response.statusCode);
      }
      expect(refused).toEqual([]);
    } finally {
      await t.close();
    }
  }, 60_000);
});
