// A board against the real Firebase Auth emulator: both in one temporary folder, the board
// verifying real ID tokens and forwarding the client's identity calls to the emulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startAuthEmulator, type AuthEmulator } from '../../../scripts/auth_emulator.mjs';
import { buildServer } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';

/** Where the board forwards the identity calls, as the client built for the local stack uses it. */
export const IDENTITY = '/identitytoolkit.googleapis.com/v1';

export interface EmulatorBoard {
  emulator: AuthEmulator;
  app: FastifyInstance;
  /** Stops both and removes the folder. */
  close(): Promise<void>;
}

export async function startEmulatorBoard(prefix: string, settings: Partial<Config>): Promise<EmulatorBoard> {
  const workDir = mkdtempSync(join(tmpdir(), prefix));
  let emulator: AuthEmulator | undefined;
  let app: FastifyInstance | undefined;
  const close = async () => {
    await app?.close();
    await emulator?.stop();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    emulator = await startAuthEmulator({ workDir: join(workDir, 'emulator') });
    app = await buildServer({
      ...loadConfig({}),
      dataDir: join(workDir, 'data'),
      appDistDir: join(workDir, 'no-client'),
      authEmulatorHost: emulator.host,
      logLevel: 'silent',
      ...settings,
    });
    return { emulator, app, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A password sign-in through the board, answered as the emulator answers it. */
export function signInAnswer(app: FastifyInstance, email: string, password: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `${IDENTITY}/accounts:signInWithPassword?key=any`,
    headers,
    payload: { email, password, returnSecureToken: true },
  });
}
