import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('malformed requests', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp();
    token = t.identity.tokenFor(t.addUser({ email: 'anna@orlavik.test' }));
  });
  afterAll(() => t.close());

  it.each([
    {
      name: 'a body over 1 MiB',
      contentType: 'application/json',
      payload: JSON.stringify({ token: 'x'.repeat(1024 * 1024), platform: 'android' }),
      status: 413,
    },
    { name: 'broken JSON', contentType: 'application/json', payload: '{"token": "x",', status: 400 },
    { name: 'an empty JSON body', contentType: 'application/json', payload: '', status: 400 },
    { name: 'plain text', contentType: 'text/plain', payload: 'token=x', status: 400 },
    { name: 'a form', contentType: 'application/x-www-form-urlencoded', payload: 'token=x', status: 415 },
  ])('answers $name with $status and a JSON error, no stack trace', async ({ contentType, payload, status }) => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/push/device',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(/\p{L}/u);
    expect(response.body).not.toMatch(/at \S+ \(|node_modules|FST_/);
  });

  it.each(['/board/sections/%E0%A4%A/nodes', '/admin/%ZZ', '/sekcje/%'])(
    'answers the undecodable path %s with a Polish JSON 400',
    async (url) => {
      const response = await t.app.inject({ url, headers: { ...bearer(token), accept: 'text/html' } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Nieprawidłowy adres żądania.' });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each(['/admin/nothing-here', '/carts/unknown', '/board/sections/x/unknown', '/nope'])(
    'answers an unknown path %s with a JSON 404',
    async (url) => {
      const response = await t.app.inject({ url, headers: { ...bearer(token), accept: 'application/json' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Nie znaleziono.' });
    },
  );
});
