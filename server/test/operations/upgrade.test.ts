// The upgrade command end to end on a temporary code folder: a git repository of small releases
// whose build copies a few scripts (a server answering /healthz, backup, restore, migrate over a
// JSON "database"), so the switching, the data and the way back are real and take seconds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../../scripts/auth_emulator.mjs';
import { CURRENT_LINK, currentRelease, refOf, satisfies, upgrade, UpgradeError } from '../../../scripts/upgrade.mjs';

// Shared by the fake release's commands: the settings file and the "database".
const COMMON = `
import { readFileSync, writeFileSync, mkdirSync, cpSync } from 'node:fs';
import { join } from 'node:path';
export const settings = Object.fromEntries(readFileSync(process.env.BOARD_ENV_FILE, 'utf8').split('\\n').filter(Boolean).map((l) => l.split('=')));
export const dbFile = join(settings.BOARD_DATA_DIR, 'db.json');
export const read = () => JSON.parse(readFileSync(dbFile, 'utf8'));
export const write = (db) => writeFileSync(dbFile, JSON.stringify(db));
export { mkdirSync, cpSync, join };
`;
/**
 * SCHEMA, VERSION and CRASH are bare words that commitRelease replaces with literals. The database
 * is read once at the start, so `notes` in the answer tells which data this process opened. A
 * schema above the release's own ends the process with 1, which is why going back needs older data
 * as well as older code.
 */
const SERVE = `
import { createServer } from 'node:http';
import { settings, read } from './common.js';
const db = read();
if (db.schema > SCHEMA) { console.error('database has migrations this server does not know'); process.exit(1); }
if (CRASH) { console.error('the new server fails at its start'); process.exit(1); }
createServer((req, res) => res.end(JSON.stringify({ status: 'ok', version: VERSION, notes: db.notes.length }))).listen(Number(settings.PORT), '127.0.0.1');
`;
/**
 * Time and process id make the folder name unique, so repeated upgrades do not overwrite an
 * earlier backup. The printed path is the only place where the name is given out.
 */
const BACKUP = `
import { settings, dbFile, mkdirSync, cpSync, join } from './common.js';
const dir = join(settings.BOARD_BACKUP_DIR, 'board-' + Date.now() + '-' + process.pid);
mkdirSync(dir, { recursive: true });
cpSync(dbFile, join(dir, 'db.json'));
console.log('Backup made: ' + dir + ' (database and 0 document files, 1 bytes).');
`;
/**
 * Copies the file back whole, so the schema number returns together with the notes.
 */
const RESTORE = `
import { dbFile, cpSync, join } from './common.js';
cpSync(join(process.argv[2], 'db.json'), dbFile);
console.log('Restored ' + process.argv[2]);
`;
/**
 * Ends with 3 on a newer database, raises an older one, and does nothing when the two are equal.
 * With SCHEMA 2, a database at 1 becomes 2 and "applied migration m2" is printed; with SCHEMA 1, a
 * database at 2 is refused, naming m2.
 */
const MIGRATE = `
import { read, write } from './common.js';
const db = read();
if (db.schema > SCHEMA) { console.error('Release ' + VERSION + ' cannot open this database has migrations this server does not know: m' + db.schema); process.exit(3); }
if (db.schema < SCHEMA) { db.schema = SCHEMA; write(db); console.log('applied migration m' + SCHEMA); }
`;
// The build: copies the sources into server/dist; a broken release's build fails.
const BUILD = `
import { cpSync, readFileSync } from 'node:fs';
if (readFileSync('BROKEN', 'utf8').trim() === 'yes') { console.error('error TS2304: Cannot find name'); process.exit(1); }
cpSync('src', 'server/dist', { recursive: true });
`;

/**
 * Describes one release for commitRelease to write, commit and tag. With the optional fields left
 * out, it builds, starts and accepts Node 20 or later.
 */
interface Release {
  version: string;
  /**
   * The schema this release migrates to, and the highest one its server will open.
   */
  schema: number;
  engines?: string;
  /**
   * Goes into the BROKEN file, which build.mjs reads; the build then fails before it copies
   * anything.
   */
  broken?: boolean;
  /**
   * Makes the server exit at its start. The migration has already run by then, so the upgrade has
   * data to put back as well as code.
   */
  crash?: boolean;
}

const dirs: string[] = [];
let root: string;
let settingsFile: string;
let dataDir: string;
let healthUrl: string;
/**
 * The process `start` launched last, or undefined once `stop` has taken it.
 */
let running: ChildProcess | undefined;

/**
 * The identity is passed with the call, so commits work on a machine without a git configuration.
 * A failing command fails the test with git's own message. `root` must be set first.
 */
function git(args: string[]) {
  const result = spawnSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd: root, encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

function commitRelease(release: Release) {
  // Turns a template into the release's script. The patterns match capitals only, so `db.schema`
  // and the key `version` stay as they are. JSON.stringify adds the quotes a string literal needs:
  // `version: VERSION` becomes `version: "1.1.0"`, while SCHEMA becomes a plain 2.
  const code = (text: string) =>
    text.replace(/SCHEMA/g, String(release.schema)).replace(/VERSION/g, JSON.stringify(release.version)).replace(/CRASH/g, String(release.crash ?? false));
  mkdirSync(join(root, 'src'), { recursive: true });
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'board', version: release.version, engines: { node: release.engines ?? '>=20.0.0' } }));
  writeFileSync(join(root, 'build.mjs'), BUILD);
  writeFileSync(join(root, 'BROKEN'), release.broken ? 'yes' : 'no');
  writeFileSync(join(root, 'src', 'common.js'), COMMON);
  writeFileSync(join(root, 'src', 'serve.js'), code(SERVE));
  writeFileSync(join(root, 'src', 'backup_command.js'), code(BACKUP));
  writeFileSync(join(root, 'src', 'restore_command.js'), code(RESTORE));
  writeFileSync(join(root, 'src', 'migrate_command.js'), code(MIGRATE));
  git(['add', '-A']);
  git(['commit', '-qm', `release ${release.version}`]);
  // The tag is how a release is found later: refOf turns the target 1.1.0 into v1.1.0.
  git(['tag', `v${release.version}`]);
}

/**
 * build.mjs uses relative paths, so the working folder decides which tree is built. This lets the
 * same function build the code folder in place and a release folder beside it.
 */
function build(dir: string): boolean {
  return spawnSync(process.execPath, ['build.mjs'], { cwd: dir }).status === 0;
}

/** The service: the server of whatever `current` points at (the code folder before the first upgrade). */
async function start() {
  // The folder is looked up at the time of the start, so the same function serves the old and the
  // new release, depending on where the link points. It does not wait for the port; the health
  // check does that.
  const child = spawn(process.execPath, ['--conditions=orlavik-dist', join('server', 'dist', 'serve.js')], {
    cwd: currentRelease(root),
    env: { ...process.env, BOARD_ENV_FILE: settingsFile },
    stdio: 'ignore',
  });
  running = child;
}

async function stop() {
  // The variable is cleared before the wait, so a second call returns at once. A child that has
  // already exited, as 1.3.0's does, will not emit `exit` again, and waiting for it would hang.
  const child = running;
  running = undefined;
  if (child === undefined || child.exitCode !== null) return;
  // Listening begins before the signal is sent, so the exit cannot be missed. Waiting for it
  // matters because the next server binds the same port.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The service is an ordinary child process here, so these functions take the place of whatever
 * starts and stops it on a real machine.
 */
const steps = { build, start, stop, user: undefined };

/**
 * Asks once, without waiting: the cases call it after `run` has settled, when a release should
 * already be serving.
 */
async function health() {
  const response = await fetch(healthUrl).catch(() => undefined);
  return response?.status === 200 ? ((await response.json()) as { version: string; notes: number }) : undefined;
}

const lines: string[] = [];
/**
 * Empties the shared log first, so `lines` holds the messages of the latest run only. `fetch:
 * false` fits a repository that has no remote. `extra` comes last and can therefore override any
 * option before it.
 */
function run(target: string, extra: { restore?: string; nodeVersion?: string } = {}) {
  lines.length = 0;
  return upgrade({ root, target, settings: settingsFile, healthUrl, fetch: false, steps: { ...steps, health: quickHealth }, log: (line) => lines.push(line), ...extra });
}

// The real check of /healthz, with a short wait: the fake server starts at once or never.
async function quickHealth(url: string) {
  const until = Date.now() + 3000;
  let last = 'no answer';
  while (Date.now() < until) {
    // The comma expression keeps the error's text in `last` and yields undefined, so a refused
    // connection is retried and, after three seconds, becomes the detail of the result. Failure is
    // reported as an undefined version, not thrown.
    const response = await fetch(url).catch((error: Error) => ((last = error.message), undefined));
    if (response?.status === 200) {
      const body = (await response.json()) as { version: string };
      return { version: body.version, detail: JSON.stringify(body) };
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { version: undefined, detail: last };
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'board-upgrade-'));
  dirs.push(base);
  root = join(base, 'orlavik-info');
  dataDir = join(base, 'data');
  mkdirSync(root);
  mkdirSync(dataDir);
  const port = await freePort();
  healthUrl = `http://127.0.0.1:${port}/healthz`;
  settingsFile = join(base, 'board.env');
  // Plain NAME=value lines without quotes, because the fake release merely splits them at the
  // equals sign. Data and backups lie beside the code folder, so switching releases does not touch
  // them.
  writeFileSync(settingsFile, `BOARD_DATA_DIR=${dataDir}\nBOARD_BACKUP_DIR=${join(base, 'backups')}\nPORT=${port}\n`);
  git(['init', '-q']);
  commitRelease({ version: '1.1.0', schema: 2 });
  commitRelease({ version: '1.2.0', schema: 2, broken: true });
  commitRelease({ version: '1.3.0', schema: 3, crash: true });
  commitRelease({ version: '2.0.0', schema: 3, engines: '^99.0.0' });
  // The installation as it is before the first upgrade: the clone checked out at 1.0.0, built
  // in place, with data of its own and the service running from the code folder.
  git(['checkout', '-q', '--orphan', 'old']);
  // The orphan branch starts without history but with 2.0.0's files still in place; this call
  // overwrites them, leaving the work tree at 1.0.0. The newer releases stay reachable through
  // their tags.
  commitRelease({ version: '1.0.0', schema: 1 });
  expect(build(root)).toBe(true);
  // Has to be written before the start, since the fake server reads the database once and exits if
  // the file is absent.
  writeFileSync(join(dataDir, 'db.json'), JSON.stringify({ schema: 1, notes: ['Zbiórka w sobotę', 'Nowy grafik'] }));
  await start();
  expect((await quickHealth(healthUrl)).version).toBe('1.0.0');
}, 30_000);

afterAll(async () => {
  await stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const db = () => JSON.parse(readFileSync(join(dataDir, 'db.json'), 'utf8')) as { schema: number; notes: string[] };

describe('npm run upgrade', () => {
  // In order: each case starts from the state the one before left.
  it('moves the running 1.0.0 with its data to 1.1.0, built beside it, and migrates', async () => {
    const dir = await run('1.1.0');
    expect(dir).toBe(join(root, 'releases', 'v1.1.0'));
    // The link holds a path relative to the code folder, not an absolute one.
    expect(readlinkSync(join(root, CURRENT_LINK))).toBe(join('releases', 'v1.1.0'));
    expect(await health()).toEqual({ status: 'ok', version: '1.1.0', notes: 2 });
    expect(db()).toEqual({ schema: 2, notes: ['Zbiórka w sobotę', 'Nowy grafik'] });
    // The old release's files were not touched by the new build.
    expect(existsSync(join(root, 'server', 'dist', 'serve.js'))).toBe(true);
    expect(lines.join('\n')).toContain('applied migration m2');
  });

  it('leaves the running release serving when the build fails, naming the log', async () => {
    const before = db();
    // One promise is checked twice, so the upgrade runs once and both assertions look at the same
    // error.
    const failed = run('1.2.0');
    await expect(failed).rejects.toThrow(UpgradeError);
    await expect(failed).rejects.toThrow(/The build of release 1\.2\.0 failed; its output is in .*v1\.2\.0\.build\.log\. Nothing was stopped: the running release \(.*v1\.1\.0\) keeps serving\./);
    expect(await health()).toMatchObject({ version: '1.1.0' });
    expect(db()).toEqual(before);
    // A later run takes a release folder that exists as built, as the last case of this group
    // shows, so a failed build must leave neither the final folder nor the partial one.
    expect(existsSync(join(root, 'releases', 'v1.2.0'))).toBe(false);
    expect(existsSync(join(root, 'releases', 'v1.2.0.partial'))).toBe(false);
  });

  it('switches back, with the data as at the stop, when the new release does not start after its migration', async () => {
    // 1.3.0 builds and its migration takes the schema from 2 to 3, then its server exits at once.
    // quickHealth gives up after three seconds, and the link and the data both have to go back.
    const failed = run('1.3.0');
    await expect(failed).rejects.toThrow(/The upgrade to 1\.3\.0 failed at the start: \/healthz did not answer 200/);
    await expect(failed).rejects.toThrow(/The previous release runs again .* with the data as it was at the stop\./);
    expect(readlinkSync(join(root, CURRENT_LINK))).toBe(join('releases', 'v1.1.0'));
    expect(await health()).toMatchObject({ version: '1.1.0' });
    // 1.3.0's migration was undone: 1.1.0 could not open the database otherwise.
    expect(db().schema).toBe(2);
  });

  it('refuses a release whose engines the running Node does not meet, before anything changes', async () => {
    // The dots of the running version are escaped, so 20.19.0 is matched literally and not as a
    // pattern with wildcards.
    await expect(run('2.0.0')).rejects.toThrow(
      new RegExp(`This command runs under Node ${process.versions.node.replace(/\./g, '\\.')}, and release 2\\.0\\.0 needs Node \\^99\\.0\\.0\\. .*Nothing was changed\\.`),
    );
    expect(await health()).toMatchObject({ version: '1.1.0' });
  });

  it('goes back to 1.0.0 with the same command: over a migration only with the backup it names', async () => {
    const refused = run('1.0.0');
    await expect(refused).rejects.toThrow(/does not know: m2\. Going back over a migration puts back the backup made before the upgrade to the running release: npm run upgrade -- 1\.0\.0 --restore .*board-\d+/);
    expect(await health()).toMatchObject({ version: '1.1.0' });
    expect(db().schema).toBe(2);

    // Takes the path from the message itself, which shows that the command an administrator would
    // copy from it works. The catch turns the expected rejection into a value.
    const backup = /--restore (\S+)/.exec(((await refused.catch((error: Error) => error)) as Error).message)![1];
    // Schema 1 shows that the message names the backup made before the move to 1.1.0. One made
    // during the failed attempt at 1.3.0 would hold schema 2, which 1.0.0 cannot open.
    expect(JSON.parse(readFileSync(join(backup, 'db.json'), 'utf8'))).toEqual({ schema: 1, notes: ['Zbiórka w sobotę', 'Nowy grafik'] });
    await run('1.0.0', { restore: backup });
    expect(await health()).toEqual({ status: 'ok', version: '1.0.0', notes: 2 });
    expect(db()).toEqual({ schema: 1, notes: ['Zbiórka w sobotę', 'Nowy grafik'] });
    expect(readlinkSync(join(root, CURRENT_LINK))).toBe(join('releases', 'v1.0.0'));
  });

  it('takes a release built before as it is: forward again needs no build', async () => {
    // The folder is left from the first case, and the target is written with its v this time,
    // which must lead to the same release.
    await run('v1.1.0');
    expect(lines[0]).toBe(`Release 1.1.0 (v1.1.0) is built already in ${join(root, 'releases', 'v1.1.0')}.`);
    expect(await health()).toMatchObject({ version: '1.1.0' });
    await expect(run('1.1.0')).rejects.toThrow('Release 1.1.0 (v1.1.0) is the one running already. Nothing was changed.');
  });
});

describe('the names and ranges of releases', () => {
  it.each([
    ['1.1.0', 'v1.1.0'],
    ['v1.1.0', 'v1.1.0'],
    ['3f2a9c1', '3f2a9c1'],
    ['main', 'main'],
  ])('%s is %s', (target, ref) => expect(refOf(target)).toBe(ref));

  // A caret keeps the major number and sets a minimum: ^20.19.0 admits 20.19.0 but not 20.18.3,
  // and 22.1.0 fits neither half of the alternative. Comparators separated by a space must both
  // hold, and `<27.0.0` leaves out 27.0.0 itself.
  it.each([
    ['20.19.0', '^20.19.0 || ^26.0.0', true],
    ['20.18.3', '^20.19.0 || ^26.0.0', false],
    ['26.15.1', '^20.19.0 || ^26.0.0', true],
    ['22.1.0', '^20.19.0 || ^26.0.0', false],
    ['27.0.0', '>=20.0.0 <27.0.0', false],
    ['26.0.0', '>=20.0.0 <27.0.0', true],
  ])('Node %s against %s: %s', (version, range, ok) => expect(satisfies(version, range)).toBe(ok));
});
