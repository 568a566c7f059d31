// The private calendar feed. Calendar apps call it without a token: the address's secret is
// the key, so the route is public to the token check. It counts against its own limit per
// address.
import { createHash } from 'node:crypto';
import type { RouteModule } from '../../context.js';
import rateLimit from '@fastify/rate-limit';
import type { Viewer } from '../../access/rights.js';
import { HttpError, MESSAGES } from '../../errors.js';
import { addDays, warsawNow } from '../../time/warsaw.js';
import { calendarFile } from './calendar_file.js';
import { dutiesArea } from './duties_area.js';
import { FeedParams } from '@orlavik/contract/duties/records';

const FEED_GONE = 'Nie ma takiego kalendarza.';
/** How far back the feed reaches: an item that ended lately stays in the user's calendar. */
const DAYS_BACK = 28;
const DAYS_AHEAD = 8 * 7;
export const FEED_LIMIT = { max: 60, timeWindow: 60_000 };

export const feedRoutes: RouteModule = async (api, ctx) => {
  const { store, feeds, events } = dutiesArea(ctx);
  if (!api.hasDecorator('createRateLimit')) await api.register(rateLimit, { global: false });
  const limit = api.createRateLimit(FEED_LIMIT);

  api.get(
    '/calendar-feed/:secret/orlavik.ics',
    {
      config: { public: true },
      schema: { params: FeedParams },
      onRequest: async (request, reply) => {
        const outcome = await limit(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          reply.header('retry-after', String(outcome.ttlInSeconds));
          throw new HttpError(429, MESSAGES.tooManyRequests);
        }
      },
    },
    async (request, reply) => {
      const owner = feeds.owner(request.params.secret);
      if (owner === undefined) throw new HttpError(404, FEED_GONE);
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
