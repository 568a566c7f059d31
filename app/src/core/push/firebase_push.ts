// Loaded only once somebody is signed in (see lazy_firebase_push.ts), so the sign-in screen never
// downloads the messaging code.
import { getApp, type FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import type { PushMessage, PushPermission, PushProvider, Unsubscribe } from './push_provider';

/** The browser's notification permission in the provider's terms. */
export function pushPermission(permission: NotificationPermission): PushPermission {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export function toPushMessage(payload: MessagePayload): PushMessage {
  const notification = payload.notification;
  return { notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null };
}

export interface FirebasePushSettings {
  readonly app: FirebaseApp;
  readonly vapidKey: string;
  /** The registration of the service worker that holds the background push handler. */
  readonly registration: () => Promise<ServiceWorkerRegistration | undefined>;
}

/**
 * `PushProvider` over Firebase Cloud Messaging. FCM on the web has no token-refresh event, so the
 * token is fetched again whenever the page becomes visible and a changed token counts as a refresh.
 */
export class FirebasePush implements PushProvider {
  private messaging: Promise<Messaging> | null = null;
  private lastToken: string | null = null;
  private refreshListeners = new Set<(token: string) => void>();

  constructor(private readonly settings: FirebasePushSettings) {}

  private ready(): Promise<Messaging> {
    this.messaging ??= isSupported().then((supported) => {
      if (!supported) throw new Error('this browser does not support push notifications');
      return getMessaging(this.settings.app);
    });
    return this.messaging;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') throw new Error('this browser does not support notifications');
    return pushPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (this.settings.vapidKey === '') throw new Error('no VAPID key in this build (VITE_FIREBASE_VAPID_KEY)');
    const messaging = await this.ready();
    const registration = await this.settings.registration();
    if (!registration) throw new Error('the push service worker is not registered');
    const token = await getToken(messaging, { vapidKey: this.settings.vapidKey, serviceWorkerRegistration: registration });
    this.lastToken = token === '' ? null : token;
    return this.lastToken;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    if (this.refreshListeners.size === 1) document.addEventListener('visibilitychange', this.recheck);
    return () => {
      this.refreshListeners.delete(listener);
      if (this.refreshListeners.size === 0) document.removeEventListener('visibilitychange', this.recheck);
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let cancelled = false;
    this.ready().then(
      (messaging) => {
        if (!cancelled) unsubscribe = onMessage(messaging, (payload) => listener(toPushMessage(payload)));
      },
      // Without support no message can arrive; getToken reports the reason to the registration.
      () => undefined,
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  private recheck = async () => {
    // Only a device that already has a token, and never a new permission prompt.
    if (document.visibilityState !== 'visible' || this.lastToken === null) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const previous = this.lastToken;
    try {
      const token = await this.getToken();
      if (token !== null && token !== previous) for (const listener of [...this.refreshListeners]) listener(token);
    } catch (error) {
      console.debug(`Rejestracja FCM: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

export function createFirebasePush(): PushProvider {
  return new FirebasePush({
    app: getApp(),
    vapidKey: (import.meta.env.VITE_FIREBASE_VAPID_KEY ?? '').trim(),
    registration: async () => {
      if (!('serviceWorker' in navigator)) throw new Error('service workers are not available on this page');
      return navigator.serviceWorker.getRegistration();
    },
  });
}
