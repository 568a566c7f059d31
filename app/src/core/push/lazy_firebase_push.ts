import type { PushMessage, PushPermission, PushProvider, Unsubscribe } from './push_provider';

/**
 * A push provider that loads the real one on the first permission or token request. Listeners
 * given before that are kept and attached once it has loaded, so subscribing stays free.
 */
export function lazyPush(load: () => Promise<PushProvider>): PushProvider {
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  let loading: Promise<PushProvider> | null = null;
  let loaded: PushProvider | null = null;

  const provider = (): Promise<PushProvider> => {
    loading ??= load().then(
      (real) => {
        loaded = real;
        real.onTokenRefresh((token) => [...refreshListeners].forEach((listener) => listener(token)));
        real.onMessage((message) => [...messageListeners].forEach((listener) => listener(message)));
        return real;
      },
      (error: unknown) => {
        // A failed chunk download is tried again on the next request.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const subscribe = <T>(listeners: Set<T>, listener: T): Unsubscribe => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    // Once loaded, the request goes out in the same turn as the tap that asked for it: some
    // browsers ignore a permission request that comes later.
    requestPermission: async (): Promise<PushPermission> =>
      loaded ? loaded.requestPermission() : (await provider()).requestPermission(),
    getToken: async () => (await provider()).getToken(),
    onTokenRefresh: (listener) => subscribe(refreshListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
  };
}

/** Firebase Cloud Messaging, downloaded only when a signed-in user's device is registered. */
export function lazyFirebasePush(): PushProvider {
  return lazyPush(async () => (await import('./firebase_push')).createFirebasePush());
}
