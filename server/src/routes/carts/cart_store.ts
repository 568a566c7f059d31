// The carts' tables: the only SQL that reads or writes them. Callers run changes inside
// inTransaction, so reads and writes of one request see one state.
import { CART_PERMISSIONS, DEFAULT_CART_NOTIFICATIONS, type CartPermission } from '@orlavik/contract/carts/constants';
import type { CartLocation, CartSlot, NotificationSettings } from '@orlavik/contract/carts/records';
import type { Db } from '../../db/database.js';
import { readCartDays } from '../../db/cart_days.js';
import { offeredHours, type BookedHour } from './booking_runs.js';
import { personName } from '../../accounts/account_row.js';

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

/** A holder's request that someone take their place. */
export interface Standin {
  date: string;
  locationId: string;
  hour: number;
  uid: string;
  askedAt: number;
}

type SlotKey = { date: string; locationId: string; hour: number };

/** A place given up by its holder, waiting to be offered to others. */
export interface FreedPlace {
  id: number;
  date: string;
  locationId: string;
  hour: number;
  by: string;
  freedAt: number;
}

type NotificationRow = { changes_enabled: number; reminder_enabled: number; reminder_minutes: number; freed_enabled: number };

function settingsOf(row: NotificationRow): Required<NotificationSettings> {
  return {
    changesEnabled: row.changes_enabled === 1,
    reminderEnabled: row.reminder_enabled === 1,
    reminderMinutes: row.reminder_minutes,
    freedEnabled: row.freed_enabled === 1,
  };
}

const HOUR_COLUMNS = 'b.uid, b.date, b.location_id AS locationId, b.hour, b.booked_at AS bookedAt';

/**
 * The only way from a row to a point, used for both the list and a single read. The id is passed
 * along with the days text to readCartDays.
 */
function location(row: LocationRow): CartLocation {
  return { id: row.id, name: row.name, days: readCartDays(row.days, row.id), fromHour: row.from_hour, toHour: row.to_hour };
}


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
  private readonly hoursOfStmt;
  private readonly remindedStmt;
  private readonly hourTakenStmt;
  private readonly freedListenersStmt;
  private readonly addFreedStmt;
  private readonly freedBeforeStmt;
  private readonly deleteFreedStmt;
  private readonly firstFreedStmt;
  private readonly exportBookingsStmt;
  private readonly standinStmt;
  private readonly addStandinStmt;
  private readonly deleteStandinStmt;
  private readonly unofferedStmt;
  private readonly offeredStmt;
  private readonly openStandinsStmt;
  private readonly standinHoursStmt;
  private readonly slotPeopleStmt;
  private readonly hourPeopleStmt;
  private readonly allKeysStmt;
  private readonly keysStmt;
  private readonly deleteKeysStmt;
  private readonly addKeyStmt;

  constructor(db: Db) {
    this.listLocations = db.prepare<[], LocationRow>('SELECT id, name, days, from_hour, to_hour FROM cart_locations ORDER BY position');
    this.findLocation = db.prepare<[string], LocationRow>('SELECT id, name, days, from_hour, to_hour FROM cart_locations WHERE id = ?');
    this.upsertLocation = db.prepare<[string, string, string, number, number, number]>(
      `INSERT INTO cart_locations (id, name, days, from_hour, to_hour, position) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, days = excluded.days, from_hour = excluded.from_hour,
         to_hour = excluded.to_hour, position = excluded.position`,
    );
    // By what is stored, not by ids read back: a row whose id could not be read back as sent
    // (kept by an earlier version) still goes.
    this.deleteOtherLocations = db.prepare<[string]>('DELETE FROM cart_locations WHERE id NOT IN (SELECT value FROM json_each(?))');
    this.dayBookings = db.prepare<[string], BookedHour & { displayName: string; email: string; seeking: number }>(
      `SELECT ${HOUR_COLUMNS}, u.display_name AS displayName, u.email, s.uid IS NOT NULL AS seeking
       FROM cart_bookings b JOIN users u ON u.uid = b.uid
       LEFT JOIN cart_standins s ON s.date = b.date AND s.location_id = b.location_id AND s.hour = b.hour AND s.uid = b.uid
       WHERE b.date = ? ORDER BY b.location_id, b.hour, b.booked_at, b.uid`,
    );
    this.slotCount = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ?',
    );
    this.hasBooking = db.prepare<[string, string, number, string]>(
      'SELECT 1 FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.hasOtherPlace = db.prepare<[string, number, string, string]>(
      'SELECT 1 FROM cart_bookings WHERE date = ? AND hour = ? AND uid = ? AND location_id <> ? LIMIT 1',
    );
    this.insertBooking = db.prepare<[string, string, number, string, string]>(
      'INSERT INTO cart_bookings (date, location_id, hour, uid, booked_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteBooking = db.prepare<[string, string, number, string]>(
      'DELETE FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.readNotifications = db.prepare<[string], NotificationRow>('SELECT changes_enabled, reminder_enabled, reminder_minutes, freed_enabled FROM cart_notification_settings WHERE uid = ?');
    this.writeNotifications = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO cart_notification_settings (uid, changes_enabled, reminder_enabled, reminder_minutes, freed_enabled)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET changes_enabled = excluded.changes_enabled,
         reminder_enabled = excluded.reminder_enabled, reminder_minutes = excluded.reminder_minutes,
         freed_enabled = excluded.freed_enabled`,
    );
    this.hoursOfStmt = db.prepare<[string, string, string], BookedHour>(
      `SELECT ${HOUR_COLUMNS} FROM cart_bookings b JOIN cart_locations l ON l.id = b.location_id
       WHERE b.uid = ? AND b.date >= ? AND b.date < ? ORDER BY b.date, l.position, b.hour`,
    );
    this.remindedStmt = db.prepare<[string, string], BookedHour & { lead: number }>(
      `SELECT ${HOUR_COLUMNS}, s.reminder_minutes AS lead FROM cart_bookings b
       JOIN cart_notification_settings s ON s.uid = b.uid AND s.reminder_enabled = 1
       JOIN users u ON u.uid = b.uid AND u.is_active = 1
       WHERE b.date BETWEEN ? AND ? ORDER BY b.uid, b.date, b.location_id, b.hour`,
    );
    this.hourTakenStmt = db.prepare<[string, number, string]>('SELECT 1 FROM cart_bookings WHERE date = ? AND hour = ? AND uid = ? LIMIT 1');
    this.freedListenersStmt = db.prepare<[], { uid: string }>(
      'SELECT s.uid FROM cart_notification_settings s JOIN users u ON u.uid = s.uid AND u.is_active = 1 WHERE s.freed_enabled = 1',
    );
    this.addFreedStmt = db.prepare<[string, string, number, string, number]>(
      'INSERT INTO cart_freed_places (date, location_id, hour, by_uid, freed_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.freedBeforeStmt = db.prepare<[number], FreedPlace>(
      'SELECT id, date, location_id AS locationId, hour, by_uid AS by, freed_at AS freedAt FROM cart_freed_places WHERE freed_at <= ? ORDER BY id',
    );
    this.deleteFreedStmt = db.prepare<[number]>('DELETE FROM cart_freed_places WHERE id = ?');
    this.firstFreedStmt = db.prepare<[], { at: number | null }>('SELECT MIN(freed_at) AS at FROM cart_freed_places');
    this.exportBookingsStmt = db.prepare<[string], { date: string; hour: number; location_id: string; name: string | null; booked_at: string }>(
      `SELECT b.date, b.hour, b.location_id, l.name, b.booked_at FROM cart_bookings b
       LEFT JOIN cart_locations l ON l.id = b.location_id WHERE b.uid = ? ORDER BY b.date, b.hour`,
    );
    const standinColumns = 'date, location_id AS locationId, hour, uid, asked_at AS askedAt';
    this.standinStmt = db.prepare<[string, string, number, string], Standin>(
      `SELECT ${standinColumns} FROM cart_standins WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?`,
    );
    this.addStandinStmt = db.prepare<[string, string, number, string, number]>(
      'INSERT INTO cart_standins (date, location_id, hour, uid, asked_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteStandinStmt = db.prepare<[string, string, number, string]>(
      'DELETE FROM cart_standins WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.unofferedStmt = db.prepare<[], Standin>(`SELECT ${standinColumns} FROM cart_standins WHERE offered = 0 ORDER BY asked_at`);
    this.offeredStmt = db.prepare<[string, string, number, string]>(
      'UPDATE cart_standins SET offered = 1 WHERE date = ? AND location_id = ? AND hour = ? AND uid = ?',
    );
    this.openStandinsStmt = db.prepare<[string, string], Standin>(
      `SELECT ${standinColumns} FROM cart_standins WHERE date BETWEEN ? AND ? ORDER BY date, hour, location_id, uid`,
    );
    this.standinHoursStmt = db.prepare<[string, string, string], { date: string; locationId: string; hour: number }>(
      'SELECT date, location_id AS locationId, hour FROM cart_standins WHERE uid = ? AND date >= ? AND date < ?',
    );
    this.slotPeopleStmt = db.prepare<[string, string, number], { uid: string }>(
      'SELECT uid FROM cart_bookings WHERE date = ? AND location_id = ? AND hour = ? ORDER BY booked_at, uid',
    );
    this.hourPeopleStmt = db.prepare<[string, number], { uid: string }>('SELECT uid FROM cart_bookings WHERE date = ? AND hour = ?');
    this.allKeysStmt = db.prepare<[], { uid: string; permission: CartPermission }>('SELECT uid, permission FROM cart_permissions');
    this.keysStmt = db.prepare<[string], { permission: CartPermission }>('SELECT permission FROM cart_permissions WHERE uid = ?');
    this.deleteKeysStmt = db.prepare<[string]>('DELETE FROM cart_permissions WHERE uid = ?');
    this.addKeyStmt = db.prepare<[string, string]>('INSERT INTO cart_permissions (uid, permission) VALUES (?, ?)');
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

  /** The points open on `weekday` and their offered booked slots. */
  day(date: string, weekday: number): { locations: CartLocation[]; slots: CartSlot[] } {
    const open = this.locations().filter((point) => point.days.includes(weekday));
    const byId = new Map(open.map((point) => [point.id, point]));
    const slots = new Map<string, CartSlot>();
    for (const row of offeredHours(this.dayBookings.all(date), byId)) {
      const key = `${row.locationId}\u0000${row.hour}`;
      let slot = slots.get(key);
      if (slot === undefined) {
        slot = { locationId: row.locationId, hour: row.hour, people: [] };
        slots.set(key, slot);
      }
      slot.people.push(row.seeking === 1 ? { uid: row.uid, name: personName(row), seeking: true } : { uid: row.uid, name: personName(row) });
    }
    return { locations: open, slots: [...slots.values()] };
  }

  /** Every point by id. */
  pointsById(): Map<string, CartLocation> {
    return new Map(this.locations().map((point) => [point.id, point]));
  }

  /** `uid`'s booked hours with `from` <= date < `to`, by day, point order and hour. */
  hoursOf(uid: string, from: string, to: string): BookedHour[] {
    return this.hoursOfStmt.all(uid, from, to);
  }

  /** Booked hours from `from` to `to` (both included) of active accounts with the reminder on, with its lead; by person, day, point and hour. */
  remindedHours(from: string, to: string): (BookedHour & { lead: number })[] {
    return this.remindedStmt.all(from, to);
  }

  /** Whether `uid` holds a place at any point in that hour. */
  isBookedAtHour(date: string, hour: number, uid: string): boolean {
    return this.hourTakenStmt.get(date, hour, uid) !== undefined;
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

  notifications(uid: string): Required<NotificationSettings> {
    return this.storedNotifications(uid) ?? { ...DEFAULT_CART_NOTIFICATIONS };
  }

  /** The settings the account saved; null when it never saved any. */
  storedNotifications(uid: string): Required<NotificationSettings> | null {
    const row = this.readNotifications.get(uid);
    return row === undefined ? null : settingsOf(row);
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

  /** Active accounts that asked to hear of freed places. */
  freedListeners(): string[] {
    return this.freedListenersStmt.all().map((row) => row.uid);
  }

  /** Keeps a place given up by `by`, to be offered once it has waited. */
  addFreedPlace(slot: { date: string; locationId: string; hour: number }, by: string, now: number): void {
    this.addFreedStmt.run(slot.date, slot.locationId, slot.hour, by, now);
  }

  /** Freed places kept at or before `at`, oldest first. */
  freedPlacesBefore(at: number): FreedPlace[] {
    return this.freedBeforeStmt.all(at);
  }

  /** When the oldest freed place still waiting to be offered was freed. */
  firstFreedAt(): number | undefined {
    return this.firstFreedStmt.get()?.at ?? undefined;
  }

  removeFreedPlace(id: number): void {
    this.deleteFreedStmt.run(id);
  }

  /** The holder's open request for someone to take the place; undefined when there is none. */
  standin(slot: SlotKey, uid: string): Standin | undefined {
    return this.standinStmt.get(slot.date, slot.locationId, slot.hour, uid);
  }

  /** Asks for a stand-in for `uid`'s booked place; the booking must exist. */
  askStandin(slot: SlotKey, uid: string, now: number): void {
    this.addStandinStmt.run(slot.date, slot.locationId, slot.hour, uid, now);
  }

  withdrawStandin(slot: SlotKey, uid: string): boolean {
    return this.deleteStandinStmt.run(slot.date, slot.locationId, slot.hour, uid).changes > 0;
  }

  /** Requests the others have not been told of yet, oldest first. */
  unofferedStandins(): Standin[] {
    return this.unofferedStmt.all();
  }

  markStandinOffered(standin: Standin): void {
    this.offeredStmt.run(standin.date, standin.locationId, standin.hour, standin.uid);
  }

  /** Open requests of slots from `from` to `to` (both included). */
  openStandins(from: string, to: string): Standin[] {
    return this.openStandinsStmt.all(from, to);
  }

  /** The slots `uid` looks for a stand-in in, with `from` <= date < `to`, as "date|point|hour". */
  standinSlotsOf(uid: string, from: string, to: string): Set<string> {
    return new Set(this.standinHoursStmt.all(uid, from, to).map((row) => `${row.date}|${row.locationId}|${row.hour}`));
  }

  /** Who holds the slot, first booked first. */
  slotHolders(slot: SlotKey): string[] {
    return this.slotPeopleStmt.all(slot.date, slot.locationId, slot.hour).map((row) => row.uid);
  }

  /** Everyone with a place at any point in that hour. */
  bookedAtHour(date: string, hour: number): Set<string> {
    return new Set(this.hourPeopleStmt.all(date, hour).map((row) => row.uid));
  }

  /** Every booking of `uid`, gone points too, for the account's export. */
  allBookingsOf(uid: string): { date: string; hour: number; pointId: string; pointName: string | null; bookedAt: string }[] {
    return this.exportBookingsStmt
      .all(uid)
      .map((row) => ({ date: row.date, hour: row.hour, pointId: row.location_id, pointName: row.name, bookedAt: row.booked_at }));
  }

  /** The stored cart keys of every account that holds one. */
  allKeys(): Map<string, Set<CartPermission>> {
    const keys = new Map<string, Set<CartPermission>>();
    for (const row of this.allKeysStmt.all()) {
      const held = keys.get(row.uid) ?? new Set<CartPermission>();
      held.add(row.permission);
      keys.set(row.uid, held);
    }
    return keys;
  }

  /** The stored cart keys of `uid`, in their fixed order. */
  keysOf(uid: string): CartPermission[] {
    const held = new Set(this.keysStmt.all(uid).map((row) => row.permission));
    return CART_PERMISSIONS.filter((key) => held.has(key));
  }

  setKeys(uid: string, keys: readonly CartPermission[]): void {
    this.deleteKeysStmt.run(uid);
    for (const key of keys) this.addKeyStmt.run(uid, key);
  }
}
