// The settings of a production start: which are required, and the env file.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyEnvFile, envFilePath, productionConfig } from '../../src/operations/production.js';

const dir = mkdtempSync(join(tmpdir(), 'board-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const key = join(dir, 'service-account.json');
// An empty object is enough, as the settings check accepts this file; it must exist and be
// readable.
writeFileSync(key, '{}');
/**
 * Each case copies this set and changes one thing, so the line it gets can only come from that
 * change.
 */
const complete = {
  FIREBASE_PROJECT_ID: 'zbor-orlavik',
  GOOGLE_APPLICATION_CREDENTIALS: key,
  BOARD_MAIN_ADMIN_EMAIL: 'starszy@zbor.example',
  BOARD_DATA_DIR: join(dir, 'data'),
  // No gcloud credentials of this machine's user may stand in for the key.
  CLOUDSDK_CONFIG: join(dir, 'no-gcloud'),
};

describe('productionConfig', () => {
  it('takes a complete set of settings', () => {
    const config = productionConfig({ ...complete });
    expect(config).toMatchObject({ firebaseProjectId: 'zbor-orlavik', mainAdminEmail: 'starszy@zbor.example', dataDir: join(dir, 'data'), seedDemo: false });
  });

  // undefined takes a setting away, a single space counts as not set, and 24 is the first hour
  // past the allowed range.
  it.each([
    { change: { FIREBASE_PROJECT_ID: undefined }, line: /^FIREBASE_PROJECT_ID is not set/ },
    { change: { GOOGLE_APPLICATION_CREDENTIALS: undefined }, line: /^GOOGLE_APPLICATION_CREDENTIALS is not set/ },
    { change: { GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'missing.json') }, line: /^GOOGLE_APPLICATION_CREDENTIALS names .*missing\.json, which cannot be read/ },
    { change: { BOARD_MAIN_ADMIN_EMAIL: ' ' }, line: /^BOARD_MAIN_ADMIN_EMAIL is not set/ },
    { change: { BOARD_SEED_DEMO: '1' }, line: /^BOARD_SEED_DEMO is set/ },
    { change: { BOARD_BACKUP_HOUR: '24' }, line: /^BOARD_BACKUP_HOUR must be a whole number from 0 to 23, got "24"/ },
    { change: { LOG_LEVEL: 'loud' }, line: /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"$/ },
    { change: { BOARD_DATA_DIR: join(dir, 'read-only', 'data') }, line: /^BOARD_DATA_DIR .*read-only\/data is not a writable folder/ },
  ])('refuses with one line naming the setting: $line', ({ change, line }) => {
    // Built anew for every row, though only the last one points BOARD_DATA_DIR into it.
    const readOnly = join(dir, 'read-only');
    rmSync(readOnly, { recursive: true, force: true });
    // A folder that cannot be written into; root writes anywhere, so a file stands in for it there.
    if (process.getuid?.() === 0) writeFileSync(readOnly, 'not a folder');
    else {
      mkdirSync(readOnly);
      // 0555 allows listing and entering but no new entries, so the data folder cannot be created
      // inside.
      chmodSync(readOnly, 0o555);
    }
    // Stays empty when nothing is thrown. None of the patterns matches an empty text, so an
    // accepted bad setting fails the case.
    let message = '';
    try {
      productionConfig({ ...complete, ...change });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(line);
    expect(message).not.toContain('\n');
    rmSync(readOnly, { recursive: true, force: true });
  });

  // The one exception to the credentials row above: with the emulator's address set, the same gap
  // is accepted.
  it('needs no service account with the auth emulator', () => {
    expect(productionConfig({ ...complete, GOOGLE_APPLICATION_CREDENTIALS: undefined, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).authEmulatorHost).toBe('127.0.0.1:9099');
  });
});

describe('the env file', () => {
  it('adds what the environment lacks and leaves what it has', () => {
    const file = join(dir, 'board.env');
    // Holds a comment line, a name the environment already has, a plain value and a quoted one.
    // The quotes are taken off, and the # inside them belongs to the value.
    writeFileSync(file, '# ustawienia\nFIREBASE_PROJECT_ID=z-pliku\nBOARD_BACKUP_KEEP=30\nBOARD_MAIN_ADMIN_PASSWORD="a b # c"\n');
    const env: NodeJS.ProcessEnv = { FIREBASE_PROJECT_ID: 'ze-srodowiska' };
    // Returns only the names it added, so FIREBASE_PROJECT_ID is not among them. Sorting keeps the
    // order out of the comparison.
    expect(applyEnvFile(file, env).sort()).toEqual(['BOARD_BACKUP_KEEP', 'BOARD_MAIN_ADMIN_PASSWORD']);
    // The object passed in is changed in place.
    expect(env).toEqual({ FIREBASE_PROJECT_ID: 'ze-srodowiska', BOARD_BACKUP_KEEP: '30', BOARD_MAIN_ADMIN_PASSWORD: 'a b # c' });
  });

  // The order of choice is the argument, then BOARD_ENV_FILE, then board.env in the given folder.
  // Both option names work with a space or with "=".
  it.each([
    { argv: ['--settings', 'a.env'], env: { BOARD_ENV_FILE: 'b.env' }, found: join(dir, 'a.env') },
    { argv: ['--settings=d.env'], env: {}, found: join(dir, 'd.env') },
    { argv: ['--env-file', 'a.env'], env: { BOARD_ENV_FILE: 'b.env' }, found: join(dir, 'a.env') },
    { argv: ['--env-file=c.env'], env: {}, found: join(dir, 'c.env') },
    { argv: [], env: { BOARD_ENV_FILE: 'b.env' }, found: join(dir, 'b.env') },
    { argv: [], env: {}, found: join(dir, 'board.env') },
  ])('is found from $argv and $env', ({ argv, env, found }) => {
    // Relative names are resolved against the folder in the third argument. Only the path is
    // worked out: a.env to d.env are never created.
    expect(envFilePath(argv, env, dir)).toBe(found);
  });
});
