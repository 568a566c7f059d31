/*
 * Sets out who may read their duties, print them and manage their calendar feed: any signed-in
 * caller, while the feed itself opens without a token.
 */
import { FeedStore } from '../../src/routes/duties/feed_store.js';
import { ANYONE, PUBLIC, type AuthRow } from './world.js';

export const rows: AuthRow[] = [
  { method: 'GET', url: '/me/duties', statuses: ANYONE },
  { method: 'GET', url: '/me/duties.pdf', statuses: ANYONE },
  { method: 'GET', url: '/me/duties/feed', statuses: ANYONE },
  { method: 'PUT', url: '/me/duties/feed', statuses: ANYONE, request: () => ({ body: { includeCalendars: true } }) },
  { method: 'POST', url: '/me/duties/feed/address', statuses: ANYONE },
  {
    method: 'GET',
    url: '/calendar-feed/:secret/orlavik.ics',
    // The feed's secret is its key: a token, anybody's or none, changes nothing.
    statuses: PUBLIC,
    // Each cell renews the member's secret and requests the feed under the one just returned.
    request: (w) => ({ params: { secret: new FeedStore(w.db).renew(w.uids.member) } }),
  },
];
