import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.js';
import { CART_PERMISSIONS, type CartPermission, type Viewer } from '../../access/rights.js';
import { inTransaction } from '../../db/database.js';
import { CARTS_VISIBLE } from '../../db/settings.js';
import { HttpError, MESSAGES } from '../../errors.js';
import { ErrorBody, StatusOk } from '../schemas.js';
import { locationList } from './cart_input.js';
import { CartPeople } from './cart_people.js';
import { CartStore, SLOT_CAPACITY } from './cart_store.js';
import { slotStarted, warsawNow, weekdayOf } from './warsaw_time.js';

export const REMINDER_MINUTES = [15, 30, 60, 120, 1440] as const;

const NO_CART_ACCESS = 'Brak dostępu do Wózków.';
const CARTS_HIDDEN = 'Wózki są obecnie wyłączone.';
const NO_BOOKING_RIGHT = 'Brak uprawnień do zapisów na wózki.';
const BAD_DATE = 'Nieprawidłowa data.';
const NO_POINT = 'Nie znaleziono punktu Wózków.';
const CLOSED_DAY = 'Punkt nie jest czynny w tym dniu.';
const CLOSED_HOUR = 'Punkt nie jest czynny o tej godzinie.';
const STARTED = 'Nie można zmienić terminu, który już się rozpoczął.';
const FULL = 'Ten termin jest już pełny.';
const NO_ACCOUNT = 'Nie znaleziono użytkownika.';
const PROTECTED_ACCOUNT = 'Nie można zmieniać uprawnień tego konta.';
const GRANT_MAIN_ADMIN_ONLY = 'Prawo nadawania uprawnień może zmieniać tylko główny administrator.';

const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Hour = Type.Integer({ minimum: 0, maximum: 23 });
const Action = Type.Union([Type.Literal('book'), Type.Literal('cancel')]);
const Permission = Type.Union(CART_PERMISSIONS.map((key) => Type.Literal(key)));

const Location = Type.Object(
  {
    id: Type.String({ maxLength: 200 }),
    name: Type.String(),
    days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
    fromHour: Type.Integer({ minimum: 0, maximum: 23 }),
    toHour: Type.Integer({ minimum: 1, maximum: 24 }),
  },
  { additionalProperties: false },
);
const Person = Type.Object({ uid: Type.String(), name: Type.String() });

const BookingBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: 200 }), hour: Hour, action: Action },
  { additionalProperties: false },
);
const ManageBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: 200 }), hour: Hour, action: Action, uid: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
const Notifications = Type.Object(
  {
    changesEnabled: Type.Boolean(),
    reminderEnabled: Type.Boolean(),
    reminderMinutes: Type.Integer({ enum: [...REMINDER_MINUTES] }),
  },
  { additionalProperties: false },
);

const response = <T extends Parameters<typeof Type.Object>[0]>(fields: T) => ({ 200: Type.Object(fields), '4xx': ErrorBody });
const ok = { 200: StatusOk, '4xx': ErrorBody };

export const cartRoutes: RouteModule = (api, ctx) => {
  const { db, rights, settings } = ctx;
  const store = new CartStore(db);
  const people = new CartPeople(db);

  const visible = () => settings.getBoolean(CARTS_VISIBLE, false);

  // Rights are checked before the body is read, and again inside each change's transaction.
  const guard = (check: (viewer: Viewer) => void) => async (request: FastifyRequest) => check(request.viewer);

  // One lookup of the viewer's keys per check: booking is the hot path.
  const held = (viewer: Viewer) => {
    const keys = rights.cartPermissions(viewer);
    if (keys.length === 0) throw new HttpError(403, NO_CART_ACCESS);
    return keys;
  };
  const mayOpen = (viewer: Viewer) => {
    held(viewer);
  };
  // The calendar is for everybody who may open the carts while they are switched on.
  const calendarKeys = (viewer: Viewer) => {
    const keys = held(viewer);
    if (!viewer.isMainAdmin && !visible()) throw new HttpError(403, CARTS_HIDDEN);
    return keys;
  };
  const mayUseCalendar = (viewer: Viewer) => {
    calendarKeys(viewer);
  };
  const mayBook = (viewer: Viewer) => {
    const keys = calendarKeys(viewer);
    if (!keys.includes('use') && !keys.includes('manage')) throw new HttpError(403, NO_BOOKING_RIGHT);
  };
  const mayManageSlots = (viewer: Viewer) => {
    if (!calendarKeys(viewer).includes('manage')) throw new HttpError(403, MESSAGES.forbidden);
  };
  const mayConfigure = (viewer: Viewer) => {
    mayOpen(viewer);
    if (!rights.mayConfigureCarts(viewer)) throw new HttpError(403, MESSAGES.forbidden);
  };
  const mayGrant = (viewer: Viewer) => {
    if (!rights.mayGrant(viewer)) throw new HttpError(403, MESSAGES.forbidden);
  };
  const mainAdminOnly = (viewer: Viewer) => {
    if (!rights.isMainAdmin(viewer)) throw new HttpError(403, MESSAGES.forbidden);
  };

  api.get(
    '/carts/locations',
    { preValidation: guard(mayOpen), schema: { response: response({ locations: Type.Array(Location), canConfigure: Type.Boolean() }) } },
    async (request) => ({ locations: store.locations(), canConfigure: rights.mayConfigureCarts(request.viewer) }),
  );

  api.put(
    '/carts/locations',
    {
      preValidation: guard(mayConfigure),
      schema: { body: Type.Object({ locations: Type.Array(Location, { maxItems: 200 }) }, { additionalProperties: false }), response: ok },
    },
    async (request) => {
      const list = locationList(request.body.locations);
      inTransaction(db, () => {
        mayConfigure(request.viewer);
        store.replaceLocations(list);
      });
      return { status: 'ok' as const };
    },
  );

  api.get(
    '/carts/notifications',
    { preValidation: guard(mayOpen), schema: { response: { 200: Notifications, '4xx': ErrorBody } } },
    async (request) => store.notifications(request.viewer.uid),
  );

  api.put(
    '/carts/notifications',
    { preValidation: guard(mayOpen), schema: { body: Notifications, response: ok } },
    async (request) => {
      store.setNotifications(request.viewer.uid, request.body);
      return { status: 'ok' as const };
    },
  );

  api.put(
    '/carts/settings',
    {
      preValidation: guard(mainAdminOnly),
      schema: { body: Type.Object({ enabled: Type.Boolean() }, { additionalProperties: false }), response: ok },
    },
    async (request) => {
      settings.setBoolean(CARTS_VISIBLE, request.body.enabled);
      return { status: 'ok' as const };
    },
  );

  api.get(
    '/carts/slots',
    {
      preValidation: guard(mayUseCalendar),
      schema: {
        querystring: Type.Object({ date: DateText }),
        response: response({
          viewerUid: Type.String(),
          locations: Type.Array(Location),
          slots: Type.Array(Type.Object({ locationId: Type.String(), hour: Type.Integer(), people: Type.Array(Person) })),
        }),
      },
    },
    async (request) => {
      const { date } = request.query;
      const weekday = weekdayOf(date);
      if (weekday === null) throw new HttpError(400, BAD_DATE);
      return { viewerUid: request.viewer.uid, ...store.day(date, weekday) };
    },
  );

  /** Books or cancels `uid` in a slot; the capacity is read and written in one transaction. */
  const changeSlot = (
    viewer: Viewer,
    recheck: (viewer: Viewer) => void,
    change: { date: string; locationId: string; hour: number; action: 'book' | 'cancel'; uid: string },
    forSomeoneElse: boolean,
  ) => {
    const weekday = weekdayOf(change.date);
    if (weekday === null) throw new HttpError(400, BAD_DATE);
    const check = () => {
      const point = store.location(change.locationId);
      if (point === undefined) throw new HttpError(404, NO_POINT);
      if (!point.days.includes(weekday)) throw new HttpError(400, CLOSED_DAY);
      if (change.hour < point.fromHour || change.hour >= point.toHour) throw new HttpError(400, CLOSED_HOUR);
      if (slotStarted(change.date, change.hour, warsawNow())) throw new HttpError(400, STARTED);
      const booked = store.isBooked(change.date, point.id, change.hour, change.uid);
      if (change.action === 'cancel') {
        if (!booked) throw new HttpError(404, forSomeoneElse ? 'Ta osoba nie jest zapisana na ten termin.' : 'Nie jesteś zapisany na ten termin.');
        return;
      }
      if (booked) throw new HttpError(409, forSomeoneElse ? 'Ta osoba jest już zapisana na ten termin.' : 'Jesteś już zapisany na ten termin.');
      if (store.count(change.date, point.id, change.hour) >= SLOT_CAPACITY) throw new HttpError(409, FULL);
      if (forSomeoneElse) {
        const target = people.account(change.uid);
        if (target === undefined || !target.isActive) throw new HttpError(404, NO_ACCOUNT);
        const targetMayBook = target.isMainAdmin || people.permissionsOf(target.uid).some((key) => key === 'use' || key === 'manage');
        if (!targetMayBook) throw new HttpError(400, 'Ta osoba nie ma uprawnień do zapisów na wózki.');
      }
    };
    // Most refusals under load are full slots: answer those without taking the write lock.
    // The check that counts is the one inside the transaction.
    check();
    inTransaction(db, () => {
      recheck(viewer);
      check();
      if (change.action === 'cancel') store.cancel(change.date, change.locationId, change.hour, change.uid);
      else store.book(change.date, change.locationId, change.hour, change.uid);
    });
  };

  api.put(
    '/carts/slots/booking',
    { preValidation: guard(mayBook), schema: { body: BookingBody, response: ok } },
    async (request) => {
      changeSlot(request.viewer, mayBook, { ...request.body, uid: request.viewer.uid }, false);
      return { status: 'ok' as const };
    },
  );

  api.put(
    '/carts/slots/manage',
    { preValidation: guard(mayManageSlots), schema: { body: ManageBody, response: ok } },
    async (request) => {
      changeSlot(request.viewer, mayManageSlots, request.body, request.body.uid !== request.viewer.uid);
      return { status: 'ok' as const };
    },
  );

  api.get(
    '/carts/booking-users',
    { preValidation: guard(mayManageSlots), schema: { response: response({ users: Type.Array(Person) }) } },
    async () => ({ users: people.bookableUsers() }),
  );

  api.get(
    '/carts/users',
    {
      preValidation: guard(mayGrant),
      schema: {
        response: response({
          users: Type.Array(
            Type.Object({ uid: Type.String(), name: Type.String(), mainAdmin: Type.Boolean(), permissions: Type.Array(Type.String()) }),
          ),
        }),
      },
    },
    async () => ({ users: people.users() }),
  );

  api.put(
    '/carts/users/:uid/permissions',
    {
      preValidation: guard(mayGrant),
      schema: {
        params: Type.Object({ uid: Type.String() }),
        body: Type.Object({ permissions: Type.Array(Permission, { maxItems: 3 }) }, { additionalProperties: false }),
        response: ok,
      },
    },
    async (request) => {
      const viewer = request.viewer;
      inTransaction(db, () => {
        mayGrant(viewer);
        const target = people.account(request.params.uid);
        if (target === undefined) throw new HttpError(404, NO_ACCOUNT);
        if (target.isMainAdmin || target.uid === viewer.uid) throw new HttpError(403, PROTECTED_ACCOUNT);
        const before = people.permissionsOf(target.uid);
        const chosen = new Set<CartPermission>(request.body.permissions);
        if (!rights.isMainAdmin(viewer)) {
          // Such a granter never sees "grant" in the editor: the target keeps what it had.
          if (chosen.has('grant') && !before.includes('grant')) throw new HttpError(403, GRANT_MAIN_ADMIN_ONLY);
          if (before.includes('grant')) chosen.add('grant');
          else chosen.delete('grant');
        }
        const after = CART_PERMISSIONS.filter((key) => chosen.has(key));
        if (!rights.mayChangeCartPermissions(viewer, target, before, after)) throw new HttpError(403, MESSAGES.forbidden);
        people.setPermissions(target.uid, after);
      });
      return { status: 'ok' as const };
    },
  );
};
