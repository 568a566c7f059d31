import { CartStore } from '../../src/routes/carts/cart_store.js';
import { warsawNow } from '../../src/time/warsaw.js';
import { ANYONE, MAIN_ADMIN, type AuthRow, type World } from './world.js';

// The callers of the table hold no cart keys, so past /carts/me only the main administrator
// gets through; what each key allows is tested beside the routes.
const POINT = { id: 'point_auth', name: 'Rynek', days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: 24 };

/** A day a week from now, at the one point, which is made sure of. */
function slot(w: World, hour: number) {
  new CartStore(w.db).replaceLocations([POINT]);
  const day = new Date(`${warsawNow().date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 7);
  return { date: day.toISOString().slice(0, 10), locationId: POINT.id, hour, action: 'book' };
}

/** A slot a week from now held by `holder`, who asks for a stand-in when `asking`; made fresh for each cell. */
function heldSlot(w: World, hour: number, holder: string, asking: boolean) {
  const { action: _action, ...at } = slot(w, hour);
  w.db.prepare('DELETE FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ?').run(at.date, at.locationId, at.hour);
  const store = new CartStore(w.db);
  store.book(at.date, at.locationId, at.hour, holder);
  if (asking) store.askStandin(at, holder, Date.now());
  return at;
}

export const rows: AuthRow[] = [
  { method: 'GET', url: '/carts/me', statuses: ANYONE },
  { method: 'GET', url: '/carts/locations', statuses: MAIN_ADMIN },
  { method: 'PUT', url: '/carts/locations', statuses: MAIN_ADMIN, request: () => ({ body: { locations: [POINT] } }) },
  { method: 'GET', url: '/carts/notifications', statuses: MAIN_ADMIN },
  {
    method: 'PUT',
    url: '/carts/notifications',
    statuses: MAIN_ADMIN,
    request: () => ({ body: { changesEnabled: false, reminderEnabled: true, reminderMinutes: 30 } }),
  },
  { method: 'PUT', url: '/carts/settings', statuses: MAIN_ADMIN, request: () => ({ body: { enabled: true } }) },
  { method: 'GET', url: '/carts/slots', statuses: MAIN_ADMIN, request: (w) => ({ query: { date: slot(w, 8).date } }) },
  { method: 'PUT', url: '/carts/slots/booking', statuses: MAIN_ADMIN, request: (w) => ({ body: slot(w, 9) }) },
  {
    method: 'PUT',
    url: '/carts/slots/manage',
    statuses: MAIN_ADMIN,
    request: (w) => ({ body: { ...slot(w, 10), uid: w.uids.admin } }),
  },
  {
    method: 'PUT',
    url: '/carts/slots/standin',
    statuses: MAIN_ADMIN,
    request: (w) => ({ body: { ...heldSlot(w, 11, w.uids.admin, false), action: 'ask' } }),
  },
  {
    method: 'PUT',
    url: '/carts/slots/takeover',
    statuses: MAIN_ADMIN,
    request: (w) => ({ body: { ...heldSlot(w, 12, w.uids.member, true), uid: w.uids.member } }),
  },
  { method: 'GET', url: '/carts/booking-users', statuses: MAIN_ADMIN },
  { method: 'GET', url: '/carts/users', statuses: MAIN_ADMIN },
  {
    method: 'PUT',
    url: '/carts/users/:uid/permissions',
    statuses: MAIN_ADMIN,
    request: (w) => ({ params: { uid: w.uids.member }, body: { permissions: ['use'] } }),
  },
];
