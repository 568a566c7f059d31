// The in-app list's requests, through the one request routine with this feature's settings.
import { objectList, optionalText, text, type JsonObject } from '../../core/api/json';
import { createRequest, type RequestFn } from '../../core/api/request';
import type { RequestVariant } from '../../core/api/variants';
import type { IdentityProvider } from '../../core/identity/identity_provider';

const SIGN_IN_AGAIN = 'Zaloguj się ponownie.';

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

export interface NotificationItem {
  id: string;
  title: string;
  body: string;
  link: string;
  createdAt: string;
  read: boolean;
}

export interface NotificationPage {
  items: NotificationItem[];
  /**
   * Cursor to pass as before when asking for the next, older page; null when there is none.
   */
  nextBefore: string | null;
}

/**
 * Gives null when there is no usable id, since marking an item read needs one. Only a literal true
 * counts as read, so a missing or odd value leaves the item unread.
 */
function readItem(value: JsonObject): NotificationItem | null {
  const id = optionalText(value.id);
  if (id === null) return null;
  return { id, title: text(value.title), body: text(value.body), link: text(value.link), createdAt: text(value.createdAt), read: value.read === true };
}

/**
 * Entries that readItem turns down vanish here, because flatMap flattens the empty array put in
 * place of null. A page can therefore hold fewer items than its limit.
 */
export function readPage(response: JsonObject): NotificationPage {
  return {
    items: objectList(response.items).flatMap((item) => readItem(item) ?? []),
    nextBefore: optionalText(response.nextBefore),
  };
}

export function notificationRequests(identity: IdentityProvider) {
  const request: RequestFn = createRequest(NOTIFICATIONS_VARIANT, identity);
  return {
    // With before null the path is /notifications?limit=20; a before of 6 adds &before=6.
    page: async (before: string | null, limit = 20) =>
      readPage(await request('GET', `/notifications?limit=${limit}${before === null ? '' : `&before=${encodeURIComponent(before)}`}`)),
    unreadCount: async () => {
      const count = (await request('GET', '/notifications/unread-count')).count;
      // Anything but a positive whole number counts as 0, so -1, 2.5 or a missing count gives no
      // unread items.
      return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
    },
    markRead: (id: string) => request('POST', `/notifications/${encodeURIComponent(id)}/read`),
    markAllRead: () => request('POST', '/notifications/read-all'),
  };
}
