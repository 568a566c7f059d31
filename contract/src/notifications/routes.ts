// The routes of the in-app list of notifications.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { NotificationParams, NotificationsPageAnswer, NotificationsQuery, UnreadCountAnswer } from './records.js';

/**
 * A null `nextBefore` cannot go back as `before`, which takes 1 to 16 digits without a leading
 * zero. `read-all` is one segment shorter than `/:id/read`, so neither matches the other.
 */
export const notificationRoutes = {
  page: route('GET', '/notifications', { query: NotificationsQuery, answer: NotificationsPageAnswer }),
  unreadCount: route('GET', '/notifications/unread-count', { answer: UnreadCountAnswer }),
  read: route('POST', '/notifications/:id/read', { params: NotificationParams, answer: StatusOk }),
  readAll: route('POST', '/notifications/read-all', { answer: StatusOk }),
};
