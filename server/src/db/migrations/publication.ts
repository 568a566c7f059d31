import type { Migration } from './migration.js';

// The publication area's schema, in order; ids are 'publication-1', 'publication-2', ...
export const PUBLICATION_MIGRATIONS: readonly Migration[] = [
  {
    id: 'publication-1',
    sql: `
  -- What members see of each publishable thing: the snapshot its managers last published, as
  -- JSON, with its version number. No row means never published (version 0).
  CREATE TABLE publications (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    thing_id TEXT NOT NULL,
    version INTEGER NOT NULL CHECK (version >= 1),
    snapshot TEXT NOT NULL,
    published_at TEXT NOT NULL,
    PRIMARY KEY (section_id, kind, thing_id)
  ) WITHOUT ROWID;
  `,
  },
];
