/*
 * Exercises the shared request routine against a mocked server. A hand-written table states what
 * each variant should do, and the same block of tests runs for every row: a test looks up the
 * variant by the row's name, sends one or more calls to `/probe`, and compares the result or the
 * recorded `requests` with the row. Separate tests after the table cover what a row cannot
 * express, such as the publish path, a narrowed time-out, a failing identity provider and the
 * choice of text for a caught failure. Checks on the count or first entry of `requests` rely on
 * that list starting empty in each test.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIdentity } from '../../test/fake_identity';
import { setupMockServer } from '../../test/msw';
import { serverBaseUrl } from '../config';
import { IdentityError } from '../identity/identity_provider';
import { ApiError } from './api_error';
import { createAdvancedTableRequest, failureText, requestJson, usersErrorMessage } from './request';
import { ConnectionError, DecodingError, RequestTimeoutError, UnreadableBodyError } from './transport';
import { variants, type VariantName } from './variants';

const { server, requests } = setupMockServer();
const URL_ = `${serverBaseUrl()}/probe`;
/**
 * Kept apart from the list of the same name in `request.ts`, so a method dropped there shows up as
 * a missing body here.
 */
const WITH_BODY = ['POST', 'PUT', 'PATCH'] as const;
const ALL = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * The expected behaviour of one variant, compared with what `requestJson` does when given the
 * settings of the same name.
 */
interface Row {
  name: VariantName;
  /**
   * Methods that go out under their own name; what happens to another one depends on
   * `refusesOthers`.
   */
  methods: readonly string[];
  /**
   * True when an unlisted method fails with an `ApiError` before sending; false when it is sent as
   * a GET instead.
   */
  refusesOthers: boolean;
  /**
   * Whether the token is fetched with a forced refresh rather than taken as it currently stands.
   */
  forced: boolean;
  /** Methods that send {} when no body is given. */
  emptyBody: readonly string[];
  /**
   * In seconds, while the variant's own `timeoutMs` is in milliseconds: 90 here matches 90000
   * there.
   */
  timeoutS: number;
  /**
   * The text for a status 500 whose object has no `error`, or a null one.
   */
  missing500: string;
  /**
   * The text for a body that parses as JSON but is not an object, whatever the status.
   */
  nonObject: string;
  /**
   * The text when nobody is signed in. It also serves for a signed-in user without a token, except
   * in `UsersScreen`, whose separate wording is spelled out in that test.
   */
  noToken: string;
}

// Written out by hand, so a slip in the settings shows up here.
const rows: Row[] = [
  { name: 'BoardSectionsScreen', methods: ['POST', 'PATCH', 'DELETE', 'GET'], refusesOthers: false, forced: true, emptyBody: [], timeoutS: 90, missing500: 'Błąd serwera 500', nonObject: 'Nieprawidłowa odpowiedź serwera.', noToken: 'Zaloguj się ponownie.' },
  { name: 'SectionContentScreen', methods: ['POST', 'PATCH', 'DELETE', 'GET'], refusesOthers: false, forced: true, emptyBody: [], timeoutS: 90, missing500: 'Błąd serwera', nonObject: 'Nieprawidłowa odpowiedź serwera.', noToken: 'Zaloguj się ponownie.' },
  { name: 'SectionPeopleScreen', methods: ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'], refusesOthers: false, forced: true, emptyBody: ['POST'], timeoutS: 90, missing500: 'Błąd 500', nonObject: 'Nieprawidłowa odpowiedź serwera.', noToken: 'Zaloguj się ponownie.' },
  { name: 'BoardApi', methods: ['POST', 'PUT', 'DELETE', 'GET'], refusesOthers: false, forced: true, emptyBody: [], timeoutS: 90, missing500: 'Błąd 500', nonObject: 'Nieprawidłowa odpowiedź serwera', noToken: 'Zaloguj się ponownie.' },
  { name: 'TableScreen', methods: ['PUT', 'POST', 'PATCH', 'DELETE', 'GET'], refusesOthers: false, forced: true, emptyBody: WITH_BODY, timeoutS: 90, missing500: 'Błąd serwera', nonObject: 'Nieprawidłowa odpowiedź serwera', noToken: 'Zaloguj się ponownie.' },
  { name: 'AdvancedTableScreen', methods: ['PUT', 'POST', 'GET'], refusesOthers: false, forced: true, emptyBody: WITH_BODY, timeoutS: 90, missing500: 'Błąd zapisu', nonObject: 'Nieprawidłowa odpowiedź', noToken: 'Zaloguj się ponownie' },
  { name: 'SectionCalendarModule', methods: ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'], refusesOthers: false, forced: false, emptyBody: WITH_BODY, timeoutS: 90, missing500: 'Błąd 500', nonObject: 'Nieprawidłowa odpowiedź serwera', noToken: 'Zaloguj się ponownie.' },
  { name: 'DocumentsModule', methods: ALL, refusesOthers: true, forced: false, emptyBody: WITH_BODY, timeoutS: 60, missing500: 'Nie udało się wykonać operacji (500).', nonObject: 'Nieprawidłowy format odpowiedzi serwera.', noToken: 'Zaloguj się ponownie.' },
  { name: 'CartBookingCalendar', methods: ['PUT', 'GET'], refusesOthers: false, forced: true, emptyBody: WITH_BODY, timeoutS: 60, missing500: 'Błąd serwera', nonObject: 'Nieprawidłowa odpowiedź serwera', noToken: 'Zaloguj się ponownie.' },
  { name: 'CartsScreen', methods: ['PUT', 'GET'], refusesOthers: false, forced: true, emptyBody: WITH_BODY, timeoutS: 60, missing500: 'Błąd serwera', nonObject: 'Nieprawidłowa odpowiedź serwera', noToken: 'Zaloguj się ponownie.' },
  { name: 'UsersScreen', methods: ['GET', 'PATCH', 'PUT', 'DELETE', 'POST'], refusesOthers: true, forced: true, emptyBody: [], timeoutS: 90, missing500: 'Błąd serwera (500).', nonObject: 'Serwer zwrócił nieprawidłową odpowiedź.', noToken: 'Zaloguj się ponownie.' },
];

/** What an unreadable body gives: an ApiError text, or null for a plain failure. */
function unreadable(name: VariantName, status: number): string | null {
  // This variant and `UsersScreen` turn both a body that is not JSON and one with broken encoding
  // into an `ApiError`. This one puts the status in the text, so a 502 page ends in "(502)."; the
  // other uses one fixed sentence.
  if (name === 'DocumentsModule') return `Nieprawidłowa odpowiedź serwera (${status}).`;
  if (name === 'UsersScreen') return 'Serwer zwrócił nieprawidłową odpowiedź.';
  return null;
}

/**
 * Answers any method on the probe address, so a test can see which method the routine really
 * chose. It takes a function because a response body can be read only once, and some tests send
 * two requests.
 */
function reply(response: () => Response | Promise<Response>) {
  server.use(http.all(URL_, response));
}

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * A new identity per use keeps the token counters of one test out of another.
 */
const signedIn = () => new FakeIdentity({});

/**
 * Hands back the rejection itself, so a test can check its class, message and identity without
 * sending the request again.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if the request had
  // failed.
  throw new Error('expected the request to fail');
}

describe.each(rows)('$name', (row) => {
  const variant = variants[row.name];
  // The method is a plain string so that unsupported names can be passed too. The default identity
  // is built anew for each call that gives none.
  const call = (method: string, body?: Record<string, unknown>, identity = signedIn()) =>
    requestJson(variant, identity, method, '/probe', body);

  it('returns the object of any 2xx answer', async () => {
    // 201 rather than 200, because the routine accepts the whole range 200 to 299.
    reply(() => HttpResponse.json({ id: 'a1' }, { status: 201 }));
    await expect(call('GET')).resolves.toEqual({ id: 'a1' });
  });

  // Error 7 becomes the text "7" except in `UsersScreen`, which takes text values only and falls
  // back to its message for status 400. The two lists show that the object test runs before the
  // status is looked at: 200 does not make a list a success, and 404 does not bring up the
  // missing-error text.
  it.each([
    ['403 with a text error', 403, { error: 'Brak dostępu do sekcji.' }, 'Brak dostępu do sekcji.'],
    ['500 with {}', 500, {}, row.missing500],
    ['500 with a null error', 500, { error: null }, row.missing500],
    ['400 with error 7', 400, { error: 7 }, row.name === 'UsersScreen' ? 'Błąd serwera (400).' : '7'],
    ['200 with a list', 200, [{ id: 1 }], row.nonObject],
    ['404 with a list', 404, [], row.nonObject],
  ])('%s', async (_label, status, body, message) => {
    reply(() => HttpResponse.json(body, { status }));
    const error = await failure(call('GET'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  // The 204 case fails because an empty text is not valid JSON. In the byte case C3 opens a
  // two-byte sequence but 28 is no continuation byte, so decoding fails before the parser runs;
  // that response has the default status 200.
  it.each([
    ['204 with an empty body', () => new HttpResponse(null, { status: 204 }), 204, 'Nieprawidłowa odpowiedź serwera (204).'],
    ['an HTML error page', () => new HttpResponse('<html>Bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), 502, 'Nieprawidłowa odpowiedź serwera (502).'],
    ['invalid UTF-8 bytes', () => new HttpResponse(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), { headers: { 'Content-Type': 'application/json' } }), 200, 'Odpowiedź serwera nie jest poprawnym tekstem (utf-8).'],
  ])('%s', async (_label, response, status, ownText) => {
    reply(response);
    const error = await failure(call('GET'));
    const expected = unreadable(row.name, status);
    if (expected === null) {
      // Not the server's word, so a screen may show its fallback; its own text is Polish, not the parser's.
      expect(error).not.toBeInstanceOf(ApiError);
      // The byte case is the one row with status 200, so the status is enough to tell which class
      // to expect.
      expect(error).toBeInstanceOf(status === 200 ? DecodingError : UnreadableBodyError);
      expect(failureText(error)).toBe(ownText);
    } else {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(expected);
    }
  });

  it('reads UTF-8 Polish letters from application/json without a charset', async () => {
    // Read as Latin-1, each of these Polish letters would come out as two wrong characters, so the
    // exact match proves that UTF-8 is the default for this type.
    reply(() => new HttpResponse(utf8('{"name":"Zażółć gęślą jaźń"}'), { headers: { 'Content-Type': 'application/json' } }));
    await expect(call('GET')).resolves.toEqual({ name: 'Zażółć gęślą jaźń' });
  });

  it('reads a body without a content type as Latin-1', async () => {
    // "café" with é as the single byte E9; 0x80 stays U+0080 (no windows-1252 euro sign).
    reply(() => new HttpResponse(new Uint8Array([...utf8('{"name":"caf'), 0xe9, 0x80, ...utf8('"}')])));
    await expect(call('GET')).resolves.toEqual({ name: 'café\u0080' });
  });

  it('sends nothing when signed out', async () => {
    const error = await failure(call('GET', undefined, new FakeIdentity(null)));
    // The routine checks for a user before it asks for a token, so this text comes from the
    // variant's `noUser` setting.
    expect(error).toEqual(new ApiError(row.noToken));
    expect(requests).toHaveLength(0);
  });

  it('sends nothing when the provider gives no token', async () => {
    const identity = signedIn();
    // The user stays signed in, which takes the call past the first check and on to the one for a
    // missing token.
    identity.token = null;
    const error = await failure(call('GET', undefined, identity));
    expect((error as ApiError).message).toBe(row.name === 'UsersScreen' ? 'Nie udało się pobrać tokenu administratora.' : row.noToken);
    expect(requests).toHaveLength(0);
  });

  // The calls run one after the other. Started together, they would share a forced refresh and the
  // count would be 1 instead of 2.
  it(row.forced ? 'forces a fresh token on every call' : 'uses the current token', async () => {
    reply(() => HttpResponse.json({}));
    const identity = signedIn();
    await call('GET', undefined, identity);
    await call('GET', undefined, identity);
    expect(identity.tokenFetches).toEqual(row.forced ? { current: 0, forced: 2 } : { current: 2, forced: 0 });
    expect(requests[0].headers.get('Authorization')).toBe('Bearer test-token');
  });

  // Method names are matched with their case, so "get" counts as unlisted even though GET is
  // supported. The filter adds the usual methods the row lacks: PATCH for `BoardApi`, none for
  // `DocumentsModule`.
  it.each(['HEAD', 'get', 'OPTIONS', ...ALL.filter((m) => !row.methods.includes(m))])(
    'handles the method %s it does not send',
    async (method) => {
      reply(() => HttpResponse.json({ ok: true }));
      if (row.refusesOthers) {
        const error = await failure(call(method, { a: 1 }));
        expect(error).toEqual(new ApiError('Nieobsługiwana operacja.'));
        expect(requests).toHaveLength(0);
      } else {
        await expect(call(method, { a: 1 })).resolves.toEqual({ ok: true });
        // The body `{ a: 1 }` is dropped because the payload is chosen by the method sent, here
        // GET, not by the one asked for.
        expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', '/probe', '']]);
      }
    },
  );

  it.each(row.methods.filter((m) => (WITH_BODY as readonly string[]).includes(m)))(
    '%s sends the given body, or its default without one',
    async (method) => {
      reply(() => HttpResponse.json({}));
      await call(method, { name: 'Łódź', n: 1 });
      await call(method);
      expect(requests.map((r) => r.method)).toEqual([method, method]);
      expect(new TextDecoder().decode(utf8(requests[0].body))).toBe('{"name":"Łódź","n":1}');
      // The default differs by method within one variant: `SectionPeopleScreen` sends "{}" for a
      // bare POST but nothing for a bare PUT.
      expect(requests[1].body).toBe(row.emptyBody.includes(method) ? '{}' : '');
    },
  );

  it.each(['GET', 'DELETE'].filter((m) => row.methods.includes(m)))('%s never carries a body', async (method) => {
    reply(() => HttpResponse.json({}));
    await call(method, { ignored: true });
    expect(requests[0]).toMatchObject({ method, body: '' });
  });

  it('sends Content-Type exactly application/json', async () => {
    reply(() => HttpResponse.json({}));
    await call('GET');
    // The cart variants do not list POST, so this goes out as a GET without a body; the type is
    // still expected, since they name it on every request.
    await call('POST', { a: 1 });
    const types = requests.map((r) => r.headers.get('Content-Type'));
    // The accounts screen names the type only when there is a body, and always asks for JSON.
    expect(types).toEqual(row.name === 'UsersScreen' ? [null, 'application/json'] : ['application/json', 'application/json']);
    if (row.name === 'UsersScreen') expect(requests.map((r) => r.headers.get('Accept'))).toEqual(['application/json', 'application/json']);
  });

  it(`gives up after ${row.timeoutS} seconds`, async () => {
    // Faking just these two lets the test control the time-out while other timing sources keep
    // running for the mock server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply(async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Wrapping the call in `failure` right away attaches a handler before the clock moves, so the
    // later rejection is not reported as unhandled.
    const pending = failure(call('GET'));
    // Let the request go out without moving the clock.
    for (let i = 0; i < 50 && requests.length === 0; i += 1) await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    // Stops one millisecond short of the limit: 89999 of 90000 for a 90 second variant. The single
    // millisecond further down then reaches it.
    await vi.advanceTimersByTimeAsync(row.timeoutS * 1000 - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives pending promise callbacks a chance to run. Without it `settled` could still be false
    // although the request had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // As it is no `ApiError`, `errorMessage` shows the screen's fallback for it, while
    // `failureText` keeps its own words.
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

// Registered for the whole file, so real timers come back even when a time-out test fails halfway;
// the 20 ms test below depends on them.
afterEach(() => {
  vi.useRealTimers();
});

describe('UsersScreen differences', () => {
  const call = (identity: FakeIdentity = signedIn()) => requestJson(variants.UsersScreen, identity, 'PATCH', '/probe', { disabled: true });

  // An empty text is still a text and is kept as the message. The other variants would show the
  // object as its JSON and `true` as "true"; this one replaces both with its message for status
  // 409.
  it.each([
    ['an empty text error', { error: '' }, ''],
    ['an object error', { error: { code: 1 } }, 'Błąd serwera (409).'],
    ['a true error', { error: true }, 'Błąd serwera (409).'],
  ])('uses only a text "error": %s', async (_label, body, message) => {
    reply(() => HttpResponse.json(body, { status: 409 }));
    const error = await failure(call());
    expect(error).toEqual(new ApiError(message));
  });

  it('refuses an empty token as no token', async () => {
    const identity = signedIn();
    identity.token = '';
    expect(await failure(call(identity))).toEqual(new ApiError('Nie udało się pobrać tokenu administratora.'));
    expect(requests).toHaveLength(0);
  });

  // The provider's lost connection is recognised by its code before the general rule applies,
  // which would otherwise give it the same text as the `TypeError`.
  it.each([
    [new ApiError('Brak listy użytkowników.'), 'Brak listy użytkowników.'],
    [new TypeError('fetch failed'), 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.'],
    [new IdentityError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'Brak połączenia z internetem.'],
  ])('turns a caught failure into its text', (error, shown) => {
    expect(usersErrorMessage(error)).toBe(shown);
  });
});

describe('AdvancedTableScreen path rule', () => {
  // POST alone gets the "/publish" ending. The "%20" must arrive unchanged, since the table path
  // is passed in already encoded and encoding it again would give "%2520".
  it.each([
    ['POST', '/board/sections/s1/tables/t%201/advanced/publish'],
    ['PUT', '/board/sections/s1/tables/t%201/advanced'],
    ['GET', '/board/sections/s1/tables/t%201/advanced'],
    ['DELETE', '/board/sections/s1/tables/t%201/advanced'],
  ])('%s goes to %s', async (method, path) => {
    server.use(http.all(`${serverBaseUrl()}/board/*`, () => HttpResponse.json({ saved: true })));
    const request = createAdvancedTableRequest(signedIn(), '/board/sections/s1/tables/t%201/advanced');
    await expect(request(method)).resolves.toEqual({ saved: true });
    expect(requests.map((r) => r.path)).toEqual([path]);
  });
});

it('keeps a short time-out setting when a screen narrows it', async () => {
  reply(async () => {
    await delay(200);
    return HttpResponse.json({});
  });
  // Spreading into a new object leaves the shared settings as they are for other tests. The answer
  // takes 200 ms against a limit of 20, so the limit wins in real time.
  const error = await failure(requestJson({ ...variants.TableScreen, timeoutMs: 20 }, signedIn(), 'GET', '/probe'));
  expect(error).toBeInstanceOf(RequestTimeoutError);
});

it('lets the identity provider failure through unchanged', async () => {
  const identity = signedIn();
  const broken = new Error('network-request-failed');
  identity.getIdToken = () => Promise.reject(broken);
  // `toBe` asks for the very same error object. Callers tell provider failures apart by class and
  // code, which wrapping would hide.
  expect(await failure(requestJson(variants.CartsScreen, identity, 'GET', '/probe'))).toBe(broken);
  expect(requests).toHaveLength(0);
});

describe('failureText', () => {
  const notJson = new UnreadableBodyError(502, new SyntaxError('Unexpected token < in JSON'));
  // Written out instead of imported, so a change of wording in `request.ts` has to be made here on
  // purpose.
  const connection = 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.';
  // The cases follow the order of checks in `failureText`. Provider, server and connection
  // failures keep their words even with a fallback; an unreadable body gives way to the fallback
  // and uses its own text only without one; an unknown error ends at the connection text.
  it.each<[string, unknown, string | undefined, string]>([
    ['the server\'s message', new ApiError('Brak uprawnień.'), undefined, 'Brak uprawnień.'],
    ['the server\'s message despite a fallback', new ApiError('Brak uprawnień.'), 'Inaczej', 'Brak uprawnień.'],
    ['a time-out\'s own text despite a fallback', new RequestTimeoutError(90_000), 'Inaczej', new RequestTimeoutError(90_000).message],
    ['a lost connection\'s own text despite a fallback', new ConnectionError(new TypeError('x')), 'Inaczej', new ConnectionError(new TypeError('x')).message],
    ['a body that is no JSON, in its own words', notJson, undefined, 'Nieprawidłowa odpowiedź serwera (502).'],
    ['a body that is no JSON, as the fallback', notJson, 'Nieprawidłowa odpowiedź serwera', 'Nieprawidłowa odpowiedź serwera'],
    ['a thrown text', 'przerwano', undefined, 'przerwano'],
    ['the platform\'s English, as the connection text', new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), undefined, connection],
    ['a fault\'s English, as the fallback', new TypeError('Cannot read properties of undefined'), 'Inaczej', 'Inaczej'],
    ['something that is no error at all', { code: 42 }, undefined, connection],
    ['the provider\'s lost connection in Polish', new IdentityError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'), undefined, 'Brak połączenia z internetem.'],
    ['the provider\'s lost connection despite a fallback', new IdentityError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'Inaczej', 'Brak połączenia z internetem.'],
    ['a blocked account in Polish', new IdentityError('user-disabled', 'Firebase: Error (auth/user-disabled).'), undefined, 'To konto zostało zablokowane.'],
    ['an unknown provider code, still Polish', new IdentityError('web-storage-unsupported', 'Firebase: Error (auth/web-storage-unsupported).'), undefined, 'Nie udało się potwierdzić zalogowania. Spróbuj ponownie.'],
  ])('%s', (_case, failure, otherwise, expected) => {
    expect(failureText(failure, otherwise)).toBe(expected);
  });
});
