/*
 * Sends requests with an Origin header to a server that allows one origin, and checks that the
 * answer names that origin alone and that being allowed does not replace signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/build_app.js';

describe('BOARD_ALLOWED_ORIGINS', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ allowedOrigins: ['https://app.orlavik.test'] });
  });
  afterAll(() => t.close());

  // The foreign origin also gets a 204. The refusal is the missing allow-origin header, which
  // makes the browser block the call.
  it.each([
    { origin: 'https://app.orlavik.test', allowed: 'https://app.orlavik.test' },
    { origin: 'https://evil.test', allowed: undefined },
  ])('answers a preflight from $origin', async ({ origin, allowed }) => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/admin/me/access',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('still checks the token of a request from an allowed origin', async () => {
    const response = await t.app.inject({ url: '/carts/me', headers: { origin: 'https://app.orlavik.test' } });
    expect(response.statusCode).toBe(401);
    // The header is needed on the 401 too, or the browser would hide the status from the page.
    expect(response.headers['access-control-allow-origin']).toBe('https://app.orlavik.test');
  });
});
