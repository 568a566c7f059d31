/*
 * Checks the two access requests against a mock server. The table runs `getAccessJson` alone to
 * pin down which replies count as success, while the later tests run `loadRoleAndAccess` with a
 * fake identity and look at the token calls, the headers and the order of requests. `requests`
 * holds what the mock server received, so the order in that list is the order of sending.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../../../core/config';
import { FakeIdentity } from '../../../test/fake_identity';
import { html, itAnswers, json, type AnswerCase } from '../../../test/answer_cases';
import { setupMockServer } from '../../../test/msw';
import { getAccessJson, loadRoleAndAccess } from './access_requests';
import type { AccessRecord } from '@orlavik/contract/admin/records';

const mock = setupMockServer();
const { server, requests } = mock;
const base = serverBaseUrl();
const signedIn = () => new FakeIdentity({});

const ok = { status: 'ok', isMainAdmin: true, hasAdminAccess: true, managedSections: [] } satisfies AccessRecord;
/**
 * Only the first row succeeds. The others each break one condition: a 201 carries the very same
 * good body but is not 200, "denied" is a proper object with the wrong status, a list is JSON but
 * not an object, and HTML is not a JSON record at all.
 */
const cases: AnswerCase[] = [
  { label: 'access: 200 and "ok"', path: '/admin/me/access', reply: json(ok), run: () => getAccessJson('GET /admin/me/access', 't'), expected: ok },
  { label: 'access: 201 and "ok"', path: '/admin/me/access', reply: json(ok, 201), run: () => getAccessJson('GET /admin/me/access', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and "denied"', path: '/carts/me', reply: json({ status: 'denied' }), run: () => getAccessJson('GET /carts/me', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and a list', path: '/carts/me', reply: json([ok]), run: () => getAccessJson('GET /carts/me', 't'), expected: { rejects: '*' } },
  { label: 'access: 200 and HTML', path: '/carts/me', reply: html(200), run: () => getAccessJson('GET /carts/me', 't'), expected: { rejects: '*' } },
];

describe('success rules', () => {
  itAnswers(mock, cases);
});

describe('tokens and what is sent', () => {
  it('home load: claims from a forced token result, then both records with the current token', async () => {
    server.use(http.get(`${base}/admin/me/access`, () => HttpResponse.json({ status: 'ok', hasAdminAccess: true })));
    server.use(http.get(`${base}/carts/me`, () => HttpResponse.json({ status: 'ok', canOpen: true })));
    const identity = signedIn();
    identity.claims = { congregationRole: 'Sługa' };
    await expect(loadRoleAndAccess(identity)).resolves.toEqual({
      claims: { congregationRole: 'Sługa' },
      access: { status: 'ok', hasAdminAccess: true },
      carts: { status: 'ok', canOpen: true },
    });
    // The forced fetch serves the claims; the single unforced one yields the token that both
    // requests carry.
    expect(identity.tokenFetches).toEqual({ forced: 1, current: 1 });
    expect(requests.map((r) => [r.path, r.headers.get('Accept'), r.headers.get('Authorization')])).toEqual([
      ['/admin/me/access', 'application/json', 'Bearer test-token'],
      ['/carts/me', 'application/json', 'Bearer test-token'],
    ]);
  });

  // The first record is good here, so the rejection can come only from the second request: one
  // refused record fails the whole load, with no partial result.
  it('home load fails when the carts record is refused', async () => {
    server.use(http.get(`${base}/admin/me/access`, () => HttpResponse.json({ status: 'ok' })));
    server.use(http.get(`${base}/carts/me`, () => HttpResponse.json({ error: 'x' }, { status: 403 })));
    await expect(loadRoleAndAccess(signedIn())).rejects.toBeInstanceOf(Error);
  });

});
