/*
 * Pins down how the board-server calls with rules of their own turn a reply into a value or an
 * error, and what they put on the wire. The first suite is driven by a table: a reply is
 * registered for a path, the call runs, and its result is compared. The second checks which token
 * a call fetches, which headers and body go out, and that nothing is sent without a token. Replies
 * have to be registered on `server` before the call starts, and `requests` collects what was sent,
 * so the counts in the tests hold only when it starts empty for each one.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FakeIdentity } from '../../test/fake_identity';
import { setupMockServer } from '../../test/msw';
import { serverBaseUrl } from '../config';
import { ApiError } from './api_error';
import {
  checkAdminAccess,
  createUser,
  fetchDocumentBytes,
  fileHeaders,
  getAccessJson,
  loadRoleAndAccess,
  registerPushDevice,
  testServerConnection,
  uploadDocumentBytes,
} from './fixed_requests';

const { server, requests } = setupMockServer();
const base = serverBaseUrl();
const signedIn = () => new FakeIdentity({});
const newUser = { firstName: 'Anna', lastName: 'Nowak', email: 'anna@example.pl', password: 'bardzo-tajne-1', role: 'Sługa' };
/**
 * The caller supplies the failure text as a function of the status, so a 204 must end up as
 * "(204)" in the message.
 */
const previewFailed = (status: number) => `Nie udało się otworzyć dokumentu (${status}).`;
/**
 * The fallback text for an upload, expected when the reply carries no usable `error` of its own.
 */
const uploadFailed = () => 'Błąd przesyłania pliku.';

/**
 * A function rather than a finished response, so that a fresh one is built when the request
 * arrives.
 */
type Reply = () => Response;
/**
 * The cast lets rows pass bodies of any shape, including the malformed ones, past the type of
 * `HttpResponse.json`.
 */
const json = (body: unknown, status = 200): Reply => () => HttpResponse.json(body as never, { status });
/**
 * A reply whose body does not parse as JSON, used with both success and failure statuses.
 */
const html = (status: number): Reply => () => new HttpResponse('<h1>Too large</h1>', { status, headers: { 'Content-Type': 'text/html' } });

interface Case {
  label: string;
  /**
   * Relative to the server's base address, which is put in front when the handler is registered.
   */
  path: string;
  reply: Reply;
  /**
   * Held back as a function, since the request must not start before the reply is in place.
   */
  run: () => Promise<unknown>;
  /** The resolved value, or `{ rejects }` with an ApiError text ('*' for any failure). */
  expected: unknown;
}

const ok = { status: 'ok', isMainAdmin: true };
/**
 * Neighbouring rows differ in one thing to show what decides the outcome. For a new user it is the
 * code: 201 succeeds even with HTML (giving an empty record) or another `status`, while 200 with
 * "created" fails. A refusal shows the server's `error` if it has text, and otherwise the fallback
 * with the code; a 409 that is not JSON has its own message. Access records need exactly 200 and
 * "ok". For uploads, an `error` of 5 is shown as "5", while null gives the fallback.
 */
const cases: Case[] = [
  { label: 'access: 200 and "ok"', path: '/admin/me/access', reply: json(ok), run: () => getAccessJson('/admin/me/access', 't'), expected: ok },
  { label: 'access: 201 and "ok"', path: '/admin/me/access', reply: json(ok, 201), run: () => getAccessJson('/admin/me/access', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and "denied"', path: '/carts/me', reply: json({ status: 'denied' }), run: () => getAccessJson('/carts/me', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and a list', path: '/carts/me', reply: json([ok]), run: () => getAccessJson('/carts/me', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and HTML', path: '/carts/me', reply: html(200), run: () => getAccessJson('/carts/me', 't'), expected: { rejects: '*' } },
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
  { label: 'push: 500 still counts as done', path: '/push/device', reply: json({}, 500), run: () => registerPushDevice(signedIn(), 'dev-1'), expected: true },
  { label: 'file bytes: 200', path: '/f/download', reply: () => new HttpResponse(new Uint8Array([37, 80, 68, 70])), run: () => fetchDocumentBytes(signedIn(), '/f/download', previewFailed), expected: new Uint8Array([37, 80, 68, 70]) },
  { label: 'file bytes: 204', path: '/f/download', reply: () => new HttpResponse(null, { status: 204 }), run: () => fetchDocumentBytes(signedIn(), '/f/download', previewFailed), expected: { rejects: 'Nie udało się otworzyć dokumentu (204).' } },
  { label: 'upload: 201', path: '/f/upload', reply: json({}, 201), run: () => uploadDocumentBytes(signedIn(), '/f/upload', new Uint8Array([1]), {}, uploadFailed), expected: undefined },
  { label: 'upload: 413 with HTML', path: '/f/upload', reply: html(413), run: () => uploadDocumentBytes(signedIn(), '/f/upload', new Uint8Array([1]), {}, uploadFailed), expected: { rejects: 'Błąd przesyłania pliku.' } },
  { label: 'upload: 400 with error', path: '/f/upload', reply: json({ error: 'Nieobsługiwany typ pliku.' }, 400), run: () => uploadDocumentBytes(signedIn(), '/f/upload', new Uint8Array([1]), {}, uploadFailed), expected: { rejects: 'Nieobsługiwany typ pliku.' } },
  { label: 'upload: 400 with error 5', path: '/f/upload', reply: json({ error: 5 }, 400), run: () => uploadDocumentBytes(signedIn(), '/f/upload', new Uint8Array([1]), {}, uploadFailed), expected: { rejects: '5' } },
  { label: 'upload: 500 with null error', path: '/f/upload', reply: json({ error: null }, 500), run: () => uploadDocumentBytes(signedIn(), '/f/upload', new Uint8Array([1]), {}, uploadFailed), expected: { rejects: 'Błąd przesyłania pliku.' } },
];

describe('success rules', () => {
  it.each(cases)('$label', async ({ path, reply, run, expected }) => {
    // Answers whatever HTTP method the call uses; the method is not what these cases check.
    server.use(http.all(base + path, reply));
    const outcome = run();
    // The null check comes first because `typeof null` is also "object" and `in` would throw on
    // it. An expected `undefined`, as for a successful upload, goes to the other branch.
    if (typeof expected === 'object' && expected !== null && 'rejects' in expected) {
      const message = (expected as { rejects: string }).rejects;
      // `*` stands for cases where the call must fail but the wording is left open.
      if (message === '*') await expect(outcome).rejects.toBeTruthy();
      else await expect(outcome).rejects.toEqual(new ApiError(message));
    } else {
      await expect(outcome).resolves.toEqual(expected);
    }
    // One call means one request, whatever the reply: a refused or unreadable answer is not
    // retried.
    expect(requests).toHaveLength(1);
  });
});

describe('tokens and what is sent', () => {
  it('home load: claims from a forced token result, then both records with the current token', async () => {
    server.use(http.get(`${base}/admin/me/access`, () => HttpResponse.json({ status: 'ok', hasAdminAccess: true })));
    server.use(http.get(`${base}/carts/me`, () => HttpResponse.json({ status: 'ok', canOpen: true })));
    const identity = signedIn();
    // The claims are set apart from the two server records, which shows that the role is taken
    // from the token and not from a reply.
    identity.claims = { congregationRole: 'Sługa' };
    await expect(loadRoleAndAccess(identity)).resolves.toEqual({
      claims: { congregationRole: 'Sługa' },
      access: { status: 'ok', hasAdminAccess: true },
      carts: { status: 'ok', canOpen: true },
    });
    // The one forced fetch serves the claims, and a single current token is shared by the two
    // requests.
    expect(identity.tokenFetches).toEqual({ forced: 1, current: 1 });
    // Compared as an ordered list, so the access record has to be requested before the carts
    // record.
    expect(requests.map((r) => [r.path, r.headers.get('Accept'), r.headers.get('Authorization')])).toEqual([
      ['/admin/me/access', 'application/json', 'Bearer test-token'],
      ['/carts/me', 'application/json', 'Bearer test-token'],
    ]);
  });

  it('home load fails when the carts record is refused', async () => {
    server.use(http.get(`${base}/admin/me/access`, () => HttpResponse.json({ status: 'ok' })));
    server.use(http.get(`${base}/carts/me`, () => HttpResponse.json({ error: 'x' }, { status: 403 })));
    // The first record is granted here, yet the refusal of the second rejects the whole load: no
    // half-filled result is returned.
    await expect(loadRoleAndAccess(signedIn())).rejects.toBeInstanceOf(Error);
  });

  // Of the calls listed, the access check and the account creation force a new token; the others
  // make do with the current one.
  it.each([
    ['checkAdminAccess', (i: FakeIdentity) => checkAdminAccess(i), { forced: 1, current: 0 }],
    ['testServerConnection', (i: FakeIdentity) => testServerConnection(i), { forced: 0, current: 1 }],
    ['createUser', (i: FakeIdentity) => createUser(i, newUser), { forced: 1, current: 0 }],
    ['registerPushDevice', (i: FakeIdentity) => registerPushDevice(i, 'd'), { forced: 0, current: 1 }],
    ['fetchDocumentBytes', (i: FakeIdentity) => fetchDocumentBytes(i, '/f', previewFailed), { forced: 0, current: 1 }],
  ])('%s fetches the token it should', async (_name, run, fetches) => {
    // One reply serves the whole table, although it is not a success for every call: `createUser`
    // needs a 201 and rejects this 200.
    server.use(http.all(`${base}/*`, () => HttpResponse.json({ status: 'ok', managedSections: [] })));
    const identity = signedIn();
    // Such a rejection is swallowed, since only the token fetches are counted here.
    await run(identity).catch(() => undefined);
    expect(identity.tokenFetches).toEqual(fetches);
  });

  // Creating an account tells two situations apart: nobody signed in means an expired session,
  // while a signed-in user with an empty token means the token could not be had. An empty string
  // therefore counts as no token.
  it.each([
    ['testServerConnection', () => testServerConnection(new FakeIdentity(null)), 'Brak tokenu.'],
    ['createUser signed out', () => createUser(new FakeIdentity(null), newUser), 'Sesja wygasła. Zaloguj się ponownie.'],
    ['createUser without token', () => { const i = signedIn(); i.token = ''; return createUser(i, newUser); }, 'Nie udało się pobrać tokenu administratora.'],
    ['fetchDocumentBytes', () => fetchDocumentBytes(new FakeIdentity(null), '/f', previewFailed), 'Zaloguj się ponownie.'],
    ['uploadDocumentBytes', () => uploadDocumentBytes(new FakeIdentity(null), '/f', new Uint8Array([1]), {}, uploadFailed), 'Zaloguj się ponownie.'],
  ])('%s without a token sends nothing', async (_name, run, message) => {
    await expect(run()).rejects.toEqual(new ApiError(message));
    // The failure has to come before anything reaches the network, not from a refused request.
    expect(requests).toHaveLength(0);
  });

  it('push registration without a token sends nothing and says so', async () => {
    const identity = signedIn();
    // The user stays signed in; only the token is absent. Unlike the calls above, this one
    // resolves to false instead of throwing.
    identity.token = null;
    await expect(registerPushDevice(identity, 'dev-1')).resolves.toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('push registration sends the device record as JSON', async () => {
    // Only PUT is handled here, so this test also fixes the method of the registration.
    server.use(http.put(`${base}/push/device`, () => new HttpResponse(null, { status: 204 })));
    await registerPushDevice(signedIn(), 'dev-1');
    expect(requests[0].json).toEqual({ token: 'dev-1', platform: 'android' });
    expect(requests[0].headers.get('Content-Type')).toBe('application/json');
  });

  it('new user goes out as JSON with both JSON headers', async () => {
    server.use(http.post(`${base}/admin/users`, () => HttpResponse.json({ status: 'created' }, { status: 201 })));
    await createUser(signedIn(), newUser);
    // The form's record goes out under the same field names, with nothing added or renamed.
    expect(requests[0].json).toEqual(newUser);
    expect([requests[0].headers.get('Content-Type'), requests[0].headers.get('Accept')]).toEqual(['application/json', 'application/json']);
  });

  it('an upload sends the raw bytes with the file headers', async () => {
    // Filled in by the handler below, because the body is raw bytes and has to be read as such
    // while the request is being answered.
    let received = new Uint8Array();
    server.use(
      http.post(`${base}/f/upload`, async ({ request }) => {
        received = new Uint8Array(await request.arrayBuffer());
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    // 255 can never occur in valid UTF-8, so a detour through text would change these bytes and
    // fail the comparison at the end.
    const bytes = new Uint8Array([0, 255, 10, 37]);
    await uploadDocumentBytes(signedIn(), '/f/upload', bytes, fileHeaders('Plan zebrań.pdf', 'cat 1'), uploadFailed);
    const sent = requests[0];
    expect(sent.headers.get('Content-Type')).toBe('application/octet-stream');
    // Header values cannot hold a letter such as "ń", so the name is percent-encoded as UTF-8: the
    // space becomes %20 and "ń" becomes the two bytes %C5%84.
    expect(sent.headers.get('x-file-name')).toBe('Plan%20zebra%C5%84.pdf');
    // The category, by contrast, goes out as it is, space included.
    expect(sent.headers.get('x-category-id')).toBe('cat 1');
    expect(sent.headers.get('Authorization')).toBe('Bearer test-token');
    expect(received).toEqual(bytes);
  });

  // An empty string is treated like an absent category, so the header is left out rather than sent
  // empty.
  it.each([[undefined], [null], ['']])('no category (%s) sends no category header', (categoryId) => {
    expect(fileHeaders('a.pdf', categoryId)).toEqual({ 'x-file-name': 'a.pdf' });
  });

  it('a byte download carries only the Authorization header of ours', async () => {
    server.use(http.get(`${base}/f/download`, () => new HttpResponse(new Uint8Array([1]))));
    await fetchDocumentBytes(signedIn(), '/f/download', previewFailed);
    // A GET has no body to describe, so a content type here would mean that the headers of the
    // JSON calls had leaked into the download.
    expect(requests[0].headers.get('Content-Type')).toBeNull();
    expect(requests[0].headers.get('Authorization')).toBe('Bearer test-token');
  });
});
