// The in-app list: its items, pages, unread count and the marking of items read.
import { Type, type Static } from 'typebox';
import { NOTIFICATIONS_PAGE_MAX } from './constants.js';

const ItemId = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

export const NotificationItemSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  /** The app address it opens: the section at its calendar, the carts at the slot's day. */
  link: Type.String(),
  /** ISO 8601, UTC. */
  createdAt: Type.String(),
  read: Type.Boolean(),
});
export type NotificationItem = Static<typeof NotificationItemSchema>;

/** GET /notifications?before=&limit= — newest first; `before` is the previous page's `nextBefore`. */
export const NotificationsQuery = Type.Object({
  before: Type.Optional(ItemId),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: NOTIFICATIONS_PAGE_MAX })),
});
export const NotificationsPageAnswer = Type.Object({
  items: Type.Array(NotificationItemSchema),
  nextBefore: Type.Union([Type.String(), Type.Null()]),
});
export type NotificationsPage = Static<typeof NotificationsPageAnswer>;

/** GET /notifications/unread-count */
export const UnreadCountAnswer = Type.Object({ count: Type.Integer({ minimum: 0 }) });
export type UnreadCount = Static<typeof UnreadCountAnswer>;

/** POST /notifications/:id/read; POST /notifications/read-all answers the same `{status: "ok"}`. */
export const NotificationParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
