// Against the real Firebase Auth emulator: real ID tokens, real verification by firebase-admin.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startAuthEmulator, type AuthEmulator } from '../../scripts/auth_emulator.mjs';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const PASSWORD = 'emulator-haslo-1';

describe('with the auth emulator', () => {
  let emulator: AuthEmulator | undefined;
  let app: FastifyInstance | undefined;
  let workDir: string;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'board-emulator-'));
    emulator = await startAuthEmulator({ port: await freePort(), workDir: join(workDir, 'emulator') });
    app = await buildServer({
      ...loadConfig({}),
      dataDir: join(workDir, 'data'),
      appDistDir: join(workDir, 'no-client'),
      authEmulatorHost: emulator.host,
      mainAdminPassword: PASSWORD,
      logLevel: 'silent',
    });
  }, 90_000);

  afterAll(async () => {
    await app?.close();
    await emulator?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }, 30_000);

  async function signIn(email: string, password: string): Promise<string> {
    // Through the server's forwarding, as the client built for the local stack does.
    const response = await app!.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any',
      payload: { email, password, returnSecureToken: true },
    });
    expect(response.statusCode).toBe(200);
    return response.json().idToken as string;
  }

  const access = (token: string) =>
    app!.inject({ url: '/admin/me/access', headers: { authorization: `Bearer ${token}` } });

  it('lets the main administrator it created sign in and be recognised', async () => {
    const token = await signIn('admin@orlavik.test', PASSWORD);
    const response = await access(token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'ok', isMainAdmin: true, hasAdminAccess: true });
  });

  it('refuses an account the board does not know, then accepts it once mirrored', async () => {
    const account = await app!.board.identity.createUser({ email: 'nowy@orlavik.test', password: PASSWORD });
    const token = await signIn('nowy@orlavik.test', PASSWORD);
    expect((await access(token)).statusCode).toBe(403);

    app!.board.db.prepare('INSERT INTO users (uid, email) VALUES (?, ?)').run(account.uid, 'nowy@orlavik.test');
    const response = await access(token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ isMainAdmin: false, hasAdminAccess: false });
  });

  it('manages an account at the provider: role claim, password reset and block reach real tokens', async () => {
    const admin = { authorization: `Bearer ${await signIn('admin@orlavik.test', PASSWORD)}` };
    const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    const created = await app!.inject({
      method: 'POST',
      url: '/admin/users',
      headers: admin,
      payload: { firstName: 'Ola', lastName: 'Nowa', email: 'Ola@Orlavik.test', password: PASSWORD, role: 'Sługa' },
    });
    expect(created.statusCode).toBe(201);
    const uid = created.json().uid as string;

    const first = await signIn('ola@orlavik.test', PASSWORD);
    expect(claimsOf(first)).toMatchObject({ congregationRole: 'Sługa', name: 'Ola Nowa' });
    expect((await access(first)).statusCode).toBe(200);

    const patch = (url: string, payload: object, method: 'PATCH' | 'POST' = 'PATCH') =>
      app!.inject({ method, url, headers: admin, payload });
    expect((await patch(`/admin/users/${uid}`, { firstName: 'Ola', lastName: 'Nowa', role: 'Starszy' })).statusCode).toBe(200);
    expect(claimsOf(await signIn('ola@orlavik.test', PASSWORD))).toMatchObject({ congregationRole: 'Starszy' });

    // Revocation works in whole seconds: the reset must come after the old token's second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await patch(`/admin/users/${uid}/reset-password`, { password: 'zmienione-haslo-2' }, 'POST')).statusCode).toBe(200);
    expect((await access(first)).statusCode).toBe(401);
    const afterReset = await signIn('ola@orlavik.test', 'zmienione-haslo-2');
    expect((await access(afterReset)).statusCode).toBe(200);

    expect((await patch(`/admin/users/${uid}/status`, { isActive: false })).statusCode).toBe(200);
    expect((await access(afterReset)).statusCode).toBe(403);
    const refused = await app!.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any',
      payload: { email: 'ola@orlavik.test', password: 'zmienione-haslo-2', returnSecureToken: true },
    });
    expect(refused.json().error.message).toBe('USER_DISABLED');
  }, 60_000);

  it('refuses a token whose signature does not belong to the token', async () => {
    const token = await signIn('admin@orlavik.test', PASSWORD);
    const [header, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...claims, aud: 'another-project' })).toString('base64url');
    expect((await access(`${header}.${forged}.`)).statusCode).toBe(401);
    expect((await access('not-a-jwt')).statusCode).toBe(401);
  });
});

/** Processes whose command line mentions `text` (Linux /proc). */
function processesMentioning(text: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

describe('starting the auth emulator', () => {
  it('stops the emulator when the start is abandoned midway', async () => {
    const workDir = mkdtempSync(join(tmpdir(), 'board-emulator-abort-'));
    const abort = new AbortController();
    try {
      const start = startAuthEmulator({
        port: await freePort(),
        workDir,
        signal: abort.signal,
        // Abandoned as soon as the emulator shows a sign of life, before it answers.
        onOutput: () => abort.abort(),
      });
      const outcome = await start.then(
        (emulator) => emulator,
        (error: Error) => error,
      );
      if (!(outcome instanceof Error)) await outcome.stop();
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(/abandoned/);
      expect(processesMentioning(workDir)).toEqual([]);
    } finally {
      rmSync(workDir, { recursive: true, force: true });
    }
  }, 60_000);
});
