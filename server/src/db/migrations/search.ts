import type { Migration } from './migration.js';

// The search area's schema, in order; ids are 'search-1', 'search-2', ...
export const SEARCH_MIGRATIONS: readonly Migration[] = [
  {
    id: 'search-1',
    sql: `
  -- One row per line a user may find: a note, a person, an event, a table's row, a document.
  -- A thing (a note, a section's people list, a table...) is replaced whole when it changes.
  -- Ids are never reused (AUTOINCREMENT): words left behind by a deleted section's rows must not
  -- come to stand for a new row.
  CREATE TABLE search_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    thing_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    line TEXT NOT NULL,
    address TEXT NOT NULL,
    sort_key TEXT NOT NULL
  );
  CREATE INDEX search_entries_by_thing ON search_entries(section_id, source, thing_id);
  -- The folded words of each entry (title and line, folded by the server, since "ł" is no
  -- Unicode decomposition), by the entry's id. The server fills both after its migrations.
  CREATE VIRTUAL TABLE search_words USING fts5(words, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2');
  INSERT INTO settings (key, value) VALUES ('search_index_built', '0')
    ON CONFLICT (key) DO UPDATE SET value = '0';
  `,
  },
];
