import type { Migration } from './migration.js';

// The tables area's schema, in order; ids are 'tables-1', 'tables-2', ...
export const TABLES_MIGRATIONS: readonly Migration[] = [
  {
    id: 'tables-1',
    sql: `
  -- A section's tables with their drafts: one JSON document each (a simple table's columns, rows
  -- and formatting, or an advanced table's grid). revision counts the saves of an advanced table.
  CREATE TABLE table_views (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('simple', 'advanced')),
    visible INTEGER NOT NULL DEFAULT 0 CHECK (visible IN (0, 1)),
    position INTEGER NOT NULL,
    draft TEXT NOT NULL,
    revision INTEGER NOT NULL DEFAULT 0,
    UNIQUE (section_id, id),
    UNIQUE (section_id, position)
  );

  -- Every section has its main simple table and its advanced table from the start.
  CREATE TRIGGER sections_table_views AFTER INSERT ON sections BEGIN
    INSERT INTO table_views (section_id, id, name, kind, visible, position, draft) VALUES
      (NEW.id, 'main', 'Tabela', 'simple', 1, 1, '{"columns":[],"columnColors":{},"columnStyles":{},"rows":[]}'),
      (NEW.id, 'advanced', 'Tabela zaawansowana', 'advanced', 0, 2, '{"rowCount":12,"colCount":5,"cells":{},"widths":{}}');
  END;

  INSERT INTO table_views (section_id, id, name, kind, visible, position, draft)
    SELECT id, 'main', 'Tabela', 'simple', 1, 1, '{"columns":[],"columnColors":{},"columnStyles":{},"rows":[]}' FROM sections;
  INSERT INTO table_views (section_id, id, name, kind, visible, position, draft)
    SELECT id, 'advanced', 'Tabela zaawansowana', 'advanced', 0, 2, '{"rowCount":12,"colCount":5,"cells":{},"widths":{}}' FROM sections;
  `,
  },
];
