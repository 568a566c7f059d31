// `npm run doctor`: a check of the settings before the first start (and after a change). It shows
// each setting with its value and where it comes from (secrets only as set or not set), and names
// every problem it finds: a missing or wrong setting, an unknown BOARD_ name, an empty variable
// that hides the file's value, a public address without https://, Firebase not answering with the
// service account, a client built for another Firebase project; with --mail <address> it sends a
// test e-mail through BOARD_SMTP_*.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { createTransport } from 'nodemailer';
import type { Config } from '../config.js';
import { FirebaseIdentity } from '../identity/firebase_identity.js';
import type { SmtpSettings } from '../notifications/settings.js';
import { KNOWN_SETTINGS } from './known_settings.js';
import { applyEnvFile, envFilePath, productionConfig } from './production.js';

/**
 * The two checks that talk to outside services. runDoctor takes them as an option and falls back
 * to realChecks, so a caller can supply its own and run the rest without a network.
 */
export interface DoctorChecks {
  /** Resolves with what Firebase said; rejects when it cannot be asked. */
  firebase(config: Config): Promise<string>;
  /**
   * Resolves once the message is handed over; a rejection becomes a problem in the report.
   */
  sendMail(smtp: SmtpSettings, to: string): Promise<void>;
}

/**
 * What runDoctor found out: `lines` is the readable account of settings and passed checks,
 * `problems` holds one entry for each thing to put right. A problem is not repeated in `lines`.
 */
export interface DoctorReport {
  lines: string[];
  problems: string[];
}

const FIREBASE_TIMEOUT_MS = 20_000;

export const realChecks: DoctorChecks = {
  async firebase(config) {
    const identity = new FirebaseIdentity(config.firebaseProjectId, config.authEmulatorHost, config.firebaseWebApiKey);
    try {
      // The timer is never cleared, so unref keeps it from holding the process open after an early
      // answer. A late rejection does no harm, because Promise.race has already attached its
      // handlers to this promise.
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no answer within ${FIREBASE_TIMEOUT_MS / 1000} s`)), FIREBASE_TIMEOUT_MS).unref(),
      );
      const account = await Promise.race([identity.getUserByEmail(config.mainAdminEmail), timeout]);
      // A missing account is still an answer from Firebase, so it is reported as success and not
      // as a problem.
      return account === null
        ? `answers for project ${config.firebaseProjectId}; it has no account ${config.mainAdminEmail} yet (the first start creates it without a password)`
        : `answers for project ${config.firebaseProjectId}; the account ${config.mainAdminEmail} exists`;
    } finally {
      // Runs after a timeout or a rejected lookup too, so the identity is closed on every path.
      await identity.close();
    }
  },
  async sendMail(smtp, to) {
    const { host, port, secure, user, password, from } = smtp;
    const transport = createTransport({
      host,
      port,
      secure,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      ...(user !== undefined ? { auth: { user, pass: password ?? '' } } : {}),
    });
    try {
      await transport.sendMail({
        from,
        to,
        subject: 'Orlavik Info: wiadomość próbna',
        text: 'Ta wiadomość sprawdza ustawienia poczty serwera tablicy (npm run doctor). Nie trzeba na nią odpowiadać.',
      });
    } finally {
      transport.close();
    }
  },
};

/** The number of single-letter edits from a to b, for "did you mean". */
function distance(a: string, b: string): number {
  // One row of the edit-distance table, reused for each letter of `a`. It starts as the cost of
  // building the first i letters of `b` from nothing: 0, 1, 2 and so on.
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const current = row[j];
      // Here row[j] still holds the value from the row above, row[j - 1] is already the current
      // row's, and `previous` is the diagonal, which the last step would otherwise have
      // overwritten. The three terms are a deletion, an insertion, and a replacement that is free
      // when the letters match.
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length];
}

function nearest(name: string): string | undefined {
  const [best] = KNOWN_SETTINGS.map((setting) => ({ name: setting.name, d: distance(name, setting.name) })).sort((x, y) => x.d - y.d);
  // More than three edits is too far for a useful guess. BOARD_SMTP_PROT is 2 away from
  // BOARD_SMTP_PORT, since swapped letters cost two replacements, so that name is suggested.
  return best !== undefined && best.d <= 3 ? best.name : undefined;
}

/** The project id a built client carries, from its scripts; undefined when none is found. */
function clientProjects(distDir: string): string[] {
  const assets = join(distDir, 'assets');
  // An empty list means nothing to compare; the caller then reports neither a match nor a
  // mismatch.
  if (!existsSync(assets)) return [];
  const found = new Set<string>();
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    // Only ids written in double quotes directly after `projectId:` are found. The set drops
    // repeats across scripts.
    for (const match of readFileSync(join(assets, name), 'utf8').matchAll(/projectId:\s*"([a-z0-9-]{4,40})"/g)) found.add(match[1]);
  }
  return [...found];
}

/**
 * Collects problems instead of stopping at the first, so one run shows as much as possible. The
 * Firebase, client and mail checks need a complete configuration and are skipped without one.
 */
export async function runDoctor(options: { argv: readonly string[]; env: NodeJS.ProcessEnv; cwd?: string; checks?: DoctorChecks }): Promise<DoctorReport> {
  const { argv, env } = options;
  const checks = options.checks ?? realChecks;
  const lines: string[] = [];
  const problems: string[] = [];
  // A copy, because applyEnvFile writes into the object it is given. `env` stays as it was, which
  // lets the code below tell environment values from file values.
  const merged: NodeJS.ProcessEnv = { ...env };
  let fileValues: Record<string, string | undefined> = {};

  let file: string | undefined;
  try {
    file = envFilePath(argv, env, options.cwd);
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (file === undefined) lines.push('Settings file: none (only the environment)');
  else {
    try {
      applyEnvFile(file, merged);
      // Parsed again on its own because `merged` no longer shows where a value came from, nor what
      // the file held for a name the environment already had.
      fileValues = parseEnv(readFileSync(file, 'utf8'));
      lines.push(`Settings file: ${file}`);
    } catch (error) {
      problems.push((error as Error).message);
    }
  }

  lines.push('Settings:');
  for (const { name, secret } of KNOWN_SETTINGS) {
    const value = merged[name];
    const from = env[name] !== undefined ? 'environment' : fileValues[name] !== undefined ? 'file' : '';
    const shown = value === undefined || value.trim() === '' ? 'not set' : secret ? 'set' : value;
    lines.push(`  ${name} = ${shown}${from && shown !== 'not set' ? ` (${from})` : ''}`);
  }

  // Limited to the BOARD_ prefix, as the environment is full of other programs' variables. Names
  // from the settings file are checked too.
  for (const name of Object.keys(merged).filter((key) => key.startsWith('BOARD_')).sort()) {
    if (KNOWN_SETTINGS.some((setting) => setting.name === name)) continue;
    const guess = nearest(name);
    problems.push(`${name} is no setting of this release and is ignored${guess ? ` (did you mean ${guess}?)` : ''}`);
  }
  for (const [name, value] of Object.entries(fileValues)) {
    // applyEnvFile fills only undefined names, so an empty variable in the environment still wins
    // over the file's value.
    if (env[name] !== undefined && env[name]!.trim() === '' && (value ?? '').trim() !== '') {
      problems.push(`${name} is set but empty in the environment, which hides the settings file's value: remove it from the environment (or the unit)`);
    }
  }

  const publicUrl = merged.BOARD_PUBLIC_URL?.trim() ?? '';
  if (publicUrl === '') lines.push('BOARD_PUBLIC_URL is not set: e-mails and pushes carry no link to the board');
  else if (!publicUrl.startsWith('https://')) problems.push(`BOARD_PUBLIC_URL must start with https:// (it is "${publicUrl}"): the links in e-mails and pushes open it`);

  let config: Config | undefined;
  try {
    // Throws at its first failure, so several wrong settings surface one run at a time. It also
    // creates the data folder if needed and writes a probe file there.
    config = productionConfig(merged);
  } catch (error) {
    problems.push((error as Error).message);
  }

  if (config !== undefined) {
    // firebase-admin finds the service account in the process's environment.
    const saved = process.env.GOOGLE_APPLICATION_CREDENTIALS;
    // A path given only in the settings file is in `merged` but not yet in process.env.
    if (merged.GOOGLE_APPLICATION_CREDENTIALS !== undefined) process.env.GOOGLE_APPLICATION_CREDENTIALS = merged.GOOGLE_APPLICATION_CREDENTIALS;
    try {
      lines.push(`Firebase: ${await checks.firebase(config)}`);
    } catch (error) {
      problems.push(`Firebase cannot be asked with these settings: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was absent has to be deleted.
      if (saved === undefined) delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
      else process.env.GOOGLE_APPLICATION_CREDENTIALS = saved;
    }

    if (!existsSync(join(config.appDistDir, 'index.html'))) {
      problems.push(`the client is not built (${config.appDistDir} has no index.html): npm run build`);
    } else {
      const projects = clientProjects(config.appDistDir);
      // One matching id is enough, even when the scripts carry several.
      if (projects.length > 0 && !projects.includes(config.firebaseProjectId)) {
        problems.push(
          `the client in ${config.appDistDir} was built for the Firebase project ${projects.join(', ')}, the server accepts ${config.firebaseProjectId}: ` +
            'set VITE_FIREBASE_PROJECT_ID (app/.env.production.local) or FIREBASE_PROJECT_ID so they match, and build again',
        );
      } else if (projects.length > 0) lines.push(`Client build: built for project ${config.firebaseProjectId}`);
    }

    // Without --mail, indexOf gives -1 and this reads argv[0]; the value is used only after the
    // includes check below.
    const mailTo = argv[argv.indexOf('--mail') + 1];
    if (argv.includes('--mail')) {
      if (mailTo === undefined || mailTo.startsWith('--')) problems.push('--mail needs the address to send the test e-mail to');
      else if (config.smtp === undefined) problems.push('--mail needs BOARD_SMTP_HOST: no e-mail can be sent without an SMTP server');
      else {
        const { host, port } = config.smtp;
        try {
          await checks.sendMail(config.smtp, mailTo);
          lines.push(`Test e-mail sent to ${mailTo} through ${host}:${port}`);
        } catch (error) {
          problems.push(`the test e-mail to ${mailTo} through ${host}:${port} failed: ${(error as Error).message}`);
        }
      }
    }
  }
  return { lines, problems };
}
