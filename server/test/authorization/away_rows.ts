import { AwayStore } from '../../src/routes/away/away_store.js';
import { addDays, warsawNow } from '../../src/time/warsaw.js';
import { ANYONE, type AuthRow } from './world.js';

const week = () => ({ from: addDays(warsawNow().date, 60), to: addDays(warsawNow().date, 62) });

// Far from the carts rows' days, so their bookings are not refused. Each caller sees and changes
// only their own entries: the one removed here is the main administrator's, so anyone else is
// answered as if it did not exist.
export const rows: AuthRow[] = [
  { method: 'GET', url: '/me/away', statuses: ANYONE },
  { method: 'POST', url: '/me/away', statuses: ANYONE, request: () => ({ body: { ...week(), note: '' } }) },
  {
    method: 'DELETE',
    url: '/me/away/:id',
    statuses: { none: 401, member: 404, otherManager: 404, manager: 404, admin: 200 },
    request: (w) => {
      const { from, to } = week();
      return { params: { id: String(new AwayStore(w.db).add(w.uids.admin, from, to, '').id) } };
    },
  },
];
