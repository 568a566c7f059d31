import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('request limits', () => {
  let t: TestApp;
  beforeEach(async () => {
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
    expect(statuses).toEqual([200, 200, 200, 429]);

    const refused = await access(ola);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect((await access(jan)).statusCode).toBe(200);
  });

  it('counts an address before a token is verified, so a flood costs no verification', async () => {
    const member = bearer(t.identity.tokenFor(t.addUser({ email: 'ola@orlavik.test' })));
    expect((await access(member, '10.0.0.9')).statusCode).toBe(200);
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await access(bearer(`forged.${i}`), '10.0.0.9')).statusCode);
    expect(statuses).toEqual(Array(5).fill(401));

    const verified = t.identity.verifyCalls;
    expect((await access(bearer('forged.more'), '10.0.0.9')).statusCode).toBe(429);
    expect(t.identity.verifyCalls).toBe(verified);
    expect((await access(bearer('forged.other'), '10.0.0.10')).statusCode).toBe(401);
    // Someone already signed in behind the same address is known by the account instead.
    expect((await access(member, '10.0.0.9')).statusCode).toBe(200);
  });
});

describe('default request limits', () => {
  it('let a manager loop over a whole table (2,000 rows, a request each) and reload', async () => {
    const t = await buildTestApp();
    try {
      const manager = bearer(t.identity.tokenFor(t.addUser({ email: 'ewa@orlavik.test' })));
      const refused = [];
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
