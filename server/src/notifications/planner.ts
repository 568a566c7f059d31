// What is due, computed from what each recipient may see at this moment. The reminders are
// planned again on every pass: a reminder no longer planned (an event moved, unpublished or
// deleted, a booking cancelled, a right or a section lost, a switch turned off) is dropped, and a
// moved item gets a new key, so a new reminder. Changes of bookings and freed places happen once
// and are checked again against the data right before they are sent.
import { randomUUID } from 'node:crypto';
import { Rights, type BoardAbility, type Viewer } from '../access/rights.js';
import type { Db } from '../db/database.js';
import { readCartDays } from '../db/cart_days.js';
import { readSectionModules } from '../db/sections.js';
import { CARTS_VISIBLE, Settings } from '../db/settings.js';
import { BOOKING_PERMISSIONS, SLOT_CAPACITY } from '@orlavik/contract/carts/constants';
import { readCartSubject, type CalendarSubject, type CartSubject, type NotificationKind, type OutboxRow, type PlannedNotification } from './outbox.js';
import { addDays, warsawInstant, warsawParts } from '../time/warsaw.js';

/** When to remind `leadMinutes` before `startMs`: a day's lead is the same local time the day before. */
export function reminderDue(startMs: number, leadMinutes: number): number {
  if (leadMinutes !== 1440) return startMs - leadMinutes * 60_000;
  const p = warsawParts(startMs);
  return warsawInstant(addDays(p.date, -1), p.hour, p.minute, new Date(startMs).getUTCSeconds()) + (startMs % 1000);
}

/** Reminders are put in the outbox this long before they are due. */
export const LOOKAHEAD_MS = 60_000;
/** A freed place is offered for slots starting within this time. */
export const FREED_WINDOW_MS = 72 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// A day's lead is at most 25 hours across the autumn change.
const LONGEST_LEAD_MS = DAY_MS + 60 * 60 * 1000;

interface SectionRow {
  id: string;
  name: string;
  enabled: number;
  modules: string;
}

interface PublishedEvent {
  id: string;
  title: string;
  start: string;
}

/** The instant a cart slot starts. */
export function slotStart(date: string, hour: number): number {
  return warsawInstant(date, hour);
}

export class Planner {
  private readonly sectionsStmt;
  private readonly mainAdminsStmt;
  private readonly sectionKeysStmt;
  private readonly cartKeysStmt;
  private readonly subscribersStmt;
  private readonly eventsStmt;
  private readonly bookingsStmt;
  private readonly locationsStmt;
  private readonly visibleStmt;
  private readonly cartSettingStmt;
  private readonly bookedStmt;
  private readonly countStmt;
  private readonly hourTakenStmt;
  private readonly freedRecipientsStmt;
  private readonly userStmt;
  private readonly rights: Rights;

  constructor(db: Db) {
    this.rights = new Rights(db, new Settings(db));
    this.sectionsStmt = db.prepare<[], SectionRow>('SELECT id, name, enabled, modules FROM sections');
    this.mainAdminsStmt = db.prepare<[], { uid: string }>('SELECT uid FROM users WHERE is_main_admin = 1 AND is_active = 1');
    this.sectionKeysStmt = db.prepare<[], { uid: string; permission: string }>(
      `SELECT uid, permission FROM user_permissions WHERE permission LIKE 'section:%'`,
    );
    this.cartKeysStmt = db.prepare<[], { uid: string; permission: string }>('SELECT uid, permission FROM cart_permissions');
    this.subscribersStmt = db.prepare<[], { uid: string; section_id: string; reminder_minutes: number }>(
      `SELECT n.uid, n.section_id, n.reminder_minutes FROM calendar_notifications n
       JOIN users u ON u.uid = n.uid AND u.is_active = 1 WHERE n.enabled = 1`,
    );
    // One parse of each published calendar; its events starting inside the window.
    this.eventsStmt = db.prepare<[string, string], { section_id: string; id: string; title: string; start: string }>(
      `SELECT p.section_id, json_extract(e.value, '$.id') AS id, json_extract(e.value, '$.title') AS title,
         json_extract(e.value, '$.start') AS start
       FROM publications p, json_each(p.snapshot, '$.events') e
       WHERE p.kind = 'calendar' AND p.thing_id = '' AND json_extract(e.value, '$.start') > ? AND json_extract(e.value, '$.start') <= ?`,
    );
    this.bookingsStmt = db.prepare<[string, string], { uid: string; date: string; location_id: string; hour: number; reminder_minutes: number }>(
      `SELECT b.uid, b.date, b.location_id, b.hour, s.reminder_minutes FROM cart_bookings b
       JOIN cart_notification_settings s ON s.uid = b.uid AND s.reminder_enabled = 1
       JOIN users u ON u.uid = b.uid AND u.is_active = 1
       WHERE b.date BETWEEN ? AND ? ORDER BY b.uid, b.date, b.location_id, b.hour`,
    );
    this.locationsStmt = db.prepare<[], { id: string; name: string; days: string; from_hour: number; to_hour: number }>(
      'SELECT id, name, days, from_hour, to_hour FROM cart_locations',
    );
    this.visibleStmt = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.cartSettingStmt = db.prepare<[string], { changes_enabled: number; freed_enabled: number }>(
      'SELECT changes_enabled, freed_enabled FROM cart_notification_settings WHERE uid = ?',
    );
    this.bookedStmt = db.prepare<[string, string, number, string]>(
      'SELECT 1 FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.countStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ?',
    );
    this.hourTakenStmt = db.prepare<[string, number, string]>('SELECT 1 FROM cart_bookings WHERE date = ? AND hour = ? AND uid = ?');
    this.freedRecipientsStmt = db.prepare<[string], { uid: string; is_main_admin: number }>(
      `SELECT u.uid, u.is_main_admin FROM cart_notification_settings s JOIN users u ON u.uid = s.uid AND u.is_active = 1
       WHERE s.freed_enabled = 1 AND u.uid <> ?`,
    );
    this.userStmt = db.prepare<[string], { uid: string; email: string; display_name: string; role: string; is_active: number; is_main_admin: number }>(
      'SELECT uid, email, display_name, role, is_active, is_main_admin FROM users WHERE uid = ?',
    );
  }

  /** Every reminder due by `now` + the lookahead whose item has not started. */
  reminders(now: number): PlannedNotification[] {
    return [...this.calendarReminders(now), ...this.cartReminders(now)];
  }

  private calendarReminders(now: number): PlannedNotification[] {
    const horizon = now + LOOKAHEAD_MS;
    const mainAdmins = new Set(this.mainAdminsStmt.all().map((row) => row.uid));
    const keys = new Set(this.sectionKeysStmt.all().map((row) => `${row.uid}\u0000${row.permission.slice('section:'.length)}`));
    const sections = new Map(this.sectionsStmt.all().map((row) => [row.id, row]));
    const events = new Map<string, PublishedEvent[]>();
    for (const event of this.eventsStmt.all(new Date(now).toISOString(), new Date(horizon + LONGEST_LEAD_MS).toISOString())) {
      if (typeof event.id !== 'string' || typeof event.start !== 'string') continue;
      const list = events.get(event.section_id) ?? [];
      list.push({ id: event.id, title: String(event.title ?? ''), start: event.start });
      events.set(event.section_id, list);
    }
    const planned: PlannedNotification[] = [];
    if (events.size === 0) return planned;
    const withCalendar = new Set([...sections.values()].filter((row) => readSectionModules(row.modules, row.id).includes('calendar')).map((row) => row.id));
    // Thousands of subscribers share a few starts and leads: each time is worked out once.
    const dues = new Map<string, number>();
    const dueOf = (start: string, lead: number) => {
      const key = `${start}|${lead}`;
      let due = dues.get(key);
      if (due === undefined) {
        due = reminderDue(Date.parse(start), lead);
        dues.set(key, due);
      }
      return due;
    };
    for (const { uid, section_id: sectionId, reminder_minutes: lead } of this.subscribersStmt.all()) {
      const list = events.get(sectionId);
      const section = sections.get(sectionId);
      if (list === undefined || section === undefined || !withCalendar.has(sectionId)) continue;
      const mayOpen = section.enabled === 1 || mainAdmins.has(uid) || keys.has(`${uid}\u0000${sectionId}`);
      if (!mayOpen) continue;
      for (const event of list) {
        const start = Date.parse(event.start);
        const dueAt = dueOf(event.start, lead);
        if (dueAt > horizon || start <= now) continue;
        const subject: CalendarSubject = { sectionId, eventId: event.id, start: event.start, lead };
        planned.push({ key: `calendar:${uid}:${sectionId}:${event.id}:${event.start}:${lead}`, uid, kind: 'calendar', subject, dueAt });
      }
    }
    return planned;
  }

  private cartsVisible(): boolean {
    const row = this.visibleStmt.get(CARTS_VISIBLE);
    return row !== undefined && JSON.parse(row.value) === true;
  }

  private cartReminders(now: number): PlannedNotification[] {
    const horizon = now + LOOKAHEAD_MS;
    const visible = this.cartsVisible();
    const mainAdmins = new Set(this.mainAdminsStmt.all().map((row) => row.uid));
    const bookers = new Set<string>();
    for (const row of this.cartKeysStmt.all()) if (BOOKING_PERMISSIONS.some((key) => key === row.permission)) bookers.add(row.uid);
    const points = new Map(this.locationsStmt.all().map((row) => [row.id, { ...row, days: readCartDays(row.days, row.id) }]));
    const today = warsawParts(now).date;
    const planned: PlannedNotification[] = [];
    const times = new Map<string, { start: number; due: number }>();
    const emit = (uid: string, date: string, locationId: string, fromHour: number, toHour: number, lead: number) => {
      const key = `${date}|${fromHour}|${lead}`;
      let time = times.get(key);
      if (time === undefined) {
        const begins = slotStart(date, fromHour);
        time = { start: begins, due: reminderDue(begins, lead) };
        times.set(key, time);
      }
      const { start, due: dueAt } = time;
      if (start <= now || dueAt > horizon) return;
      const subject: CartSubject = { date, locationId, fromHour, toHour, lead };
      planned.push({ key: `cart:${uid}:${date}:${locationId}:${fromHour}-${toHour}:${lead}`, uid, kind: 'cart', subject, dueAt });
    };
    let open: { uid: string; date: string; locationId: string; fromHour: number; toHour: number; lead: number } | null = null;
    for (const row of this.bookingsStmt.all(today, addDays(today, 2))) {
      const isMainAdmin = mainAdmins.has(row.uid);
      if (!isMainAdmin && (!visible || !bookers.has(row.uid))) continue;
      const point = points.get(row.location_id);
      // A booking left outside its point's changed days or hours is not offered, so not reminded.
      if (point === undefined || row.hour < point.from_hour || row.hour >= point.to_hour) continue;
      if (!point.days.includes(weekdayOf(row.date))) continue;
      if (open && open.uid === row.uid && open.date === row.date && open.locationId === row.location_id && open.toHour === row.hour) {
        open.toHour = row.hour + 1;
        continue;
      }
      if (open) emit(open.uid, open.date, open.locationId, open.fromHour, open.toHour, open.lead);
      open = { uid: row.uid, date: row.date, locationId: row.location_id, fromHour: row.hour, toHour: row.hour + 1, lead: row.reminder_minutes };
    }
    if (open) emit(open.uid, open.date, open.locationId, open.fromHour, open.toHour, open.lead);
    return planned;
  }

  /** The recipient as the access gate sees an account; none for a blocked or deleted one. */
  private viewer(uid: string): Viewer | null {
    const row = this.userStmt.get(uid);
    if (row === undefined || row.is_active !== 1) return null;
    return { uid: row.uid, email: row.email, displayName: row.display_name, role: row.role, isMainAdmin: row.is_main_admin === 1 };
  }

  /** What the recipient may do with the carts now, asked of the access gate. */
  private may(uid: string, ability: BoardAbility): boolean {
    const viewer = this.viewer(uid);
    return viewer !== null && this.rights.can(viewer, ability);
  }

  /** A change of someone's booking made by another person; null when they turned such news off. */
  bookingChange(kind: 'added' | 'removed', uid: string, slot: { date: string; locationId: string; hour: number }, now: number): PlannedNotification | null {
    if (this.cartSettingStmt.get(uid)?.changes_enabled === 0) return null;
    const subject: CartSubject = { date: slot.date, locationId: slot.locationId, fromHour: slot.hour, toHour: slot.hour + 1 };
    return { key: `${kind}:${uid}:${slot.date}:${slot.locationId}:${slot.hour}:${randomUUID()}`, uid, kind, subject, dueAt: now };
  }

  /** A place freed by its holder: one message to each user who asked and has that hour free. */
  freedPlace(by: string, slot: { date: string; locationId: string; hour: number }, now: number): PlannedNotification[] {
    const start = slotStart(slot.date, slot.hour);
    if (start <= now || start - now > FREED_WINDOW_MS) return [];
    const id = randomUUID();
    const subject: CartSubject = { date: slot.date, locationId: slot.locationId, fromHour: slot.hour, toHour: slot.hour + 1, by };
    return this.freedRecipientsStmt
      .all(by)
      .filter((row) => this.mayHearOfFreedPlace(row.uid, subject))
      .map((row) => ({ key: `freed:${slot.date}:${slot.locationId}:${slot.hour}:${id}:${row.uid}`, uid: row.uid, kind: 'freed', subject, dueAt: now }));
  }

  // The key "use" itself, and the calendar the carts show while they are switched on.
  private mayHearOfFreedPlace(uid: string, subject: CartSubject): boolean {
    const viewer = this.viewer(uid);
    if (viewer === null || !this.rights.can(viewer, 'seeCartCalendar')) return false;
    if (!this.rights.cartPermissions(viewer).includes('use')) return false;
    if (this.cartSettingStmt.get(uid)?.freed_enabled !== 1) return false;
    return this.hourTakenStmt.get(subject.date, subject.fromHour, uid) === undefined;
  }

  /** Whether a change or a freed place still holds, checked right before it is sent. */
  stillHolds(row: Pick<OutboxRow, 'key' | 'uid' | 'kind' | 'subject'>, now: number): boolean {
    const kind: NotificationKind = row.kind;
    const subject = readCartSubject(row.subject, row.key);
    if (this.locationsStmt.all().every((location) => location.id !== subject.locationId)) return false;
    if (slotStart(subject.date, subject.fromHour) <= now) return false;
    const booked = this.bookedStmt.get(subject.date, subject.locationId, subject.fromHour, row.uid) !== undefined;
    const changesOn = this.cartSettingStmt.get(row.uid)?.changes_enabled !== 0;
    switch (kind) {
      case 'added':
        return booked && changesOn && this.may(row.uid, 'bookCarts');
      case 'removed':
        return !booked && changesOn && this.may(row.uid, 'seeCartCalendar');
      case 'freed': {
        const taken = this.countStmt.get(subject.date, subject.locationId, subject.fromHour)?.n ?? 0;
        return taken < SLOT_CAPACITY && subject.by !== row.uid && this.mayHearOfFreedPlace(row.uid, subject);
      }
      default:
        return false;
    }
  }
}

function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}
