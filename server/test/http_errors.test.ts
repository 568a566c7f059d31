/*
 * Sends malformed or borderline requests to a server with `inject` and checks the status, the JSON
 * error text and chosen headers of each answer. Three of the suites build the whole board once in
 * `beforeAll` and share it among their cases, so a case must not leave behind state that changes a
 * later answer. The suite for errors raised before routing builds a small Fastify instance for
 * each case instead, because it needs routes and a failing constraint of its own. Refusals are
 * paired with close neighbours that must pass, so a rule that became too strict would show as
 * well.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameworkErrorHandler } from '../src/errors.js';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('malformed requests', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp();
    token = t.identity.tokenFor(t.addUser({ email: 'anna@orlavik.test' }));
  });
  afterAll(() => t.close());

  // Payloads are ready-made strings, so broken or empty JSON reaches the server exactly as
  // written. The sizes sit just over their limits: 65 * 1024 = 66,560 letters is already more than
  // 65,536 bytes. The 33 brackets lie inside the outer object, which makes 34 levels. Fastify
  // parses `text/plain` by itself, so that case ends in 400, while the form has no parser and ends
  // in 415.
  it.each([
    {
      name: 'a body over 1 MiB',
      contentType: 'application/json',
      payload: JSON.stringify({ token: 'x'.repeat(1024 * 1024), platform: 'android' }),
      status: 413,
    },
    {
      name: 'a body over the default 64 KiB',
      contentType: 'application/json',
      payload: JSON.stringify({ token: 'x'.repeat(65 * 1024), platform: 'android' }),
      status: 413,
    },
    {
      name: 'a body nested deeper than any the client sends',
      contentType: 'application/json',
      payload: `{"token": "x", "platform": "android", "extra": ${'['.repeat(33)}${']'.repeat(33)}}`,
      status: 400,
    },
    { name: 'a UTF-16 body', contentType: 'application/json; charset=utf-16', payload: '{"token":"x","platform":"a"}', status: 415 },
    { name: 'a Latin-1 body', contentType: 'application/json; charset="ISO-8859-1"', payload: '{"token":"x","platform":"a"}', status: 415 },
    { name: 'broken JSON', contentType: 'application/json', payload: '{"token": "x",', status: 400 },
    { name: 'an empty JSON body', contentType: 'application/json', payload: '', status: 400 },
    { name: 'plain text', contentType: 'text/plain', payload: 'token=x', status: 400 },
    { name: 'a form', contentType: 'application/x-www-form-urlencoded', payload: 'token=x', status: 415 },
  ])('answers $name with $status and a JSON error, no stack trace', async ({ contentType, payload, status }) => {
    // The case's content type comes after the token headers in the spread, so it is the one sent.
    const response = await t.app.inject({
      method: 'PUT',
      url: '/push/device',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    // Exactly one key is allowed: Fastify's default error body, with `statusCode` and `message`,
    // would fail here.
    expect(Object.keys(body)).toEqual(['error']);
    // Asks for at least one letter of some alphabet, so an empty or purely numeric text fails.
    expect(body.error).toMatch(/\p{L}/u);
    // The pattern looks for a stack frame such as `at run (`, a dependency path, or a Fastify
    // error code in the raw body.
    expect(response.body).not.toMatch(/at \S+ \(|node_modules|FST_/);
  });

  // Three ways to break percent-encoding: a last escape cut to one digit (`%A`), digits that are
  // not hexadecimal (`%ZZ`), and a lone percent sign.
  it.each(['/board/sections/%E0%A4%A/nodes', '/admin/%ZZ', '/sekcje/%'])(
    'answers the undecodable path %s with a Polish JSON 400',
    async (url) => {
      // The request asks for HTML on purpose: the error must still be JSON, also outside the API
      // paths.
      const response = await t.app.inject({ url, headers: { ...bearer(token), accept: 'text/html' } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Nieprawidłowy adres żądania.' });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The accepted counterparts of the 415 cases above: a missing charset counts as UTF-8, and case,
  // quotes and the missing hyphen make no difference.
  it.each([
    { name: 'no charset', contentType: 'application/json' },
    { name: 'UTF-8', contentType: 'application/json; charset=UTF-8' },
    { name: 'quoted utf8', contentType: 'application/json;charset="utf8"' },
  ])('reads a JSON body with $name', async ({ contentType }) => {
    // The text holds 100 brackets, far more than the 33 refused above, so a depth count that
    // ignored string quotes would answer 400 here.
    const response = await t.app.inject({
      method: 'PUT',
      url: '/push/device',
      headers: { ...bearer(token), 'content-type': contentType },
      // Brackets inside texts are no nesting.
      payload: JSON.stringify({ token: `ą${'['.repeat(100)}`, platform: 'android' }),
    });
    expect(response.statusCode).toBe(200);
  });

  // Successes and errors are mixed because the header has to be on both. The last two cases carry
  // no token and still expect 400 and 414 instead of 401, so the path is judged before the token.
  // The id has 101 characters, one over the limit.
  it.each([
    { name: 'an answer', url: '/admin/me/access', auth: true, status: 200 },
    { name: 'a missing token', url: '/admin/me/access', auth: false, status: 401 },
    { name: 'an unknown API path', url: '/board/unknown', auth: true, status: 404 },
    { name: 'an undecodable path', url: '/admin/%ZZ', auth: false, status: 400 },
    { name: 'an overlong id', url: `/board/sections/${'a'.repeat(101)}/nodes`, auth: false, status: 414 },
  ])('forbids keeping $name ($status)', async ({ url, auth, status }) => {
    const response = await t.app.inject({ url, headers: auth ? bearer(token) : {} });
    // Checking the status first proves that the header was read from the intended kind of answer.
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // The same 414 is expected with and without a token, so the length of the id decides the answer,
  // not who is asking.
  it.each([
    { name: 'without a token', auth: false },
    { name: 'with a token', auth: true },
  ])('answers a path id over 100 characters $name with a Polish 414', async ({ auth }) => {
    const url = `/board/sections/${'x'.repeat(300)}/nodes`;
    const response = await t.app.inject({ url, headers: auth ? bearer(token) : {} });
    expect(response.statusCode).toBe(414);
    expect(response.json()).toEqual({ error: 'Adres żądania jest zbyt długi.' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // Covers unknown paths below known prefixes and one with no known prefix. The requests ask for
  // JSON, so these cases say nothing about a browser asking for a page.
  it.each(['/admin/nothing-here', '/carts/unknown', '/board/sections/x/unknown', '/nope'])(
    'answers an unknown path %s with a JSON 404',
    async (url) => {
      const response = await t.app.inject({ url, headers: { ...bearer(token), accept: 'application/json' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Nie znaleziono.' });
    },
  );
});

describe('errors raised before routing', () => {
  // `code` only names the case; the test body does not read it. The id of 101 digits is one over
  // Fastify's default parameter length of 100.
  it.each([
    { code: 'FST_ERR_BAD_URL', url: '/items/%E0%A4%A', status: 400, error: 'Nieprawidłowy adres żądania.' },
    { code: 'FST_ERR_MAX_PARAM_LENGTH', url: `/items/${'1'.repeat(101)}`, status: 414, error: 'Adres żądania jest zbyt długi.' },
    { code: 'FST_ERR_ASYNC_CONSTRAINT', url: '/items/1', status: 500, error: 'Błąd serwera.', failingConstraint: true },
  ])('answers $code with $status in Polish', async ({ url, status, error, failingConstraint }) => {
    // The handler has to be given when the instance is created, as these errors do not pass
    // through a handler set later. The header passed in here is the one expected on the answer
    // below.
    const app = Fastify({ logger: false, frameworkErrors: frameworkErrorHandler({ 'cache-control': 'no-store' }) });
    if (failingConstraint) {
      // A constraint whose lookup fails: the only way to reach Fastify's async-constraint error.
      app.addConstraintStrategy({
        name: 'tenant',
        // The router asks for a store for the constraint's values; it must return null for an
        // unknown value.
        storage: () => {
          const handlers = new Map<string, unknown>();
          return { get: (value: string) => handlers.get(value) ?? null, set: (value: string, handler: unknown) => handlers.set(value, handler) };
        },
        // The third parameter makes the router treat this constraint as asynchronous, so the two
        // unused ones must stay in the signature. Passing an error to `done` makes the lookup
        // fail.
        deriveConstraint: (_request: unknown, _ctx: unknown, done: (error: Error | null, value?: string) => void) =>
          done(new Error('constraint store down')),
        validate: () => true,
      } as never);
      // The route has to carry the constraint: the router derives only constraints that some route
      // uses, and without it the request would simply succeed.
      app.get('/items/:id', { constraints: { tenant: 'a' } } as never, async () => ({ ok: true }));
    } else {
      // Both bad URLs have the shape of this route, so their errors come from the id and not from
      // a missing route.
      app.get('/items/:id', async () => ({ ok: true }));
    }
    try {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error });
      expect(response.headers['cache-control']).toBe('no-store');
    } finally {
      // Closes the instance even when an expectation above throws.
      await app.close();
    }
  });
});

describe('a NUL byte in the path', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // With a client build the file server would answer it, with a page's headers.
    dist = mkdtempSync(join(tmpdir(), 'board-dist-'));
    // The page must exist before the app is built on this folder.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlavik</title>');
    t = await buildTestApp({ appDistDir: dist });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The byte appears at the root, in file names, in a client path with a query, and as an API
  // parameter. No token is sent, so 400 instead of 401 shows that the path is refused first.
  it.each(['/%00', '/a%00b.js', '/assets/%00', '/tablica/%00?x=1', '/board/sections/%00/nodes', '/calendar-feed/%00/orlavik.ics'])(
    'answers %s with a plain JSON 400 that is never stored',
    async (url) => {
      // A page request and a request for anything must get the same answer, with no fallback to
      // `index.html`.
      for (const accept of ['text/html', '*/*']) {
        const response = await t.app.inject({ url, headers: { accept } });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: 'Nieprawidłowy adres żądania.' });
        expect(response.headers['cache-control']).toBe('no-store');
        // This policy tells the error answer apart from a page, which has to load its own scripts.
        expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'/);
      }
    },
  );

  // The counterpart of the cases above: only the path is checked for the byte, so the start page
  // still answers 200.
  it('leaves a NUL in the query to the route', async () => {
    const response = await t.app.inject({ url: '/?x=%00', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
  });
});

describe('whole numbers in the query', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp({ mainAdminEmail: 'admin@orlavik.test' });
    // Takes the uid from the database, as the main administrator is created by the app and not by
    // the test. The table below includes `/admin` routes.
    token = t.identity.tokenFor(t.app.board.db.prepare<[], { uid: string }>('SELECT uid FROM users WHERE is_main_admin = 1').get()!.uid);
  });
  afterAll(() => t.close());

  // JavaScript's `Number` would read `1e1` as 10, a leading space plus 1 as 1, and `0x10` as 16,
  // so these cases show that plain digits are required. A repeated `limit` is a bad value, while
  // `limit[]` and `befor` are different names and are refused as unknown.
  it.each([
    { url: '/notifications?limit=1.5', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { url: '/notifications?limit=1e1', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { url: '/notifications?limit=%201', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { url: '/notifications?limit[]=1', error: 'Nieznany parametr „limit[]”.' },
    { url: '/notifications?limit=1&limit=2', error: 'Nieprawidłowa wartość parametru „limit”.' },
    { url: '/admin/changes?before=1.5', error: 'Nieprawidłowa wartość parametru „before”.' },
    { url: '/admin/changes?before=0x10', error: 'Nieprawidłowa wartość parametru „before”.' },
    { url: '/admin/changes?befor=10', error: 'Nieznany parametr „befor”.' },
  ])('refuses $url in Polish', async ({ url, error }) => {
    const response = await t.app.inject({ url, headers: bearer(token) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  // Plain whole numbers, a left-out parameter and a second known parameter must pass, so the
  // strict check does not refuse ordinary requests.
  it.each(['/notifications?limit=3', '/notifications', '/admin/changes?before=10', '/admin/changes?before=10&kind=account.created'])(
    'takes %s',
    async (url) => {
      expect((await t.app.inject({ url, headers: bearer(token) })).statusCode).toBe(200);
    },
  );
});
