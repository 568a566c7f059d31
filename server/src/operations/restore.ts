// Restoring a backup into a data folder: the copy is checked first (SQLite's integrity check,
// every file against its hash), the folder must not be in use, and what is replaced is moved
// aside into `replaced-<time>/` rather than deleted.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { DATABASE_FILE, nativeModuleProblem, openConnection } from '../db/database.js';
import { readManifest, sha256Of, sectionsDir, type Manifest } from './backup.js';
import { lockDataDir } from './data_lock.js';

export interface RestoreResult {
  backup: string;
  /** Undefined for a database copy made before a migration (`before-<migration>-<time>.sqlite`). */
  manifest?: Manifest;
  /** Where the replaced database and files now are; undefined when the folder held none. */
  replacedInto?: string;
  /** Older `replaced-<time>` folders removed beyond the newest REPLACED_KEPT. */
  removedReplaced: string[];
}

/** How many `replaced-<time>` folders a restore leaves in the data folder. */
export const REPLACED_KEPT = 3;
const REPLACED_PREFIX = 'replaced-';

/** SQLite's integrity check of a database file, with this machine's faults named as such. */
function checkDatabase(file: string, backup: string): void {
  let result: unknown;
  try {
    const db = openConnection(file, { readonly: true, fileMustExist: true });
    try {
      result = db.pragma('integrity_check', { simple: true });
    } finally {
      db.close();
    }
  } catch (error) {
    // A module built for another Node, or a file it may not touch, is this machine's fault, not the backup's.
    if (nativeModuleProblem((error as Error).cause ?? error) !== undefined) throw error;
    const owner = ownershipProblem(backup, error as NodeJS.ErrnoException);
    if (owner !== undefined) throw new Error(owner, { cause: error });
    result = (error as Error).message;
  }
  if (result !== 'ok') throw new Error(`the backup's database fails its integrity check: ${String(result)}`);
}

/**
 * SQLite writes beside a database even to read it (its -shm file); a backup folder this user
 * may not write fails there. Names the folder's owner and this user rather than blaming the copy.
 */
function ownershipProblem(backup: string, error: NodeJS.ErrnoException): string | undefined {
  if (!/readonly|SQLITE_CANTOPEN|SQLITE_READONLY|unable to open/i.test(`${error.code ?? ''} ${error.message}`)) return undefined;
  for (const path of [backup, join(backup, DATABASE_FILE)]) {
    try {
      accessSync(path, constants.W_OK);
    } catch {
      const stats = statSync(path);
      const me = process.getuid?.() ?? -1;
      return (
        `${path} is owned by user ${stats.uid} and this command runs as user ${me}, who may not write it ` +
        `(SQLite needs to, even to read the backup): run the restore as the backup's owner, or give the backup to the service's user (chown -R orlavik:orlavik ${backup})`
      );
    }
  }
  return undefined;
}

/** Throws with what is wrong with a backup; returns its manifest when it is sound. */
export async function verifyBackup(backup: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = readManifest(backup);
  } catch (error) {
    throw new Error(`${backup} is not a complete backup: ${(error as Error).message}`);
  }
  for (const entry of [manifest.database, ...manifest.files]) {
    if (entry.path.split('/').includes('..') || entry.path.startsWith('/')) throw new Error(`unexpected path in the manifest: ${entry.path}`);
    const path = join(backup, entry.path);
    if (!existsSync(path)) throw new Error(`the backup lacks ${entry.path}`);
    const actual = await sha256Of(path);
    if (actual !== entry.sha256) throw new Error(`${entry.path} does not match its hash in the manifest`);
    // Document files are named by the hash of their content.
    if (entry !== manifest.database && basename(entry.path) !== actual) throw new Error(`${entry.path} is not the file its name says`);
  }
  checkDatabase(join(backup, DATABASE_FILE), backup);
  return manifest;
}

function stamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
}

/** A copy made before a migration: one database file, no documents. */
export function isMigrationCopy(backup: string): boolean {
  return basename(backup).startsWith('before-') && backup.endsWith('.sqlite') && existsSync(backup) && statSync(backup).isFile();
}

/** Keeps the newest REPLACED_KEPT `replaced-<time>` folders; returns the ones removed. */
async function pruneReplaced(dataDir: string): Promise<string[]> {
  const all = (await readdir(dataDir)).filter((name) => name.startsWith(REPLACED_PREFIX)).sort();
  const old = all.slice(0, Math.max(0, all.length - REPLACED_KEPT)).map((name) => join(dataDir, name));
  for (const path of old) await rm(path, { recursive: true, force: true });
  return old;
}

/**
 * Puts a backup in place of the data folder's database and documents; a copy made before a
 * migration puts back the database only (the document files stay as they are).
 */
export async function restoreBackup(backup: string, dataDir: string, now = new Date()): Promise<RestoreResult> {
  const databaseOnly = isMigrationCopy(backup);
  if (databaseOnly) checkDatabase(backup, dirname(backup));
  const manifest = databaseOnly ? undefined : await verifyBackup(backup);
  await mkdir(dataDir, { recursive: true });
  const lock = lockDataDir(dataDir, 'restore');
  try {
    const database = join(dataDir, DATABASE_FILE);
    const sections = sectionsDir(dataDir);
    const replaced = [database, `${database}-wal`, `${database}-shm`, ...(databaseOnly ? [] : [sections])].filter((path) => existsSync(path));
    let replacedInto: string | undefined;
    if (replaced.length > 0) {
      replacedInto = join(dataDir, `${REPLACED_PREFIX}${stamp(now)}`);
      await mkdir(replacedInto);
      for (const path of replaced) await rename(path, join(replacedInto, basename(path)));
    }
    // Written under a temporary name first, so a cut-short restore leaves no database that looks whole.
    const incoming = `${database}.restoring`;
    await copyFile(databaseOnly ? backup : join(backup, DATABASE_FILE), incoming);
    for (const file of manifest?.files ?? []) {
      const to = join(dataDir, file.path);
      await mkdir(dirname(to), { recursive: true });
      await copyFile(join(backup, file.path), to);
    }
    await rename(incoming, database);
    return { backup, manifest, replacedInto, removedReplaced: await pruneReplaced(dataDir) };
  } finally {
    lock.release();
  }
}
