// The data folder, its files and backups are the server account's alone, whatever the umask.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../src/db/database.js';
import { makeBackup } from '../../src/operations/backup.js';
import { SectionFiles } from '../../src/routes/documents/document_files.js';
import { buildTestApp } from '../helpers/build_app.js';

/**
 * stat also returns the file type in the mode. The mask keeps the permission bits alone: a
 * folder's 0o40700 becomes 0o700, a file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/**
 * Lists files and folders at every depth with full paths. The folder itself is not in the list, so
 * its own mode needs a separate check.
 */
function everything(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).map((entry) => join(entry.parentPath, entry.name));
}

describe('file modes', () => {
  let root: string;
  let umaskBefore: number;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'board-modes-'));
    // The usual umask, which leaves new files readable by every local user.
    umaskBefore = process.umask(0o022);
  });
  afterEach(() => {
    process.umask(umaskBefore);
    rmSync(root, { recursive: true, force: true });
  });

  it('creates the data folder 0700 and the database, its journal and its documents 0600', async () => {
    // Two levels that do not exist yet, so the start has to create the data folder itself.
    const dataDir = join(root, 'srv', 'data');
    const t = await buildTestApp({ dataDir });
    try {
      // A write makes SQLite bring its -wal and -shm files into being, which are checked below by
      // name.
      t.app.board.db.prepare("INSERT INTO settings (key, value) VALUES ('probe', '1')").run();
      const files = new SectionFiles(dataDir, 'sekcja');
      // Folder and file are made here without a mode, so they come out as 0700 and 0600 only if
      // the started app has tightened the umask of the process. Under 0o022 they would be 0755 and
      // 0644.
      mkdirSync(join(files.root, 'files'), { recursive: true });
      writeFileSync(join(files.root, 'files', 'probe'), 'x');
      expect(modeOf(dataDir)).toBe(0o700);
      // The second argument of expect puts the file's name into the failure message, as a bare
      // mode would not tell which one is wrong.
      for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) expect(modeOf(join(dataDir, name)), name).toBe(0o600);
      for (const path of everything(dataDir)) expect(modeOf(path), path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
    } finally {
      await t.close();
    }
  });

  it('makes every backup owner-only, in a process that kept the usual umask', async () => {
    const dataDir = join(root, 'data');
    const t = await buildTestApp({ dataDir });
    try {
      // Starting the app changes the umask, as the case above shows. Setting it back makes the
      // modes below the work of makeBackup alone.
      process.umask(0o022);
      const backupDir = join(root, 'backups');
      const made = await makeBackup({ dataDir, backupDir, keep: 3, db: t.app.board.db });
      expect(modeOf(backupDir)).toBe(0o700);
      expect(modeOf(made.path)).toBe(0o700);
      const inside = everything(made.path);
      // Guards the loop below, which would pass on an empty list without checking a single mode.
      expect(inside.length).toBeGreaterThanOrEqual(2);
      for (const path of inside) expect(modeOf(path), path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
    } finally {
      await t.close();
    }
  });

  // Access for the group is enough for a warning: 0750 shuts out other users but still warns.
  it.each([
    { octal: '0755', mode: 0o755, warned: true },
    { octal: '0750', mode: 0o750, warned: true },
    { octal: '0700', mode: 0o700, warned: false },
  ])('warns at start when the data folder is $octal: $warned', async ({ mode, warned }) => {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    // chmod sets the bits exactly, while a mode given to mkdir would first pass through the umask.
    chmodSync(dataDir, mode);
    const lines: string[] = [];
    const t = await buildTestApp({ dataDir, logLevel: 'warn', logStream: { write: (line) => lines.push(line) } });
    await t.close();
    // The line is found by its dataDir field and not by its text, so a changed wording fails the
    // match below instead of looking like no warning. Level 40 is warn.
    const warning = lines.map((line) => JSON.parse(line)).find((line) => line.dataDir === dataDir);
    if (!warned) expect(warning).toBeUndefined();
    else expect(warning).toMatchObject({ level: 40, msg: `the data folder can be read by other users of this machine; make it owner-only: chmod -R go= ${dataDir}` });
  });
});
