// Everything the board holds about one account, as one JSON document: the account's fields,
// rights and devices (never their tokens), bookings, notification settings, notifications, the
// calendar feed's existence (never its address), and the change record's entries about it.
import type { Db } from '../../db/database.js';
import { EXPORT_FORMAT } from '@orlavik/contract/account/constants';
import type { ChangeEntry, ChangeRecord } from '../../audit/change_record.js';
import type { StoredUser } from '../../accounts/accounts.js';
import type { Rights } from '../../access/rights.js';
import { CartStore } from '../carts/cart_store.js';
import { ReplacementStore } from '../replacements/replacement_store.js';
import { AwayStore } from '../away/away_store.js';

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
  /** "Nieobecności", ended ones too. */
  awayDates: Array<{ from: string; to: string; note: string }>;
  /** Open requests to be replaced on a week list. */
  replacementRequests: Array<{ section: string; week: string; task: string; message: string; askedAt: string }>;
  notificationSettings: {
    carts: { changesEnabled: boolean; reminderEnabled: boolean; reminderMinutes: number; freedEnabled: boolean } | null;
    calendars: Array<{ sectionId: string; sectionName: string; enabled: boolean; reminderMinutes: number }>;
  };
  /** The in-app list of what the account was sent. */
  notifications: Array<{ title: string; body: string; link: string; createdAt: string; readAt: string | null }>;
  /** What is planned or was tried to be sent to the account (push, e-mail), without its contents. */
  notificationDeliveries: Array<{ kind: string; dueAt: string; state: string; createdAt: string; finishedAt: string | null }>;
  /** Whether the account has a private calendar feed address; the address itself is never kept. */
  calendarFeed: { exists: boolean; includesCalendars: boolean; createdAt: string | null };
  /**
   * Entries go out as the change record returns them for this uid, with no filtering here.
   */
  changeRecord: ChangeEntry[];
}

export function exportAccount(db: Db, rights: Rights, changes: ChangeRecord, user: StoredUser, now = new Date()): AccountExport {
  const uid = user.uid;
  const carts = new CartStore(db);
  const created = db.prepare<[string], { created_at: string }>('SELECT created_at FROM users WHERE uid = ?').get(uid);
  const account = { uid, email: user.email, displayName: user.displayName, role: user.role, isMainAdmin: user.isMainAdmin };
  // The keys the account holds, as the access gate reads them.
  const sections = rights.sectionsWithKey(account).map((section) => ({ id: section.id, name: section.name }));
  const devices = db
    .prepare<[string], { platform: string; updated_at: string }>('SELECT platform, updated_at FROM push_devices WHERE uid = ? ORDER BY updated_at')
    .all(uid)
    .map((row) => ({ platform: row.platform, updatedAt: row.updated_at }));
  const bookings = carts.allBookingsOf(uid);
  const cartSettings = carts.storedNotifications(uid);
  const calendars = db
    .prepare<[string], { section_id: string; name: string; enabled: number; reminder_minutes: number }>(
      `SELECT n.section_id, s.name, n.enabled, n.reminder_minutes FROM calendar_notifications n
       JOIN sections s ON s.id = n.section_id WHERE n.uid = ? ORDER BY s.position`,
    )
    .all(uid)
    .map((row) => ({ sectionId: row.section_id, sectionName: row.name, enabled: row.enabled === 1, reminderMinutes: row.reminder_minutes }));

  const time = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  const notifications = db
    .prepare<[string], { title: string; body: string; link: string; created_at: number; read_at: number | null }>(
      'SELECT title, body, link, created_at, read_at FROM notification_inbox WHERE uid = ? ORDER BY id',
    )
    .all(uid)
    .map((row) => ({ title: row.title, body: row.body, link: row.link, createdAt: time(row.created_at)!, readAt: time(row.read_at) }));
  const deliveries = db
    .prepare<[string], { kind: string; due_at: number; state: string; created_at: number; finished_at: number | null }>(
      'SELECT kind, due_at, state, created_at, finished_at FROM notification_outbox WHERE uid = ? ORDER BY id',
    )
    .all(uid)
    .map((row) => ({ kind: row.kind, dueAt: time(row.due_at)!, state: row.state, createdAt: time(row.created_at)!, finishedAt: time(row.finished_at) }));
  // The feed's secret is kept only as a hash, and not even that leaves here.
  const feed = db
    .prepare<[string], { has_address: number; include_calendars: number; created_at: string | null }>(
      'SELECT secret_hash IS NOT NULL AS has_address, include_calendars, created_at FROM duty_feeds WHERE uid = ?',
    )
    .get(uid);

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
      carts: rights.cartPermissions(account),
    },
    devices,
    cartBookings: bookings,
    awayDates: new AwayStore(db).allOf(uid).map(({ from, to, note }) => ({ from, to, note })),
    replacementRequests: new ReplacementStore(db).allOf(uid),
    notificationSettings: {
      carts: cartSettings,
      calendars,
    },
    notifications,
    notificationDeliveries: deliveries,
    calendarFeed: {
      exists: feed?.has_address === 1,
      includesCalendars: feed?.include_calendars === 1,
      createdAt: feed?.has_address === 1 ? feed.created_at : null,
    },
    changeRecord: changes.about(uid),
  };
}

/** The file name offered for an export: `orlavik-dane-<e-mail>-<day>.json`, ASCII only. */
export function exportFileName(user: StoredUser, now = new Date()): string {
  // Each run of characters outside the list becomes one underscore, so "a++b" gives "a_b". This
  // also keeps quotes and line breaks out of the content-disposition header, where the name stands
  // between quotes. The cut to 80 comes after the replacement, and two different e-mails may end
  // up with the same text.
  const who = user.email.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80);
  // The day is the UTC one: an export made on 6 March at 00:30 in a +01:00 zone is named for 5
  // March.
  return `orlavik-dane-${who}-${now.toISOString().slice(0, 10)}.json`;
}
