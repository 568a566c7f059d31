import type { Migration } from './migration.js';

// The people area's schema, in order; ids are 'people-1', 'people-2', ...
export const PEOPLE_MIGRATIONS: readonly Migration[] = [
  {
    id: 'people-1',
    sql: `
  -- A section's draft list of people under subtitles; the published copy is kept by the
  -- publication store. A person's subtitle must be one of the same section's (composite key),
  -- and a subtitle that still has people cannot be deleted.
  CREATE TABLE people_groups (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (section_id, id)
  );
  CREATE INDEX people_groups_by_section ON people_groups(section_id, position);

  -- Positions order people within their section; a subtitle's people keep their own slots
  -- when reordered, so ordering one subtitle never moves another's people.
  CREATE TABLE people (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    group_id TEXT,
    name TEXT NOT NULL,
    text_color TEXT NOT NULL DEFAULT '',
    bold INTEGER NOT NULL DEFAULT 0 CHECK (bold IN (0, 1)),
    position INTEGER NOT NULL,
    FOREIGN KEY (section_id, group_id) REFERENCES people_groups(section_id, id)
  );
  CREATE INDEX people_by_section ON people(section_id, position);
  CREATE INDEX people_by_group ON people(section_id, group_id);
  `,
  },
];
