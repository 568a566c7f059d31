/*
 * Checks how the server delivers the built web client next to the API. A small build is written to
 * a temporary directory and the app is pointed at it. Requests then differ in path and `accept`
 * header, which decide between the page, a file and a JSON answer. The caching and security
 * headers are checked on the same app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/build_app.js';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

const INDEX = '<!doctype html><title>Orlavik Info</title><div id="root"></div>';
/**
 * The `accept` value a browser sends when it opens a page; the tests use it to mark a request as a
 * navigation.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the served client', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A new directory per run, filled before the app is built on it, with one hashed asset and one
    // file at the root to compare their caching.
    const dist = mkdtempSync(join(tmpdir(), 'board-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    t = await buildTestApp({ appDistDir: dist });
  });
  afterAll(() => t.close());

  it.each(['/', '/some/deep/link', '/sekcje?x=1'])('serves index.html for the navigation %s', async (url) => {
    const response = await t.app.inject({ url, headers: html });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(INDEX);
  });

  // These requests also ask for HTML, so the path alone must keep them from getting the page.
  // '/admin-check' shows that this covers more than paths below '/admin/'.
  it.each(['/admin/me/access', '/admin/unknown', '/carts', '/board/sections', '/push/device', '/admin-check'])(
    'never answers the API path %s with the page',
    async (url) => {
      const response = await t.app.inject({ url, headers: html });
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // A known route refuses the missing token with 401 and an unknown one answers 404; either
      // will do, as long as it is JSON.
      expect([401, 404]).toContain(response.statusCode);
    },
  );

  it('serves build assets as immutable and other files for revalidation', async () => {
    const asset = await t.app.inject({ url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // The service worker keeps the same name from build to build, so it must be revalidated, while
    // an asset with a hash in its name can be cached for good.
    const worker = await t.app.inject({ url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file that is not a navigation with a JSON 404', async () => {
    // Without `text/html` in `accept` this is a script request, and answering it with the page
    // would hand HTML to code expecting JavaScript.
    const response = await t.app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Nie znaleziono.' });
  });

  it('sends the security headers', async () => {
    const response = await t.app.inject({ url: '/', headers: html });
    const csp = String(response.headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources, so "default-src 'self'" becomes
    // the key 'default-src' with ["'self'"], and the order of directives does not matter.
    const directives = Object.fromEntries(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // Unlike the exact lists above, this one may hold further sources; the three named here,
    // including the Google sign-in endpoints, must be among them.
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']),
    );
    // Tested on the whole policy text, so a wildcard in any directive fails, even one within a
    // host name.
    expect(csp).not.toMatch(/\*|unsafe-eval/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});
