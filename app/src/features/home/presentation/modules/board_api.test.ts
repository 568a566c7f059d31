/*
 * Runs BoardApi.request against mocked HTTP handlers and pins two things: the error wording it
 * rejects with, and what it does with a method outside its own set. FakeIdentity supplies the user
 * and counts token fetches, while the request log shows what really went out.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../../core/api/api_error';
import { serverBaseUrl } from '../../../../core/config';
import { FakeIdentity } from '../../../../test/fake_identity';
import { setupMockServer } from '../../../../test/msw';
import { BoardApi } from './board_api';

const { server, requests } = setupMockServer();

describe('BoardApi.request', () => {
  it.each<[string, () => Response, string]>([
    ['an error status without "error"', () => HttpResponse.json({}, { status: 500 }), 'Błąd 500'],
    ['a body that is not an object', () => HttpResponse.json([1]), 'Nieprawidłowa odpowiedź serwera'],
  ])('words %s as the dashboard views do', async (_case, reply, message) => {
    server.use(http.get(`${serverBaseUrl()}/board/sections/s1/people`, reply));
    const failure = BoardApi.request(new FakeIdentity(FakeIdentity.user()), 'GET', '/board/sections/s1/people');
    await expect(failure).rejects.toEqual(new ApiError(message));
  });

  it('sends a method it does not use as GET, with a fresh token', async () => {
    server.use(http.get(`${serverBaseUrl()}/probe`, () => HttpResponse.json({ ok: true })));
    const identity = new FakeIdentity(FakeIdentity.user());
    // PATCH goes in with a body, yet the only handler is registered for GET, so the call can
    // resolve only if the method was replaced before sending.
    await expect(BoardApi.request(identity, 'PATCH', '/probe', { a: 1 })).resolves.toEqual({ ok: true });
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    expect(identity.tokenFetches.forced).toBe(1);
  });
});
