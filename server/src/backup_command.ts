// npm run backup [-- --settings <path>]: one backup of the data folder, while the server runs.
import { loadConfig } from './config.js';
import { createOwnerOnly } from './operations/file_modes.js';
import { makeBackup } from './operations/backup.js';
import { productionEnvironment } from './operations/production.js';

try {
  // What it writes holds members' data: owner-only, whatever the umask.
  createOwnerOnly();
  const config = loadConfig(productionEnvironment(process.argv.slice(2)));
  const made = await makeBackup({ dataDir: config.dataDir, backupDir: config.backup.dir, keep: config.backup.keep });
  const bytes = made.manifest.files.reduce((sum, file) => sum + file.bytes, made.manifest.database.bytes);
  console.log(`Backup made: ${made.path} (database and ${made.manifest.files.length} document files, ${bytes} bytes).`);
  if (made.removed.length > 0) console.log(`Removed ${made.removed.length} older backups beyond the newest ${config.backup.keep}.`);
} catch (error) {
  console.error(`The backup failed: ${(error as Error).message}`);
  // The caught error would otherwise end in status 0, which a scheduler reads as success.
  process.exit(1);
}
