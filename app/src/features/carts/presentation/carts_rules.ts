// What the carts screen reads from its four loads, and how it changes the list of points.
import { ApiError } from '../../../core/api/api_error';
import { awaitedLater } from '../../../core/api/awaited_later';
import type { RouteRequest } from '../../../core/api/route_request';
import { fullHourText } from '../../../core/formats';
import { WEEKDAY_SHORT } from '../../../core/ui/month_grid';
import { CART_PERMISSIONS, CART_REMINDER_MINUTES, type CartPermission } from '@orlavik/contract/carts/constants';
import type { CartLocation, CartUser as CartUserRecord } from '@orlavik/contract/carts/records';

export const PERMISSION_LABELS: Record<CartPermission, string> = {
  use: 'Korzystanie',
  manage: 'Zarządzanie',
  grant: 'Nadawanie uprawnień',
};

const EDITOR_TEXTS: Record<CartPermission, string> = {
  use: 'Korzystanie z wózków',
  manage: 'Zarządzanie zapisami',
  grant: 'Nadawanie uprawnień do wózków',
};
export const EDITOR_LABELS = CART_PERMISSIONS.map((key) => ({ key, label: EDITOR_TEXTS[key] }));

const REMINDER_TEXTS: Record<(typeof CART_REMINDER_MINUTES)[number], string> = {
  15: '15 minut wcześniej',
  30: '30 minut wcześniej',
  60: '1 godzinę wcześniej',
  120: '2 godziny wcześniej',
  1440: '1 dzień wcześniej',
};
/** The reminder times the contract allows, each with its label. */
export const REMINDER_CHOICES = CART_REMINDER_MINUTES.map((minutes) => ({ minutes, label: REMINDER_TEXTS[minutes] }));

export const NO_ACCESS = 'Brak dostępu do Wózków.';
export const POINT_CHANGED = 'Punkt został zmieniony. Odśwież listę.';

/** "Pn, Śr", ascending. */
export function daysLabel(days: readonly number[]): string {
  return [...days]
    .sort((a, b) => a - b)
    .map((day) => WEEKDAY_SHORT[day - 1])
    .join(', ');
}

/** "Pn, Śr • 08:00–16:00". */
export function pointSummary(location: CartLocation): string {
  return `${daysLabel(location.days)} • ${fullHourText(location.fromHour)}–${fullHourText(location.toHour)}`;
}

export type CartUser = CartUserRecord;

/** "Główny administrator — konto chronione", the labels joined, or "Brak uprawnień". */
export function userRightsLine(user: CartUser): string {
  if (user.mainAdmin) return 'Główny administrator — konto chronione';
  if (user.permissions.length === 0) return 'Brak uprawnień';
  return user.permissions.map((key) => PERMISSION_LABELS[key]).join(' • ');
}

export interface CartsState {
  mainAdmin: boolean;
  visible: boolean;
  permissions: Set<CartPermission>;
  /** The server's answer whether the viewer may book and cancel own slots. */
  canBook: boolean;
  cartUsers: CartUser[];
  locations: CartLocation[];
  canConfigure: boolean;
  changesEnabled: boolean;
  reminderEnabled: boolean;
  reminderMinutes: number;
  freedEnabled: boolean;
}

/**
 * The four answers. The viewer's access, the points and the notification settings are asked at
 * once; `users` is asked only with "grant", so after the access. A failure is reported as if
 * they were asked one after another: "Brak dostępu do Wózków." when the access says the carts
 * may not be opened, else the first failing answer of access, users, points, notifications.
 */
export async function loadCartsState(request: RouteRequest): Promise<CartsState> {
  const asked = {
    me: request('GET /carts/me'),
    locations: awaitedLater(request('GET /carts/locations')),
    notifications: awaitedLater(request('GET /carts/notifications')),
  };
  const me = await asked.me;
  if (!me.canOpen) throw new ApiError(NO_ACCESS);
  const permissions = new Set(me.permissions);
  const users = permissions.has('grant') ? (await request('GET /carts/users')).users : [];
  const locations = await asked.locations;
  const notifications = await asked.notifications;
  return {
    mainAdmin: me.mainAdmin,
    visible: me.visible,
    permissions,
    canBook: me.canBook,
    cartUsers: users,
    locations: locations.locations,
    canConfigure: locations.canConfigure,
    changesEnabled: notifications.changesEnabled,
    reminderEnabled: notifications.reminderEnabled,
    reminderMinutes: notifications.reminderMinutes,
    freedEnabled: notifications.freedEnabled ?? false,
  };
}

export type PointChange =
  | { kind: 'add'; point: CartLocation }
  | { kind: 'replace'; id: string; point: CartLocation }
  | { kind: 'remove'; id: string };

/**
 * The one change applied to a freshly loaded list, matched by id; null when the edited point
 * is no longer there. Removing a point that is already gone leaves the list as it is.
 */
export function applyPointChange(fresh: readonly CartLocation[], change: PointChange): CartLocation[] | null {
  const list = [...fresh];
  if (change.kind === 'add') return [...list, change.point];
  if (change.kind === 'remove') return list.filter((point) => point.id !== change.id);
  const index = list.findIndex((point) => point.id === change.id);
  if (index < 0) return null;
  list[index] = change.point;
  return list;
}
