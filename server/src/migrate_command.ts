// Applies the release's migrations to the data folder's database, each after a copy of the
// database as it was (BOARD_BACKUP_DIR/before-<migration>-<time>.sqlite), and says which.
// The server must be stopped; the upgrade (scripts/upgrade.mjs) runs this between the stop and
// the start. Exit 3: the database has migrations of a newer release, which this one must not open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, VERSION } from './config.js';
import { DATABASE_FILE, NewerDatabaseError, openDatabase } from './db/database.js';
import { lockDataDir } from './operations/data_lock.js';
import { copyBeforeMigration } from './operations/migration_backup.js';
import { productionEnvironment } from './operations/production.js';

export const NEWER_DATABASE_EXIT = 3;

try {
  const config = loadConfig(productionEnvironment(process.argv.slice(2)));
  mkdirSync(config.dataDir, { recursive: true });
  const lock = lockDataDir(config.dataDir, 'migrate');
  try {
    const applied: string[] = [];
    const db = openDatabase(join(config.dataDir, DATABASE_FILE), {
      beforeMigration: copyBeforeMigration(config.backup.dir),
      migrated: (id) => applied.push(id),
    });
    db.close();
    console.log(
      applied.length === 0
        ? `Release ${VERSION}: the database needs no migration.`
        : `Release ${VERSION} applied ${applied.length} migrations (${applied.join(', ')}), a database with data first copied to ${config.backup.dir}.`,
    );
  } finally {
    lock.release();
  }
} catch (error) {
  if (error instanceof NewerDatabaseError) {
    console.error(`Release ${VERSION} cannot open this ${error.message}`);
    process.exit(NEWER_DATABASE_EXIT);
  }
  console.error(`The migration failed: ${(error as Error).message}`);
  process.exit(1);
}
