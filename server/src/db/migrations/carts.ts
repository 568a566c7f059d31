import type { Migration } from './migration.js';

// The carts area's schema, in order; ids are 'carts-1', 'carts-2', ...
export const CARTS_MIGRATIONS: readonly Migration[] = [
  {
    id: 'carts-1',
    sql: `
  -- Cart points, in the order their list was last saved. Days are a JSON list of 1..7 (Monday 1).
  CREATE TABLE cart_locations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    days TEXT NOT NULL,
    from_hour INTEGER NOT NULL CHECK (from_hour BETWEEN 0 AND 23),
    to_hour INTEGER NOT NULL CHECK (to_hour BETWEEN 1 AND 24 AND to_hour > from_hour),
    position INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- One row per person in a one-hour slot; a removed point takes its bookings with it.
  CREATE TABLE cart_bookings (
    date TEXT NOT NULL,
    location_id TEXT NOT NULL REFERENCES cart_locations(id) ON DELETE CASCADE,
    hour INTEGER NOT NULL CHECK (hour BETWEEN 0 AND 23),
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    booked_at TEXT NOT NULL,
    PRIMARY KEY (date, location_id, hour, uid)
  ) WITHOUT ROWID;
  CREATE INDEX cart_bookings_by_uid ON cart_bookings(uid, date);

  CREATE TABLE cart_notification_settings (
    uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    changes_enabled INTEGER NOT NULL CHECK (changes_enabled IN (0, 1)),
    reminder_enabled INTEGER NOT NULL CHECK (reminder_enabled IN (0, 1)),
    reminder_minutes INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  },
  {
    id: 'carts-2',
    sql: `
  -- A place its holder gave up, written with the cancel; the notification service offers it to
  -- others once its holder has had time to take it back, then deletes the row.
  -- AUTOINCREMENT: an id is never given again, since it names the place's notifications.
  CREATE TABLE cart_freed_places (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    location_id TEXT NOT NULL REFERENCES cart_locations(id) ON DELETE CASCADE,
    hour INTEGER NOT NULL,
    by_uid TEXT NOT NULL,
    freed_at INTEGER NOT NULL
  );
  CREATE INDEX cart_freed_places_by_time ON cart_freed_places(freed_at);
  `,
  },
  {
    id: 'carts-3',
    sql: `
  -- A holder looking for someone to take their place. The place stays theirs until someone takes
  -- it; the booking going (taken, cancelled, its point removed) takes the request with it.
  -- offered: the notification service has told the others.
  CREATE TABLE cart_standins (
    date TEXT NOT NULL,
    location_id TEXT NOT NULL,
    hour INTEGER NOT NULL,
    uid TEXT NOT NULL,
    asked_at INTEGER NOT NULL,
    offered INTEGER NOT NULL DEFAULT 0 CHECK (offered IN (0, 1)),
    PRIMARY KEY (date, location_id, hour, uid),
    FOREIGN KEY (date, location_id, hour, uid) REFERENCES cart_bookings(date, location_id, hour, uid) ON DELETE CASCADE ON UPDATE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX cart_standins_to_offer ON cart_standins(offered) WHERE offered = 0;
  CREATE INDEX cart_standins_by_date ON cart_standins(date);
  `,
  },
];
