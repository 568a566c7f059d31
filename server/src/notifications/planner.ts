// What is due, computed from what each recipient may see at this moment. The reminders are
// planned again on every pass: a reminder no longer planned (an event moved, unpublished or
// deleted, a booking cancelled, a right or a section lost, a switch turned off) is dropped, and a
// moved item gets a new key, so a new reminder. Changes of bookings and freed places happen once
// and are checked again against the data right before they are sent.
import { randomUUID } from 'node:crypto';
import { Rights, type BoardAbility } from '../access/rights.js';
import type { Db } from '../db/database.js';
import { readSectionModules } from '../db/sections.js';
import { Settings } from '../db/settings.js';
import { SLOT_CAPACITY } from '@orlavik/contract/carts/constants';
import { CartStore, type FreedPlace, type Standin } from '../routes/carts/cart_store.js';
import { bookingRuns } from '../routes/carts/booking_runs.js';
import { AwayStore } from '../routes/away/away_store.js';
import { ReplacementStore } from '../routes/replacements/replacement_store.js';
import { readCartSubject, readReplacementSubject, type CalendarSubject, type CartSubject, type NotificationKind, type OutboxRow, type PlannedNotification } from './outbox.js';
import { addDays, warsawInstant, warsawParts } from '../time/warsaw.js';

/** When to remind `leadMinutes` before `startMs`: a day's lead is the same local time the day before. */
export function reminderDue(startMs: number, leadMinutes: number): number {
  if (leadMinutes !== 1440) return startMs - leadMinutes * 60_000;
  const p = warsawParts(startMs);
  return warsawInstant(addDays(p.date, -1), p.hour, p.minute, new Date(startMs).getUTCSeconds()) + (startMs % 1000);
}

/** Reminders are put in the outbox this long before they are due. */
export const LOOKAHEAD_MS = 60_000;
/**
 * How far past the lookahead a pass looks for the next instant something falls due, so the
 * service can wake then; what lies further is found by a later pass.
 */
export const WAKE_HORIZON_MS = 15 * 60_000;
/** A holder whose stand-in request nobody took is told this long before the slot starts. */
export const STANDIN_WARNING_MS = 2 * 60 * 60 * 1000;
/** A freed place is offered for slots starting within this time. */
export const FREED_WINDOW_MS = 72 * 60 * 60 * 1000;
/** A freed place waits this long for its holder to take it back before it is offered. */
export const FREED_WAIT_MS = 10 * 60 * 1000;
/** One recipient hears of one slot's freed place at most once in this time. */
export const FREED_QUIET_MS = 6 * 60 * 60 * 1000;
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

// A pass asks for the same few slots' starts once per row it checks; each is worked out once.
const slotStarts = new Map<string, number>();

/** The instant a cart slot starts. */
export function slotStart(date: string, hour: number): number {
  const key = `${date}|${hour}`;
  let start = slotStarts.get(key);
  if (start === undefined) {
    if (slotStarts.size >= 10_000) slotStarts.clear();
    start = warsawInstant(date, hour);
    slotStarts.set(key, start);
  }
  return start;
}

export class Planner {
  private readonly sectionsStmt;
  private readonly subscribersStmt;
  private readonly eventsStmt;
  private readonly rights: Rights;
  private readonly carts: CartStore;
  private readonly away: AwayStore;
  private readonly replacements: ReplacementStore;

  constructor(db: Db) {
    this.away = new AwayStore(db);
    this.replacements = new ReplacementStore(db);
    this.rights = new Rights(db, new Settings(db));
    this.carts = new CartStore(db);
    this.sectionsStmt = db.prepare<[], SectionRow>('SELECT id, name, enabled, modules FROM sections');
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
  }

  /** Every reminder due by `now` + the lookahead whose item has not started. */
  reminders(now: number): PlannedNotification[] {
    return this.upcoming(now).due;
  }

  /**
   * The reminders due by `now` + the lookahead whose item has not started, and the first instant
   * after the lookahead, within WAKE_HORIZON_MS, at which another one falls due.
   */
  upcoming(now: number): { due: PlannedNotification[]; next: number | undefined } {
    const until = now + LOOKAHEAD_MS + WAKE_HORIZON_MS;
    const all = [...this.calendarReminders(now, until), ...this.cartReminders(now, until), ...this.standinWarnings(now, until)];
    const horizon = now + LOOKAHEAD_MS;
    const due: PlannedNotification[] = [];
    let next: number | undefined;
    for (const row of all) {
      if (row.dueAt <= horizon) due.push(row);
      else if (next === undefined || row.dueAt < next) next = row.dueAt;
    }
    return { due, next };
  }

  /** Reminders of items not started by `now`, due by `horizon`. */
  private calendarReminders(now: number, horizon: number): PlannedNotification[] {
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
    const mayOpen = this.rights.sectionReaders();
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
      if (!mayOpen(uid, { id: sectionId, enabled: section.enabled === 1 })) continue;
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

  private cartReminders(now: number, horizon: number): PlannedNotification[] {
    const today = warsawParts(now).date;
    const hours = this.carts.remindedHours(today, addDays(today, 2));
    const planned: PlannedNotification[] = [];
    if (hours.length === 0) return planned;
    const { bookers } = this.rights.cartBookers();
    const leads = new Map(hours.map((row) => [row.uid, row.lead]));
    const times = new Map<string, { start: number; due: number }>();
    for (const run of bookingRuns(hours.filter((row) => bookers.has(row.uid)), this.carts.pointsById())) {
      const lead = leads.get(run.uid)!;
      const key = `${run.date}|${run.fromHour}|${lead}`;
      let time = times.get(key);
      if (time === undefined) {
        const begins = slotStart(run.date, run.fromHour);
        time = { start: begins, due: reminderDue(begins, lead) };
        times.set(key, time);
      }
      const { start, due: dueAt } = time;
      if (start <= now || dueAt > horizon) continue;
      const subject: CartSubject = { date: run.date, locationId: run.locationId, fromHour: run.fromHour, toHour: run.toHour, lead };
      planned.push({ key: `cart:${run.uid}:${run.date}:${run.locationId}:${run.fromHour}-${run.toHour}:${lead}`, uid: run.uid, kind: 'cart', subject, dueAt });
    }
    return planned;
  }

  /**
   * Two hours before a slot whose holder still looks for a stand-in, the holder is told nobody
   * took it; not when they asked later than that.
   */
  private standinWarnings(now: number, horizon: number): PlannedNotification[] {
    const today = warsawParts(now).date;
    const planned: PlannedNotification[] = [];
    for (const standin of this.carts.openStandins(today, addDays(today, 1))) {
      const start = slotStart(standin.date, standin.hour);
      const dueAt = start - STANDIN_WARNING_MS;
      if (start <= now || dueAt > horizon || standin.askedAt > dueAt) continue;
      const subject: CartSubject = { date: standin.date, locationId: standin.locationId, fromHour: standin.hour, toHour: standin.hour + 1 };
      const key = `standin_unclaimed:${standin.uid}:${standin.date}:${standin.locationId}:${standin.hour}:${standin.askedAt}`;
      planned.push({ key, uid: standin.uid, kind: 'standin_unclaimed', subject, dueAt });
    }
    return planned;
  }

  /**
   * A new stand-in request: one offer to each user who may book and has no place in that hour,
   * never the holder; none once the slot has started.
   */
  standinOffer(standin: Standin, now: number): PlannedNotification[] {
    if (slotStart(standin.date, standin.hour) <= now) return [];
    const { bookers } = this.rights.cartBookers();
    const busy = this.carts.bookedAtHour(standin.date, standin.hour);
    for (const uid of this.away.awayOn(standin.date).keys()) busy.add(uid);
    const subject: CartSubject = { date: standin.date, locationId: standin.locationId, fromHour: standin.hour, toHour: standin.hour + 1, by: standin.uid };
    const planned: PlannedNotification[] = [];
    for (const uid of bookers) {
      if (uid === standin.uid || busy.has(uid)) continue;
      const key = `standin:${standin.date}:${standin.locationId}:${standin.hour}:${standin.uid}:${standin.askedAt}:${uid}`;
      planned.push({ key, uid, kind: 'standin', subject, dueAt: now });
    }
    return planned;
  }

  /** A request to be replaced is told while it is open and the recipient still manages its section. */
  private replacementHolds(row: Pick<OutboxRow, 'key' | 'uid' | 'subject'>): boolean {
    const request = this.replacements.told(readReplacementSubject(row.subject, row.key).requestId);
    if (request === undefined || request.uid === row.uid) return false;
    const viewer = this.rights.activeViewer(row.uid);
    return viewer !== null && this.rights.managesSection(viewer, request.sectionId);
  }

  /** What the recipient may do with the carts now, asked of the access gate. */
  private may(uid: string, ability: BoardAbility): boolean {
    const viewer = this.rights.activeViewer(uid);
    return viewer !== null && this.rights.can(viewer, ability);
  }

  /** A change of someone's booking made by another person; null when they turned such news off. */
  bookingChange(kind: 'added' | 'removed', uid: string, slot: { date: string; locationId: string; hour: number }, now: number): PlannedNotification | null {
    if (!this.carts.notifications(uid).changesEnabled) return null;
    const subject: CartSubject = { date: slot.date, locationId: slot.locationId, fromHour: slot.hour, toHour: slot.hour + 1 };
    return { key: `${kind}:${uid}:${slot.date}:${slot.locationId}:${slot.hour}:${randomUUID()}`, uid, kind, subject, dueAt: now };
  }

  /**
   * A place freed by its holder, once it has waited: one message to each user who asked and has
   * that hour free, or none when the holder took it back or the slot is gone, started or too far.
   */
  freedPlace(place: FreedPlace, now: number): PlannedNotification[] {
    const start = slotStart(place.date, place.hour);
    if (start <= now || start - now > FREED_WINDOW_MS) return [];
    if (this.carts.isBooked(place.date, place.locationId, place.hour, place.by)) return [];
    if (this.carts.count(place.date, place.locationId, place.hour) >= SLOT_CAPACITY) return [];
    const { freedPlaceListeners } = this.rights.cartBookers();
    const away = this.away.awayOn(place.date);
    const subject: CartSubject = { date: place.date, locationId: place.locationId, fromHour: place.hour, toHour: place.hour + 1, by: place.by };
    return this.carts
      .freedListeners()
      .filter((uid) => uid !== place.by && freedPlaceListeners.has(uid) && !away.has(uid) && !this.carts.isBookedAtHour(place.date, place.hour, uid))
      .map((uid) => ({ key: `freed:${place.date}:${place.locationId}:${place.hour}:${place.id}:${uid}`, uid, kind: 'freed', subject, dueAt: now }));
  }

  private mayHearOfFreedPlace(uid: string, subject: CartSubject): boolean {
    const viewer = this.rights.activeViewer(uid);
    if (viewer === null || !this.rights.hearsOfFreedPlaces(viewer)) return false;
    if (!this.carts.notifications(uid).freedEnabled) return false;
    if (this.away.isAway(uid, subject.date)) return false;
    return !this.carts.isBookedAtHour(subject.date, subject.fromHour, uid);
  }

  /** Whether a change or a freed place still holds, checked right before it is sent. */
  stillHolds(row: Pick<OutboxRow, 'key' | 'uid' | 'kind' | 'subject'>, now: number): boolean {
    const kind: NotificationKind = row.kind;
    if (kind === 'replacement') return this.replacementHolds(row);
    // The requester hears of the settling whatever happens next.
    if (kind === 'replacement_settled') return true;
    const subject = readCartSubject(row.subject, row.key);
    if (this.carts.location(subject.locationId) === undefined) return false;
    if (slotStart(subject.date, subject.fromHour) <= now) return false;
    const booked = this.carts.isBooked(subject.date, subject.locationId, subject.fromHour, row.uid);
    const changesOn = this.carts.notifications(row.uid).changesEnabled;
    switch (kind) {
      case 'added':
        return booked && changesOn && this.may(row.uid, 'bookCarts');
      case 'removed':
        return !booked && changesOn && this.may(row.uid, 'seeCartCalendar');
      case 'standin': {
        const slot = { date: subject.date, locationId: subject.locationId, hour: subject.fromHour };
        const open = subject.by !== undefined && this.carts.standin(slot, subject.by) !== undefined;
        return (
          open &&
          subject.by !== row.uid &&
          this.may(row.uid, 'bookCarts') &&
          !this.away.isAway(row.uid, subject.date) &&
          !this.carts.isBookedAtHour(subject.date, subject.fromHour, row.uid)
        );
      }
      case 'standin_found':
      case 'standin_changed':
        return true;
      case 'freed': {
        const taken = this.carts.count(subject.date, subject.locationId, subject.fromHour);
        return taken < SLOT_CAPACITY && subject.by !== row.uid && this.mayHearOfFreedPlace(row.uid, subject);
      }
      default:
        return false;
    }
  }
}
