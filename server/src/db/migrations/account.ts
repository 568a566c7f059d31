import type { Migration } from './migration.js';

// The own-account area's schema, in order; ids are 'account-1', 'account-2', ...
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    id: 'account-1',
    sql: `
  -- Set when the administrator chose the account's password (a new account, a reset): the
  -- account must set its own before it may use the board.
  ALTER TABLE users ADD COLUMN must_set_password INTEGER NOT NULL DEFAULT 0 CHECK (must_set_password IN (0, 1));

  -- Who changed what, on whom, and when. Entries outlive the accounts and sections they name, so
  -- nothing here references them; names are kept as they were at the time.
  CREATE TABLE change_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    actor_uid TEXT NOT NULL,
    actor_name TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject_type TEXT NOT NULL CHECK (subject_type IN ('account', 'section', 'carts')),
    subject_id TEXT NOT NULL DEFAULT '',
    subject_name TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX change_record_by_at ON change_record(at);
  CREATE INDEX change_record_by_actor ON change_record(actor_uid, id);
  CREATE INDEX change_record_by_subject ON change_record(subject_type, subject_id, id);
  CREATE INDEX change_record_by_kind ON change_record(kind, id);
  `,
  },
  {
    id: 'account-2',
    sql: `
  -- Days a person is away, both ends included (Warsaw days). Bookings in them are refused, and
  -- offers of places skip the person.
  CREATE TABLE away_dates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL CHECK (to_date >= from_date),
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX away_dates_by_uid ON away_dates(uid, to_date);
  CREATE INDEX away_dates_by_end ON away_dates(to_date);
  `,
  },
];
