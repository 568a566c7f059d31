// Settings of a production start (`npm run serve`, `backup`, `restore`, `migrate`, `doctor`): the
// environment, completed by a settings file (`--settings <path>`, or BOARD_ENV_FILE, or `board.env`
// in the working folder when it exists). A variable set in the environment wins over the file.
// The server reads the file itself: Node takes `--env-file` for its own wherever it stands on the
// command line and ends with a bare "not found" when it cannot read the file.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { loadConfig, type Config } from '../config.js';

export const DEFAULT_ENV_FILE = 'board.env';

/** The options that name the settings file; `--env-file` when Node has let it through. */
export const SETTINGS_FLAGS = ['--settings', '--env-file'] as const;

/** The settings file named on the command line or in BOARD_ENV_FILE, else `board.env` if present. */
export function envFilePath(argv: readonly string[], env: NodeJS.ProcessEnv, cwd = process.cwd()): string | undefined {
  for (const name of SETTINGS_FLAGS) {
    const flag = argv.indexOf(name);
    if (flag >= 0) {
      const given = argv[flag + 1];
      if (given === undefined || given.startsWith('--')) throw new Error(`${name} needs the path of a file`);
      return resolve(cwd, given);
    }
    const inline = argv.find((arg) => arg.startsWith(`${name}=`));
    if (inline !== undefined) return resolve(cwd, inline.slice(name.length + 1));
  }
  if (env.BOARD_ENV_FILE?.trim()) return resolve(cwd, env.BOARD_ENV_FILE.trim());
  const fallback = resolve(cwd, DEFAULT_ENV_FILE);
  return existsSync(fallback) ? fallback : undefined;
}

function unreadableReason(path: string, error: NodeJS.ErrnoException): string {
  if (error.code === 'ENOENT') return 'there is no such file';
  if (error.code === 'EISDIR') return 'it is a folder, not a file';
  if (error.code === 'EACCES') {
    let owner = '';
    try {
      const stats = statSync(path);
      owner = ` (owned by user ${stats.uid}, group ${stats.gid}, mode ${(stats.mode & 0o777).toString(8).padStart(4, '0')})`;
    } catch {
      owner = ' (a folder above it is closed to this user)';
    }
    return (
      `user ${process.getuid?.() ?? '?'} may not read it${owner}; ` +
      `let the service's group read it: chown root:orlavik ${path} && chmod 640 ${path}`
    );
  }
  return `${error.code ?? 'error'}: ${error.message}`;
}

/** Adds the file's settings to `env` where it has none; returns the names it added. */
export function applyEnvFile(path: string, env: NodeJS.ProcessEnv): string[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`the settings file ${path} cannot be read: ${unreadableReason(path, error as NodeJS.ErrnoException)}`);
  }
  const added: string[] = [];
  for (const [name, value] of Object.entries(parseEnv(text))) {
    if (env[name] === undefined && value !== undefined) {
      env[name] = value;
      added.push(name);
    }
  }
  return added;
}

function set(env: NodeJS.ProcessEnv, name: string): boolean {
  return (env[name]?.trim() ?? '') !== '';
}

/**
 * Where firebase-admin finds the service account without GOOGLE_APPLICATION_CREDENTIALS: the
 * gcloud tool's application default credentials, or Google's own platforms.
 */
function platformCredentials(env: NodeJS.ProcessEnv): boolean {
  const gcloud = env.CLOUDSDK_CONFIG?.trim() || join(homedir(), '.config', 'gcloud');
  if (existsSync(join(gcloud, 'application_default_credentials.json'))) return true;
  return ['K_SERVICE', 'GAE_SERVICE', 'FUNCTION_TARGET', 'GCE_METADATA_HOST'].some((name) => set(env, name));
}

function checkWritable(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, 'ok');
    rmSync(probe);
  } catch (error) {
    throw new Error(`BOARD_DATA_DIR ${dir} is not a writable folder (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

/**
 * The configuration of a production start; throws one line naming the setting when a required
 * one is missing or wrong. With FIREBASE_AUTH_EMULATOR_HOST (a check of the production path on
 * one machine) no service account is needed.
 */
export function productionConfig(env: NodeJS.ProcessEnv): Config {
  if (!set(env, 'FIREBASE_PROJECT_ID')) throw new Error('FIREBASE_PROJECT_ID is not set: the Firebase project whose sign-ins the board accepts');
  if (!set(env, 'FIREBASE_AUTH_EMULATOR_HOST')) {
    const key = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
    if (key) {
      try {
        accessSync(key, constants.R_OK);
      } catch {
        throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${key}, which cannot be read: the service account's key file`);
      }
    } else if (!platformCredentials(env)) {
      throw new Error("GOOGLE_APPLICATION_CREDENTIALS is not set: the path of the service account's key file (or run where the platform provides one)");
    }
  }
  // A built-in default here would hand the board to whoever signs up with that address first.
  if (!set(env, 'BOARD_MAIN_ADMIN_EMAIL')) throw new Error("BOARD_MAIN_ADMIN_EMAIL is not set: the main administrator's e-mail address");
  if (set(env, 'BOARD_SEED_DEMO')) throw new Error('BOARD_SEED_DEMO is set: demo data belongs to the local stack (npm start), never to npm run serve');
  const config = loadConfig(env);
  checkWritable(config.dataDir);
  return config;
}

/** The environment with the env file applied, for the production commands. */
export function productionEnvironment(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const file = envFilePath(argv, env);
  // Into the process's own environment: firebase-admin reads its credentials from there.
  if (file !== undefined) applyEnvFile(file, env);
  return env;
}
