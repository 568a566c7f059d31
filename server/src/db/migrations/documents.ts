import type { Migration } from './migration.js';

// The documents area's schema, in order; ids are 'documents-1', 'documents-2', ...
export const DOCUMENTS_MIGRATIONS: readonly Migration[] = [
  {
    id: 'documents-1',
    sql: `
  -- Whether members see the archives of a section's documents (a category's switch comes on top).
  CREATE TABLE document_settings (
    section_id TEXT PRIMARY KEY REFERENCES sections(id) ON DELETE CASCADE,
    archive_enabled INTEGER NOT NULL DEFAULT 0 CHECK (archive_enabled IN (0, 1))
  );

  -- A category's working name; its published name and whether it is published are kept by the
  -- publication store.
  CREATE TABLE document_categories (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    archive_enabled INTEGER NOT NULL DEFAULT 0 CHECK (archive_enabled IN (0, 1)),
    position INTEGER NOT NULL,
    UNIQUE (section_id, id)
  );
  CREATE INDEX document_categories_by_section ON document_categories(section_id, position);

  -- A document's current file and a prepared new version, both by content hash. A category that
  -- still has documents cannot be deleted (composite key of the same section).
  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    category_id TEXT,
    name TEXT NOT NULL,
    extension TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    position INTEGER NOT NULL,
    replacement_name TEXT,
    replacement_extension TEXT,
    replacement_size INTEGER,
    replacement_sha256 TEXT,
    UNIQUE (section_id, id),
    FOREIGN KEY (section_id, category_id) REFERENCES document_categories(section_id, id)
  );
  CREATE INDEX documents_by_section ON documents(section_id, position);
  CREATE INDEX documents_by_category ON documents(section_id, category_id);

  -- Earlier files of a document, numbered 1, 2, 3, ... in the order they were replaced.
  CREATE TABLE document_versions (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    extension TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    archived_at TEXT NOT NULL,
    PRIMARY KEY (document_id, version)
  );
  CREATE INDEX document_versions_by_section ON document_versions(section_id, sha256);
  `,
  },
  {
    id: 'documents-2',
    sql: `
  -- Whether members have been shown a document's current file (published, in no category or a
  -- published one), and whether they were shown an archived one while it was current: members
  -- only ever get archived versions they could once see.
  ALTER TABLE documents ADD COLUMN members_saw_current INTEGER NOT NULL DEFAULT 0 CHECK (members_saw_current IN (0, 1));
  ALTER TABLE document_versions ADD COLUMN members_saw INTEGER NOT NULL DEFAULT 0 CHECK (members_saw IN (0, 1));
  -- What was kept before: a document published now shows its file; its earlier files are taken
  -- as shown, which is how they were offered until now. Those of a document never published go.
  UPDATE documents SET members_saw_current = 1 WHERE EXISTS (
    SELECT 1 FROM publications p WHERE p.section_id = documents.section_id AND p.kind = 'document' AND p.thing_id = documents.id);
  UPDATE document_versions SET members_saw = 1 WHERE EXISTS (
    SELECT 1 FROM publications p WHERE p.section_id = document_versions.section_id AND p.kind = 'document' AND p.thing_id = document_versions.document_id);
  `,
  },
  {
    id: 'documents-3',
    sql: `
  -- The text read from a document's file when a version of it is published, by content hash,
  -- so the same bytes are read once. readable = 0 keeps a file that gave no text from being read
  -- again at every publication; its document is found by name only.
  CREATE TABLE document_texts (
    section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
    sha256 TEXT NOT NULL,
    text TEXT NOT NULL,
    readable INTEGER NOT NULL CHECK (readable IN (0, 1)),
    PRIMARY KEY (section_id, sha256)
  ) WITHOUT ROWID;
  `,
  },
];
