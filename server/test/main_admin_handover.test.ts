// A new BOARD_MAIN_ADMIN_EMAIL hands the board over at the start, and the log says so; an
// address without an account (a typo, most likely) is refused unless the hand-over is confirmed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { FakeIdentity } from './helpers/fake_identity.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) returns the directories and empties the list in one step, so a directory is removed
  // once; force keeps a missing one from failing the cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a new main administrator at the start', () => {
  // The identity and the data directory are made once and shared by every start below, so accounts
  // and the stored administrator carry over as they would across restarts.
  const identity = new FakeIdentity();
  const dataDir = mkdtempSync(join(tmpdir(), 'board-handover-'));
  dirs.push(dataDir);

  async function start(email: string, confirmMainAdmin = false) {
    const lines: Array<Record<string, unknown>> = [];
    const logStream = new PassThrough();
    // One chunk may hold several log lines. The text after the last newline is empty, and
    // filter(Boolean) drops it, because JSON.parse would throw on it.
    logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>)));
    const app = await buildServer({
      ...loadConfig({ BOARD_DATA_DIR: dataDir, BOARD_MAIN_ADMIN_EMAIL: email }),
      appDistDir: join(dataDir, 'no-client'),
      logLevel: 'info',
      logStream,
      identity,
      confirmMainAdmin,
    });
    const mainAdmins = app.board.db.prepare<[], { email: string }>('SELECT email FROM users WHERE is_main_admin = 1').all().map((row) => row.email);
    // The administrators are read before the close, and the app is closed before the next start
    // opens the same directory.
    await app.close();
    return { lines, mainAdmins };
  }

  it('refuses an address without an account, hands over to one with an account or when confirmed, and logs it', async () => {
    // The directory is still empty here, so no administrator is displaced and the address passes
    // without an account or a confirmation.
    expect((await start('starszy@zbor.example')).mainAdmins).toEqual(['starszy@zbor.example']);

    await expect(start('starsy@zbor.example')).rejects.toThrow(
      'BOARD_MAIN_ADMIN_EMAIL changed from starszy@zbor.example to starsy@zbor.example, which has no account in Firebase: ' +
        "the hand-over would take the main administrator's rights from starszy@zbor.example. Check the address, " +
        'or start once with --confirm-main-admin to hand the board over to a new account',
    );
    // The refused start must leave the stored administrator as it was, so the old address still
    // starts the board.
    expect((await start('starszy@zbor.example')).mainAdmins).toEqual(['starszy@zbor.example']);

    // The account has to exist before the start; that alone makes this change of address pass
    // unconfirmed.
    await identity.createUser({ email: 'nowy@zbor.example', displayName: 'Jan Nowy' });
    const handed = await start('nowy@zbor.example');
    expect(handed.mainAdmins).toEqual(['nowy@zbor.example']);
    expect(handed.lines.find((line) => line.msg === 'main administrator handed over (BOARD_MAIN_ADMIN_EMAIL changed)')).toMatchObject({
      from: 'starszy@zbor.example',
      to: 'nowy@zbor.example',
    });

    const confirmed = await start('zupelnie-nowy@zbor.example', true);
    expect(confirmed.mainAdmins).toEqual(['zupelnie-nowy@zbor.example']);
    // Nothing in the test made this account, so the confirmed start itself must have created it.
    expect(await identity.getUserByEmail('zupelnie-nowy@zbor.example')).not.toBeNull();
  });
});
