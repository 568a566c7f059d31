// A full disk: the board's data folder on a small tmpfs. An upload or a write that does not fit
// is answered with the Polish 507 and leaves nothing behind.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../src/errors.js';
import { listBackups, makeBackup } from '../../src/operations/backup.js';
import { sectionFixture, type SectionFixture } from '../helpers/section_fixture.js';

/**
 * Made while the file loads and not in `beforeAll`, because `describe.skipIf` reads `mounted` as
 * soon as the suites are declared.
 */
const mountPoint = mkdtempSync(join(tmpdir(), 'board-small-disk-'));
// Mounting needs root (CI runs as root); elsewhere the test says so instead of passing quietly.
let mounted = false;
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  mounted = true;
} catch {
  console.warn('disk_full.test.ts: cannot mount a tmpfs here (needs root); the full-disk cases are skipped');
}

let f: SectionFixture;
let sectionId: string;
beforeAll(async () => {
  if (!mounted) return;
  // The backup folder lies on the same 3 MB disk as the data.
  f = await sectionFixture({ dataDir: mountPoint, backup: { dir: join(mountPoint, 'backups'), keep: 1 } });
  sectionId = f.addSection('Dokumenty', { modules: ['documents'] });
});
afterAll(async () => {
  // The board is closed first, as a file system with open files cannot be unmounted. `f` is unset
  // when the mount failed, hence the `?.`.
  await f?.t.close();
  if (mounted) execFileSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

/**
 * A function, because `sectionId` gets its value only in `beforeAll`.
 */
const documents = () => join(mountPoint, 'sections', sectionId, 'documents');
/**
 * A folder that was never made counts as empty, so the checks hold whether or not the upload got
 * as far as making it.
 */
const listed = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe.skipIf(!mounted)('on a full disk', () => {
  it('an upload larger than the free space answers 507 and leaves no file and no document', async () => {
    // 4 MiB can never fit on a disk of 3 MiB, whatever the database takes up.
    const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(4 * 1024 * 1024, 7)]);
    const response = await f.upload('admin', sectionId, bytes, 'za-duzy.pdf');
    expect(response.statusCode).toBe(507);
    expect(response.json()).toEqual({ error: MESSAGES.diskFull });
    expect(listed(join(documents(), 'incoming'))).toEqual([]);
    expect(listed(join(documents(), 'files'))).toEqual([]);
    expect(f.db.prepare('SELECT count(*) AS n FROM documents').get()).toEqual({ n: 0 });
  });

  it('a write answers 507 and is not kept; once there is room again writes work', async () => {
    // Long texts, so that each note needs fresh space and the disk's end is soon reached.
    const note = (title: string) => f.call('admin', 'POST', `/board/sections/${sectionId}/nodes`, { type: 'note', title, text: 'x'.repeat(12_000) });
    expect((await note('przed')).statusCode).toBe(200);
    const filler = join(mountPoint, 'filler');
    try {
      // Larger than the whole disk: the write takes what is left and then fails with ENOSPC. The
      // part already written stays and keeps the disk full until the filler is removed.
      writeFileSync(filler, Buffer.alloc(4 * 1024 * 1024));
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    }
    let refused = await note('pełny dysk');
    // SQLite may first fill pages it already holds; the disk is full within a few writes.
    for (let i = 0; refused.statusCode === 200 && i < 50; i += 1) refused = await note('pełny dysk');
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({ error: MESSAGES.diskFull });
    const health = await f.t.app.inject({ method: 'GET', url: '/healthz' });
    // The health check has to report the trouble too, while the disk is still full.
    expect(health.statusCode).toBe(503);

    // Counted after the refusal. One more after the next note means that the refused one does not
    // turn up later.
    const before = f.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM nodes`).get()!.n;
    rmSync(filler);
    expect((await note('po')).statusCode).toBe(200);
    expect(f.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM nodes`).get()!.n).toBe(before + 1);
    expect(f.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

describe.skipIf(!mounted)('a backup on a disk with room for the kept backups only', () => {
  it('removes the oldest backup first, so the newest ones stay and the new one is made', async () => {
    // This board lives on the ordinary disk; only its backups go to the small one.
    const board = await sectionFixture();
    const measured = mkdtempSync(join(tmpdir(), 'board-backup-size-'));
    const disk = mkdtempSync(join(tmpdir(), 'board-backup-room-'));
    let diskMounted = false;
    try {
      const section = board.addSection('Dokumenty', { modules: ['documents'] });
      expect((await board.upload('admin', section, Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(600 * 1024, 3)]), 'duzy.pdf')).statusCode).toBe(200);
      // The disk is sized from a backup of this very board: room for two and a half, so two are
      // kept and a third only fits once the oldest is gone, however the database grows.
      const { manifest } = await makeBackup({ dataDir: board.t.dataDir, backupDir: measured, keep: 1 });
      const oneBackup = manifest.database.bytes + manifest.files.reduce((sum, file) => sum + file.bytes, 0);
      // Rounded up to whole blocks of 4096 bytes: a backup of 1,000,000 bytes gives 2,500,000,
      // which becomes 611 blocks or 2,502,656 bytes.
      const size = Math.ceil((oneBackup * 2.5) / 4096) * 4096;
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', disk], { stdio: 'ignore' });
      // Set only once the mount has succeeded, so the cleanup never unmounts a plain folder.
      diskMounted = true;
      const options = { dataDir: board.t.dataDir, backupDir: join(disk, 'backups'), keep: 2 };
      const first = await makeBackup({ ...options, now: new Date('2026-12-20T03:00:00Z') });
      const second = await makeBackup({ ...options, now: new Date('2026-12-21T03:00:00Z') });
      const third = await makeBackup({ ...options, now: new Date('2026-12-22T03:00:00Z') });
      // Two backups leave room for half of another, so the third can be written only if the first
      // is removed beforehand and not afterwards.
      expect(third.removed).toEqual([first.path]);
      expect(listBackups(options.backupDir)).toEqual([second.path, third.path]);
    } finally {
      await board.t.close();
      if (diskMounted) execFileSync('umount', [disk]);
      rmSync(disk, { recursive: true, force: true });
      rmSync(measured, { recursive: true, force: true });
    }
  });
});
