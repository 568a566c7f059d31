import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.js';

/**
 * A copy of the database as it is, before a migration changes it:
 * `<backup dir>/before-<migration>-<time>.sqlite`. VACUUM INTO writes a consistent, compact copy.
 */
export function copyBeforeMigration(backupDir: string, copied?: (path: string, migrationId: string) => void): (db: Db, migrationId: string) => void {
  return (db, migrationId) => {
    mkdirSync(backupDir, { recursive: true });
    const time = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
    const safeId = migrationId.replace(/[^A-Za-z0-9-]/g, '_');
    const path = join(backupDir, `before-${safeId}-${time}.sqlite`);
    db.prepare('VACUUM INTO ?').run(path);
    copied?.(path, migrationId);
  };
}
