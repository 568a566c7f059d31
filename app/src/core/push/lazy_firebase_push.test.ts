/*
 * Checks that lazyPush puts off its loader until something is requested, shares one load between
 * requests, and passes events on to listeners added earlier. The tests give it a loader that
 * yields a FakePush, then drive that fake directly and watch what comes out of the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePush } from '../../test/fake_push';
import { lazyPush } from './lazy_firebase_push';

describe('lazyPush', () => {
  it('loads the provider only on the first request and then delivers to earlier listeners', async () => {
    const real = new FakePush();
    const load = vi.fn(async () => real);
    const push = lazyPush(load);
    const messages = vi.fn();
    const refreshes = vi.fn();
    push.onMessage(messages);
    const stopRefreshes = push.onTokenRefresh(refreshes);
    expect(load).not.toHaveBeenCalled();

    await expect(push.requestPermission()).resolves.toBe('authorized');
    await expect(push.getToken()).resolves.toBe('device-token-1');
    // Two requests but one load: the second finds the stored promise and reuses it.
    expect(load).toHaveBeenCalledTimes(1);

    real.deliver({ notification: { title: 'Zebranie' } });
    real.refreshToken('device-token-2');
    expect(messages).toHaveBeenCalledWith({ notification: { title: 'Zebranie' } });
    expect(refreshes).toHaveBeenCalledWith('device-token-2');

    stopRefreshes();
    // The wrapper stays subscribed to the fake, but this listener has left its set, so the count
    // stays at 1.
    real.refreshToken('device-token-3');
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('tries the download again after it failed', async () => {
    // Rejects once, then resolves. If lazyPush kept the rejected promise, the second getToken
    // would fail with the same error.
    const load = vi.fn<() => Promise<FakePush>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(new FakePush());
    const push = lazyPush(load);

    await expect(push.getToken()).rejects.toThrow('chunk failed');
    await expect(push.getToken()).resolves.toBe('device-token-1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for permission in the same turn once loaded, so a tap still counts', async () => {
    const real = new FakePush();
    const push = lazyPush(async () => real);
    await push.requestPermission();
    // Left unawaited so that the count is read in the same turn: going through the load promise
    // again would still show 1 here.
    const asked = push.requestPermission();
    expect(real.permissionRequests).toBe(2);
    await expect(asked).resolves.toBe('authorized');
  });
});
