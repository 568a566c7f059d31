import { resolve, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IdentityService } from './identity/identity_service.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  firebaseProjectId: string;
  /** host:port of the auth emulator; when set, accounts may be created with passwords and the emulator's paths are forwarded. */
  authEmulatorHost?: string;
  mainAdminEmail: string;
  mainAdminPassword: string;
  seedDemo: boolean;
  demoPassword: string;
  allowedOrigins: string[];
  appDistDir: string;
  bodyLimit: number;
  logLevel: string;
  /** Replaces the Firebase-backed identity service (tests, benchmarks). */
  identity?: IdentityService;
}

export const DEFAULT_DEMO_PASSWORD = 'demo-haslo-2026';

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return parsed;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const demoPassword = text(env.BOARD_DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD;
  return {
    port: port(env.PORT, 8787),
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(text(env.BOARD_DATA_DIR) ?? './.data'),
    firebaseProjectId: text(env.FIREBASE_PROJECT_ID) ?? 'demo-orlavik',
    authEmulatorHost: text(env.FIREBASE_AUTH_EMULATOR_HOST),
    mainAdminEmail: (text(env.BOARD_MAIN_ADMIN_EMAIL) ?? 'admin@orlavik.test').toLowerCase(),
    mainAdminPassword: text(env.BOARD_MAIN_ADMIN_PASSWORD) ?? demoPassword,
    seedDemo: flag(env.BOARD_SEED_DEMO),
    demoPassword,
    allowedOrigins: (env.BOARD_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    appDistDir: text(env.APP_DIST_DIR) ? resolve(text(env.APP_DIST_DIR)!) : resolve(serverRoot, '../app/dist'),
    bodyLimit: 1024 * 1024,
    logLevel: text(env.LOG_LEVEL) ?? 'info',
  };
}
