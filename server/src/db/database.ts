import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { LEGACY_NUMBERED, MIGRATIONS } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY) WITHOUT ROWID');
  const applied = new Set(db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id));
  // A database from before migration ids counted its migrations in user_version.
  const numbered = db.pragma('user_version', { simple: true }) as number;
  if (numbered > 0 && applied.size === 0) {
    const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
    for (const id of LEGACY_NUMBERED.slice(0, numbered)) {
      record.run(id);
      applied.add(id);
    }
  }
  const known = new Set(MIGRATIONS.map((migration) => migration.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  if (unknown.length > 0) throw new Error(`database has migrations this server does not know: ${unknown.join(', ')}`);
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (id) VALUES (?)').run(migration.id);
    }).immediate();
  }
}

/** Runs `work` in one BEGIN IMMEDIATE transaction, so read-modify-write steps never interleave. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
