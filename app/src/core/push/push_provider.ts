// The push operations the app relies on; the background handler lives in the service worker.

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushNotification {
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface PushMessage {
  /** Missing for data-only messages. */
  readonly notification?: PushNotification | null;
}

export type Unsubscribe = () => void;

export interface PushProvider {
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the provider has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
