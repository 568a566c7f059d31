// Everything the board holds about one account, as one JSON document: the account's fields,
// rights and devices (never their tokens), bookings, notification settings, notifications, the
// calendar feed's existence, and the change record's entries about it.
import type { Db } from '../../db/database.js';
import { CART_PERMISSIONS } from '@orlavik/contract/carts/constants';
import { EXPORT_FORMAT } from '@orlavik/contract/account/constants';
import type { ChangeEntry, ChangeRecord } from '../../audit/change_record.js';
import type { StoredUser } from '../../accounts/accounts.js';

function tableExists(db: Db, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}

function columnsOf(db: Db, table: string): string[] {
  return db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((row) => row.name);
}

// Columns that let someone act as the account or reach its devices are left out of every row.
const SECRET_COLUMN = /token|secret|endpoint|p256dh|auth_key|password|hash/i;

/**
 * The account's rows of a table whose columns this export does not know in advance: every column
 * except the account's id and anything secret, in the table's own order.
 */
function ownRows(db: Db, table: string, uid: string, order: string): Array<Record<string, unknown>> | undefined {
  if (!tableExists(db, table)) return undefined;
  const columns = columnsOf(db, table);
  if (!columns.includes('uid')) return undefined;
  const kept = columns.filter((name) => name !== 'uid' && !SECRET_COLUMN.test(name));
  if (kept.length === 0) return db.prepare(`SELECT 1 FROM "${table}" WHERE uid = ?`).all(uid).map(() => ({}));
  const sortable = columns.includes(order) ? ` ORDER BY "${order}"` : '';
  return db
    .prepare<[string], Record<string, unknown>>(
      `SELECT ${kept.map((name) => `"${name}"`).join(', ')} FROM "${table}" WHERE uid = ?${sortable}`,
    )
    .all(uid);
}

export interface AccountExport {
  format: typeof EXPORT_FORMAT;
  exportedAt: string;
  account: {
    uid: string;
    email: string;
    firstName: string;
    lastName: string;
    displayName: string;
    role: string;
    isActive: boolean;
    isMainAdmin: boolean;
    mustSetPassword: boolean;
    createdAt: string | null;
  };
  rights: {
    sections: Array<{ id: string; name: string }>;
    carts: string[];
  };
  devices: Array<{ platform: string; updatedAt: string }>;
  cartBookings: Array<{ date: string; hour: number; pointId: string; pointName: string | null; bookedAt: string }>;
  notificationSettings: {
    carts: { changesEnabled: boolean; reminderEnabled: boolean; reminderMinutes: number } | null;
    calendars: Array<{ sectionId: string; sectionName: string; enabled: boolean; reminderMinutes: number }>;
  };
  /** The notifications kept for the account; null when this board keeps none. */
  notifications: Array<Record<string, unknown>> | null;
  /** Whether the account has a personal calendar feed; null when this board offers none. */
  calendarFeed: { exists: boolean } | null;
  changeRecord: ChangeEntry[];
}

export function exportAccount(db: Db, changes: ChangeRecord, user: StoredUser, now = new Date()): AccountExport {
  const uid = user.uid;
  const created = db.prepare<[string], { created_at: string }>('SELECT created_at FROM users WHERE uid = ?').get(uid);
  const sections = db
    .prepare<[string], { id: string; name: string }>(
      `SELECT s.id, s.name FROM user_permissions p JOIN sections s ON p.permission = 'section:' || s.id
       WHERE p.uid = ? ORDER BY s.position`,
    )
    .all(uid);
  const cartKeys = new Set(
    db.prepare<[string], { permission: string }>('SELECT permission FROM cart_permissions WHERE uid = ?').all(uid).map((row) => row.permission),
  );
  const devices = db
    .prepare<[string], { platform: string; updated_at: string }>('SELECT platform, updated_at FROM push_devices WHERE uid = ? ORDER BY updated_at')
    .all(uid)
    .map((row) => ({ platform: row.platform, updatedAt: row.updated_at }));
  const bookings = db
    .prepare<[string], { date: string; hour: number; location_id: string; name: string | null; booked_at: string }>(
      `SELECT b.date, b.hour, b.location_id, l.name, b.booked_at FROM cart_bookings b
       LEFT JOIN cart_locations l ON l.id = b.location_id WHERE b.uid = ? ORDER BY b.date, b.hour`,
    )
    .all(uid)
    .map((row) => ({ date: row.date, hour: row.hour, pointId: row.location_id, pointName: row.name, bookedAt: row.booked_at }));
  const cartSettings = db
    .prepare<[string], { changes_enabled: number; reminder_enabled: number; reminder_minutes: number }>(
      'SELECT changes_enabled, reminder_enabled, reminder_minutes FROM cart_notification_settings WHERE uid = ?',
    )
    .get(uid);
  const calendars = db
    .prepare<[string], { section_id: string; name: string; enabled: number; reminder_minutes: number }>(
      `SELECT n.section_id, s.name, n.enabled, n.reminder_minutes FROM calendar_notifications n
       JOIN sections s ON s.id = n.section_id WHERE n.uid = ? ORDER BY s.position`,
    )
    .all(uid)
    .map((row) => ({ sectionId: row.section_id, sectionName: row.name, enabled: row.enabled === 1, reminderMinutes: row.reminder_minutes }));

  const notifications = ownRows(db, 'notifications', uid, 'created_at') ?? null;
  const feedRows = ownRows(db, 'calendar_feeds', uid, 'created_at');

  return {
    format: EXPORT_FORMAT,
    exportedAt: now.toISOString(),
    account: {
      uid,
      email: user.email,
      firstName: user.firstName,
      lastName: user.lastName,
      displayName: user.displayName,
      role: user.role,
      isActive: user.isActive,
      isMainAdmin: user.isMainAdmin,
      mustSetPassword: db.prepare<[string], { m: number }>('SELECT must_set_password AS m FROM users WHERE uid = ?').get(uid)?.m === 1,
      createdAt: created?.created_at ?? null,
    },
    rights: {
      sections,
      carts: user.isMainAdmin ? [...CART_PERMISSIONS] : CART_PERMISSIONS.filter((key) => cartKeys.has(key)),
    },
    devices,
    cartBookings: bookings,
    notificationSettings: {
      carts: cartSettings
        ? {
            changesEnabled: cartSettings.changes_enabled === 1,
            reminderEnabled: cartSettings.reminder_enabled === 1,
            reminderMinutes: cartSettings.reminder_minutes,
          }
        : null,
      calendars,
    },
    notifications,
    calendarFeed: feedRows === undefined ? null : { exists: feedRows.length > 0 },
    changeRecord: changes.about(uid),
  };
}

/** The file name offered for an export: `orlavik-dane-<e-mail>-<day>.json`, ASCII only. */
export function exportFileName(user: StoredUser, now = new Date()): string {
  const who = user.email.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80);
  return `orlavik-dane-${who}-${now.toISOString().slice(0, 10)}.json`;
}
