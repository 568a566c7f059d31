/*
 * Checks that the server limits requests in two ways: by account for tokens that verify, and by
 * client address for those that do not. Requests are injected into an app inside the process, so a
 * case can choose the socket address and the forwarding header freely. Counts carry over between
 * requests to the same app, which makes the order within a case matter, while a new app for each
 * case starts from zero. The window arithmetic is tested on the counter alone, with a clock the
 * test sets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowCounts } from '../src/web/rate_limit.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('request limits', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Limits small enough to reach in a few requests and different from each other, so a 429 shows
    // which one was hit. The one-minute window is long enough not to end in the middle of a case.
    t = await buildTestApp({ rateLimit: { perAddress: 6, perAccount: 3, windowMs: 60_000 } });
  });
  afterEach(() => t.close());

  const access = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.app.inject({ url: '/admin/me/access', headers, remoteAddress });

  it('answers 429 in Polish past the limit of one account, while another account goes on', async () => {
    const ola = bearer(t.identity.tokenFor(t.addUser({ email: 'ola@orlavik.test' })));
    const jan = bearer(t.identity.tokenFor(t.addUser({ email: 'jan@orlavik.test' })));
    const statuses = [];
    // One request at a time, since the position of the 429 is what is tested: three are allowed,
    // the fourth is refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await access(ola)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);

    const refused = await access(ola);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    // Both accounts share the default address, so this 200 also shows that the first account's
    // refusals did not use up the address.
    expect((await access(jan)).statusCode).toBe(200);
  });

  it('counts only failed verifications against an address, never a token that verifies', async () => {
    const address = '10.0.0.9';
    // More verified requests than the address limit, from several accounts behind one address.
    for (const email of ['a@orlavik.test', 'b@orlavik.test', 'c@orlavik.test']) {
      const member = bearer(t.identity.tokenFor(t.addUser({ email })));
      // Three accounts with three requests each make nine from one address, above its limit of
      // six, while each account stays exactly at its own limit of three.
      for (let i = 0; i < 3; i += 1) expect((await access(member, address)).statusCode).toBe(200);
    }
    const statuses = [];
    // Six failures are answered 401 and the seventh 429. Had the nine verified requests been
    // counted, the first forged token would already have been refused.
    for (let i = 0; i < 7; i += 1) statuses.push((await access(bearer(`forged.${i}`), address)).statusCode);
    expect(statuses).toEqual([...Array(6).fill(401), 429]);
    // Once the address is used up, a request without any token gets 429 as well.
    expect((await access({}, address)).statusCode).toBe(429);
    const refused = await access(bearer('forged.more'), address);
    expect(refused.json()).toEqual({ error: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await access(bearer('forged.other'), '10.0.0.10')).statusCode).toBe(401);

    // Someone who signs in now behind the flooded address, with a token never seen before, gets in.
    const newcomer = bearer(t.identity.tokenFor(t.addUser({ email: 'nowa@orlavik.test' })));
    expect((await access(newcomer, address)).statusCode).toBe(200);
  });

  it('forgets an address whose window has passed', () => {
    let now = 0;
    // The clock is passed in, so the case moves time by assigning `now`. `count` gives undefined
    // while the key is within its limit, else the seconds left in the window.
    const failures = new WindowCounts(2, 60_000, () => now);
    expect([failures.count('a'), failures.count('a'), failures.count('a')]).toEqual([undefined, undefined, 60]);
    now = 30_000;
    // The window began at 0, so at 30,000 ms half of its 60 seconds remain; the refused attempt
    // has not prolonged it. At exactly 60,000 ms a new window begins and the key is allowed again.
    expect(failures.count('a')).toBe(30);
    now = 60_000;
    expect(failures.count('a')).toBeUndefined();
  });
});

describe('default request limits', () => {
  it('let a manager loop over a whole table (2,000 rows, a request each) and reload', async () => {
    const t = await buildTestApp();
    try {
      const manager = bearer(t.identity.tokenFor(t.addUser({ email: 'ewa@orlavik.test' })));
      const refused = [];
      // 2,000 rows plus 100 requests for the reload. Refusals are collected and compared once, so
      // a failure shows how many there were.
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

describe('behind trusted proxies', () => {
  const forged = (i: number) => bearer(`forged.${i}`);

  // Sends forged tokens one after another and returns the statuses in order. Tests call it
  // repeatedly on one app, so a later result depends on the failures counted before it.
  async function failuresFrom(t: TestApp, remoteAddress: string, forwardedFor: string, count: number): Promise<number[]> {
    const statuses = [];
    for (let i = 0; i < count; i += 1) {
      const response = await t.app.inject({ url: '/admin/me/access', remoteAddress, headers: { ...forged(i), 'x-forwarded-for': forwardedFor } });
      statuses.push(response.statusCode);
    }
    return statuses;
  }

  it.each([
    { name: 'loopback', trusted: ['loopback'], proxy: '127.0.0.1' },
    { name: 'an IPv6 loopback', trusted: ['loopback'], proxy: '::1' },
    { name: 'a CIDR range', trusted: ['10.1.0.0/16'], proxy: '10.1.2.3' },
    { name: 'one of several addresses', trusted: ['192.0.2.1', '192.0.2.2'], proxy: '192.0.2.2' },
  ])('counts failures by the forwarded client from $name, so one client does not lock out the others', async ({ trusted, proxy }) => {
    // The account limit is set far above what the case sends, so a 429 here can come only from the
    // address limit.
    const t = await buildTestApp({ trustedProxies: trusted, rateLimit: { perAddress: 3, perAccount: 100, windowMs: 60_000 } });
    try {
      expect(await failuresFrom(t, proxy, '198.51.100.7', 4)).toEqual([401, 401, 401, 429]);
      // Another client through the same proxy is counted apart.
      expect(await failuresFrom(t, proxy, '198.51.100.8', 1)).toEqual([401]);
      // The right-most address not itself trusted is the client: a forged left part is ignored.
      expect(await failuresFrom(t, proxy, `203.0.113.1, 198.51.100.7`, 1)).toEqual([429]);
    } finally {
      await t.close();
    }
  });

  it('skips trusted hops from the right and ignores the header from an address not trusted', async () => {
    const t = await buildTestApp({ trustedProxies: ['loopback', '10.0.0.0/8'], rateLimit: { perAddress: 2, perAccount: 100, windowMs: 60_000 } });
    try {
      // Client, then an inner proxy; the outer one connects over loopback.
      expect(await failuresFrom(t, '127.0.0.1', '198.51.100.20, 10.0.0.5', 3)).toEqual([401, 401, 429]);
      expect(await failuresFrom(t, '127.0.0.1', '198.51.100.21', 1)).toEqual([401]);
      // A client that connects directly cannot name another address.
      expect(await failuresFrom(t, '203.0.113.9', '198.51.100.30', 3)).toEqual([401, 401, 429]);
      // The header names a new client, but the refusal stays, because the failures were counted
      // against the socket address 203.0.113.9.
      expect(await failuresFrom(t, '203.0.113.9', '198.51.100.31', 1)).toEqual([429]);
    } finally {
      await t.close();
    }
  });

  it('ignores the header without the setting, as every request then comes from the socket', async () => {
    const t = await buildTestApp({ rateLimit: { perAddress: 2, perAccount: 100, windowMs: 60_000 } });
    try {
      expect(await failuresFrom(t, '127.0.0.1', '198.51.100.40', 2)).toEqual([401, 401]);
      expect(await failuresFrom(t, '127.0.0.1', '198.51.100.41', 1)).toEqual([429]);
    } finally {
      await t.close();
    }
  });
});
