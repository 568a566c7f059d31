import type { Migration } from './migration.js';

// The duties area's schema, in order; ids are 'duties-1', 'duties-2', ...
export const DUTIES_MIGRATIONS: readonly Migration[] = [
  {
    id: 'duties-1',
    sql: `
  -- Each user's private calendar feed: only the SHA-256 of its secret is kept, so the address
  -- can be shown once, when it is made. No hash: the user has not made an address yet.
  CREATE TABLE duty_feeds (
    uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    secret_hash BLOB UNIQUE,
    include_calendars INTEGER NOT NULL DEFAULT 0 CHECK (include_calendars IN (0, 1)),
    created_at TEXT
  ) WITHOUT ROWID;
  `,
  },
];
