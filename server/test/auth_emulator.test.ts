// Against the real Firebase Auth emulator: real ID tokens, real verification by firebase-admin.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort, startAuthEmulator } from '../../scripts/auth_emulator.mjs';
import { FirebaseIdentity } from '../src/identity/firebase_identity.js';
import { IDENTITY, signInAnswer as signInThrough, startEmulatorBoard, type EmulatorBoard } from './helpers/emulator_board.js';

/**
 * Shared by the administrator and several created accounts. The lookup test also searches an
 * answer for this text, so it should stay distinctive enough not to turn up there by chance.
 */
const PASSWORD = 'emulator-haslo-1';
const APP_ORIGIN = 'https://app.orlavik.test';

/** A token as the emulator issues them (no signature), with the claims given. */
function unsignedToken(claims: Record<string, unknown>): string {
  // A JWT part is JSON in base64url. The result ends in a dot because the third part, the
  // signature, is present but empty; without that dot the text would have two parts and not be a
  // JWT at all.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('a token of another Firebase project', () => {
  it('is refused, and the log names both projects once a minute at most', async () => {
    // Only Date is faked, so the test can jump over the minute while timers keep running and the
    // awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Remembered so that the finally block can put the variable back as it was; the tests after
    // this one share the process.
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const errors: Array<[Record<string, unknown>, string]> = [];
    // With the emulator's host set, firebase-admin checks the claims but no signature.
    const identity = new FirebaseIdentity('zbor-serwera', '127.0.0.1:9', undefined, { error: (fields: object, line?: string) => errors.push([fields as Record<string, unknown>, line ?? '']) } as never);
    try {
      const now = Math.floor(Date.now() / 1000);
      // Audience and issuer agree with each other and the times are valid for an hour, which
      // leaves the project as the reason for the refusal.
      const token = (aud: string) =>
        unsignedToken({ aud, iss: `https://securetoken.google.com/${aud}`, sub: 'u1', user_id: 'u1', iat: now, exp: now + 3600, auth_time: now });
      expect(await identity.verifyIdToken(token('zbor-klienta'))).toBeNull();
      expect(await identity.verifyIdToken(token('zbor-klienta'))).toBeNull();
      // Two refusals and one log entry: the second falls within the same minute. The line names
      // the setting on each side, so whoever reads the log knows what to compare.
      expect(errors).toEqual([
        [
          { tokenProject: 'zbor-klienta', serverProject: 'zbor-serwera' },
          'tokens carry the Firebase project "zbor-klienta" (aud), this server accepts "zbor-serwera" (FIREBASE_PROJECT_ID): the client was built for another project (VITE_FIREBASE_PROJECT_ID)',
        ],
      ]);
      vi.setSystemTime(Date.now() + 61_000);
      expect(await identity.verifyIdToken(token('zbor-klienta'))).toBeNull();
      // The clock has moved 61 s, past the minute, so the same token is logged again. It is still
      // far from its expiry at 3600 s, so the project remains the reason.
      expect(errors).toHaveLength(2);
      // A token of the right project that fails otherwise says nothing of projects.
      vi.setSystemTime(Date.now() + 61_000);
      // The clock was moved once more first. Otherwise the minute's limit alone could keep the
      // count at 2, and the check would not show that an expired token of the right project stays
      // out of this log.
      expect(await identity.verifyIdToken(unsignedToken({ aud: 'zbor-serwera', sub: 'u1', iat: now, exp: now - 10 }))).toBeNull();
      expect(errors).toHaveLength(2);
    } finally {
      vi.useRealTimers();
      await identity.close();
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (emulatorHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    }
  });
});

// One board and one emulator serve the whole group, so an account made in one test is still there
// in the next. Tests that create accounts use addresses of their own, and the administrator's
// password must stay as it was set at the start.
describe('with the auth emulator', () => {
  let board: EmulatorBoard | undefined;
  let app: FastifyInstance | undefined;

  beforeAll(async () => {
    // The allowed origin is needed only by the test of cross-origin headers; the other tests send
    // no Origin.
    board = await startEmulatorBoard('board-emulator-', { mainAdminPassword: PASSWORD, allowedOrigins: [APP_ORIGIN] });
    app = board.app;
  }, 90_000);

  afterAll(async () => {
    await board?.close();
  }, 30_000);

  // Binds the shared app and hands back the whole response, for tests that look at headers or the
  // refresh token. signIn below is the short form for those that need just the ID token.
  const signInAnswer = (email: string, password: string, headers: Record<string, string> = {}) =>
    signInThrough(app!, email, password, headers);

  async function signIn(email: string, password: string): Promise<string> {
    const response = await signInAnswer(email, password);
    expect(response.statusCode).toBe(200);
    return response.json().idToken as string;
  }

  // Used as the probe for a token: 401 means the token itself is not accepted, 403 that the
  // account behind it may not use the board at present.
  const access = (token: string) =>
    app!.inject({ url: '/admin/me/access', headers: { authorization: `Bearer ${token}` } });

  it('lets the main administrator it created sign in and be recognised', async () => {
    const token = await signIn('admin@orlavik.test', PASSWORD);
    const response = await access(token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'ok', isMainAdmin: true, hasAdminAccess: true });
  });

  it('refuses an account the board does not know, then accepts it once mirrored', async () => {
    // The account is made at the provider alone, without a row in the board's users table. Its
    // sign-in therefore succeeds and its token is genuine, yet the board answers 403.
    const account = await app!.board.identity.createUser({ email: 'nowy@orlavik.test', password: PASSWORD });
    const token = await signIn('nowy@orlavik.test', PASSWORD);
    expect((await access(token)).statusCode).toBe(403);

    app!.board.db.prepare('INSERT INTO users (uid, email) VALUES (?, ?)').run(account.uid, 'nowy@orlavik.test');
    // The same token is accepted once the row exists, without a new sign-in: the board looks the
    // account up in its own database and does not rely on the token for it.
    const response = await access(token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ isMainAdmin: false, hasAdminAccess: false });
  });

  it('manages an account at the provider: role claim, password reset and block reach real tokens', async () => {
    const admin = { authorization: `Bearer ${await signIn('admin@orlavik.test', PASSWORD)}` };
    // Decodes the middle part of the token without checking anything, which is enough to see which
    // claims the provider put in.
    const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    const created = await app!.inject({
      method: 'POST',
      url: '/admin/users',
      headers: admin,
      payload: { firstName: 'Ola', lastName: 'Nowa', email: 'Ola@Orlavik.test', password: PASSWORD, role: 'Sługa' },
    });
    expect(created.statusCode).toBe(201);
    const uid = created.json().uid as string;

    // The administrator chose the password: the account sets its own before anything else.
    const given = await signIn('ola@orlavik.test', PASSWORD);
    expect(claimsOf(given)).toMatchObject({ congregationRole: 'Sługa', name: 'Ola Nowa' });
    expect((await access(given)).statusCode).toBe(403);
    const ownPassword = (token: string, newPassword: string) =>
      app!.inject({ method: 'POST', url: '/account/own-password', headers: { authorization: `Bearer ${token}` }, payload: { newPassword } });
    expect((await ownPassword(given, 'wlasne-haslo-oli')).statusCode).toBe(200);
    const first = await signIn('ola@orlavik.test', 'wlasne-haslo-oli');
    expect((await access(first)).statusCode).toBe(200);

    // PATCH is the default; the password reset passes POST. The administrator's headers are the
    // ones taken at the start of the test, since nothing here ends that session.
    const patch = (url: string, payload: object, method: 'PATCH' | 'POST' = 'PATCH') =>
      app!.inject({ method, url, headers: admin, payload });
    expect((await patch(`/admin/users/${uid}`, { firstName: 'Ola', lastName: 'Nowa', role: 'Starszy' })).statusCode).toBe(200);
    // Claims are fixed when a token is issued, so the new role shows only after another sign-in;
    // the token in first still carries 'Sługa'.
    expect(claimsOf(await signIn('ola@orlavik.test', 'wlasne-haslo-oli'))).toMatchObject({ congregationRole: 'Starszy' });

    // Revocation works in whole seconds: the reset must come after the old token's second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await patch(`/admin/users/${uid}/reset-password`, { password: 'zmienione-haslo-2' }, 'POST')).statusCode).toBe(200);
    expect((await access(first)).statusCode).toBe(401);
    // A session of the reset's own second would be refused as well: the next sign-in comes after it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const resetGiven = await signIn('ola@orlavik.test', 'zmienione-haslo-2');
    // A reset by the administrator closes the gate again: the sign-in succeeds, but the board
    // answers 403 until the account has chosen its own password a second time.
    expect((await access(resetGiven)).statusCode).toBe(403);
    expect((await ownPassword(resetGiven, 'drugie-haslo-oli')).statusCode).toBe(200);
    const afterReset = await signIn('ola@orlavik.test', 'drugie-haslo-oli');
    expect((await access(afterReset)).statusCode).toBe(200);

    expect((await patch(`/admin/users/${uid}/status`, { isActive: false })).statusCode).toBe(200);
    // A blocked account gets 403 here, where the token from before the reset got 401: the account
    // is refused, whatever the state of its session.
    expect((await access(afterReset)).statusCode).toBe(403);
    const refused = await app!.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any',
      payload: { email: 'ola@orlavik.test', password: 'drugie-haslo-oli', returnSecureToken: true },
    });
    // The sign-in is refused in the provider's own words, which shows that the block reached the
    // provider and not just the board's database.
    expect(refused.json().error.message).toBe('USER_DISABLED');
  }, 60_000);

  it('forwards what the sign-in uses: password sign-in, account lookup, token refresh', async () => {
    const signedIn = (await signInAnswer('admin@orlavik.test', PASSWORD)).json();
    const lookup = await app!.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:lookup?key=any`,
      payload: { idToken: signedIn.idToken },
    });
    expect(lookup.statusCode).toBe(200);
    expect(lookup.json().users.map((user: { email: string }) => user.email)).toEqual(['admin@orlavik.test']);

    // Anyone can name a uid in an unsigned token; the answer must hold nothing secret about it.
    const uid = app!.board.db.prepare<[], string>("SELECT uid FROM users WHERE email = 'admin@orlavik.test'").pluck().get()!;
    const claims = JSON.parse(Buffer.from(signedIn.idToken.split('.')[1], 'base64url').toString());
    // The claims are copied from a genuine token and only the signature is missing. The emulator
    // does not verify signatures, so the lookup answers 200 and the checks that follow are about
    // which fields come back.
    const forged = await app!.inject({
      method: 'POST',
      url: `${IDENTITY}/accounts:lookup?key=any`,
      payload: { idToken: unsignedToken({ ...claims, user_id: uid, sub: uid }) },
    });
    expect(forged.statusCode).toBe(200);
    expect(forged.json().users[0]).toMatchObject({ localId: uid, email: 'admin@orlavik.test' });
    expect(forged.json().users[0]).not.toHaveProperty('passwordHash');
    expect(forged.json().users[0]).not.toHaveProperty('salt');
    // Searches the whole body, so the password would be noticed under any field name, not only the
    // two checked above.
    expect(forged.body).not.toContain(PASSWORD);

    const refreshed = await app!.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=any',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(signedIn.refreshToken)}`,
    });
    expect(refreshed.statusCode).toBe(200);
    // The refreshed token has to open a board route as well; a 200 from the token endpoint alone
    // would not show that the board accepts it.
    expect((await access(refreshed.json().id_token)).statusCode).toBe(200);
  });

  it.each([
    { origin: APP_ORIGIN, allowed: APP_ORIGIN },
    { origin: 'https://evil.test', allowed: undefined },
  ])('answers forwarded calls from $origin by the board rules, not the emulator', async ({ origin, allowed }) => {
    // Both rows get a 200. Cross-origin rules are enforced by the browser, so for a foreign origin
    // the server leaves out the allowing header and does not refuse the call.
    const response = await signInAnswer('admin@orlavik.test', PASSWORD, { origin });
    expect(response.statusCode).toBe(200);
    // For the foreign origin allowed is undefined, so this expects the header to be missing, not
    // empty.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    expect(response.headers['x-powered-by']).toBeUndefined();
    // The answer carries tokens, so neither a browser nor a proxy may keep a copy.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Two kinds of refusal are listed. Routes or code types that are not forwarded give 404; a
  // forwarded route called with the owner's bearer gives 403. The climbing path and the encoded
  // colon spell signUp in other ways, to check that the spelling does not get it through.
  it.each([
    { name: 'account creation', method: 'POST', url: `${IDENTITY}/accounts:signUp?key=any`, status: 404 },
    { name: 'an e-mail sign-in code', method: 'POST', url: `${IDENTITY}/accounts:sendOobCode?key=any`, type: 'EMAIL_SIGNIN', status: 404 },
    { name: 'a verification code', method: 'POST', url: `${IDENTITY}/accounts:sendOobCode?key=any`, type: 'VERIFY_EMAIL', status: 404 },
    { name: 'a reset code as owner', method: 'POST', url: `${IDENTITY}/accounts:sendOobCode?key=any`, owner: true, status: 403 },
    { name: 'a password reset', method: 'POST', url: `${IDENTITY}/accounts:resetPassword?key=any`, status: 404 },
    { name: 'an account change', method: 'POST', url: `${IDENTITY}/accounts:update?key=any`, status: 404 },
    { name: 'a project query', method: 'POST', url: `${IDENTITY}/projects/demo-orlavik/accounts:query`, status: 404 },
    { name: 'a path that climbs out', method: 'POST', url: `${IDENTITY}/accounts:lookup/../accounts:signUp?key=any`, status: 404 },
    { name: 'an encoded colon', method: 'POST', url: `${IDENTITY}/accounts%3AsignUp?key=any`, status: 404 },
    { name: 'a lookup by GET', method: 'GET', url: `${IDENTITY}/accounts:lookup?key=any`, status: 404 },
    { name: 'the reset codes', method: 'GET', url: '/emulator/v1/projects/demo-orlavik/oobCodes', status: 404 },
    { name: 'wiping the accounts', method: 'DELETE', url: '/emulator/v1/projects/demo-orlavik/accounts', status: 404 },
    { name: 'the emulator config', method: 'GET', url: '/emulator/v1/projects/demo-orlavik/config', status: 404 },
    { name: 'a lookup as owner', method: 'POST', url: `${IDENTITY}/accounts:lookup?key=any`, owner: true, status: 403 },
    { name: 'a sign-in as owner', method: 'POST', url: `${IDENTITY}/accounts:signInWithPassword?key=any`, owner: true, status: 403 },
  ] as const)('refuses to forward $name', async ({ method, url, status, ...rest }) => {
    // Only some rows have owner or type, so their presence is tested with in, which also narrows
    // the row's type for the next line.
    const owner = 'owner' in rest;
    // PASSWORD_RESET is the one code type that is forwarded. As the default it makes sure that the
    // row asking for a reset code as owner is refused for its header and not for its type.
    const requestType = 'type' in rest ? rest.type : 'PASSWORD_RESET';
    const response = await app!.inject({
      method,
      url,
      headers: owner ? { authorization: 'Bearer owner' } : {},
      payload: method === 'GET' ? undefined : { email: 'intruz@orlavik.test', password: PASSWORD, requestType, targetProjectId: 'demo-orlavik' },
    });
    expect(response.statusCode).toBe(status);
    expect(Object.keys(response.json())).toEqual(['error']);
    // The status alone would not show that the emulator was left untouched. No account for the new
    // address means that no spelling of signUp arrived, and the administrator still being there
    // means that the accounts were not wiped.
    expect(await app!.board.identity.getUserByEmail('intruz@orlavik.test')).toBeNull();
    expect(await app!.board.identity.getUserByEmail('admin@orlavik.test')).not.toBeNull();
  });

  it.each([
    { name: 'no expiry', claims: (now: number) => ({ iat: now }) },
    { name: 'a text expiry', claims: (now: number) => ({ iat: now, exp: String(now + 3600) }) },
    { name: 'a text issue time', claims: (now: number) => ({ iat: 'yesterday', exp: now + 3600 }) },
  ])('refuses an unsigned token with $name that names a real account', async ({ claims }) => {
    const real = await signIn('admin@orlavik.test', PASSWORD);
    const genuine = JSON.parse(Buffer.from(real.split('.')[1], 'base64url').toString());
    const now = Math.floor(Date.now() / 1000);
    // The genuine issue and expiry times are taken out so that each row decides them. Left in, the
    // row without an expiry would inherit a valid one and test nothing.
    const { iat: _iat, exp: _exp, ...rest } = genuine;
    // The row's claims are spread last and so win over the copied ones. Apart from its times and
    // the missing signature, the token describes a real account with a current sign-in.
    const forged = unsignedToken({ ...rest, auth_time: now, ...claims(now) });
    expect((await access(forged)).statusCode).toBe(401);
  });

  it('refuses within 35 s a token already in use once its account is disabled at the provider', async () => {
    const account = await app!.board.identity.createUser({ email: 'wylaczony@orlavik.test', password: PASSWORD });
    app!.board.db.prepare('INSERT INTO users (uid, email) VALUES (?, ?)').run(account.uid, 'wylaczony@orlavik.test');
    const token = await signIn('wylaczony@orlavik.test', PASSWORD);
    // The token has to be accepted once before the account is disabled, because the test is about
    // one already in use and not about its first check.
    expect((await access(token)).statusCode).toBe(200);

    // The change is made straight at the provider, past the board's routes, so the board's own row
    // still counts as active and the refusal has to come from asking the provider.
    await app!.board.identity.updateUser(account.uid, { disabled: true });
    // waitFor repeats the call every 500 ms for as long as the assertion throws, up to 35 s. The
    // test's own limit of 60 s is higher, so a late refusal fails here with the assertion's
    // message.
    await vi.waitFor(async () => expect((await access(token)).statusCode).toBe(401), { timeout: 35_000, interval: 500 });
  }, 60_000);

  it('refuses a token whose signature does not belong to the token', async () => {
    const token = await signIn('admin@orlavik.test', PASSWORD);
    const [header, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // One changed claim gives a different payload under the original header, and the signature
    // part stays empty.
    const forged = Buffer.from(JSON.stringify({ ...claims, aud: 'another-project' })).toString('base64url');
    expect((await access(`${header}.${forged}.`)).statusCode).toBe(401);
    // Text that is not a token at all must end in the same 401 and not in a server error.
    expect((await access('not-a-jwt')).statusCode).toBe(401);
  });
});

/** Processes whose command line mentions `text` (Linux /proc). */
function processesMentioning(text: string): number[] {
  const found: number[] = [];
  // Besides processes, /proc holds entries such as meminfo; only names made of digits are process
  // ids.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The arguments in cmdline are separated by NUL bytes, but a path is a single argument, so a
      // plain substring search finds it. A process that ends between the listing and this read
      // makes it throw, which is caught per entry so the search goes on.
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

describe('starting the auth emulator', () => {
  it('stops the emulator when the start is abandoned midway', async () => {
    // The random suffix makes this path unique, so later it serves as the mark by which processes
    // of this start are recognised.
    const workDir = mkdtempSync(join(tmpdir(), 'board-emulator-abort-'));
    const abort = new AbortController();
    try {
      const start = startAuthEmulator({
        workDir,
        signal: abort.signal,
        // Abandoned as soon as the emulator shows a sign of life, before it answers.
        onOutput: () => abort.abort(),
      });
      // Turns success and failure alike into a value. If the start succeeds in spite of the abort,
      // the emulator is stopped first and the assertion fails afterwards, so no process is left
      // behind.
      const outcome = await start.then(
        (emulator) => emulator,
        (error: Error) => error,
      );
      if (!(outcome instanceof Error)) await outcome.stop();
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(/abandoned/);
      // Checked at once, without waiting: by the time the start is rejected, its processes must
      // already have ended.
      expect(processesMentioning(workDir)).toEqual([]);
    } finally {
      rmSync(workDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('refuses a port the caller chose when it is taken, naming it, and starts on a spare one unasked', async () => {
    const workDir = mkdtempSync(join(tmpdir(), 'board-emulator-port-'));
    const held = createServer();
    const port = await freePort();
    // Keeps the port occupied for the whole test. Waiting for the listen callback matters, because
    // before it the port could still be free when the emulator tries it.
    await new Promise<void>((resolve) => held.listen(port, '127.0.0.1', resolve));
    try {
      // A start that wrongly succeeds is stopped and becomes null, so the next check fails on
      // undefined and no emulator stays running.
      const refused = await startAuthEmulator({ port, workDir: join(workDir, 'taken') }).then(
        (emulator) => emulator.stop().then(() => null),
        (error: Error & { takenPort?: number }) => error,
      );
      expect(refused?.takenPort).toBe(port);

      // Without a port in the options the emulator picks one itself. The held port is still taken,
      // so this start has to end up on another.
      const emulator = await startAuthEmulator({ workDir: join(workDir, 'spare') });
      try {
        expect(emulator.host).not.toBe(`127.0.0.1:${port}`);
        // Fetching the config shows that an emulator really answers at the host it reports.
        expect((await fetch(`http://${emulator.host}/emulator/v1/projects/demo-orlavik/config`)).status).toBe(200);
      } finally {
        await emulator.stop();
      }
    } finally {
      held.close();
      rmSync(workDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('picks spare ports outside the range the kernel gives to outgoing connections', async () => {
    // The file holds two numbers, the first and last port of the range. With "32768 60999" low is
    // 32768, so a spare port may be 32767 at most. A port inside the range could be given to an
    // outgoing connection between the moment it is picked and the moment the emulator listens on
    // it.
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    // Twenty picks at once, since a single one could land below the range by luck.
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    for (const port of ports) expect(port).toBeLessThan(low);
  });
});
