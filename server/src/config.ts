import { MAX_UPLOAD_BYTES } from '@orlavik/contract/documents/constants';
import { Type } from 'typebox';
import { storedJson } from './db/stored_json.js';
import { accessSync, constants, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve, dirname, join, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IdentityService } from './identity/identity_service.js';
import type { NotificationOverrides, SmtpSettings } from './notifications/settings.js';
import { smtpSettings } from './notifications/settings.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  firebaseProjectId: string;
  /** host:port of the auth emulator; when set, accounts may be created with passwords and the emulator's paths are forwarded. */
  authEmulatorHost?: string;
  /**
   * The Firebase project's web API key (the client's VITE_FIREBASE_API_KEY). The server needs it
   * to check a current password with the provider; with the emulator it is not needed.
   */
  firebaseWebApiKey?: string;
  mainAdminEmail: string;
  mainAdminPassword: string;
  /** A new main administrator without an account is meant (--confirm-main-admin at the start). */
  confirmMainAdmin?: boolean;
  seedDemo: boolean;
  demoPassword: string;
  allowedOrigins: string[];
  appDistDir: string;
  /** The body limit of a route that declares none; a route that takes more sets `bodyLimit` itself. */
  bodyLimit: number;
  /** A connection that sends nothing for this long is dropped. */
  idleTimeoutMs: number;
  /** The whole of one request, body included, must arrive within this time. */
  requestTimeoutMs: number;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses, CIDR ranges, `loopback`): a request
   * from one of them counts by the right-most forwarded address that is not itself trusted. Empty:
   * the header is ignored and the socket's address counts.
   */
  trustedProxies: string[];
  /** Requests per window: per address before the token check, per account after it. */
  rateLimit: { perAddress: number; perAccount: number; windowMs: number };
  /** Bookings and cancels one account may make a minute (its own and, for a manager, others'). */
  bookingChangesPerMinute: number;
  /** How long a freed cart place waits for its holder to take it back before it is offered. */
  freedPlaceWaitMs: number;
  /** How old the identity provider's word on an account (disabled, revoked) may be; 0 only in benchmarks. */
  accountStateMaxAgeMs: number;
  logLevel: string;
  /** LibreOffice's program, for Word previews and old Excel files; undefined when it is not installed. */
  soffice?: string;
  /** Replaces the Firebase-backed identity service (tests, benchmarks). */
  identity?: IdentityService;
  /** Where the log goes instead of standard output (tests that read it). */
  logStream?: { write(line: string): void };
  /** The server's public https address without a trailing slash, for links in e-mails and pushes; '' when unknown. */
  publicUrl: string;
  /** Where notification e-mails go out; undefined sends none. */
  smtp?: SmtpSettings;
  /** Replaces the notification service's clock, push provider or mail transport (tests, benchmarks). */
  notifications?: NotificationOverrides;
  /** Backups: where they go, the hour of the nightly one (undefined: none), how many are kept. */
  backup: { dir: string; hour?: number; keep: number };
  /** Under this much free space on the data folder's disk the health check answers 503. */
  minFreeBytes: number;
  /** How long requests in flight may take to finish once the server is asked to stop. */
  shutdownGraceMs: number;
}

/** The server's release, as its package states it. */
export const VERSION: string = storedJson(Type.Object({ version: Type.String() }), 'the package file of')(
  readFileSync(join(serverRoot, 'package.json'), 'utf8'),
  serverRoot,
).version;

export const DEFAULT_DEMO_PASSWORD = 'demo-haslo-2026';

export const KIB = 1024;
export const MIB = 1024 * KIB;
// The largest upload (a 10 MiB document) over a slow phone line of about 128 kbit/s.
const LARGEST_UPLOAD_MS = Math.ceil(((MAX_UPLOAD_BYTES * 8) / 128_000) * 1000);

/** True for addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The first executable of that name on PATH. */
function onPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return parsed;
}

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

/** An IPv4 or IPv6 address, optionally with a prefix length: 10.0.0.0/8, fd00::/8, 127.0.0.1. */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => entry !== 'loopback' && !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(`BOARD_TRUSTED_PROXIES must list addresses, CIDR ranges or "loopback", separated by commas; got "${wrong}"`);
  }
  return entries;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function logLevel(value: string | undefined): string {
  const level = text(value)?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

function backupHour(value: string | undefined): number | undefined {
  if (value?.trim().toLowerCase() === 'off') return undefined;
  return wholeNumber('BOARD_BACKUP_HOUR', value, 3, 0, 23);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = text(env.BOARD_DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD;
  // An IPv6 address may come in URL brackets ("[::1]"); the socket takes it bare.
  const host = (text(env.HOST) ?? '127.0.0.1').replace(/^\[(.*)\]$/, '$1');
  const authEmulatorHost = text(env.FIREBASE_AUTH_EMULATOR_HOST);
  if (authEmulatorHost !== undefined && !isLoopbackHost(host)) {
    // The emulator's tokens carry no signature: anyone who reached the port could name any account.
    throw new Error(
      `HOST must be a loopback address (127.0.0.1, ::1 or localhost) while FIREBASE_AUTH_EMULATOR_HOST is set: ` +
        `the auth emulator accepts unsigned tokens, so the board must not be reachable from other machines (HOST is "${host}").`,
    );
  }
  const dataDir = resolve(text(env.BOARD_DATA_DIR) ?? './.data');
  // The kernel's own folders take no database: a start there would hang without a word.
  if (/^\/(proc|sys|dev)(\/|$)/.test(dataDir)) {
    throw new Error(`BOARD_DATA_DIR must be a folder on a disk, not under /${dataDir.split('/')[1]} (BOARD_DATA_DIR is "${dataDir}")`);
  }
  return {
    port: port(env.PORT, 8787),
    host,
    dataDir,
    firebaseProjectId: text(env.FIREBASE_PROJECT_ID) ?? 'demo-orlavik',
    authEmulatorHost,
    firebaseWebApiKey: text(env.FIREBASE_WEB_API_KEY),
    mainAdminEmail: (text(env.BOARD_MAIN_ADMIN_EMAIL) ?? 'admin@orlavik.test').toLowerCase(),
    mainAdminPassword: text(env.BOARD_MAIN_ADMIN_PASSWORD) ?? demoPassword,
    seedDemo: flag(env.BOARD_SEED_DEMO),
    demoPassword,
    allowedOrigins: (env.BOARD_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    appDistDir: text(env.APP_DIST_DIR) ? resolve(text(env.APP_DIST_DIR)!) : resolve(serverRoot, '../app/dist'),
    bodyLimit: 64 * KIB,
    idleTimeoutMs: 60_000,
    requestTimeoutMs: LARGEST_UPLOAD_MS,
    trustedProxies: trustedProxies(env.BOARD_TRUSTED_PROXIES),
    // A manager's loop over a whole table (2,000 rows, one request each) stays under the account's figure.
    rateLimit: { perAddress: 10_000, perAccount: 3_000, windowMs: 60_000 },
    // A person books a few slots at a time; a loop of book and cancel is refused.
    bookingChangesPerMinute: 30,
    freedPlaceWaitMs: wholeNumber('BOARD_FREED_PLACE_WAIT_SECONDS', env.BOARD_FREED_PLACE_WAIT_SECONDS, 600, 0, 3600) * 1000,
    accountStateMaxAgeMs: 30_000,
    logLevel: logLevel(env.LOG_LEVEL),
    soffice: text(env.BOARD_SOFFICE) ?? onPath('soffice', env.PATH),
    publicUrl: (text(env.BOARD_PUBLIC_URL) ?? '').replace(/\/+$/, ''),
    smtp: smtpSettings(env),
    backup: {
      dir: resolve(text(env.BOARD_BACKUP_DIR) ?? join(dataDir, 'backups')),
      hour: backupHour(env.BOARD_BACKUP_HOUR),
      keep: wholeNumber('BOARD_BACKUP_KEEP', env.BOARD_BACKUP_KEEP, 14, 1, 10_000),
    },
    shutdownGraceMs: wholeNumber('BOARD_SHUTDOWN_GRACE_MS', env.BOARD_SHUTDOWN_GRACE_MS, 10_000, 0, 600_000),
    minFreeBytes: wholeNumber('BOARD_MIN_FREE_MB', env.BOARD_MIN_FREE_MB, 512, 0, 10_000_000) * MIB,
  };
}
