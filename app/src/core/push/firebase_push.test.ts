/*
 * Checks the Firebase push provider against a mocked messaging module, a stubbed Notification and
 * a faked page visibility. Tests change the permission and visibility variables, then dispatch
 * visibilitychange to start a re-fetch. The call count of the mocked getToken shows whether that
 * re-fetch happened, so each test begins with a reset mock and ends with its listeners removed.
 */
import type { FirebaseApp } from 'firebase/app';
import * as messaging from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebasePush, pushPermission, toPushMessage } from './firebase_push';

vi.mock('firebase/messaging', () => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({})),
  getToken: vi.fn(),
  onMessage: vi.fn(() => () => undefined),
}));

describe('pushPermission', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('the browser answer %s is %s', (browser, expected) => {
    expect(pushPermission(browser)).toBe(expected);
  });
});

describe('toPushMessage', () => {
  it.each([
    ['title and body', { notification: { title: 'Zebranie', body: 'Jutro' } }, { title: 'Zebranie', body: 'Jutro' }],
    ['title only', { notification: { title: 'Zebranie' } }, { title: 'Zebranie', body: null }],
    ['data only', { data: { kind: 'x' } }, null],
  ])('keeps the notification part of a message with %s', (_label, payload, notification) => {
    expect(toPushMessage(payload as unknown as messaging.MessagePayload)).toEqual({ notification });
  });
});

describe('FirebasePush', () => {
  const registration = {} as ServiceWorkerRegistration;
  let permission: NotificationPermission;
  let visibility: DocumentVisibilityState;
  const subscriptions: Array<() => void> = [];
  const watch = (push: FirebasePush, listener: (token: string) => void) => subscriptions.push(push.onTokenRefresh(listener));

  const provider = (vapidKey = 'vapid-key') =>
    new FirebasePush({ app: {} as FirebaseApp, vapidKey, registration: async () => registration });

  // Expects the test to have fetched one token already: the second call is the re-fetch. It waits
  // for the call only, so listeners may not have been told yet when it returns.
  const becomeVisible = async () => {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(messaging.getToken).toHaveBeenCalledTimes(2));
  };

  beforeEach(() => {
    permission = 'granted';
    visibility = 'hidden';
    // The getter reads the variable on every access, so a test can withdraw permission after the
    // stub is in place.
    vi.stubGlobal('Notification', {
      get permission() {
        return permission;
      },
      requestPermission: vi.fn(async () => permission),
    });
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Clears the call count as well as leftover resolved values, as the exact counts below need.
    vi.mocked(messaging.getToken).mockReset();
  });
  afterEach(() => {
    // Removing the last listener also takes the visibilitychange handler off the document, which
    // the tests share; a leftover one would fetch in a later test and upset its count. The splice
    // empties the list while handing over its entries.
    subscriptions.splice(0).forEach((stop) => stop());
    vi.unstubAllGlobals();
  });

  it('fetches the token with the VAPID key and the service worker registration', async () => {
    vi.mocked(messaging.getToken).mockResolvedValue('device-1');
    await expect(provider().getToken()).resolves.toBe('device-1');
    expect(messaging.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid-key',
      serviceWorkerRegistration: registration,
    });
  });

  // The provider is made inside the test, so the one-time false answer is queued only when its own
  // case runs, and that case uses it up. Both failures come before a token is asked for.
  it.each([
    ['no VAPID key', () => provider(''), /VAPID/],
    ['no browser support', () => (vi.mocked(messaging.isSupported).mockResolvedValueOnce(false), provider()), /support/],
  ])('fails clearly with %s', async (_label, make, message) => {
    await expect(make().getToken()).rejects.toThrow(message);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('reports a changed token when the page becomes visible again', async () => {
    vi.mocked(messaging.getToken).mockResolvedValueOnce('device-1').mockResolvedValueOnce('device-2');
    const push = provider();
    const refreshed = vi.fn();
    watch(push, refreshed);
    await push.getToken();

    await becomeVisible();
    // The listener runs only after the re-fetched token resolves, hence a second wait.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledWith('device-2'));
  });

  it('stays quiet when the re-fetched token is the same', async () => {
    vi.mocked(messaging.getToken).mockResolvedValue('device-1');
    const push = provider();
    const refreshed = vi.fn();
    watch(push, refreshed);
    await push.getToken();

    await becomeVisible();
    // A zero timeout lets the pending promise steps finish; checked at once, the listener would
    // look quiet even if it were about to be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshed).not.toHaveBeenCalled();
  });

  // With no earlier token the count stays 0; with permission withdrawn it stays 1, the test's own
  // fetch.
  it.each<[string, NotificationPermission, boolean]>([
    ['before any token was fetched', 'granted', false],
    ['once permission was withdrawn', 'denied', true],
  ])('does not re-fetch %s', async (_label, laterPermission, fetchFirst) => {
    vi.mocked(messaging.getToken).mockResolvedValue('device-1');
    const push = provider();
    watch(push, vi.fn());
    if (fetchFirst) await push.getToken();
    permission = laterPermission;

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messaging.getToken).toHaveBeenCalledTimes(fetchFirst ? 1 : 0);
  });
});
