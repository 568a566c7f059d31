// The routes of the carts: the viewer's own rights, the points, the day's slots, bookings,
// stand-ins, the reminders, the switch and the cart rights.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  BookingBody,
  BookingUsersAnswer,
  BookingUsersQuery,
  CartPermissionsBody,
  CartSettingsBody,
  CartsMeAnswer,
  CartUsersAnswer,
  LocationsAnswer,
  LocationsBody,
  ManageBody,
  NotificationsSchema,
  SlotsAnswer,
  SlotsQuery,
  StandinBody,
  TakeoverBody,
  UidParams,
} from './records.js';

/**
 * BookingBody has no uid and refuses extra properties, so `book` cannot name another person;
 * `manage` takes the same fields plus the uid of whoever is put in or taken out. In `takeover` the
 * uid means the opposite side: the holder who asked through `standin`, not the one stepping in.
 * NotificationsSchema is both the GET answer and the PUT body, so a change to it reaches both
 * directions; its freedEnabled must stay optional for clients that do not send it.
 */
export const cartRoutes = {
  me: route('GET', '/carts/me', { answer: CartsMeAnswer }),
  locations: route('GET', '/carts/locations', { answer: LocationsAnswer }),
  saveLocations: route('PUT', '/carts/locations', { body: LocationsBody, answer: StatusOk }),
  notifications: route('GET', '/carts/notifications', { answer: NotificationsSchema }),
  saveNotifications: route('PUT', '/carts/notifications', { body: NotificationsSchema, answer: StatusOk }),
  settings: route('PUT', '/carts/settings', { body: CartSettingsBody, answer: StatusOk }),
  slots: route('GET', '/carts/slots', { query: SlotsQuery, answer: SlotsAnswer }),
  book: route('PUT', '/carts/slots/booking', { body: BookingBody, answer: StatusOk }),
  manage: route('PUT', '/carts/slots/manage', { body: ManageBody, answer: StatusOk }),
  standin: route('PUT', '/carts/slots/standin', { body: StandinBody, answer: StatusOk }),
  takeover: route('PUT', '/carts/slots/takeover', { body: TakeoverBody, answer: StatusOk }),
  bookingUsers: route('GET', '/carts/booking-users', { query: BookingUsersQuery, answer: BookingUsersAnswer }),
  users: route('GET', '/carts/users', { answer: CartUsersAnswer }),
  permissions: route('PUT', '/carts/users/:uid/permissions', { params: UidParams, body: CartPermissionsBody, answer: StatusOk }),
};
