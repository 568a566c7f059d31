/*
 * Checks when requests share one forced token refresh and when they must not. Most tests start
 * several requests without awaiting them in between, then compare how often the identity was asked
 * for a token with the tokens the mock server received. Where timing matters, a provider that
 * holds its answers lets the test decide when a refresh finishes.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { FakeIdentity } from '../../test/fake_identity';
import { setupMockServer } from '../../test/msw';
import { serverBaseUrl } from '../config';
import { IdentityError } from '../identity/identity_provider';
import { requestJson } from './request';
import { variants } from './variants';

const { server, requests } = setupMockServer();

/** A provider whose token fetches wait until the test answers them, in the order they were asked. */
class HeldIdentity extends FakeIdentity {
  /**
   * Token fetches in the order they were asked; an entry stays pending until the test calls its
   * `answer` or `fail`.
   */
  asked: Array<{ forced: boolean; answer: (token: string) => void; fail: (error: unknown) => void }> = [];
  constructor() {
    super({});
  }
  override getIdToken(forced: boolean): Promise<string | null> {
    return new Promise((resolve, reject) => this.asked.push({ forced, answer: resolve, fail: reject }));
  }
}

const serve = () => server.use(http.all(`${serverBaseUrl()}/*`, () => HttpResponse.json({})));
/**
 * Sorted, because requests sent together may reach the server in any order.
 */
const tokensSent = () => requests.map((r) => `${r.path} ${r.headers.get('Authorization')}`).sort();
/**
 * The default variant forces a refresh, which is the case under test; tests of the current token
 * pass another one.
 */
const get = (identity: FakeIdentity, path: string, variant = variants.CartsScreen) => requestJson(variant, identity, 'GET', path);

describe('a forced token refresh shared by the requests that start together', () => {
  it('costs four requests started at once one refresh, and each carries its token', async () => {
    serve();
    const identity = new HeldIdentity();
    // All four start before anything is awaited. The last uses a different variant, showing that
    // sharing goes by identity and not by screen.
    const all = Promise.all(['/a', '/b', '/c'].map((path) => get(identity, path)).concat(get(identity, '/d', variants.CartBookingCalendar)));
    await vi.waitFor(() => expect(identity.asked).toHaveLength(1));
    expect(identity.asked[0].forced).toBe(true);
    identity.asked[0].answer('t1');
    await all;
    // Counted again at the end, in case a request asked for a token of its own after the first
    // answer.
    expect(identity.asked).toHaveLength(1);
    expect(tokensSent()).toEqual(['/a Bearer t1', '/b Bearer t1', '/c Bearer t1', '/d Bearer t1']);
  });

  it('gives a request that starts while a refresh is on its way a refresh of its own, asked after it started', async () => {
    serve();
    const identity = new HeldIdentity();
    const early = get(identity, '/early');
    await vi.waitFor(() => expect(identity.asked).toHaveLength(1));
    // The first refresh has been asked for but not answered, so joining it would give this request
    // "t1" instead of "t2".
    const late = get(identity, '/late');
    await vi.waitFor(() => expect(identity.asked).toHaveLength(2));
    identity.asked[0].answer('t1');
    identity.asked[1].answer('t2');
    await Promise.all([early, late]);
    expect(tokensSent()).toEqual(['/early Bearer t1', '/late Bearer t2']);
  });

  it('fails every request of a failed refresh with its failure, and the next one asks again', async () => {
    serve();
    const identity = new FakeIdentity({});
    identity.tokenError = new IdentityError('network-request-failed');
    const together = await Promise.allSettled([get(identity, '/a'), get(identity, '/b')]);
    expect(together.map((outcome) => outcome.status === 'rejected' && (outcome.reason as IdentityError).code)).toEqual([
      'network-request-failed',
      'network-request-failed',
    ]);
    expect(requests).toHaveLength(0);
    await get(identity, '/c');
    // Two in total: one failed refresh shared by `/a` and `/b`, then one for `/c`. A remembered
    // failure would have left it at 1.
    expect(identity.tokenFetches.forced).toBe(2);
    expect(tokensSent()).toEqual(['/c Bearer test-token']);
  });

  it('leaves the variants that take the current token alone', async () => {
    serve();
    const identity = new FakeIdentity({});
    await Promise.all([get(identity, '/a', variants.SectionCalendarModule), get(identity, '/b', variants.DocumentsModule)]);
    // Two unforced fetches for two requests: nothing is merged on this path.
    expect(identity.tokenFetches).toEqual({ current: 2, forced: 0 });
  });

  it('keeps the providers of two identities apart', async () => {
    serve();
    const [one, two] = [new FakeIdentity({}), new FakeIdentity({})];
    // Different tokens make a mix-up visible in the headers, not just in the counts.
    two.token = 'other';
    await Promise.all([get(one, '/a'), get(two, '/b')]);
    expect([one.tokenFetches.forced, two.tokenFetches.forced]).toEqual([1, 1]);
    expect(tokensSent()).toEqual(['/a Bearer test-token', '/b Bearer other']);
  });
});
