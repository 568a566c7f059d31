import type { Migration } from './migration.js';

// The calendar area's schema, in order; ids are 'calendar-1', 'calendar-2', ...
export const CALENDAR_MIGRATIONS: readonly Migration[] = [
  {
    id: 'calendar-1',
    sql: `
  -- The managers' draft of each section's calendar; the published copy lives in the publication
  -- store. An event's category must exist in the same section, so a used category cannot go.
  CREATE TABLE calendar_categories (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    color TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (section_id, id)
  ) WITHOUT ROWID;

  CREATE TABLE calendar_events (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    category_id TEXT NOT NULL,
    FOREIGN KEY (section_id, category_id) REFERENCES calendar_categories(section_id, id)
  );
  CREATE INDEX calendar_events_by_section ON calendar_events(section_id, start_at);

  -- Each viewer's own setting; not part of the draft.
  CREATE TABLE calendar_notifications (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE ON UPDATE CASCADE,
    enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
    reminder_minutes INTEGER NOT NULL CHECK (reminder_minutes IN (15, 60, 1440)),
    PRIMARY KEY (section_id, uid)
  ) WITHOUT ROWID;
  `,
  },
];
