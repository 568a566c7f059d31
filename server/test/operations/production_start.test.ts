// The production path as an administrator takes it: the server built to plain JavaScript,
// `npm run serve` with its settings in an env file, here pointed at the auth emulator.
import { spawn, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, killGroup, startAuthEmulator, type AuthEmulator } from '../../../scripts/auth_emulator.mjs';

const root = join(import.meta.dirname, '..', '..', '..');
/**
 * Holds the files the cases write: the emulator's work folder, env files, a key and a data folder
 * per group of starts. Separate names such as data-migrate and data-waiting keep one case's
 * database and lock away from the next. mkdtempSync creates it with mode 0700, which matters to
 * the unreadable-file case further down.
 */
const dir = mkdtempSync(join(tmpdir(), 'board-production-'));
let emulator: AuthEmulator;

beforeAll(async () => {
  // What `npm run build` adds for the server; the client's build is the browser journeys' to check.
  for (const workspace of ['contract', 'server']) {
    // The cases run the files in server/dist, so a stale or absent build would test something
    // else. The command's output is the message of the assertion below; a compile error then shows
    // in the test report instead of a bare exit code.
    const built = spawnSync('npm', ['run', 'build', '--workspace', workspace], { cwd: root, encoding: 'utf8' });
    expect(built.status, built.stdout + built.stderr).toBe(0);
  }
  emulator = await startAuthEmulator({ workDir: join(dir, 'emulator') });
}, 120_000);

afterAll(async () => {
  // The emulator is undefined when a build failed before it was started, hence the optional call.
  // It is stopped before the folder is removed because it works inside that folder.
  await emulator?.stop();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

// The command of `npm run serve` itself, run without npm in between so the signal and the exit
// code are the server's own.
const serveCommand = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { serve: string } }).scripts.serve;

/**
 * Starts the serve command and returns at once, without waiting for the server to listen; callers
 * poll /healthz or await `exit`. The environment is built from scratch, so a board setting in the
 * developer's shell cannot change a result. `as` adds a uid and gid to the spawn options, which
 * takes root.
 */
function serve(args: string[], env: Record<string, string>, as?: { uid: number; gid: number }) {
  // `exec` replaces the shell with the command, so no sh process stays between the test and the
  // server. The word after the script fills $0 and the rest become "$@": ['--settings', file]
  // reaches the server as two arguments, even if the path has a space. `detached` gives the child
  // its own process group, so signalling that group leaves the test runner alone.
  const child = spawn('sh', ['-c', `exec ${serveCommand} "$@"`, 'serve', ...args], {
    cwd: root,
    detached: true,
    ...as,
    env: {
      PATH: process.env.PATH!,
      HOME: process.env.HOME ?? dir,
      // The addon of another Node, when the tests run under one (.ci/run).
      ...(process.env.BETTER_SQLITE3_BINDING ? { BETTER_SQLITE3_BINDING: process.env.BETTER_SQLITE3_BINDING } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string in the order their chunks arrive. Reading them is also needed
  // for the server to go on: a full pipe that nobody empties would block its writes.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached straight after the spawn, so a server that refuses its settings at
  // once is still caught. The value is null when a signal ended the process, which keeps a killed
  // server apart from one that exited with 0.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // `output` is a function because the string grows after this return; a plain property would keep
  // the empty text of this moment.
  return { child, exit, output: () => output };
}

describe('npm run build && npm run serve', () => {
  it('answers /healthz, signs a demo user in, logs without the token and stops with 0 on SIGTERM', async () => {
    const port = await freePort();
    const envFile = join(dir, 'board.env');
    // The password has a space and a non-ASCII letter and is quoted in the file, while the sign-in
    // below sends it without quotes. The case therefore passes only if the settings reader strips
    // the quotes and keeps the rest unchanged.
    writeFileSync(
      envFile,
      ['FIREBASE_PROJECT_ID=demo-orlavik', 'BOARD_MAIN_ADMIN_EMAIL=admin@orlavik.test', 'BOARD_MAIN_ADMIN_PASSWORD="hasło startowe 1"', ''].join('\n'),
    );
    // A lock left by a process that has ended (a power cut).
    mkdirSync(join(dir, 'data'), { recursive: true });
    // Linux process ids stop far below this number, so no live process can own the lock. The
    // server has to notice that and take the lock over, which the log check near the end of the
    // case confirms.
    writeFileSync(join(dir, 'data', 'board.lock'), '999999999 server\n');
    const server = serve(['--settings', envFile], {
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      BOARD_DATA_DIR: join(dir, 'data'),
      HOST: '127.0.0.1',
      PORT: String(port),
    });
    const base = `http://127.0.0.1:${port}`;
    try {
      let health: Response | undefined;
      // fetch rejects while nothing listens, and the catch turns that into undefined, so the loop
      // goes on; any HTTP answer ends it, even an error status. Only the pauses are counted:
      // 30,000 / 200 gives at most 150 tries. The status check then prints the server's output if
      // none succeeded.
      for (let waited = 0; health === undefined && waited < 30_000; waited += 200) {
        health = await fetch(`${base}/healthz`).catch(() => undefined);
        if (health === undefined) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(health?.status, server.output()).toBe(200);
      expect(await health!.json()).toMatchObject({ status: 'ok', version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });

      // The sign-in goes to the board's own address with the Identity Toolkit path after it, as a
      // browser using the board would send it, and not straight to the emulator.
      const signIn = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@orlavik.test', password: 'hasło startowe 1', returnSecureToken: true }),
      });
      expect(signIn.status).toBe(200);
      const { idToken } = (await signIn.json()) as { idToken: string };
      const check = await fetch(`${base}/admin-check`, { headers: { authorization: `Bearer ${idToken}` } });
      expect(check.status).toBe(200);
      // No demo data: the board holds only its built-in section.
      const sections = await fetch(`${base}/board/sections`, { headers: { authorization: `Bearer ${idToken}` } });
      expect(((await sections.json()) as { sections: unknown[] }).sections).toHaveLength(1);

      // The server is stopped before its log is examined. An exit code of 0 shows that it handled
      // SIGTERM and ended by itself; death by the signal would give null.
      killGroup(server.child, 'SIGTERM');
      expect(await server.exit).toBe(0);
      // Only lines that begin with a brace are parsed, since anything else on the merged streams,
      // such as a warning from Node, would make JSON.parse throw.
      const logged = server.output().split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(logged.find((entry) => entry.route === '/admin-check')).toMatchObject({ msg: 'request', status: 200, uid: expect.any(String) });
      expect(logged.find((entry) => entry.msg === 'board server started')).toMatchObject({
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        dataDir: join(dir, 'data'),
        nightlyBackup: '03:00, keeping 14',
        email: 'off',
        push: 'off',
      });
      expect(logged.find((entry) => entry.msg === 'took over the data folder lock of a process that has ended')).toMatchObject({ lock: '999999999 server' });
      // arrayContaining asks for these two ids and accepts more, so adding a migration does not
      // break the case.
      expect(logged.filter((entry) => entry.msg === 'migration applied').map((entry) => entry.migration)).toEqual(expect.arrayContaining(['core-1', 'nodes-1']));
      // The search covers the raw output, including lines that are not JSON, so a token or
      // password printed outside the structured log would fail here too.
      expect(server.output()).not.toContain(idToken);
      expect(server.output()).not.toContain('hasło startowe 1');
    } finally {
      // Runs after a failed assertion as well, so no server outlives the case holding its port.
      // After a good run the group has already ended when this is called.
      killGroup(server.child, 'SIGKILL');
    }
  }, 60_000);

  it('migrate: applies what a database lacks, says so, and refuses a newer database with exit 3', async () => {
    const data = join(dir, 'data-migrate');
    // Runs the built command directly with Node, with the data folder as the only board setting:
    // migrating must work without the Firebase settings that serving needs.
    const migrate = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--conditions=orlavik-dist', 'server/dist/migrate_command.js'], {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: process.env.PATH!, ...(process.env.BETTER_SQLITE3_BINDING ? { BETTER_SQLITE3_BINDING: process.env.BETTER_SQLITE3_BINDING } : {}), ...env },
      });
    const first = migrate({ BOARD_DATA_DIR: data });
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toMatch(/^Release \d+\.\d+\.\d+ applied \d+ migrations \(core-1, nodes-1, /);
    expect(migrate({ BOARD_DATA_DIR: data }).stdout).toMatch(/the database needs no migration/);

    const db = new Database(join(data, 'board.sqlite'), { nativeBinding: process.env.BETTER_SQLITE3_BINDING || undefined });
    // Recording an id that the release has no migration for makes the database look as if a newer
    // release had used it. The connection is closed before the command opens the same file.
    db.prepare('INSERT INTO schema_migrations (id) VALUES (?)').run('future-1');
    db.close();
    const newer = migrate({ BOARD_DATA_DIR: data });
    expect(newer.status).toBe(3);
    expect(newer.stderr.trim()).toMatch(/^Release \d+\.\d+\.\d+ cannot open this database has migrations this server does not know: future-1$/);
  }, 30_000);

  // Gives undefined while nothing listens, so a polled toMatchObject fails and is tried again
  // instead of the case ending on a rejected fetch. The body is read for a 503 too, because it
  // carries the reason.
  async function healthOf(base: string) {
    const response = await fetch(`${base}/healthz`).catch(() => undefined);
    return response === undefined ? undefined : { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('starts while Firebase cannot be reached, answers /healthz 503 with the reason, and is ready once it answers', async () => {
    // The second port is only chosen here. Nothing listens on it until the emulator starts there
    // later in the case, so the server's first attempts are refused.
    const [port, firebasePort] = [await freePort(), await freePort()];
    const base = `http://127.0.0.1:${port}`;
    const server = serve([], {
      FIREBASE_PROJECT_ID: 'demo-orlavik',
      BOARD_MAIN_ADMIN_EMAIL: 'admin@orlavik.test',
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${firebasePort}`,
      BOARD_DATA_DIR: join(dir, 'data-waiting'),
      PORT: String(port),
    });
    let late: AuthEmulator | undefined;
    try {
      await expect.poll(() => healthOf(base), { timeout: 30_000, interval: 200 }).toMatchObject({
        status: 503,
        body: { status: 'unavailable', error: 'Serwer czeka na połączenie z Firebase.', reason: expect.stringMatching(/ECONNREFUSED|connect/) },
      });
      expect(server.output()).toContain('Firebase cannot be reached');
      // The emulator comes up on the very port the running server was given. The server is not
      // restarted, so the 200 that follows can only come from its own repeated attempts.
      late = await startAuthEmulator({ port: firebasePort, workDir: join(dir, 'emulator-late') });
      await expect.poll(() => healthOf(base), { timeout: 45_000, interval: 250 }).toMatchObject({ status: 200, body: { status: 'ok' } });
      expect(server.output()).toContain('Firebase answers; the board is ready');
    } finally {
      killGroup(server.child, 'SIGKILL');
      await late?.stop();
    }
  }, 120_000);

  it('starts with a service account whose Google cannot be reached, and waits', async () => {
    const port = await freePort();
    const closed = await freePort();
    // A real RSA key lets the credentials file be read and a token request be signed. The start
    // then fails at the network, which is the condition under test, and not at a malformed key.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
    const key = join(dir, 'service-account.json');
    writeFileSync(
      key,
      JSON.stringify({ type: 'service_account', project_id: 'zbor-test', private_key_id: 'k1', private_key: privateKey, client_email: 'board@zbor-test.iam.gserviceaccount.com', client_id: '1' }),
    );
    const server = serve([], {
      FIREBASE_PROJECT_ID: 'zbor-test',
      BOARD_MAIN_ADMIN_EMAIL: 'admin@orlavik.test',
      GOOGLE_APPLICATION_CREDENTIALS: key,
      // Google's token service through a proxy at a closed port: the network is down.
      HTTPS_PROXY: `http://127.0.0.1:${closed}`,
      BOARD_DATA_DIR: join(dir, 'data-offline'),
      PORT: String(port),
    });
    try {
      // The reason must name the closed proxy port. That ties the 503 to the refused connection
      // and rules out another failure, such as a rejected key.
      await expect.poll(() => healthOf(`http://127.0.0.1:${port}`), { timeout: 30_000, interval: 200 }).toMatchObject({
        status: 503,
        body: { error: 'Serwer czeka na połączenie z Firebase.', reason: expect.stringContaining(`ECONNREFUSED 127.0.0.1:${closed}`) },
      });
      // exitCode stays null while the process runs: the server is waiting, not ended.
      expect(server.child.exitCode).toBeNull();
    } finally {
      killGroup(server.child, 'SIGKILL');
    }
  }, 60_000);

  it('doctor: lists the problems and ends with 1, or says there are none', async () => {
    // The defaults describe a healthy installation and `env` is spread last, so a call changes
    // just the setting it is about.
    const doctor = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--conditions=orlavik-dist', 'server/dist/doctor_command.js'], {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: process.env.PATH!, FIREBASE_PROJECT_ID: 'demo-orlavik', BOARD_MAIN_ADMIN_EMAIL: 'admin@orlavik.test', FIREBASE_AUTH_EMULATOR_HOST: emulator.host, BOARD_DATA_DIR: join(dir, 'data-doctor'), APP_DIST_DIR: join(dir, 'doctor-client'), BOARD_PUBLIC_URL: 'https://tablica.example.org', ...env },
      });
    mkdirSync(join(dir, 'doctor-client'), { recursive: true });
    // beforeAll builds no client, so APP_DIST_DIR points at this one-line page.
    writeFileSync(join(dir, 'doctor-client', 'index.html'), '<!doctype html>');
    const good = doctor({});
    expect(good.status, good.stdout + good.stderr).toBe(0);
    expect(good.stdout).toContain('Firebase: answers for project demo-orlavik');
    expect(good.stdout.trim().split('\n').at(-1)).toBe('No problems found.');
    // The extra S makes the name unknown. The doctor has to count it as a problem and end with 1,
    // although the server would merely ignore it.
    const bad = doctor({ BOARD_BACKUP_HOURS: '4' });
    expect(bad.status).toBe(1);
    expect(bad.stdout).toContain('One problem:\n  - BOARD_BACKUP_HOURS is no setting of this release and is ignored (did you mean BOARD_BACKUP_HOUR?)');
  }, 60_000);

  it('refuses to start with one line naming a missing setting', async () => {
    const server = serve([], { FIREBASE_AUTH_EMULATOR_HOST: emulator.host, BOARD_DATA_DIR: join(dir, 'data-2'), BOARD_ENV_FILE: join(dir, 'none.env') });
    expect(await server.exit).toBe(1);
    // Comparing the whole trimmed output, not a part of it, is what proves the single line: a
    // stack trace or a second message would fail the case.
    expect(server.output().trim()).toBe(`The board server did not start: the settings file ${join(dir, 'none.env')} cannot be read: there is no such file`);
    const missing = serve([], { FIREBASE_AUTH_EMULATOR_HOST: emulator.host, BOARD_DATA_DIR: join(dir, 'data-2') });
    expect(await missing.exit).toBe(1);
    expect(missing.output().trim()).toBe('The board server did not start: FIREBASE_PROJECT_ID is not set: the Firebase project whose sign-ins the board accepts');
  }, 30_000);

  // Root reads any file: the case runs as another user when that user can run this checkout's
  // server (a checkout under a closed folder cannot), else as this user on a file closed to it.
  const asRoot = process.getuid?.() === 0;
  const nobody = { uid: 65534, gid: 65534 };
  // A function and not a constant, because the body of describe runs before beforeAll has built
  // serve.js. It is called inside the case, when the file exists.
  const nobodyRunsServer = () =>
    // By its full path: the child enters `root` before it becomes that user, so a relative path
    // would pass under a closed parent folder that the server's own start cannot get through.
    spawnSync(process.execPath, ['-e', 'require("node:fs").readFileSync(process.argv[1])', join(root, 'server/dist/serve.js')], { cwd: root, ...nobody })
      .status === 0;

  it('names a settings file the service may not read, its owner and the fix', async (context) => {
    if (asRoot && !nobodyRunsServer()) context.skip();
    // Secrets are often kept 0600 for root: the service's user then cannot read them.
    const secret = join(dir, 'secret.env');
    writeFileSync(secret, 'FIREBASE_PROJECT_ID=demo-orlavik\n', { mode: 0o600 });
    // The folder was created 0700, so another user could not even reach the file in it, and the
    // message would concern the path, not the file's mode. Opening the folder leaves the file
    // itself closed.
    chmodSync(dir, 0o755);
    // An owner can read a 0600 file, so without root the mode is cleared entirely. The pattern
    // `0[0-7]00` below accepts both outcomes, 0600 and 0000.
    if (!asRoot) chmodSync(secret, 0o000);
    const server = serve(['--settings', secret], { FIREBASE_AUTH_EMULATOR_HOST: emulator.host, BOARD_DATA_DIR: join(dir, 'data-3') }, asRoot ? nobody : undefined);
    expect(await server.exit).toBe(1);
    const uid = asRoot ? nobody.uid : process.getuid!();
    expect(server.output().trim()).toMatch(
      new RegExp(`^The board server did not start: the settings file ${secret} cannot be read: user ${uid} may not read it \\(owned by user \\d+, group \\d+, mode 0[0-7]00\\); let the service's group read it: chown root:orlavik ${secret} && chmod 640 ${secret}$`),
    );
  }, 30_000);

  it('names a settings path that is a folder', async () => {
    const server = serve(['--settings', dir], { FIREBASE_AUTH_EMULATOR_HOST: emulator.host, BOARD_DATA_DIR: join(dir, 'data-4') });
    expect(await server.exit).toBe(1);
    expect(server.output().trim()).toBe(`The board server did not start: the settings file ${dir} cannot be read: it is a folder, not a file`);
  }, 30_000);
});
