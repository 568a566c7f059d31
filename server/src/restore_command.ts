// npm run restore -- <backup folder> [--settings <path>]: puts a backup in place of the data
// folder's database and documents (or, given a `before-<migration>-<time>.sqlite` copy, the
// database only). The server must be stopped.
import { resolve } from 'node:path';
import { loadConfig } from './config.js';
import { createOwnerOnly } from './operations/file_modes.js';
import { productionEnvironment, SETTINGS_FLAGS } from './operations/production.js';
import { restoreBackup } from './operations/restore.js';

const args = process.argv.slice(2);
const flagged = new Set(args.flatMap((arg, index) => ((SETTINGS_FLAGS as readonly string[]).includes(arg) ? [index, index + 1] : [])));
const backup = args.find((arg, index) => !flagged.has(index) && !arg.startsWith('--'));
if (backup === undefined) {
  console.error('Usage: npm run restore -- <backup folder> [--settings <path>]');
  process.exit(2);
}
try {
  // What it writes holds members' data: owner-only, whatever the umask.
  createOwnerOnly();
  const config = loadConfig(productionEnvironment(args));
  const done = await restoreBackup(resolve(backup), config.dataDir);
  if (done.manifest) {
    console.log(`Restored ${done.backup} (made ${done.manifest.createdAt} by server ${done.manifest.serverVersion}) into ${config.dataDir}:`);
    console.log(`  the database (integrity check ok) and ${done.manifest.files.length} document files (each matches its hash).`);
  } else {
    console.log(`Restored the database copy ${done.backup} (made before a migration) into ${config.dataDir}:`);
    console.log('  the database only (integrity check ok); the document files stay as they are.');
  }
  console.log(done.replacedInto ? `  What it replaced is kept in ${done.replacedInto}.` : '  The data folder held no database before.');
  if (done.removedReplaced.length > 0) console.log(`  Older replaced folders removed (the newest 3 stay): ${done.removedReplaced.join(', ')}.`);
} catch (error) {
  console.error(`The restore failed: ${(error as Error).message}`);
  process.exit(1);
}
