// The in-app list's requests, through the one request routine with this feature's settings.
import { createRequest } from '../../core/api/request';
import { routeRequest } from '../../core/api/route_request';
import { NOTIFICATIONS_PAGE } from '@orlavik/contract/notifications/constants';
import type { NotificationItem as NotificationRecord, NotificationsPage } from '@orlavik/contract/notifications/records';
import type { RequestVariant } from '../../core/api/variants';
import type { IdentityProvider } from '../../core/identity/identity_provider';

const SIGN_IN_AGAIN = 'Zaloguj się ponownie.';

/**
 * Both reading and marking go through this one set of settings, so a change here affects each call
 * that notificationRequests makes.
 */
export const NOTIFICATIONS_VARIANT: RequestVariant = {
  name: 'NotificationsScreen',
  methods: ['GET', 'POST'],
  otherMethods: 'refuse',
  forceToken: false,
  emptyBodyFor: ['POST'],
  timeoutMs: 60_000,
  missingError: () => 'Błąd serwera',
  nonObject: 'Nieprawidłowa odpowiedź serwera',
  noUser: SIGN_IN_AGAIN,
  noToken: SIGN_IN_AGAIN,
  errorValue: 'text',
  headers: 'accept',
};

export type NotificationItem = NotificationRecord;
export type NotificationPage = NotificationsPage;

/**
 * Each call builds a new object, so a component that uses it as a hook dependency has to memoize
 * it by identity.
 */
export function notificationRequests(identity: IdentityProvider) {
  const request = routeRequest(createRequest(NOTIFICATIONS_VARIANT, identity));
  return {
    // A null cursor becomes undefined and stays out of the query: the first page asks "?limit=20",
    // the one after id 6 asks "?limit=20&before=6".
    page: (before: string | null, limit: number = NOTIFICATIONS_PAGE) =>
      request('GET /notifications', { query: { limit, before: before ?? undefined } }),
    // Unwraps the answer, so the bell gets a plain number it can put straight into its state.
    unreadCount: async () => (await request('GET /notifications/unread-count')).count,
    markRead: (id: string) => request('POST /notifications/:id/read', { params: { id } }),
    markAllRead: () => request('POST /notifications/read-all'),
  };
}
