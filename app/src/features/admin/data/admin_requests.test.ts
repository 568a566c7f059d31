/*
 * Pins down how the administration requests treat server answers, tokens and outgoing data. The
 * first group is a table of replies, run through `itAnswers` against the mock server. The second
 * checks which kind of token is fetched, that a missing token stops the request before it is sent,
 * and what `createUser` puts on the wire. The recorded `requests` and the fake identity's fetch
 * counters are the evidence for these.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { html, itAnswers, json, type AnswerCase } from '../../../test/answer_cases';
import { setupMockServer } from '../../../test/msw';
import { checkAdminAccess, createUser, testServerConnection } from './admin_requests';

/**
 * The whole object is kept because `itAnswers` takes it; the tests below use its two parts
 * directly.
 */
const mock = setupMockServer();
const { server, requests } = mock;
const base = serverBaseUrl();
/**
 * A new identity for each call, so token counts from one case never reach another.
 */
const signedIn = () => new FakeIdentity({});
const newUser = { firstName: 'Anna', lastName: 'Nowak', email: 'anna@example.pl', password: 'bardzo-tajne-1', role: 'Sługa' };

/**
 * For `createUser` the status decides, not the body: 201 succeeds with HTML or with another
 * "status", while 200 fails even though its body says "created". On a refusal, a non-empty "error"
 * text becomes the message; an empty one or a list falls back to the text with the code, and a
 * body that is not JSON has a message of its own.
 */
const cases: AnswerCase[] = [
  { label: 'panel: sections listed', path: '/admin/me/access', reply: json({ status: 'ok', managedSections: [] }), run: () => checkAdminAccess(signedIn()), expected: { status: 'ok', managedSections: [] } },
  { label: 'panel: sections not a list', path: '/admin/me/access', reply: json({ status: 'ok', managedSections: {} }), run: () => checkAdminAccess(signedIn()), expected: { rejects: '*' } },
  { label: 'connection test: 401 is reported', path: '/admin-check', reply: json({ error: 'x' }, 401), run: () => testServerConnection(signedIn()), expected: { status: 401, bodyText: '{"error":"x"}' } },
  { label: 'connection test: HTML 200', path: '/admin-check', reply: html(200), run: () => testServerConnection(signedIn()), expected: { status: 200, bodyText: '<h1>Too large</h1>' } },
  { label: 'new user: 201 "created"', path: '/admin/users', reply: json({ status: 'created', uid: 'u9' }, 201), run: () => createUser(signedIn(), newUser), expected: { status: 'created', uid: 'u9' } },
  { label: 'new user: 200 "created"', path: '/admin/users', reply: json({ status: 'created' }), run: () => createUser(signedIn(), newUser), expected: { rejects: 'Nie udało się utworzyć konta (kod 200).' } },
  { label: 'new user: 409 with error', path: '/admin/users', reply: json({ error: 'Konto już istnieje.' }, 409), run: () => createUser(signedIn(), newUser), expected: { rejects: 'Konto już istnieje.' } },
  { label: 'new user: 400 with empty error', path: '/admin/users', reply: json({ error: '' }, 400), run: () => createUser(signedIn(), newUser), expected: { rejects: 'Nie udało się utworzyć konta (kod 400).' } },
  { label: 'new user: 400 with a list', path: '/admin/users', reply: json(['x'], 400), run: () => createUser(signedIn(), newUser), expected: { rejects: 'Nie udało się utworzyć konta (kod 400).' } },
  { label: 'new user: 201 not JSON', path: '/admin/users', reply: html(201), run: () => createUser(signedIn(), newUser), expected: {} },
  { label: 'new user: 201 with another status', path: '/admin/users', reply: json({ status: 'ok' }, 201), run: () => createUser(signedIn(), newUser), expected: { status: 'ok' } },
  { label: 'new user: 409 not JSON', path: '/admin/users', reply: html(409), run: () => createUser(signedIn(), newUser), expected: { rejects: 'Serwer zwrócił nieprawidłową odpowiedź.' } },
];

describe('success rules', () => {
  itAnswers(mock, cases);
});

describe('tokens and what is sent', () => {
  // `forced` counts `getIdToken(true)` and `current` counts `getIdToken(false)`. Comparing the
  // whole object also proves that the other kind was not fetched.
  it.each([
    ['checkAdminAccess', (i: FakeIdentity) => checkAdminAccess(i), { forced: 1, current: 0 }],
    ['testServerConnection', (i: FakeIdentity) => testServerConnection(i), { forced: 0, current: 1 }],
    ['createUser', (i: FakeIdentity) => createUser(i, newUser), { forced: 1, current: 0 }],
  ])('%s fetches the token it should', async (_name, run, fetches) => {
    server.use(http.all(`${base}/*`, () => HttpResponse.json({ status: 'ok', managedSections: [] })));
    const identity = signedIn();
    // The shared reply has status 200, which `createUser` rejects. The rejection is swallowed
    // because the token has been fetched by then, and the count is all that matters here.
    await run(identity).catch(() => undefined);
    expect(identity.tokenFetches).toEqual(fetches);
  });

  // Two different causes: a null user stops `createUser` before it asks for a token, while an
  // empty `token` gets past that check and fails on the token itself, hence the different message.
  it.each([
    ['testServerConnection', () => testServerConnection(new FakeIdentity(null)), 'Brak tokenu.'],
    ['createUser signed out', () => createUser(new FakeIdentity(null), newUser), 'Sesja wygasła. Zaloguj się ponownie.'],
    ['createUser without token', () => { const i = signedIn(); i.token = ''; return createUser(i, newUser); }, 'Nie udało się pobrać tokenu administratora.'],
  ])('%s without a token sends nothing', async (_name, run, message) => {
    await expect(run()).rejects.toEqual(new ApiError(message));
    expect(requests).toHaveLength(0);
  });

  it('new user goes out as JSON with both JSON headers', async () => {
    // The reply must be 201, or `createUser` would throw before the sent request is examined.
    server.use(http.post(`${base}/admin/users`, () => HttpResponse.json({ status: 'created' }, { status: 201 })));
    await createUser(signedIn(), newUser);
    expect(requests[0].json).toEqual(newUser);
    expect([requests[0].headers.get('Content-Type'), requests[0].headers.get('Accept')]).toEqual(['application/json', 'application/json']);
  });

});
