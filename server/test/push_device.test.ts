/*
 * Registers push devices through injected requests and compares both the answers and the stored
 * rows. One app and two accounts are built once and shared by the cases, so rows left by one test
 * are still there for the next. The refusal cases therefore look only at the response, not at the
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers/build_app.js';

describe('PUT /push/device', () => {
  let t: TestApp;
  let anna: string;
  let olek: string;
  beforeAll(async () => {
    t = await buildTestApp();
    anna = t.addUser({ email: 'anna@orlavik.test' });
    olek = t.addUser({ email: 'olek@orlavik.test' });
  });
  afterAll(() => t.close());

  // The payload is typed unknown so that malformed bodies can be sent as well; the cast only
  // satisfies the compiler.
  const put = (uid: string, payload: unknown) =>
    t.app.inject({ method: 'PUT', url: '/push/device', headers: bearer(t.identity.tokenFor(uid)), payload: payload as object });
  const rows = () => t.app.board.db.prepare('SELECT token, uid, platform FROM push_devices ORDER BY token').all();

  it('stores a token registered twice once, and the last registration owns it', async () => {
    expect((await put(anna, { token: 'device-1', platform: 'android' })).json()).toEqual({ status: 'ok' });
    expect((await put(anna, { token: 'device-1', platform: 'android' })).statusCode).toBe(200);
    expect(rows()).toEqual([{ token: 'device-1', uid: anna, platform: 'android' }]);

    // The same token arrives from another account, as when two people use one device. Owner and
    // platform are both replaced, and no second row appears.
    await put(olek, { token: 'device-1', platform: 'web' });
    expect(rows()).toEqual([{ token: 'device-1', uid: olek, platform: 'web' }]);
  });

  // Separates a missing field from one with a bad value, since the messages differ. The list case
  // fails before any field is looked at, so its message names none.
  it.each([
    { name: 'no token', payload: { platform: 'android' }, error: 'Brak wymaganego pola „token”.' },
    { name: 'an empty token', payload: { token: '', platform: 'android' }, error: 'Nieprawidłowa wartość pola „token”.' },
    { name: 'a number as platform', payload: { token: 'x', platform: 7 }, error: 'Nieprawidłowa wartość pola „platform”.' },
    { name: 'a token with a lone surrogate', payload: { token: 'ab\ud800cd', platform: 'web' }, error: 'Nieprawidłowa wartość pola „token”.' },
    { name: 'a platform with a control character', payload: { token: 'x', platform: 'we\u0000b' }, error: 'Nieprawidłowa wartość pola „platform”.' },
    { name: 'a list instead of an object', payload: [{ token: 'x', platform: 'android' }], error: 'Nieprawidłowy format danych: oczekiwano obiektu JSON.' },
  ])('refuses $name with 400 naming the field', async ({ payload, error }) => {
    const response = await put(anna, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });
});
