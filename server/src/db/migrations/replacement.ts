import type { Migration } from './migration.js';

// The schema of requests to be replaced on a week list, in order; ids are 'replacement-1', ...
export const REPLACEMENT_MIGRATIONS: readonly Migration[] = [
  {
    id: 'replacement-1',
    sql: `
  -- The kinds of a request: the managers told of it, and the requester told it was settled. A
  -- CHECK cannot be changed in place, so the outbox is built again with its rows and indexes;
  -- first, so the requests' table takes the pages the old outbox leaves free.
  CREATE TABLE notification_outbox_next (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('calendar', 'cart', 'added', 'removed', 'freed', 'standin', 'standin_found', 'standin_changed', 'standin_unclaimed', 'replacement', 'replacement_settled')),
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

  -- One open request per person and week-list row: the row is named by its section, table and
  -- row id, as "Moje przydziały" names the item. The week, the task and the person cell are kept
  -- as they were published when asked; a publication whose cell no longer names the requester
  -- ends the request (the row goes). Ids are never reused, so a notification names one request.
  CREATE TABLE replacement_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    table_id TEXT NOT NULL,
    row_id TEXT NOT NULL,
    week TEXT NOT NULL,
    task TEXT NOT NULL,
    message TEXT NOT NULL DEFAULT '',
    asked_at TEXT NOT NULL,
    -- Its index also finds a list's requests, by its first two columns.
    UNIQUE (section_id, table_id, row_id, uid)
  );

  `,
  },
];
