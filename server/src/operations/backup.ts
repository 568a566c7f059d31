// Backups of a data folder: the database through SQLite's online backup API, plus every
// document file the copied database refers to, and a manifest with each file's SHA-256. A
// backup is written under a hidden temporary name and renamed into place only when it is
// complete and synced, so a backup cut short never looks like one.
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { chmod, copyFile, mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import { VERSION } from '../config.js';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from './file_modes.js';
import { DATABASE_FILE, openConnection, type Db } from '../db/database.js';
import { sectionDataDir } from '../db/sections.js';
import { Type, type Static } from 'typebox';
import { storedJson } from '../db/stored_json.js';
import { SectionFiles } from '../routes/documents/document_files.js';

export const MANIFEST_FILE = 'manifest.json';
const PREFIX = 'board-';
const PARTIAL = '.partial-';

const ManifestEntrySchema = Type.Object({
  /** Relative to the backup's folder, with forward slashes. */
  path: Type.String(),
  sha256: Type.String(),
  bytes: Type.Integer(),
});
export type ManifestEntry = Static<typeof ManifestEntrySchema>;

const ManifestSchema = Type.Object({
  format: Type.Literal(1),
  createdAt: Type.String(),
  serverVersion: Type.String(),
  database: ManifestEntrySchema,
  files: Type.Array(ManifestEntrySchema),
});
export type Manifest = Static<typeof ManifestSchema>;
const parseManifest = storedJson(ManifestSchema, 'the backup manifest of');

export interface BackupResult {
  path: string;
  manifest: Manifest;
  /** Older backups removed to keep the newest `keep`. */
  removed: string[];
}

export async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Syncs a file or folder to the disk. */
async function sync(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Every (section, file hash) that the database refers to: any column named `sha256` or ending in
 * `_sha256` in a table that has a `section_id`, so an area that adds files is backed up too.
 */
export function referencedFiles(db: Db): { sectionId: string; sha256: string }[] {
  const tables = db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all()
    .map((row) => row.name);
  const found = new Map<string, { sectionId: string; sha256: string }>();
  for (const table of tables) {
    const columns = db.prepare<[string], { name: string }>(`SELECT name FROM pragma_table_info(?)`).all(table);
    const names = columns.map((column) => column.name);
    if (!names.includes('section_id')) continue;
    for (const column of names.filter((name) => name === 'sha256' || name.endsWith('_sha256'))) {
      const rows = db
        .prepare<[], { section_id: string; sha256: string }>(
          `SELECT DISTINCT section_id, "${column}" AS sha256 FROM "${table}" WHERE "${column}" IS NOT NULL`,
        )
        .all();
      for (const row of rows) found.set(`${row.section_id}/${row.sha256}`, { sectionId: row.section_id, sha256: row.sha256 });
    }
  }
  return [...found.values()];
}

/** `board-2026-12-21T03-00-00Z`; names sort by time. */
function backupName(now: Date): string {
  return `${PREFIX}${now.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-')}`;
}

/** The complete backups in a folder, oldest first. */
export function listBackups(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(PREFIX))
    .filter((name) => {
      try {
        return statSync(join(dir, name, MANIFEST_FILE)).isFile();
      } catch {
        return false;
      }
    })
    .sort()
    .map((name) => join(dir, name));
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Leftovers of backups whose process is gone. */
async function removeAbandoned(dir: string): Promise<void> {
  for (const name of await readdir(dir)) {
    const pid = Number(/^\.partial-.*-(\d+)$/.exec(name)?.[1]);
    if (Number.isInteger(pid) && pid > 0 && !processAlive(pid)) await rm(join(dir, name), { recursive: true, force: true });
  }
}

export interface BackupOptions {
  dataDir: string;
  backupDir: string;
  /** How many complete backups to keep, this one included. */
  keep: number;
  /** An open connection of the server itself; otherwise the database file is opened here. */
  db?: Db;
  now?: Date;
}

/** The database file of a data folder. */
export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/**
 * Makes one backup. A document file that disappears while it is copied was deleted after the
 * database was copied; the backup then starts over from a new copy of the database.
 */
export async function makeBackup(options: BackupOptions): Promise<BackupResult> {
  await mkdir(options.backupDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  await removeAbandoned(options.backupDir);
  const removedFirst: string[] = [];
  for (let attempt = 1; ; attempt += 1) {
    try {
      const made = await attemptBackup(options);
      return { ...made, removed: [...removedFirst, ...made.removed] };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Rotation needs room for one backup more than are kept. When the disk is short of it,
      // the oldest backup that would go anyway goes first, as long as another one stays.
      const all = listBackups(options.backupDir);
      if ((code === 'ENOSPC' || code === 'SQLITE_FULL') && removedFirst.length === 0 && all.length >= 2 && all.length >= options.keep) {
        await rm(all[0], { recursive: true, force: true });
        removedFirst.push(all[0]);
        continue;
      }
      if (code !== 'ENOENT' || attempt >= 3) throw error;
    }
  }
}

async function attemptBackup(options: BackupOptions): Promise<BackupResult> {
  const now = options.now ?? new Date();
  let name = backupName(now);
  for (let n = 2; listBackups(options.backupDir).some((path) => basename(path) === name); n += 1) name = `${backupName(now)}-${n}`;
  const partial = join(options.backupDir, `${PARTIAL}${name}-${process.pid}`);
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { mode: OWNER_ONLY_FOLDER });
  await chmod(partial, OWNER_ONLY_FOLDER);
  try {
    const dbCopy = join(partial, DATABASE_FILE);
    const source = options.db ?? openConnection(databasePath(options.dataDir), { readonly: true, fileMustExist: true });
    try {
      // In one step: a copy made in pieces starts over whenever another process writes between them.
      await source.backup(dbCopy, { progress: () => 0x7fffffff });
    } finally {
      if (options.db === undefined) source.close();
    }
    await chmod(dbCopy, OWNER_ONLY_FILE);
    const copy = openConnection(dbCopy, { readonly: true });
    let references: { sectionId: string; sha256: string }[];
    try {
      references = referencedFiles(copy);
    } finally {
      copy.close();
    }
    const files: ManifestEntry[] = [];
    for (const { sectionId, sha256 } of references) {
      const from = new SectionFiles(options.dataDir, sectionId).blob(sha256);
      const path = relative(options.dataDir, from).split(sep).join('/');
      const to = join(partial, path);
      await mkdir(dirname(to), { recursive: true, mode: OWNER_ONLY_FOLDER });
      await copyFile(from, to);
      await chmod(to, OWNER_ONLY_FILE);
      await sync(to);
      files.push({ path, sha256: await sha256Of(to), bytes: (await stat(to)).size });
    }
    const manifest: Manifest = {
      format: 1,
      createdAt: now.toISOString(),
      serverVersion: VERSION,
      database: { path: DATABASE_FILE, sha256: await sha256Of(dbCopy), bytes: (await stat(dbCopy)).size },
      files,
    };
    await sync(dbCopy);
    await writeFile(join(partial, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: OWNER_ONLY_FILE });
    await sync(join(partial, MANIFEST_FILE));
    for (const dir of new Set(files.map((file) => dirname(join(partial, file.path))))) await sync(dir);
    await sync(partial);
    const final = join(options.backupDir, name);
    await rename(partial, final);
    await sync(options.backupDir);
    return { path: final, manifest, removed: await prune(options.backupDir, options.keep) };
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
}

/** Removes the oldest complete backups beyond `keep`. */
async function prune(dir: string, keep: number): Promise<string[]> {
  const all = listBackups(dir);
  const old = all.slice(0, Math.max(0, all.length - keep));
  for (const path of old) await rm(path, { recursive: true, force: true });
  return old;
}

export function readManifest(backup: string): Manifest {
  // An unknown format fails the record too.
  return parseManifest(readFileSync(join(backup, MANIFEST_FILE), 'utf8'), backup);
}

/** The folder that holds one section's files in a data folder (for restore). */
export function sectionsDir(dataDir: string): string {
  return dirname(sectionDataDir(dataDir, 'x'));
}
