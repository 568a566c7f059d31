// The in-app list of notifications: each user reads and marks only their own.

import { NOTIFICATIONS_PAGE } from '@orlavik/contract/notifications/constants';
import type { RouteModule } from '../../context.js';
import { HttpError } from '../../errors.js';
import { notificationRoutes as declared } from '@orlavik/contract/notifications/routes';
import { schemaOf } from '../../web/route_schema.js';

const NOT_FOUND = 'Nie znaleziono powiadomienia.';

export const notificationRoutes: RouteModule = (api, { notifications }) => {
  // Every outbox call below takes the uid from request.viewer, not from the path, query or body;
  // that is what keeps users to their own items.
  const { outbox } = notifications;

  api.get(
    declared.page.path,
    {
      schema: schemaOf(declared.page),
    },
    async (request) => {
      const { before, limit = NOTIFICATIONS_PAGE } = request.query;
      const page = outbox.page(request.viewer.uid, limit, before === undefined ? undefined : Number(before));
      // Ids are numbers in the outbox and strings in the answer. A nextBefore of 57 leaves as "57"
      // and, sent back as before, becomes 57 again. Null is passed on as null, because String
      // would turn it into the text "null".
      return {
        items: page.items.map((item) => ({ ...item, id: String(item.id) })),
        nextBefore: page.nextBefore === null ? null : String(page.nextBefore),
      };
    },
  );

  api.get(
    declared.unreadCount.path,
    { schema: schemaOf(declared.unreadCount) },
    async (request) => ({ count: outbox.unread(request.viewer.uid) }),
  );

  api.post(
    declared.read.path,
    { schema: schemaOf(declared.read) },
    async (request) => {
      // Number alone would also take "", "1e3" or " 7". The pattern wants 1 to 16 digits with no
      // leading zero: "42" gives 42, while "0" and "007" give NaN and answer 404 before the outbox
      // is asked.
      const id = /^[1-9][0-9]{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Another user's item answers like a missing one.
      if (Number.isNaN(id) || !outbox.markRead(request.viewer.uid, id, Date.now())) throw new HttpError(404, NOT_FOUND);
      return { status: 'ok' as const };
    },
  );

  api.post(declared.readAll.path, { schema: schemaOf(declared.readAll) }, async (request) => {
    outbox.markAllRead(request.viewer.uid, Date.now());
    return { status: 'ok' as const };
  });
};
