// npm run doctor against a table of bad settings: each is named in one line, and a sound set
// shows every setting (secrets as set) with no problem.
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { realChecks, runDoctor, type DoctorChecks } from '../../src/operations/doctor.js';

/**
 * Made while the module loads, not in a hook, because the tables below already call client() and
 * join(dir, ...) when the tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'board-doctor-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A built client for a project: an index page and a script that carries its Firebase settings. */
function client(name: string, projectId: string): string {
  // The name becomes part of the path the doctor reports, so the case with the folder "other" can
  // look for that word in its problem line.
  const dist = join(dir, name);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  // The project id is written into the script's text because the doctor has to get it from there:
  // client('other', 'zbor-testowy') leads to a problem that names zbor-testowy.
  writeFileSync(join(dist, 'assets', 'index-abc.js'), `const c={apiKey:"AIza",projectId:"${projectId}",appId:"1:2:web:3"};`);
  return dist;
}

/**
 * The base each case spreads its own settings over. It has to stay free of problems, since the
 * cases compare the whole problem list and a fault here would show up in all of them.
 */
const sound: NodeJS.ProcessEnv = {
  FIREBASE_PROJECT_ID: 'zbor-orlavik',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  BOARD_MAIN_ADMIN_EMAIL: 'starszy@zbor.example',
  BOARD_DATA_DIR: join(dir, 'data'),
  BOARD_PUBLIC_URL: 'https://tablica.example.org',
  FIREBASE_WEB_API_KEY: 'AIza-sekret',
  APP_DIST_DIR: client('client', 'zbor-orlavik'),
};

const answering: DoctorChecks = {
  firebase: async (config) => `answers for project ${config.firebaseProjectId}`,
  sendMail: async () => {},
};

/**
 * A random name gives each call its own file, so one case cannot overwrite the settings of
 * another.
 */
function settingsFile(text: string): string {
  const file = join(dir, `board-${Math.random().toString(36).slice(2)}.env`);
  writeFileSync(file, text);
  return file;
}

describe('npm run doctor', () => {
  it('shows each setting with its value and source, secrets only as set, and finds no problem in a sound set', async () => {
    const file = settingsFile('BOARD_BACKUP_KEEP=30\nBOARD_SMTP_PASSWORD=tajne\n');
    // env is a copy, so nothing written into it during the run can reach the later cases through
    // sound.
    const report = await runDoctor({ argv: ['--settings', file], env: { ...sound }, checks: answering });
    expect(report.problems).toEqual([]);
    // arrayContaining leaves the order and any further lines open. The word in brackets is what
    // tells the sources apart: BOARD_BACKUP_KEEP stands only in the file, so its line must end in
    // "(file)".
    expect(report.lines).toEqual(
      expect.arrayContaining([
        `Settings file: ${file}`,
        '  FIREBASE_PROJECT_ID = zbor-orlavik (environment)',
        '  BOARD_BACKUP_KEEP = 30 (file)',
        '  BOARD_SMTP_PASSWORD = set (file)',
        '  FIREBASE_WEB_API_KEY = set (environment)',
        '  BOARD_BACKUP_HOUR = not set',
        'Firebase: answers for project zbor-orlavik',
        'Client build: built for project zbor-orlavik',
      ]),
    );
    // Searches the whole report, so a secret printed in a line not listed above fails the test as
    // well.
    expect(report.lines.join('\n')).not.toMatch(/tajne|AIza-sekret/);
  });

  // Rejects instead of returning a text. The message of this error must come back unchanged at the
  // end of the problem line.
  const failing: DoctorChecks = { ...answering, firebase: async () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:9099')) };
  // In each row env goes over sound, file is the text of a settings file to write, argv holds
  // extra arguments and checks replaces the answering ones. The problem is an exact string, or a
  // pattern where the line holds a path in the temporary folder.
  it.each([
    { name: 'an unknown BOARD_ setting', env: { BOARD_BACKUP_HOURS: '4' }, problem: 'BOARD_BACKUP_HOURS is no setting of this release and is ignored (did you mean BOARD_BACKUP_HOUR?)' },
    {
      name: 'an empty variable hiding the file',
      env: { BOARD_BACKUP_DIR: '' },
      file: 'BOARD_BACKUP_DIR=/srv/kopie\n',
      problem: "BOARD_BACKUP_DIR is set but empty in the environment, which hides the settings file's value: remove it from the environment (or the unit)",
    },
    {
      name: 'a public address without https',
      env: { BOARD_PUBLIC_URL: 'http://tablica.example.org' },
      problem: 'BOARD_PUBLIC_URL must start with https:// (it is "http://tablica.example.org"): the links in e-mails and pushes open it',
    },
    { name: 'no project', env: { FIREBASE_PROJECT_ID: undefined }, problem: 'FIREBASE_PROJECT_ID is not set: the Firebase project whose sign-ins the board accepts' },
    { name: 'a wrong log level', env: { LOG_LEVEL: 'loud' }, problem: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"' },
    { name: 'Firebase not answering', env: {}, checks: failing, problem: 'Firebase cannot be asked with these settings: connect ECONNREFUSED 127.0.0.1:9099' },
    {
      name: 'a client of another project',
      env: { APP_DIST_DIR: client('other', 'zbor-testowy') },
      problem: expect.stringMatching(/^the client in .*other was built for the Firebase project zbor-testowy, the server accepts zbor-orlavik: set VITE_FIREBASE_PROJECT_ID/),
    },
    { name: 'no client build', env: { APP_DIST_DIR: join(dir, 'none') }, problem: expect.stringMatching(/^the client is not built \(.*none has no index\.html\): npm run build$/) },
    { name: 'a test e-mail without SMTP', env: {}, argv: ['--mail', 'a@b.pl'], problem: '--mail needs BOARD_SMTP_HOST: no e-mail can be sent without an SMTP server' },
    {
      name: 'an unreadable settings file',
      env: {},
      argv: ['--settings', join(dir, 'none.env')],
      problem: `the settings file ${join(dir, 'none.env')} cannot be read: there is no such file`,
    },
  ])('names $name in one line', async ({ env, file, argv, checks, problem }) => {
    // No row gives both argv and file, so --settings is never passed twice. A row with neither
    // runs without the option.
    const args = [...(argv ?? []), ...(file !== undefined ? ['--settings', settingsFile(file)] : [])];
    // A key set to undefined still overrides the one in sound, which is how the "no project" row
    // takes FIREBASE_PROJECT_ID away. cwd is the temporary folder, where no board.env is written,
    // so one lying where the tests are started is not taken as the default.
    const report = await runDoctor({ argv: args, env: { ...sound, ...env }, checks: checks ?? answering, cwd: dir });
    // Compares the whole list: a second problem caused by the same bad setting fails the case too.
    expect(report.problems).toEqual([problem]);
  });

  it('sends the test e-mail through BOARD_SMTP_* and names the server, the port and the library\'s message when it fails', async () => {
    // A port that takes no connection.
    const closed = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The promise resolves only in the callback of
      // close, when the port is released, so a later connection to it is refused.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const env = { ...sound, BOARD_SMTP_HOST: '127.0.0.1', BOARD_SMTP_PORT: String(closed), BOARD_MAIL_FROM: 'Tablica <t@example.org>' };
    const report = await runDoctor({ argv: ['--mail', 'starszy@zbor.example'], env, checks: { ...answering, sendMail: realChecks.sendMail } });
    // The dots are escaped and the chosen port is put into the pattern, while ".*" leaves the
    // library's wording before ECONNREFUSED open.
    expect(report.problems).toEqual([expect.stringMatching(new RegExp(`^the test e-mail to starszy@zbor\\.example through 127\\.0\\.0\\.1:${closed} failed: .*ECONNREFUSED`))]);

    const sent: string[] = [];
    // The same settings with a sendMail that only records its arguments. void drops the number
    // push returns, because the check resolves to nothing.
    const ok = await runDoctor({ argv: ['--mail', 'starszy@zbor.example'], env, checks: { ...answering, sendMail: async (smtp, to) => void sent.push(`${smtp.host} ${to}`) } });
    expect(ok.problems).toEqual([]);
    expect(sent).toEqual(['127.0.0.1 starszy@zbor.example']);
    expect(ok.lines).toContain(`Test e-mail sent to starszy@zbor.example through 127.0.0.1:${closed}`);
  });
});
