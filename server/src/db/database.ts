import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { LEGACY_NUMBERED, MIGRATIONS } from './migrations.js';

export type Db = Database.Database;

/** The database's file in a data folder. */
export const DATABASE_FILE = 'board.sqlite';

export interface OpenOptions {
  /** Runs before each migration that a database with migrations already applied still lacks. */
  beforeMigration?: (db: Db, migrationId: string) => void;
  /** Runs after each migration applied, for the log. */
  migrated?: (migrationId: string) => void;
}

/** A better-sqlite3 addon built for another Node than the one node_modules was installed with. */
const nativeBinding = process.env.BETTER_SQLITE3_BINDING?.trim() || undefined;

/** The database has migrations of a newer release: this one must not open it. */
export class NewerDatabaseError extends Error {
  constructor(readonly unknown: string[]) {
    super(`database has migrations this server does not know: ${unknown.join(', ')}`);
  }
}

/**
 * When `error` is the SQLite module refusing to load because it was built for another Node,
 * a message that says so and what to do; otherwise undefined.
 */
export function nativeModuleProblem(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  if (!/NODE_MODULE_VERSION|compiled against a different Node\.js version/.test(message)) return undefined;
  const built = /NODE_MODULE_VERSION (\d+)\. This version/.exec(message)?.[1];
  return (
    `the SQLite module (better-sqlite3) was built for another Node${built ? ` (NODE_MODULE_VERSION ${built})` : ''} ` +
    `than the one running, Node ${process.versions.node} (NODE_MODULE_VERSION ${process.versions.modules}): ` +
    `install the modules again with this Node (npm ci, with npm_config_nodedir set to its folder), or name a matching addon in BETTER_SQLITE3_BINDING`
  );
}

export function openConnection(file: string, options: Database.Options = {}): Db {
  try {
    return new Database(file, { ...options, nativeBinding });
  } catch (error) {
    const problem = nativeModuleProblem(error);
    if (problem !== undefined) throw new Error(problem, { cause: error });
    throw error;
  }
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = openConnection(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db, options.beforeMigration, options.migrated);
  return db;
}

export function migrate(db: Db, beforeMigration?: OpenOptions['beforeMigration'], migrated?: OpenOptions['migrated']): void {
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
  if (unknown.length > 0) throw new NewerDatabaseError(unknown);
  // A new database has nothing to lose; one with data gets a copy as it was before each change.
  const hasData = applied.size > 0;
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    if (hasData) beforeMigration?.(db, migration.id);
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (id) VALUES (?)').run(migration.id);
    }).immediate();
    migrated?.(migration.id);
  }
}

/** Runs `work` in one BEGIN IMMEDIATE transaction, so read-modify-write steps never interleave. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
