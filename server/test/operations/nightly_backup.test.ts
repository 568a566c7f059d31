// The server's nightly backup: made at the set hour, then again a day later, keeping the newest;
// one that fails (a full disk) shows in /healthz and the main administrator's panel.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { findUserByEmail } from '../../src/accounts/accounts.js';
import { listBackups } from '../../src/operations/backup.js';
import { BackupStatus } from '../../src/operations/backup_status.js';
import { runServer } from '../../src/operations/run_server.js';
import { FakeIdentity } from '../helpers/fake_identity.js';

/**
 * Made once for the file but removed after each test, so a later test that needs the folder has to
 * create it again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'board-nightly-'));
afterEach(() => {
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the nightly backup', () => {
  it('is made at BOARD_BACKUP_HOUR each night, and only the newest BOARD_BACKUP_KEEP stay', async () => {
    // Only these three are faked. File work and the other timers stay real, so a backup can finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from 0, so 11 is December. The time is local, one minute before the backup hour
    // of 3.
    vi.setSystemTime(new Date(2026, 11, 20, 2, 59, 0));
    // Port 0 takes any free port, and the client folder does not exist, so no build is needed.
    const config = {
      ...loadConfig({ BOARD_DATA_DIR: dataDir, PORT: '0', BOARD_BACKUP_HOUR: '3', BOARD_BACKUP_KEEP: '1' }),
      appDistDir: join(dataDir, 'no-client'),
      logLevel: 'silent',
      identity: new FakeIdentity(),
    };
    const app = await runServer(config, { nightlyBackups: true });
    try {
      const backups = () => listBackups(config.backup.dir);
      // Brings the clock to 02:59:59, when nothing may exist yet; the next second reaches 03:00:00
      // and fires the timer.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(backups()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      // Moving the clock only starts the backup. Its file work takes real time, so the result has
      // to be waited for.
      await vi.waitFor(() => expect(backups()).toHaveLength(1), { timeout: 10_000 });
      const first = backups()[0];
      // The name is in UTC while the hour is set in local time, so day and hour are left open:
      // 03:00 in a zone two hours ahead gives T01-00-00Z.
      expect(first).toMatch(/board-2026-12-\d\dT\d\d-00-00Z$/);

      // One second short of a full day the first backup must still be the only one, which shows
      // that the next run is not early.
      await vi.advanceTimersByTimeAsync(24 * 3600_000 - 1_000);
      expect(backups()).toEqual([first]);
      await vi.advanceTimersByTimeAsync(1_000);
      // The new one is renamed into place before the old one is removed: wait for both steps.
      await vi.waitFor(
        () => {
          expect(backups()).toHaveLength(1);
          expect(backups()[0]).not.toBe(first);
        },
        { timeout: 10_000 },
      );
    } finally {
      await app.close();
    }
  });
});

// The backups on a small tmpfs of their own, the data elsewhere. Mounting needs root (CI runs as
// root); elsewhere the case says so instead of passing quietly.
const smallDisk = mkdtempSync(join(tmpdir(), 'board-backup-disk-'));
let mounted = false;
// Tried while the module loads, because describe.skipIf needs the result when the tests are
// collected. A refused mount or an absent command makes execFileSync throw, and mounted stays
// false.
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', smallDisk], { stdio: 'ignore' });
  mounted = true;
} catch {
  console.warn('nightly_backup.test.ts: cannot mount a tmpfs here (needs root); the failed backup case is skipped');
}
afterAll(() => {
  // The unmount comes first, since a folder cannot be removed while a disk is mounted on it.
  if (mounted) execFileSync('umount', [smallDisk]);
  rmSync(smallDisk, { recursive: true, force: true });
});

describe.skipIf(!mounted)('a nightly backup that fails', () => {
  it('turns /healthz degraded (still 200) and shows its Polish reason to the main administrator, until one succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 2, 59, 0));
    // The afterEach of an earlier test has removed the folder.
    mkdirSync(dataDir, { recursive: true });
    const identity = new FakeIdentity();
    // Only the backups go to the small disk. The database stays on a disk with room, so filling
    // the small one breaks the backup and not the server.
    const config = {
      ...loadConfig({ BOARD_DATA_DIR: dataDir, BOARD_BACKUP_DIR: join(smallDisk, 'backups'), PORT: '0', BOARD_BACKUP_HOUR: '3' }),
      appDistDir: join(dataDir, 'no-client'),
      logLevel: 'silent',
      identity,
    };
    const app = await runServer(config, { nightlyBackups: true });
    const filler = join(smallDisk, 'filler');
    try {
      // Checks the 200 on every call, so the degraded answers below are held to it too: a failed
      // backup must not make the server look down.
      const health = async () => {
        const response = await app.inject({ method: 'GET', url: '/healthz' });
        expect(response.statusCode).toBe(200);
        return response.json();
      };
      // Starting the server has created the main administrator's account, so it can be looked up
      // by the configured address.
      const uid = findUserByEmail(app.board.db, config.mainAdminEmail)!.uid;
      const panel = async () =>
        (await app.inject({ method: 'GET', url: '/admin/me/access', headers: { authorization: `Bearer ${identity.tokenFor(uid)}` } })).json().backup;
      expect(await health()).toMatchObject({ status: 'ok', backup: { nightly: true, lastAt: null } });

      // The folder exists before the disk fills up, so the backup does not have to create it on a
      // full disk.
      mkdirSync(join(smallDisk, 'backups'));
      try {
        // 2 MiB do not fit on a disk of 1 MiB. The write stops with ENOSPC and the part already
        // written keeps the disk full; any other error fails the test.
        writeFileSync(filler, Buffer.alloc(2 * 1024 * 1024));
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(async () => expect((await health()).status).toBe('degraded'), { timeout: 10_000 });
      // The same object is expected in the health answer and in the panel, so both must show one
      // reason. The hour is open because the time is in UTC.
      const failure = { at: expect.stringMatching(/^2026-12-20T\d\d:00:00/), reason: 'brak miejsca na dysku.' };
      expect(await health()).toEqual({
        status: 'degraded',
        version: expect.any(String),
        backup: { nightly: true, lastAt: null, failure },
        warning: 'Ostatnia kopia zapasowa się nie udała: brak miejsca na dysku.',
      });
      expect(await panel()).toEqual({ lastAt: null, failure });
      // The failed attempt must not be listed as a backup, or a restore could pick a half-written
      // one.
      expect(listBackups(config.backup.dir)).toEqual([]);

      // With the space free again, the run a day later succeeds. The exact comparisons below then
      // require that failure is gone, not merely joined by a lastAt.
      rmSync(filler);
      await vi.advanceTimersByTimeAsync(24 * 3600_000);
      await vi.waitFor(async () => expect((await health()).status).toBe('ok'), { timeout: 10_000 });
      const lastAt = expect.stringMatching(/^2026-12-21T\d\d:00:00/);
      expect((await health()).backup).toEqual({ nightly: true, lastAt });
      expect(await panel()).toEqual({ lastAt });
    } finally {
      // Normally the file is already gone, which force allows. It is still there when a check
      // above has failed.
      rmSync(filler, { force: true });
      await app.close();
    }
  });
});

describe('the age of the newest backup', () => {
  const hour = 3600_000;
  // The limit is 36 hours: 35 gives no warning, 37 does. With nightly backups off, even 100 hours
  // are no problem.
  it.each([
    { name: 'a new installation, 35 hours after its start', since: 35, nightly: true, problem: undefined },
    { name: 'no backup 37 hours after the start', since: 37, nightly: true, problem: 'Od ponad 36 godzin nie powstała kopia zapasowa.' },
    { name: 'nightly backups off', since: 100, nightly: false, problem: undefined },
  ])('$name: $problem', ({ since, nightly, problem }) => {
    // No backup exists in this folder, so the age can only be counted from the start passed to
    // expectNightly.
    const status = new BackupStatus(join(dataDir, 'none'));
    const start = Date.parse('2026-12-20T00:00:00Z');
    if (nightly) status.expectNightly(start);
    // The present time is an argument, so no clock has to be faked: 37 hours are 133,200,000 ms
    // after the start.
    expect(status.problem(start + since * hour)).toBe(problem);
  });
});
