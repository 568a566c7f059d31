// The carts' tables. Callers run changes inside inTransaction, so reads and writes of one
// request see one state.
import { DEFAULT_CART_NOTIFICATIONS } from '@orlavik/contract/carts/constants';
import type { CartLocation, CartSlot, NotificationSettings } from '@orlavik/contract/carts/records';
import type { Db } from '../../db/database.js';
import { readCartDays } from '../../db/cart_days.js';

/**
 * A point as stored: days is JSON text in one column, and the hours are whole numbers where
 * to_hour is the first hour no longer open.
 */
interface LocationRow {
  id: string;
  name: string;
  days: string;
  from_hour: number;
  to_hour: number;
}

/**
 * The only way from a row to a point, used for both the list and a single read. The id is passed
 * along with the days text to readCartDays.
 */
function location(row: LocationRow): CartLocation {
  return { id: row.id, name: row.name, days: readCartDays(row.days, row.id), fromHour: row.from_hour, toHour: row.to_hour };
}

/** The name shown for an account: its display name, else its e-mail. */
export const PERSON_NAME_SQL = `COALESCE(NULLIF(TRIM(u.display_name), ''), u.email)`;

/**
 * Holds prepared statements and no other state, so every answer comes from the tables. It opens no
 * transaction of its own: a replaced list of points takes several statements and would be left
 * half written if one failed outside a caller's transaction.
 */
export class CartStore {
  private readonly listLocations;
  private readonly findLocation;
  private readonly upsertLocation;
  private readonly deleteOtherLocations;
  private readonly dayBookings;
  private readonly slotCount;
  private readonly hasBooking;
  private readonly hasOtherPlace;
  private readonly insertBooking;
  private readonly deleteBooking;
  private readonly readNotifications;
  private readonly writeNotifications;

  constructor(db: Db) {
    // The position column holds the index that replaceLocations wrote, so points come back in the
    // order they were saved.
    this.listLocations = db.prepare<[], LocationRow>('SELECT id, name, days, from_hour, to_hour FROM cart_locations ORDER BY position');
    this.findLocation = db.prepare<[string], LocationRow>('SELECT id, name, days, from_hour, to_hour FROM cart_locations WHERE id = ?');
    // Updates a known point in place instead of deleting and inserting it again, because removing
    // a point takes its bookings with it.
    this.upsertLocation = db.prepare<[string, string, string, number, number, number]>(
      `INSERT INTO cart_locations (id, name, days, from_hour, to_hour, position) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, days = excluded.days, from_hour = excluded.from_hour,
         to_hour = excluded.to_hour, position = excluded.position`,
    );
    // By what is stored, not by ids read back: a row whose id could not be read back as sent
    // (kept by an earlier version) still goes.
    this.deleteOtherLocations = db.prepare<[string]>('DELETE FROM cart_locations WHERE id NOT IN (SELECT value FROM json_each(?))');
    // The name fragment refers to the alias u, so the users table must be joined under that name.
    // Within a slot, people come in the order they booked, and the uid settles equal times.
    this.dayBookings = db.prepare<[string], { location_id: string; hour: number; uid: string; name: string }>(
      `SELECT b.location_id, b.hour, b.uid, ${PERSON_NAME_SQL} AS name
       FROM cart_bookings b JOIN users u ON u.uid = b.uid
       WHERE b.date = ? ORDER BY b.location_id, b.hour, b.booked_at, b.uid`,
    );
    this.slotCount = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ?',
    );
    this.hasBooking = db.prepare<[string, string, number, string]>(
      'SELECT 1 FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    // Looks for the same person, date and hour at any point but the given one; one row is enough
    // to answer, hence the limit.
    this.hasOtherPlace = db.prepare<[string, number, string, string]>(
      'SELECT 1 FROM cart_bookings WHERE date = ? AND hour = ? AND uid = ? AND location_id <> ? LIMIT 1',
    );
    this.insertBooking = db.prepare<[string, string, number, string, string]>(
      'INSERT INTO cart_bookings (date, location_id, hour, uid, booked_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteBooking = db.prepare<[string, string, number, string]>(
      'DELETE FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.readNotifications = db.prepare<
      [string],
      { changes_enabled: number; reminder_enabled: number; reminder_minutes: number; freed_enabled: number }
    >('SELECT changes_enabled, reminder_enabled, reminder_minutes, freed_enabled FROM cart_notification_settings WHERE uid = ?');
    this.writeNotifications = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO cart_notification_settings (uid, changes_enabled, reminder_enabled, reminder_minutes, freed_enabled)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET changes_enabled = excluded.changes_enabled,
         reminder_enabled = excluded.reminder_enabled, reminder_minutes = excluded.reminder_minutes,
         freed_enabled = excluded.freed_enabled`,
    );
  }

  locations(): CartLocation[] {
    return this.listLocations.all().map(location);
  }

  location(id: string): CartLocation | undefined {
    const row = this.findLocation.get(id);
    // An unknown id passes through as undefined. The bare name calls the module's row mapper, not
    // this method.
    return row && location(row);
  }

  /** Makes the stored points exactly `list`, in its order; a point left out goes with its bookings. */
  replaceLocations(list: readonly CartLocation[]): void {
    // All ids go in as one JSON array, which json_each unfolds into rows, so one prepared
    // statement serves a list of any length. An empty list gives [] and removes every point.
    this.deleteOtherLocations.run(JSON.stringify(list.map((point) => point.id)));
    list.forEach((point, index) => {
      // The index becomes the position, so saving the same points in another order only renumbers
      // them.
      this.upsertLocation.run(point.id, point.name, JSON.stringify(point.days), point.fromHour, point.toHour, index);
    });
  }

  /** The points open on `weekday` and their booked slots inside their hours. */
  day(date: string, weekday: number): { locations: CartLocation[]; slots: CartSlot[] } {
    // The weekday must be numbered as in the stored days. Points closed that day drop out here,
    // which also drops their bookings in the loop below.
    const open = this.locations().filter((point) => point.days.includes(weekday));
    const byId = new Map(open.map((point) => [point.id, point]));
    const slots = new Map<string, CartSlot>();
    for (const row of this.dayBookings.all(date)) {
      const point = byId.get(row.location_id);
      // Bookings left outside a point's changed days or hours stay stored but are not offered.
      if (point === undefined || row.hour < point.fromHour || row.hour >= point.toHour) continue;
      // The separator keeps id and hour apart: without it, point 'a' at 12 and point 'a1' at 2
      // would both give 'a12' and share one slot.
      const key = `${row.location_id}\u0000${row.hour}`;
      let slot = slots.get(key);
      // The first booking of a slot creates it and later ones join its people, so an open hour
      // with no bookings has no entry in the answer.
      if (slot === undefined) {
        slot = { locationId: row.location_id, hour: row.hour, people: [] };
        slots.set(key, slot);
      }
      slot.people.push({ uid: row.uid, name: row.name });
    }
    // A Map keeps insertion order, so the slots stay sorted by point id and hour as the query
    // returned them.
    return { locations: open, slots: [...slots.values()] };
  }

  count(date: string, locationId: string, hour: number): number {
    // COUNT gives a row even when nothing matches; the fallback is there for the type, which
    // allows undefined.
    return this.slotCount.get(date, locationId, hour)?.n ?? 0;
  }

  isBooked(date: string, locationId: string, hour: number, uid: string): boolean {
    return this.hasBooking.get(date, locationId, hour, uid) !== undefined;
  }

  /** Whether `uid` has a place at another point in the same hour of the day. */
  isBookedElsewhere(date: string, locationId: string, hour: number, uid: string): boolean {
    return this.hasOtherPlace.get(date, hour, uid, locationId) !== undefined;
  }

  book(date: string, locationId: string, hour: number, uid: string): void {
    // The booking time is UTC text of fixed width, so sorting it as text in the day query sorts by
    // time.
    this.insertBooking.run(date, locationId, hour, uid, new Date().toISOString());
  }

  cancel(date: string, locationId: string, hour: number, uid: string): boolean {
    // Tells whether a row was really deleted; false means there was no such booking.
    return this.deleteBooking.run(date, locationId, hour, uid).changes > 0;
  }

  notifications(uid: string): NotificationSettings {
    const row = this.readNotifications.get(uid);
    // A copy, so that a caller cannot change the shared defaults. Nothing is stored until the
    // account saves its settings.
    if (row === undefined) return { ...DEFAULT_CART_NOTIFICATIONS };
    return {
      changesEnabled: row.changes_enabled === 1,
      reminderEnabled: row.reminder_enabled === 1,
      reminderMinutes: row.reminder_minutes,
      freedEnabled: row.freed_enabled === 1,
    };
  }

  /** A setting left out (a client that does not know it) keeps its stored value. */
  setNotifications(uid: string, settings: Omit<NotificationSettings, 'freedEnabled'> & { freedEnabled?: boolean }): void {
    // Only undefined falls back to the stored value, or to the default if there is no row; an
    // explicit false is kept and turns the setting off.
    const freed = settings.freedEnabled ?? this.notifications(uid).freedEnabled;
    this.writeNotifications.run(
      uid,
      settings.changesEnabled ? 1 : 0,
      settings.reminderEnabled ? 1 : 0,
      settings.reminderMinutes,
      freed ? 1 : 0,
    );
  }
}
