import { singleLine } from '../text.js';

// Cart keys: "use" books one's own slots, "manage" configures the points and puts anybody in a
// slot, "grant" edits other accounts' keys (only the main administrator changes "grant").
export const CART_PERMISSIONS = ['use', 'manage', 'grant'] as const;
export type CartPermission = (typeof CART_PERMISSIONS)[number];
/** Either of these keys lets an account book slots. */
export const BOOKING_PERMISSIONS = ['use', 'manage'] as const satisfies readonly CartPermission[];

/** People in one one-hour slot of a point. */
export const SLOT_CAPACITY = 2;
export const MAX_LOCATIONS = 50;
/** Longest id of a point, as the client makes them. */
export const LOCATION_ID_MAX = 100;
/** A point's name; beyond what every single line refuses it takes no "<" or ">". */
export const POINT_NAME = singleLine('Nazwa punktu', 2, 100);

/** How long before a booked slot its reminder comes, in minutes. */
export const CART_REMINDER_MINUTES = [15, 30, 60, 120, 1440] as const;

export const DEFAULT_CART_NOTIFICATIONS = { changesEnabled: true, reminderEnabled: false, reminderMinutes: 60, freedEnabled: false } as const;
