// What the carts screen reads from its four loads, and how it changes the list of points.
import { ApiError } from '../../../core/api/api_error';
import { awaitedLater } from '../../../core/api/awaited_later';
import { flag, objectList, text, type JsonObject, type Wire } from '../../../core/api/json';
import { fullHourText } from '../../../core/formats';
import { WEEKDAY_SHORT } from '../../../core/ui/month_grid';
import { wholeNumber } from './cart_calendar_rules';
import type { CartUser as CartUserRecord } from '@orlavik/contract/carts/records';

export const PERMISSION_LABELS: Record<string, string> = {
  use: 'Korzystanie',
  manage: 'Zarządzanie',
  grant: 'Nadawanie uprawnień',
};

export const EDITOR_LABELS = [
  { key: 'use', label: 'Korzystanie z wózków' },
  { key: 'manage', label: 'Zarządzanie zapisami' },
  { key: 'grant', label: 'Nadawanie uprawnień do wózków' },
] as const;

export const REMINDER_CHOICES = [
  { minutes: 15, label: '15 minut wcześniej' },
  { minutes: 30, label: '30 minut wcześniej' },
  { minutes: 60, label: '1 godzinę wcześniej' },
  { minutes: 120, label: '2 godziny wcześniej' },
  { minutes: 1440, label: '1 dzień wcześniej' },
] as const;

export const NO_ACCESS = 'Brak dostępu do Wózków.';
export const POINT_CHANGED = 'Punkt został zmieniony. Odśwież listę.';

/** "Pn, Śr": whole numbers 1 to 7, ascending; anything else is left out. */
export function daysLabel(days: unknown): string {
  if (!Array.isArray(days)) return '';
  return days
    .filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7)
    .sort((a, b) => a - b)
    .map((day) => WEEKDAY_SHORT[day - 1])
    .join(', ');
}

/** "Pn, Śr • 08:00–16:00". */
export function pointSummary(location: JsonObject): string {
  const from = wholeNumber(location.fromHour);
  const to = wholeNumber(location.toHour);
  const hours = from !== null && to !== null ? `${fullHourText(from)}–${fullHourText(to)}` : '';
  return `${daysLabel(location.days)} • ${hours}`;
}

export function permissionSet(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? value.map((entry) => text(entry)) : []);
}

export interface CartUser {
  uid: string;
  name: string;
  mainAdmin: boolean;
  permissions: string[];
  blocked: boolean;
  record: JsonObject;
}

export function readCartUser(entry: Wire<CartUserRecord>): CartUser {
  return {
    uid: text(entry.uid),
    name: entry.name === null || entry.name === undefined ? 'Użytkownik' : text(entry.name),
    mainAdmin: flag(entry.mainAdmin),
    permissions: Array.isArray(entry.permissions) ? entry.permissions.map((key) => text(key)) : [],
    blocked: flag(entry.blocked),
    record: entry,
  };
}

/** "Główny administrator — konto chronione", the labels joined, or "Brak uprawnień". */
export function userRightsLine(user: CartUser): string {
  if (user.mainAdmin) return 'Główny administrator — konto chronione';
  if (user.permissions.length === 0) return 'Brak uprawnień';
  return user.permissions.map((key) => PERMISSION_LABELS[key] ?? key).join(' • ');
}

export interface CartsState {
  mainAdmin: boolean;
  visible: boolean;
  permissions: Set<string>;
  /** The server's answer whether the viewer may book and cancel own slots. */
  canBook: boolean;
  cartUsers: CartUser[];
  locations: JsonObject[];
  canConfigure: boolean;
  changesEnabled: boolean;
  reminderEnabled: boolean;
  reminderMinutes: number;
  freedEnabled: boolean;
}

export function readLocations(response: JsonObject): JsonObject[] {
  return objectList(response.locations).map((location) => structuredClone(location));
}

/**
 * The four answers. The viewer's access, the points and the notification settings are asked at
 * once; `users` is asked only with "grant", so after the access. A failure is reported as if
 * they were asked one after another: "Brak dostępu do Wózków." when the access says the carts
 * may not be opened, else the first failing answer of access, users, points, notifications.
 */
export async function loadCartsState(get: (path: string) => Promise<JsonObject>): Promise<CartsState> {
  const asked = {
    me: get('/carts/me'),
    locations: awaitedLater(get('/carts/locations')),
    notifications: awaitedLater(get('/carts/notifications')),
  };
  const me = await asked.me;
  if (!flag(me.canOpen)) throw new ApiError(NO_ACCESS);
  const permissions = permissionSet(me.permissions);
  const users = permissions.has('grant') ? objectList((await get('/carts/users')).users).map(readCartUser) : [];
  const locations = await asked.locations;
  const notifications = await asked.notifications;
  return {
    mainAdmin: flag(me.mainAdmin),
    visible: flag(me.visible),
    permissions,
    canBook: flag(me.canBook),
    cartUsers: users,
    locations: readLocations(locations),
    canConfigure: flag(locations.canConfigure),
    changesEnabled: flag(notifications.changesEnabled),
    reminderEnabled: flag(notifications.reminderEnabled),
    reminderMinutes: wholeNumber(notifications.reminderMinutes) ?? 60,
    freedEnabled: flag(notifications.freedEnabled),
  };
}

export type PointChange =
  | { kind: 'add'; point: JsonObject }
  | { kind: 'replace'; id: string; point: JsonObject }
  | { kind: 'remove'; id: string };

/**
 * The one change applied to a freshly loaded list, matched by id; null when the edited point
 * is no longer there. Removing a point that is already gone leaves the list as it is.
 */
export function applyPointChange(fresh: readonly JsonObject[], change: PointChange): JsonObject[] | null {
  const list = fresh.map((point) => ({ ...point }));
  if (change.kind === 'add') return [...list, change.point];
  if (change.kind === 'remove') return list.filter((point) => text(point.id) !== change.id);
  const index = list.findIndex((point) => text(point.id) === change.id);
  if (index < 0) return null;
  list[index] = change.point;
  return list;
}
