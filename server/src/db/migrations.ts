// Each area's schema changes, applied in this order, each once, recorded by id in
// `schema_migrations`. Append only: never edit a migration that has shipped; add a new one to
// the end of its area's list. An area's list lives in its own file so areas grow side by side.
// Every table that holds a section's data has a `section_id` column referencing sections(id)
// ON DELETE CASCADE: deleting a section is one DELETE and relies on that.
import type { Migration } from './migrations/migration.js';
import { ACCOUNT_MIGRATIONS } from './migrations/account.js';
import { ADMIN_MIGRATIONS } from './migrations/admin.js';
import { CALENDAR_MIGRATIONS } from './migrations/calendar.js';
import { CARTS_MIGRATIONS } from './migrations/carts.js';
import { DOCUMENTS_MIGRATIONS } from './migrations/documents.js';
import { NOTIFICATIONS_MIGRATIONS } from './migrations/notifications.js';
import { DUTIES_MIGRATIONS } from './migrations/duties.js';
import { PEOPLE_MIGRATIONS } from './migrations/people.js';
import { PUBLICATION_MIGRATIONS } from './migrations/publication.js';
import { REPLACEMENT_MIGRATIONS } from './migrations/replacement.js';
import { SEARCH_MIGRATIONS } from './migrations/search.js';
import { TABLES_MIGRATIONS } from './migrations/tables.js';

export type { Migration } from './migrations/migration.js';

/** The first two migrations, from before migrations had ids; kept as they shipped. */
const CORE_MIGRATIONS: readonly Migration[] = [
  {
    id: 'core-1',
    sql: `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    display_name TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'Głosiciel' CHECK (role IN ('Głosiciel', 'Sługa', 'Starszy')),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    is_main_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_main_admin IN (0, 1)),
    tokens_valid_after INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE user_permissions (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    permission TEXT NOT NULL,
    PRIMARY KEY (uid, permission)
  ) WITHOUT ROWID;
  CREATE INDEX user_permissions_by_permission ON user_permissions(permission);

  CREATE TABLE cart_permissions (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    permission TEXT NOT NULL CHECK (permission IN ('use', 'manage', 'grant')),
    PRIMARY KEY (uid, permission)
  ) WITHOUT ROWID;

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    platform TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX push_devices_by_uid ON push_devices(uid);

  CREATE TABLE sections (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
    modules TEXT NOT NULL DEFAULT '[]',
    built_in INTEGER NOT NULL DEFAULT 0 CHECK (built_in IN (0, 1)),
    position INTEGER NOT NULL UNIQUE
  );

  -- A section's permission key has no foreign key of its own; drop it with the section.
  CREATE TRIGGER sections_drop_permissions AFTER DELETE ON sections BEGIN
    DELETE FROM user_permissions WHERE permission = 'section:' || OLD.id;
  END;
  `,
  },
  {
    id: 'nodes-1',
    sql: `
  -- A section's tree of subtitles (folders) and notes. A parent must be a node of the same
  -- section (composite key), so a tree never spans sections; a parent with children cannot be
  -- deleted on its own, while deleting the section removes the whole tree.
  CREATE TABLE nodes (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    parent_id TEXT,
    type TEXT NOT NULL CHECK (type IN ('folder', 'note')),
    title TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    UNIQUE (section_id, id),
    FOREIGN KEY (section_id, parent_id) REFERENCES nodes(section_id, id)
  );
  CREATE INDEX nodes_by_parent ON nodes(section_id, parent_id);
  `,
  },
];

export const MIGRATIONS: readonly Migration[] = [
  ...CORE_MIGRATIONS,
  ...PUBLICATION_MIGRATIONS,
  ...PEOPLE_MIGRATIONS,
  ...CALENDAR_MIGRATIONS,
  ...TABLES_MIGRATIONS,
  ...DOCUMENTS_MIGRATIONS,
  ...CARTS_MIGRATIONS,
  ...ADMIN_MIGRATIONS,
  ...NOTIFICATIONS_MIGRATIONS,
  ...DUTIES_MIGRATIONS,
  ...ACCOUNT_MIGRATIONS,
  ...SEARCH_MIGRATIONS,
  ...REPLACEMENT_MIGRATIONS,
];

/** The migrations that a database numbered by `user_version` counted, in order. */
export const LEGACY_NUMBERED = CORE_MIGRATIONS.map((migration) => migration.id);
