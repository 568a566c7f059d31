import type { Migration } from './migration.js';

// The notifications area's schema, in order; ids are 'notifications-1', 'notifications-2', ...
export const NOTIFICATIONS_MIGRATIONS: readonly Migration[] = [
  {
    id: 'notifications-1',
    sql: `
  -- Every notification the server means to send, one row each. The key names what it is about
  -- (a reminder for one event at one start for one user, one change of a booking...), so planning
  -- it twice, a restart or a retry never makes a second row. Times are ms since the epoch.
  CREATE TABLE notification_outbox (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('calendar', 'cart', 'added', 'removed', 'freed')),
    subject TEXT NOT NULL,
    due_at INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'dropped', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL,
    -- Set while a send is under way; a row still holding it after a restart may have gone out.
    claimed_at INTEGER,
    created_at INTEGER NOT NULL,
    finished_at INTEGER,
    note TEXT
  );
  CREATE INDEX notification_outbox_waiting ON notification_outbox(state, next_attempt_at);
  CREATE INDEX notification_outbox_by_uid ON notification_outbox(uid);

  -- The in-app list: what each user was sent, newest last by id.
  CREATE TABLE notification_inbox (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    outbox_id INTEGER UNIQUE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notification_inbox_by_uid ON notification_inbox(uid, id);
  CREATE INDEX notification_inbox_unread ON notification_inbox(uid) WHERE read_at IS NULL;

  -- The carts card's "Wolne miejsca" switch.
  ALTER TABLE cart_notification_settings ADD COLUMN freed_enabled INTEGER NOT NULL DEFAULT 0 CHECK (freed_enabled IN (0, 1));
  `,
  },
  {
    id: 'notifications-2',
    sql: `
  -- The one cart slot a change or freed-place row is about ("date|point|hour"), so the limits on
  -- how often one slot's news reaches one person read one index.
  ALTER TABLE notification_outbox ADD COLUMN topic TEXT;
  CREATE INDEX notification_outbox_by_topic ON notification_outbox(uid, topic) WHERE topic IS NOT NULL;
  CREATE INDEX notification_outbox_waiting_by_uid ON notification_outbox(uid) WHERE state = 'waiting';
  `,
  },
  {
    id: 'notifications-3',
    sql: `
  -- The kinds of a stand-in: the offer to others, the holder told it was taken, the partner told
  -- of the change, and the holder told two hours before that nobody took it. A CHECK cannot be
  -- changed in place, so the table is built again with its rows and indexes.
  CREATE TABLE notification_outbox_next (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('calendar', 'cart', 'added', 'removed', 'freed', 'standin', 'standin_found', 'standin_changed', 'standin_unclaimed')),
    subject TEXT NOT NULL,
    due_at INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'dropped', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL,
    claimed_at INTEGER,
    created_at INTEGER NOT NULL,
    finished_at INTEGER,
    note TEXT,
    topic TEXT
  );
  INSERT INTO notification_outbox_next (id, key, uid, kind, subject, due_at, state, attempts, next_attempt_at, claimed_at, created_at, finished_at, note, topic)
    SELECT id, key, uid, kind, subject, due_at, state, attempts, next_attempt_at, claimed_at, created_at, finished_at, note, topic FROM notification_outbox;
  DROP TABLE notification_outbox;
  ALTER TABLE notification_outbox_next RENAME TO notification_outbox;
  CREATE INDEX notification_outbox_waiting ON notification_outbox(state, next_attempt_at);
  CREATE INDEX notification_outbox_by_uid ON notification_outbox(uid);
  CREATE INDEX notification_outbox_by_topic ON notification_outbox(uid, topic) WHERE topic IS NOT NULL;
  CREATE INDEX notification_outbox_waiting_by_uid ON notification_outbox(uid) WHERE state = 'waiting';
  `,
  },
];
