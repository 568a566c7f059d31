// The private calendar feed. Calendar apps call it without a token: the address's secret is
// the key, so the route is public to the token check. A wrong secret counts against its
// address, a valid one against its own feed: one person's calendar app behind a shared
// address (a proxy, a congregation's Wi-Fi) never locks out another's.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../context.js';
import type { Viewer } from '../../access/rights.js';
import { HttpError, MESSAGES } from '../../errors.js';
import { WindowCounts } from '../../web/rate_limit.js';
import { addDays, warsawNow } from '../../time/warsaw.js';
import { calendarFile } from './calendar_file.js';
import { dutiesArea } from './duties_area.js';
import { FeedParams } from '@orlavik/contract/duties/records';
import { dutyRoutes as declared } from '@orlavik/contract/duties/routes';

const FEED_GONE = 'Nie ma takiego kalendarza.';
/** How far back the feed reaches: an item that ended lately stays in the user's calendar. */
const DAYS_BACK = 28;
const DAYS_AHEAD = 8 * 7;
export const FEED_LIMIT = { max: 60, windowMs: 60_000 };

export const feedRoutes: RouteModule = (api, ctx) => {
  const { store, feeds, events } = dutiesArea(ctx);
  const wrongSecrets = new WindowCounts(FEED_LIMIT.max, FEED_LIMIT.windowMs);
  const perFeed = new WindowCounts(FEED_LIMIT.max, FEED_LIMIT.windowMs);
  const refuseOver = (wait: number | undefined, reply: FastifyReply) => {
    if (wait === undefined) return;
    reply.header('retry-after', String(wait));
    throw new HttpError(429, MESSAGES.tooManyRequests);
  };

  api.get(
    declared.feedFile.path,
    { config: { public: true }, schema: { params: FeedParams } },
    async (request, reply) => {
      const owner = feeds.owner(request.params.secret);
      if (owner === undefined) {
        refuseOver(wrongSecrets.count(request.ip), reply);
        throw new HttpError(404, FEED_GONE);
      }
      refuseOver(perFeed.count(owner.uid), reply);
      const today = warsawNow().date;
      const window = { from: addDays(today, -DAYS_BACK), to: addDays(today, DAYS_AHEAD) };
      const viewer: Viewer = owner;
      const { dated } = store.duties(viewer, window, today);
      const from = new Date(`${window.from}T00:00:00Z`);
      const to = new Date(`${window.to}T00:00:00Z`);
      const body = calendarFile(owner.uid, { duties: dated, events: owner.includeCalendars ? events.between(viewer, from, to) : [] });
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply.header('cache-control', 'private, max-age=300').header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(body);
    },
  );
};
