// The server's nightly backup: made at the set hour, then again a day later, keeping the newest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { listBackups } from '../../src/operations/backup.js';
import { runServer } from '../../src/operations/run_server.js';
import { FakeIdentity } from '../helpers/fake_identity.js';

const dataDir = mkdtempSync(join(tmpdir(), 'board-nightly-'));
afterEach(() => {
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the nightly backup', () => {
  it('is made at BOARD_BACKUP_HOUR each night, and only the newest BOARD_BACKUP_KEEP stay', async () => {
    // Only these three are faked, so setImmediate and real file work still run while the clock
    // stands still. This has to come before runServer, or the backup timer would be set on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Month 11 is December, and the time is local: 02:59:00, one minute before the set hour.
    vi.setSystemTime(new Date(2026, 11, 20, 2, 59, 0));
    const config = {
      ...loadConfig({ BOARD_DATA_DIR: dataDir, PORT: '0', BOARD_BACKUP_HOUR: '3', BOARD_BACKUP_KEEP: '1' }),
      appDistDir: join(dataDir, 'no-client'),
      logLevel: 'silent',
      identity: new FakeIdentity(),
    };
    const app = await runServer(config, { nightlyBackups: true });
    try {
      const backups = () => listBackups(config.backup.dir);
      // Moves the clock to 02:59:59, where no backup may exist yet; the next second reaches
      // 03:00:00.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(backups()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      // Advancing the clock only fires the timer. The backup then does real disk work, so its
      // result is polled for.
      await vi.waitFor(() => expect(backups()).toHaveLength(1), { timeout: 10_000 });
      const first = backups()[0];
      // The name is in UTC while the hour is local, so day and hour stay open: in a zone one hour
      // ahead of UTC, the 03:00 backup is named T02-00-00Z.
      expect(first).toMatch(/board-2026-12-\d\dT\d\d-00-00Z$/);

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
