// The in-app list of notifications: each user reads and marks only their own.
import { ErrorBody, StatusOk } from '@orlavik/contract/common';
import { NOTIFICATIONS_PAGE } from '@orlavik/contract/notifications/constants';
import { NotificationParams, NotificationsPageAnswer, NotificationsQuery, UnreadCountAnswer } from '@orlavik/contract/notifications/records';
import type { RouteModule } from '../../context.js';
import { HttpError } from '../../errors.js';

const NOT_FOUND = 'Nie znaleziono powiadomienia.';

export const notificationRoutes: RouteModule = (api, { notifications }) => {
  const { outbox } = notifications;

  api.get(
    '/notifications',
    {
      schema: { querystring: NotificationsQuery, response: { 200: NotificationsPageAnswer, '4xx': ErrorBody } },
    },
    async (request) => {
      const { before, limit = NOTIFICATIONS_PAGE } = request.query;
      // The outbox works with numeric ids while the API sends them as strings, so they are
      // converted here on the way in and below on the way out. A missing before stays undefined,
      // because Number(undefined) would pass NaN on as the position.
      const page = outbox.page(request.viewer.uid, limit, before === undefined ? undefined : Number(before));
      return {
        items: page.items.map((item) => ({ ...item, id: String(item.id) })),
        nextBefore: page.nextBefore === null ? null : String(page.nextBefore),
      };
    },
  );

  api.get(
    '/notifications/unread-count',
    { schema: { response: { 200: UnreadCountAnswer, '4xx': ErrorBody } } },
    async (request) => ({ count: outbox.unread(request.viewer.uid) }),
  );

  api.post(
    '/notifications/:id/read',
    { schema: { params: NotificationParams, response: { 200: StatusOk, '4xx': ErrorBody } } },
    async (request) => {
      // Number alone would also accept '', '0x10' and '1e3'. The pattern lets through 1 to 16
      // digits without a leading zero: '42' becomes 42, while '007' and 'abc' become NaN and get
      // the 404 without a call to the outbox.
      const id = /^[1-9][0-9]{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Another user's item answers like a missing one.
      if (Number.isNaN(id) || !outbox.markRead(request.viewer.uid, id, Date.now())) throw new HttpError(404, NOT_FOUND);
      return { status: 'ok' as const };
    },
  );

  api.post('/notifications/read-all', { schema: { response: { 200: StatusOk, '4xx': ErrorBody } } }, async (request) => {
    // No result is looked at here, unlike markRead above, so having nothing to mark is not treated
    // as an error.
    outbox.markAllRead(request.viewer.uid, Date.now());
    return { status: 'ok' as const };
  });
};
