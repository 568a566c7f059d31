/*
 * Lists the notification routes, which signed-in callers use on their own inbox. Marking one item
 * read is the exception to ANYONE, since its outcome depends on who owns the item.
 */
import { ANYONE, type AuthRow, type World } from './world.js';

/** A fresh unread item in the member's list; only the member may mark it. */
function membersItem(w: World): string {
  const row = w.db
    .prepare<[string, number], { id: number }>(
      `INSERT INTO notification_inbox (uid, title, body, link, created_at) VALUES (?, 'Dodano Cię do terminu', 'Rynek', '/wozki', ?) RETURNING id`,
    )
    .get(w.uids.member, Date.now());
  // The database id is a number, but path parameters are strings.
  return String(row!.id);
}

export const rows: AuthRow[] = [
  { method: 'GET', url: '/notifications', statuses: ANYONE },
  { method: 'GET', url: '/notifications/unread-count', statuses: ANYONE },
  {
    method: 'POST',
    url: '/notifications/:id/read',
    statuses: { none: 401, member: 200, otherManager: 404, manager: 404, admin: 404 },
    // The item belongs to the member whoever calls, so even the administrator gets 404.
    request: (w) => ({ params: { id: membersItem(w) }, body: {} }),
  },
  { method: 'POST', url: '/notifications/read-all', statuses: ANYONE, request: () => ({ body: {} }) },
];
