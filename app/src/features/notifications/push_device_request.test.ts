/*
 * Runs `registerPushDevice` against a mock server and checks what it returns, what it sends and
 * how it fetches the token. The result tells whether a request went out, not whether the server
 * accepted it. The assertions on traffic read `requests`, the record kept by the mock server
 * setup.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { FakeIdentity } from '../../test/fake_identity';
import { setupMockServer } from '../../test/msw';
import { registerPushDevice } from './push_device_request';

const { server, requests } = setupMockServer();
const base = serverBaseUrl();
const signedIn = () => new FakeIdentity({});

describe('registerPushDevice', () => {
  it('counts an error status as done, with the current token', async () => {
    // The status is not looked at, so a 500 resolves to true just as a 204 does; the token counts
    // show one unforced fetch.
    server.use(http.put(`${base}/push/device`, () => HttpResponse.json({}, { status: 500 })));
    const identity = signedIn();
    await expect(registerPushDevice(identity, 'dev-1')).resolves.toBe(true);
    expect(requests).toHaveLength(1);
    expect(identity.tokenFetches).toEqual({ forced: 0, current: 1 });
  });

  it('push registration without a token sends nothing and says so', async () => {
    const identity = signedIn();
    identity.token = null;
    await expect(registerPushDevice(identity, 'dev-1')).resolves.toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('push registration sends the device record as JSON', async () => {
    server.use(http.put(`${base}/push/device`, () => new HttpResponse(null, { status: 204 })));
    await registerPushDevice(signedIn(), 'dev-1');
    expect(requests[0].json).toEqual({ token: 'dev-1', platform: 'android' });
    expect(requests[0].headers.get('Content-Type')).toBe('application/json');
  });

});
