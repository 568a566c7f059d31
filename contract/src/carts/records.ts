// The carts' records and bodies: points, slots, bookings, notification settings and cart keys.
import { Type, type Static } from 'typebox';
import { CART_PERMISSIONS, CART_REMINDER_MINUTES, LOCATION_ID_MAX, MAX_LOCATIONS } from './constants.js';

export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Hour = Type.Integer({ minimum: 0, maximum: 23 });
const Action = Type.Union([Type.Literal('book'), Type.Literal('cancel')]);
export const PermissionSchema = Type.Enum(CART_PERMISSIONS);

export const LocationSchema = Type.Object(
  {
    id: Type.String({ maxLength: LOCATION_ID_MAX }),
    name: Type.String(),
    days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
    fromHour: Type.Integer({ minimum: 0, maximum: 23 }),
    toHour: Type.Integer({ minimum: 1, maximum: 24 }),
  },
  { additionalProperties: false },
);
export type CartLocation = Static<typeof LocationSchema>;

/** How a point's weekdays are stored: 1 (Monday) to 7. */
export const StoredDays = Type.Array(Type.Integer({ minimum: 1, maximum: 7 }));

export const PersonSchema = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  /** The holder looks for someone to take the place ("szuka zastępstwa"); left out when not. */
  seeking: Type.Optional(Type.Boolean()),
});
export type SlotPerson = Static<typeof PersonSchema>;

export const SlotSchema = Type.Object({ locationId: Type.String(), hour: Type.Integer(), people: Type.Array(PersonSchema) });
export type CartSlot = Static<typeof SlotSchema>;

/** GET /carts/locations */
export const LocationsAnswer = Type.Object({ locations: Type.Array(LocationSchema), canConfigure: Type.Boolean() });
export type LocationsAnswerRecord = Static<typeof LocationsAnswer>;
/** PUT /carts/locations */
export const LocationsBody = Type.Object({ locations: Type.Array(LocationSchema, { maxItems: MAX_LOCATIONS }) }, { additionalProperties: false });

/** GET /carts/slots?date= */
export const SlotsQuery = Type.Object({ date: DateText });
export const SlotsAnswer = Type.Object({
  viewerUid: Type.String(),
  locations: Type.Array(LocationSchema),
  slots: Type.Array(SlotSchema),
});
export type SlotsAnswerRecord = Static<typeof SlotsAnswer>;

export const BookingBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: LOCATION_ID_MAX }), hour: Hour, action: Action },
  { additionalProperties: false },
);
export const ManageBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: LOCATION_ID_MAX }), hour: Hour, action: Action, uid: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
export type SlotChange = Static<typeof ManageBody>;

/** PUT /carts/slots/standin: the viewer asks for someone to take their place, or stops asking. */
export const StandinBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: 200 }), hour: Hour, action: Type.Union([Type.Literal('ask'), Type.Literal('withdraw')]) },
  { additionalProperties: false },
);
/** PUT /carts/slots/takeover: the viewer takes the place of `uid`, who asked for a stand-in. */
export const TakeoverBody = Type.Object(
  { date: DateText, locationId: Type.String({ maxLength: 200 }), hour: Hour, uid: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);

export const NotificationsSchema = Type.Object(
  {
    changesEnabled: Type.Boolean(),
    reminderEnabled: Type.Boolean(),
    reminderMinutes: Type.Integer({ enum: [...CART_REMINDER_MINUTES] }),
    /** "Wolne miejsca": told of a place freed within three days. A client that leaves it out keeps the stored value. */
    freedEnabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type NotificationSettings = Static<typeof NotificationsSchema>;

/** PUT /carts/settings (main administrator) */
export const CartSettingsBody = Type.Object({ enabled: Type.Boolean() }, { additionalProperties: false });

/** GET /carts/booking-users?date=: with a date, who marked that day as away, and their note. */
export const BookingUsersQuery = Type.Object({ date: Type.Optional(DateText) });
export const BookingUserSchema = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  away: Type.Optional(Type.Boolean()),
  awayNote: Type.Optional(Type.String()),
});
export type BookingUser = Static<typeof BookingUserSchema>;
export const BookingUsersAnswer = Type.Object({ users: Type.Array(BookingUserSchema) });

export const CartUserSchema = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  mainAdmin: Type.Boolean(),
  permissions: Type.Array(PermissionSchema),
  /** The account is blocked: listed with its keys, which it cannot use while blocked. */
  blocked: Type.Boolean(),
});
export type CartUser = Static<typeof CartUserSchema>;
/** GET /carts/users */
export const CartUsersAnswer = Type.Object({ users: Type.Array(CartUserSchema) });

export const UidParams = Type.Object({ uid: Type.String() });
/** PUT /carts/users/:uid/permissions */
export const CartPermissionsBody = Type.Object(
  { permissions: Type.Array(PermissionSchema, { maxItems: 3 }) },
  { additionalProperties: false },
);

/**
 * GET /carts/me: what the viewer may do with the carts. The `can…` fields are the server's own
 * answers; a screen reads them rather than working them out from `permissions`.
 */
export const CartsMeAnswer = Type.Object({
  status: Type.Literal('ok'),
  mainAdmin: Type.Boolean(),
  visible: Type.Boolean(),
  /** Holds any cart key (or is the main administrator). */
  canOpen: Type.Boolean(),
  /** May book and cancel own slots (while the carts are visible). */
  canBook: Type.Boolean(),
  /** May put anybody in a slot or take them out (while the carts are visible). */
  canManageSlots: Type.Boolean(),
  /** May change the points. */
  canConfigure: Type.Boolean(),
  /** May see and change other accounts' cart keys. */
  canGrant: Type.Boolean(),
  permissions: Type.Array(PermissionSchema),
});
export type CartsMe = Static<typeof CartsMeAnswer>;
