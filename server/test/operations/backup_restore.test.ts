// Backups taken while the server writes, restored into a fresh folder; a backup killed midway;
// the checks a restore makes before it replaces anything.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openConnection, openDatabase } from '../../src/db/database.js';
import { MIGRATIONS } from '../../src/db/migrations.js';
import { listBackups, makeBackup, readManifest } from '../../src/operations/backup.js';
import { copyBeforeMigration } from '../../src/operations/migration_backup.js';
import { restoreBackup, verifyBackup } from '../../src/operations/restore.js';
import { sectionFixture, type SectionFixture } from '../helpers/section_fixture.js';

/**
 * The child processes run from here, so that script paths such as `src/backup_command.ts` resolve.
 */
const serverDir = join(import.meta.dirname, '..', '..');
/**
 * Undone last to first after each test. `splice(0)` empties the list as it hands it over, so no
 * cleanup runs again after the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), name));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function board(): Promise<{ f: SectionFixture; sectionId: string; backupDir: string }> {
  // One account writes until the backup process is done; on a busy machine that start alone can
  // outlast a minute's worth of the per-account limit, which is not what these tests are about.
  const f = await sectionFixture({ rateLimit: { perAddress: 10_000, perAccount: 1_000_000, windowMs: 60_000 } });
  cleanups.push(() => f.t.close());
  return { f, sectionId: f.addSection('Dokumenty', { modules: ['documents'] }), backupDir: tempDir('board-backups-') };
}

/** A PDF-looking file of `size` random bytes. */
function pdf(size: number): Buffer {
  // The nine header bytes come on top of `size`. Random content gives each file a hash of its own,
  // and so a stored file of its own.
  return Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(size)]);
}

async function upload(f: SectionFixture, sectionId: string, bytes: Buffer, name: string): Promise<string> {
  const response = await f.upload('admin', sectionId, bytes, name);
  // The body is passed as the message, so a refused upload shows the server's answer and not just
  // a status.
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { document: { id: string } }).document.id;
}

async function addNote(f: SectionFixture, sectionId: string, title: string): Promise<string> {
  const response = await f.call('admin', 'POST', `/board/sections/${sectionId}/nodes`, { type: 'note', title, text: `tekst ${title}` });
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { node: { id: string } }).node.id;
}

/** One of the command-line programs, run through tsx as `npm run backup` runs the built one. */
function command(script: string, args: string[], env: Record<string, string>): ChildProcess & { done: Promise<{ code: number | null; signal: string | null; out: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, used to check what a command printed and as the message when
  // it fails.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Resolves for a failed or killed run as well: a process ended by a signal has `code` null and
  // the signal's name, which the kill test looks for.
  const done = new Promise<{ code: number | null; signal: string | null; out: string }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal, out })),
  );
  // `done` is put on the child itself, so a caller can still send it signals while waiting.
  return Object.assign(child, { done });
}

describe('a backup made while the server writes', () => {
  it('restores into a fresh folder every write acknowledged before it began, with an intact database and identical files', async () => {
    const { f, sectionId, backupDir } = await board();
    const files = [pdf(300_000), pdf(5_000), pdf(1_200_000)];
    for (const [index, bytes] of files.entries()) await upload(f, sectionId, bytes, `plik ${index}.pdf`);

    const acknowledged: string[] = [];
    for (let i = 0; i < 100; i += 1) acknowledged.push(await addNote(f, sectionId, `przed ${i}`));
    const backup = command('src/backup_command.ts', [], { BOARD_DATA_DIR: f.t.dataDir, BOARD_BACKUP_DIR: backupDir });
    // A copy, because `acknowledged` goes on growing. Only these 100 notes must be in the backup;
    // one written while it runs may or may not be.
    const beforeBackup = [...acknowledged];
    let finished = false;
    // Left unawaited on purpose: the flag flips during one of the awaits in the loop below, which
    // is how the loop learns that the backup is done.
    void backup.done.then(() => (finished = true));
    // At least 1,000 writes, and more until the backup is done, so the two surely overlap.
    let during = 0;
    for (let i = 0; i < 1000 || !finished; i += 1) {
      acknowledged.push(await addNote(f, sectionId, `w trakcie ${i}`));
      // Counts a note only if it was answered while the backup still ran, so a count above zero
      // proves the overlap.
      if (!finished) during += 1;
    }
    const made = await backup.done;
    expect(made.code, made.out).toBe(0);
    expect(made.out).toMatch(/Backup made: .*board-.* \(database and 3 document files/);
    expect(during).toBeGreaterThan(0);

    const [path] = listBackups(backupDir);
    // The `data` folder does not exist yet; the restore has to make it.
    const fresh = join(tempDir('board-restored-'), 'data');
    const restored = await command('src/restore_command.ts', [path], { BOARD_DATA_DIR: fresh }).done;
    expect(restored.code, restored.out).toBe(0);
    expect(restored.out).toContain(`Restored ${path}`);
    expect(restored.out).toContain('the database (integrity check ok) and 3 document files');
    expect(restored.out).toContain('The data folder held no database before.');

    const db = openConnection(join(fresh, DATABASE_FILE), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = new Set(db.prepare<[], { id: string }>('SELECT id FROM nodes').all().map((row) => row.id));
      // Compares the list of missing ids with an empty one, so a failure names the notes that were
      // lost.
      expect(beforeBackup.filter((id) => !kept.has(id))).toEqual([]);
      const stored = db.prepare<[string], { name: string; sha256: string }>('SELECT name, sha256 FROM documents WHERE section_id = ? ORDER BY name').all(sectionId);
      expect(stored.map((row) => row.name)).toEqual(['plik 0.pdf', 'plik 1.pdf', 'plik 2.pdf']);
      for (const [index, row] of stored.entries()) {
        // Stored files are named by their SHA-256. Rows sorted by name run from `plik 0` to `plik
        // 2`, the order of `files`, so the index pairs each with its source.
        expect(readFileSync(join(fresh, 'sections', sectionId, 'documents', 'files', row.sha256)).equals(files[index])).toBe(true);
      }
    } finally {
      db.close();
    }
  }, 60_000);

  it('killed midway leaves the earlier backups intact and nothing that passes for a backup', async () => {
    const { f, sectionId, backupDir } = await board();
    await upload(f, sectionId, pdf(1000), 'pierwszy.pdf');
    // A complete backup holding one document, made before the large files; it must outlive the
    // kill.
    const earlier = await makeBackup({ dataDir: f.t.dataDir, backupDir, keep: 14 });
    // Enough to copy that the copy is still under way when it is killed.
    for (let i = 0; i < 12; i += 1) await upload(f, sectionId, pdf(4_000_000), `duży ${i}.pdf`);

    const backup = command('src/backup_command.ts', [], { BOARD_DATA_DIR: f.t.dataDir, BOARD_BACKUP_DIR: backupDir });
    // A backup in progress is written under a name beginning with `.partial-`. The first sight of
    // that name triggers the kill, so the test needs no guess at the timing.
    const watcher = watch(backupDir, (_event, name) => {
      if (name?.startsWith('.partial-')) backup.kill('SIGKILL');
    });
    const killed = await backup.done;
    watcher.close();
    // Shows that the process was really killed and had not finished before the signal came.
    expect(killed.signal, killed.out).toBe('SIGKILL');

    // The partial folder is still on disk at this point, so this also shows that the listing
    // passes over it.
    expect(listBackups(backupDir)).toEqual([earlier.path]);
    await expect(verifyBackup(earlier.path)).resolves.toMatchObject({ files: [expect.anything()] });
    const partial = readdirSync(backupDir).filter((name) => name.startsWith('.partial-'));
    expect(partial).toHaveLength(1);
    // Handing over the partial folder by its path must not get round the check either.
    await expect(restoreBackup(join(backupDir, partial[0]), join(tempDir('board-restored-'), 'data'))).rejects.toThrow(/not a complete backup/);

    // The next backup clears what the killed one left.
    const next = await makeBackup({ dataDir: f.t.dataDir, backupDir, keep: 14 });
    // Cuts off the folder and its separator to compare bare names; sorting both sides makes the
    // order irrelevant.
    expect(readdirSync(backupDir).sort()).toEqual([earlier.path, next.path].map((path) => path.slice(backupDir.length + 1)).sort());
    // The first document and the twelve large ones.
    expect(next.manifest.files).toHaveLength(13);
  }, 60_000);
});

describe('restore', () => {
  // A board with one document and one note, and a backup holding both. What a test adds later is
  // missing from the backup, which tells the restored state from the replaced one.
  async function backedUp() {
    const { f, sectionId, backupDir } = await board();
    const bytes = pdf(2000);
    await upload(f, sectionId, bytes, 'grafik.pdf');
    const noteId = await addNote(f, sectionId, 'kopia');
    const made = await makeBackup({ dataDir: f.t.dataDir, backupDir, keep: 14 });
    return { f, sectionId, made, noteId, bytes };
  }

  const damages = [
    {
      name: 'a document file changed',
      damage: (backup: string) => {
        const file = readManifest(backup).files[0].path;
        const bytes = readFileSync(join(backup, file));
        // Flips one bit and leaves the length alone, so only the hash can give the change away.
        bytes[bytes.length - 1] ^= 1;
        writeFileSync(join(backup, file), bytes);
      },
      error: /does not match its hash/,
    },
    { name: 'a document file missing', damage: (backup: string) => rmSync(join(backup, readManifest(backup).files[0].path)), error: /lacks/ },
    {
      name: 'a database that fails the integrity check, its hash updated to match',
      damage: (backup: string) => {
        const path = join(backup, DATABASE_FILE);
        const db = openConnection(path, { readonly: true });
        // SQLite keeps each index in its own tree of pages; `rootpage` is the number of the first
        // page of this one.
        const { rootpage } = db.prepare<[], { rootpage: number }>(`SELECT rootpage FROM sqlite_master WHERE name = 'nodes_by_parent'`).get()!;
        const pageSize = db.pragma('page_size', { simple: true }) as number;
        // Closed before the file is read and rewritten by hand, so no connection holds it open
        // meanwhile.
        db.close();
        // An index page whose type byte is no page type at all.
        const bytes = readFileSync(path);
        // SQLite numbers its pages from 1, so page 5 with pages of 4096 bytes starts at byte 4 ×
        // 4096 = 16384. A b-tree page begins with its type byte, except on page 1, where the file
        // header comes first.
        bytes[(rootpage - 1) * pageSize] = 0x63;
        writeFileSync(path, bytes);
        const manifest = readManifest(backup);
        // With the old hash the restore would stop at the hash comparison, and the integrity check
        // would never be put to the test.
        manifest.database.sha256 = createHash('sha256').update(readFileSync(join(backup, DATABASE_FILE))).digest('hex');
        writeFileSync(join(backup, 'manifest.json'), JSON.stringify(manifest));
      },
      error: /integrity check/,
    },
  ];

  it.each(damages)('refuses $name and leaves the data folder as it was', async ({ damage, error }) => {
    const { f, made } = await backedUp();
    damage(made.path);
    const target = join(tempDir('board-restored-'), 'data');
    await expect(restoreBackup(made.path, target)).rejects.toThrow(error);
    // The refusal must come before anything is put in place: the target has no database at all.
    expect(existsSync(join(target, DATABASE_FILE))).toBe(false);
    // The board the backup was taken from is untouched as well and still has its document.
    expect(f.t.app.board.db.prepare('SELECT count(*) AS n FROM documents').get()).toEqual({ n: 1 });
  });

  it('refuses while a server uses the data folder', async () => {
    const { made } = await backedUp();
    // Unlike the other targets this folder exists already, because the lock file has to lie in it.
    const target = tempDir('board-in-use-');
    // Another living process holds the folder: this test runner's parent stands in for the server.
    writeFileSync(join(target, 'board.lock'), `${process.ppid} server\n`);
    await expect(restoreBackup(made.path, target)).rejects.toThrow(new RegExp(`in use by process ${process.ppid}`));
    expect(existsSync(join(target, DATABASE_FILE))).toBe(false);
  });

  it('keeps what it replaces beside the data, and a stale lock does not stop it', async () => {
    const { f, sectionId, made, noteId } = await backedUp();
    // Written after the backup, so this note marks the replaced database: absent after the
    // restore, present in the folder set aside.
    const later = await addNote(f, sectionId, 'po kopii');
    // The restore below goes into this board's own data folder, so its server has to let go of it
    // first.
    await f.t.app.close();
    // Linux gives out no process number this high, so the lock names a process that cannot be
    // alive.
    writeFileSync(join(f.t.dataDir, 'board.lock'), '999999999 server\n');

    const done = await restoreBackup(made.path, f.t.dataDir, new Date('2026-12-21T02:00:00Z'));
    // The folder is named after the time passed in, with the colons turned into hyphens and the
    // milliseconds dropped.
    expect(done.replacedInto).toBe(join(f.t.dataDir, 'replaced-2026-12-21T02-00-00Z'));
    const ids = (dir: string) => {
      const db = openConnection(join(dir, DATABASE_FILE), { readonly: true });
      try {
        return db.prepare<[], { id: string }>('SELECT id FROM nodes').all().map((row) => row.id);
      } finally {
        db.close();
      }
    };
    expect(ids(f.t.dataDir)).toContain(noteId);
    expect(ids(f.t.dataDir)).not.toContain(later);
    expect(ids(done.replacedInto!)).toContain(later);
    // The documents were moved aside together with the database they belong to.
    expect(readdirSync(join(done.replacedInto!, 'sections', sectionId, 'documents', 'files'))).toHaveLength(1);
    expect(existsSync(join(f.t.dataDir, 'board.lock'))).toBe(false);
  });

  it('leaves only the newest three replaced folders, and says which it removed', async () => {
    const { f, made } = await backedUp();
    await f.t.app.close();
    const results = [];
    // Run one after another, each a minute later by the given time, so every restore sets aside
    // what the one before it put in place.
    for (const minute of [1, 2, 3, 4, 5]) results.push(await restoreBackup(made.path, f.t.dataDir, new Date(`2026-12-21T02:0${minute}:00Z`)));
    const replaced = readdirSync(f.t.dataDir).filter((name) => name.startsWith('replaced-')).sort();
    expect(replaced).toEqual(['replaced-2026-12-21T02-03-00Z', 'replaced-2026-12-21T02-04-00Z', 'replaced-2026-12-21T02-05-00Z']);
    // The fourth restore is the first to exceed three folders and removes the one from 02:01; the
    // fifth removes 02:02.
    expect(results[3].removedReplaced).toEqual([join(f.t.dataDir, 'replaced-2026-12-21T02-01-00Z')]);
    expect(results[4].removedReplaced).toEqual([join(f.t.dataDir, 'replaced-2026-12-21T02-02-00Z')]);
  });

  it('takes a copy made before a migration: the database only, the documents stay', async () => {
    const { f, sectionId, noteId } = await backedUp();
    const copyDir = tempDir('board-copies-');
    const copy = join(copyDir, 'before-tables-9-2026-12-21T02-00-00Z.sqlite');
    // `VACUUM INTO` writes the whole database as it stands into a single new file, even while the
    // server has it open.
    f.t.app.board.db.prepare('VACUUM INTO ?').run(copy);
    const later = await addNote(f, sectionId, 'po kopii');
    await f.t.app.close();

    const done = await restoreBackup(copy, f.t.dataDir);
    // A lone database file has no manifest, unlike a backup folder.
    expect(done.manifest).toBeUndefined();
    const db = openConnection(join(f.t.dataDir, DATABASE_FILE), { readonly: true });
    const ids = db.prepare<[], { id: string }>('SELECT id FROM nodes').all().map((row) => row.id);
    db.close();
    expect(ids).toContain(noteId);
    expect(ids).not.toContain(later);
    // The document files were not moved aside: the copy refers to them.
    expect(readdirSync(join(f.t.dataDir, 'sections', sectionId, 'documents', 'files'))).toHaveLength(1);
    // Only the database was replaced, so only it is set aside; moving `sections` too would leave
    // the restored rows without their files.
    expect(readdirSync(done.replacedInto!)).toContain(DATABASE_FILE);
    expect(readdirSync(done.replacedInto!)).not.toContain('sections');

    // Not a database at all: the same path is now refused, since a lone copy has no hash to be
    // compared with and the integrity check has to catch it.
    writeFileSync(copy, 'kein SQLite');
    await expect(restoreBackup(copy, f.t.dataDir)).rejects.toThrow(/fails its integrity check/);
  });

  it('keeps the newest backups and removes the older ones', async () => {
    const { f, made } = await backedUp();
    const dir = join(made.path, '..');
    const more = [];
    for (const hour of [3, 4, 5]) {
      more.push(await makeBackup({ dataDir: f.t.dataDir, backupDir: dir, keep: 2, now: new Date(`2030-01-01T0${hour}:00:00Z`) }));
    }
    expect(listBackups(dir)).toEqual([more[1].path, more[2].path]);
    // With `keep: 2` the 04:00 backup already pushed out the one from `backedUp`, so the 05:00 one
    // has only the 03:00 one left to remove.
    expect(more[2].removed).toEqual([more[0].path]);
  });

});

describe('migrations at start', () => {
  it('copy the database as it was before each migration of a database that has data', async () => {
    const dir = tempDir('board-migrate-');
    const file = join(dir, DATABASE_FILE);
    // A database from before migration ids: the first two migrations, counted in user_version.
    const old = openConnection(file);
    old.exec(MIGRATIONS[0].sql);
    old.exec(MIGRATIONS[1].sql);
    // Tells `openDatabase` that two migrations are in place, though no `schema_migrations` table
    // names them yet.
    old.pragma('user_version = 2');
    // One row makes this a database with data; each copy is searched for it below.
    old.prepare(`INSERT INTO users (uid, email) VALUES ('u1', 'jan@orlavik.test')`).run();
    old.close();

    const backups = join(dir, 'backups');
    openDatabase(file, { beforeMigration: copyBeforeMigration(backups) }).close();
    const copies = readdirSync(backups).sort((a, b) => a.localeCompare(b));
    // One copy for each migration still to be applied, which is all but the first two.
    expect(copies).toHaveLength(MIGRATIONS.length - 2);
    for (const [index, migration] of MIGRATIONS.slice(2).entries()) {
      const copy = copies.find((name) => name.startsWith(`before-${migration.id}-`));
      expect(copy, migration.id).toBeDefined();
      const db = openConnection(join(backups, copy!), { readonly: true });
      const applied = db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id);
      // The copy for the third migration (index 0) lists two as applied, the next one three, and
      // so on: each shows the state just before its own migration.
      expect(applied).toHaveLength(2 + index);
      expect(applied).not.toContain(migration.id);
      expect(db.prepare('SELECT email FROM users').all()).toEqual([{ email: 'jan@orlavik.test' }]);
      db.close();
    }
  });

  it('copy nothing for a new database', async () => {
    const dir = tempDir('board-migrate-');
    openDatabase(join(dir, DATABASE_FILE), { beforeMigration: copyBeforeMigration(join(dir, 'backups')) }).close();
    // Not even the folder is made when there is nothing to keep.
    expect(existsSync(join(dir, 'backups'))).toBe(false);
  });
});
