/*
 * Keeps each section's calendar draft (events and categories) and each viewer's reminder setting
 * in SQL tables, and turns rows into the records the routes use. Reads go through statements
 * prepared once in the constructor, and missing rows are answered with defaults instead of being
 * written. The default category becomes a stored row only when an event is inserted or updated.
 * The draft read here is also what the publication adapter at the end hands on. No method opens a
 * transaction, so one that runs several statements is only as atomic as its caller makes it.
 */
import { randomUUID } from 'node:crypto';
import { CALENDAR_REMINDER_MINUTES, DEFAULT_CATEGORY } from '@orlavik/contract/calendar/constants';
import {
  CalendarDraftSchema,
  type CalendarCategory,
  type CalendarDraft,
  type CalendarEvent,
  type EventInput,
  type NotificationSetting,
} from '@orlavik/contract/calendar/records';
import type { Db } from '../../db/database.js';
import { storedJson } from '../../db/stored_json.js';
import type { Publishable } from '../../publication/publication_store.js';

/** A stored reminder time; one no longer offered falls back to the default. */
function reminderOf(minutes: number): NotificationSetting['reminderMinutes'] {
  // Searching the offered values, instead of casting the number, narrows the type to the allowed
  // literals. A stored 60 is found and returned; a stored 45, if not offered, gives the default
  // 60.
  return CALENDAR_REMINDER_MINUTES.find((offered) => offered === minutes) ?? DEFAULT_NOTIFICATIONS.reminderMinutes;
}

/**
 * Shared by two cases: a viewer with no row gets a copy of the whole object, while a row with an
 * outdated time takes only the minutes from here and keeps its own enabled flag.
 */
export const DEFAULT_NOTIFICATIONS: NotificationSetting = { enabled: false, reminderMinutes: 60 };

/**
 * Column names as SQLite returns them; eventRecord is the one place that maps them to the record's
 * names.
 */
interface EventRow {
  id: string;
  title: string;
  note: string;
  start_at: string;
  end_at: string;
  category_id: string;
}

const eventRecord = (row: EventRow): CalendarEvent => ({
  id: row.id,
  title: row.title,
  note: row.note,
  start: row.start_at,
  end: row.end_at,
  categoryId: row.category_id,
});

/** The calendar drafts and the viewers' notification settings, always addressed through their section. */
export class CalendarStore {
  /**
   * The statement fields carry no types because TypeScript infers them from the assignments in the
   * constructor, so the parameter and row types are written once, at each prepare call.
   */
  private readonly eventsStmt;
  private readonly eventStmt;
  private readonly insertEventStmt;
  private readonly updateEventStmt;
  private readonly deleteEventStmt;
  private readonly categoriesStmt;
  private readonly upsertCategoryStmt;
  private readonly deleteCategoryStmt;
  private readonly usedCategoriesStmt;
  private readonly notificationStmt;
  private readonly saveNotificationStmt;

  constructor(db: Db) {
    const eventColumns = 'id, title, note, start_at, end_at, category_id';
    // Ordering the text also orders the time as long as every start has one format, UTC with a
    // four-digit year. The rowid gives events with the same start a steady order.
    this.eventsStmt = db.prepare<[string], EventRow>(
      `SELECT ${eventColumns} FROM calendar_events WHERE section_id = ? ORDER BY start_at, rowid`,
    );
    this.eventStmt = db.prepare<[string, string], EventRow>(
      `SELECT ${eventColumns} FROM calendar_events WHERE section_id = ? AND id = ?`,
    );
    this.insertEventStmt = db.prepare<[string, string, string, string, string, string, string]>(
      'INSERT INTO calendar_events (id, section_id, title, note, start_at, end_at, category_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.updateEventStmt = db.prepare<[string, string, string, string, string, string, string]>(
      'UPDATE calendar_events SET title = ?, note = ?, start_at = ?, end_at = ?, category_id = ? WHERE section_id = ? AND id = ?',
    );
    this.deleteEventStmt = db.prepare<[string, string]>('DELETE FROM calendar_events WHERE section_id = ? AND id = ?');
    this.categoriesStmt = db.prepare<[string], CalendarCategory>(
      'SELECT id, name, color FROM calendar_categories WHERE section_id = ? ORDER BY position',
    );
    // An upsert keeps the existing row and changes its fields, so a renamed or moved category
    // keeps its id. The key is the pair of section and id, so two calendars can both have a
    // category 'general'.
    this.upsertCategoryStmt = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO calendar_categories (section_id, id, name, color, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (section_id, id) DO UPDATE SET name = excluded.name, color = excluded.color, position = excluded.position`,
    );
    this.deleteCategoryStmt = db.prepare<[string, string]>('DELETE FROM calendar_categories WHERE section_id = ? AND id = ?');
    // With pluck each result is the bare category id instead of a row object, which lets
    // usedCategoryIds build its set directly.
    this.usedCategoriesStmt = db
      .prepare<[string], string>('SELECT DISTINCT category_id FROM calendar_events WHERE section_id = ?')
      .pluck();
    this.notificationStmt = db.prepare<[string, string], { enabled: number; reminder_minutes: number }>(
      'SELECT enabled, reminder_minutes FROM calendar_notifications WHERE section_id = ? AND uid = ?',
    );
    this.saveNotificationStmt = db.prepare<[string, string, number, number]>(
      `INSERT INTO calendar_notifications (section_id, uid, enabled, reminder_minutes) VALUES (?, ?, ?, ?)
       ON CONFLICT (section_id, uid) DO UPDATE SET enabled = excluded.enabled, reminder_minutes = excluded.reminder_minutes`,
    );
  }

  /** The draft; a calendar nobody has changed yet has the default category and no events. */
  draft(sectionId: string): CalendarDraft {
    const categories = this.categoriesStmt.all(sectionId);
    // The fallback is a fresh copy, so a caller that changes the result cannot alter the shared
    // default.
    return {
      events: this.eventsStmt.all(sectionId).map(eventRecord),
      categories: categories.length > 0 ? categories : [{ ...DEFAULT_CATEGORY }],
    };
  }

  categories(sectionId: string): CalendarCategory[] {
    // Goes through draft to get the same fallback, so the result is never empty, even before any
    // category is stored.
    return this.draft(sectionId).categories;
  }

  event(sectionId: string, eventId: string): CalendarEvent | undefined {
    const row = this.eventStmt.get(sectionId, eventId);
    return row === undefined ? undefined : eventRecord(row);
  }

  insertEvent(sectionId: string, input: EventInput): CalendarEvent {
    // Must come before the event is written: an event in the default category would otherwise name
    // a category that has no row.
    this.keepDefaultCategory(sectionId);
    const id = randomUUID();
    this.insertEventStmt.run(id, sectionId, input.title, input.note, input.start, input.end, input.categoryId);
    return { id, ...input };
  }

  updateEvent(sectionId: string, eventId: string, input: EventInput): CalendarEvent {
    this.keepDefaultCategory(sectionId);
    // The id and section come last because they fill the WHERE clause. No match is not reported,
    // and the returned record is built from the arguments, so callers need to know that the event
    // exists.
    this.updateEventStmt.run(input.title, input.note, input.start, input.end, input.categoryId, sectionId, eventId);
    return { id: eventId, ...input };
  }

  deleteEvent(sectionId: string, eventId: string): void {
    this.deleteEventStmt.run(sectionId, eventId);
  }

  /** The category ids that events of the draft still use. */
  usedCategoryIds(sectionId: string): Set<string> {
    return new Set(this.usedCategoriesStmt.all(sectionId));
  }

  /** Replaces the categories with `categories`, in that order. */
  replaceCategories(sectionId: string, categories: readonly CalendarCategory[]): void {
    // Rows missing from the new list go first, then the rest are upserted with their list index as
    // position. With A, B, C stored and C, A given, B is deleted, C gets 0 and A gets 1. Events
    // are not looked at here; usedCategoryIds tells which ids they still name.
    const kept = new Set(categories.map((category) => category.id));
    for (const current of this.categoriesStmt.all(sectionId)) {
      if (!kept.has(current.id)) this.deleteCategoryStmt.run(sectionId, current.id);
    }
    categories.forEach((category, position) =>
      this.upsertCategoryStmt.run(sectionId, category.id, category.name, category.color, position),
    );
  }

  notifications(sectionId: string, uid: string): NotificationSetting {
    const row = this.notificationStmt.get(sectionId, uid);
    return row === undefined
      ? { ...DEFAULT_NOTIFICATIONS }
      : { enabled: row.enabled === 1, reminderMinutes: reminderOf(row.reminder_minutes) };
  }

  saveNotifications(sectionId: string, uid: string, setting: NotificationSetting): void {
    // The flag is stored as 1 or 0 and read back by comparing with 1.
    this.saveNotificationStmt.run(sectionId, uid, setting.enabled ? 1 : 0, setting.reminderMinutes);
  }

  // The default category is only virtual until the first change needs it as a real row.
  private keepDefaultCategory(sectionId: string): void {
    // Does nothing once any category is stored, so a calendar whose manager removed 'general' does
    // not get it back.
    if (this.categoriesStmt.all(sectionId).length === 0) this.replaceCategories(sectionId, [DEFAULT_CATEGORY]);
  }
}

/** The calendar as the publication store sees it. */
export function calendarPublication(store: CalendarStore): Publishable<CalendarDraft> {
  return {
    kind: 'calendar',
    // The arrow function keeps the store as `this`; passing the bare method would lose it.
    readDraft: (sectionId) => store.draft(sectionId),
    // Before the first publication members see what a new calendar has: no events, one category.
    empty: { events: [], categories: [{ ...DEFAULT_CATEGORY }] },
    readSnapshot: storedJson(CalendarDraftSchema, 'publications'),
  };
}
