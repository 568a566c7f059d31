// The own-account features against the real auth emulator: reset e-mails, password changes,
// the first own password, signing out everywhere, and the record of every kind of change.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthEmulator } from '../../scripts/auth_emulator.mjs';
import { CHANGE_KINDS } from '../src/audit/change_record.js';
import { OWN_PASSWORD_FIRST } from '../src/auth/own_password_gate.js';
import { IDENTITY, signInAnswer, startEmulatorBoard, type EmulatorBoard } from './helpers/emulator_board.js';

/**
 * The emulator lists its reset codes per project, so this has to name the project the test board
 * runs under; under another name resetCodeFor would find no code.
 */
const PROJECT = 'demo-orlavik';
const ADMIN_PASSWORD = 'haslo-administratora';
/**
 * The part of the answer that does not depend on the address. The test adds the e-mail and
 * compares with toEqual, so an extra field on either side that told a known address from an
 * unknown one would fail it.
 */
const RESET_ANSWER = { kind: 'identitytoolkit#GetOobConfirmationCodeResponse' };

/**
 * Both tokens are kept because ending a session has two sides: the ID token must stop opening
 * routes, and the refresh token must not lead to a new ID token that does.
 */
interface Session {
  idToken: string;
  refreshToken: string;
}

// The tests share one board and one emulator, so accounts and recorded changes pile up from test
// to test. Each test therefore uses e-mail addresses of its own, and the last one searches the
// record for the secrets gathered by those that ran before it.
describe('own accounts with the auth emulator', () => {
  let emulator: AuthEmulator;
  let app: FastifyInstance;
  // Stays undefined when the start fails, which is why afterAll closes it with an optional call
  // and does not hide the first error behind a second one.
  let board: EmulatorBoard | undefined;
  // One ID token of the main administrator serves the whole suite. A test that changed this
  // account's password or signed it out everywhere would turn the later administrator calls into
  // 401s.
  let admin: string;
  // Every password and token the suite handles, which the record must never hold.
  const secrets = new Set<string>([ADMIN_PASSWORD]);

  beforeAll(async () => {
    board = await startEmulatorBoard('board-account-', { mainAdminPassword: ADMIN_PASSWORD });
    ({ app, emulator } = board);
    admin = (await signIn('admin@orlavik.test', ADMIN_PASSWORD)).idToken;
  }, 90_000);

  afterAll(async () => {
    await board?.close();
  }, 30_000);

  // Expects success and shows the response body when it fails. The password and both tokens go
  // into the secrets set here, so a test that signs in through this helper need not register them
  // itself.
  async function signIn(email: string, password: string): Promise<Session> {
    const response = await signInAnswer(app, email, password);
    expect(response.statusCode, response.body).toBe(200);
    const { idToken, refreshToken } = response.json() as Session;
    secrets.add(password).add(idToken).add(refreshToken);
    return { idToken, refreshToken };
  }

  /** A new ID token through the session's refresh token, or the refusal's status. */
  async function refresh(session: Session): Promise<{ status: number; idToken?: string }> {
    // The token endpoint takes a form, not JSON, so the refresh token is percent-encoded: a plus
    // sign or an ampersand in it would otherwise change the form's meaning.
    const response = await app.inject({
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=any',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(session.refreshToken)}`,
    });
    // This endpoint spells the field id_token, where the sign-in answer says idToken. A refusal
    // leaves it undefined, and then nothing is added to the secrets.
    const idToken = response.statusCode === 200 ? (response.json().id_token as string) : undefined;
    if (idToken) secrets.add(idToken);
    return { status: response.statusCode, idToken };
  }

  // Returns the raw response without judging it, so the same helper serves calls that must succeed
  // and calls that must be refused.
  const api = (token: string, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, payload });
  // The default route tells three states apart: 200 for a working session, 401 for an ended one
  // and 403 for an account that has yet to set its own password.
  const status = async (token: string, url = '/admin/me/access') => (await api(token, 'GET', url)).statusCode;
  // Revocation counts in whole seconds: a change must come after the second its sessions began.
  const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1100));

  /** An account the main administrator creates, and its own password already set. */
  async function member(email: string, own: string): Promise<{ uid: string; session: Session }> {
    // The prefix makes the given password differ from the own one. The own-password route refuses
    // a repeat of the administrator's password, so equal values would stop this helper at its
    // second step.
    const given = `nadane-${own}`;
    secrets.add(given).add(own);
    const created = await api(admin, 'POST', '/admin/users', { firstName: 'Nowa', lastName: 'Osoba', email, password: given, role: 'Głosiciel' });
    expect(created.statusCode, created.body).toBe(201);
    const first = await signIn(email, given);
    // Setting the own password ends the session that did it, so the session handed back comes from
    // a fresh sign-in with the new password.
    expect((await api(first.idToken, 'POST', '/account/own-password', { newPassword: own })).statusCode).toBe(200);
    return { uid: created.json().uid as string, session: await signIn(email, own) };
  }

  // Gives the last listed reset code for the address, or undefined when there is none. Filtering
  // by request type keeps codes of other kinds out.
  async function resetCodeFor(email: string): Promise<string | undefined> {
    // Asks the emulator directly, because the board does not forward this listing.
    const listed = await fetch(`http://${emulator.host}/emulator/v1/projects/${PROJECT}/oobCodes`);
    const { oobCodes } = (await listed.json()) as { oobCodes: Array<{ email: string; requestType: string; oobCode: string }> };
    return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET').at(-1)?.oobCode;
  }

  // Goes through the board's forwarding, unlike resetCodeFor, so the answers compared are the ones
  // a client would see.
  const askReset = (email: string) =>
    app.inject({ method: 'POST', url: `${IDENTITY}/accounts:sendOobCode?key=any`, payload: { requestType: 'PASSWORD_RESET', email } });

  it('sends a reset e-mail whose code sets a new password, and answers an unknown address alike', async () => {
    const { uid } = await member('zapomnial@orlavik.test', 'pierwsze-wlasne-haslo');
    const known = await askReset('zapomnial@orlavik.test');
    const unknown = await askReset('nikt@orlavik.test');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(known.json()).toEqual({ ...RESET_ANSWER, email: 'zapomnial@orlavik.test' });
    expect(unknown.json()).toEqual({ ...RESET_ANSWER, email: 'nikt@orlavik.test' });
    // The equal answers hide a real difference: no code was made for the unknown address.
    expect(await resetCodeFor('nikt@orlavik.test')).toBeUndefined();

    const code = await resetCodeFor('zapomnial@orlavik.test');
    expect(code).toBeDefined();
    // The new password is set at the emulator itself, as the page behind the e-mailed link would
    // do; the board refuses to forward resetPassword.
    const reset = await fetch(`http://${emulator.host}${IDENTITY}/accounts:resetPassword?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: code, newPassword: 'haslo-z-linku-resetu' }),
    });
    expect(reset.status).toBe(200);
    // The code counts as a secret too, since whoever holds it can choose the account's password.
    secrets.add(code!).add('haslo-z-linku-resetu');
    const after = await signIn('zapomnial@orlavik.test', 'haslo-z-linku-resetu');
    // A 200 here also shows that a password chosen through the link counts as the account's own;
    // one given by an administrator would lead to 403.
    expect(await status(after.idToken)).toBe(200);
    expect((await api(admin, 'GET', `/admin/users/${uid}/permissions`)).statusCode).toBe(200);
  });

  it('refuses a password change with a wrong current password and changes nothing', async () => {
    const { session } = await member('pomylka@orlavik.test', 'haslo-pomylki-12');
    const wrong = await api(session.idToken, 'POST', '/account/password', {
      currentPassword: 'to-nie-to-haslo',
      newPassword: 'nowe-haslo-pomylki',
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ error: 'Obecne hasło jest nieprawidłowe.', reason: 'wrong-current-password' });
    // That nothing changed is checked from two sides: the session that asked still works, and
    // signIn, which expects 200, still gets in with the old password.
    expect(await status(session.idToken)).toBe(200);
    await signIn('pomylka@orlavik.test', 'haslo-pomylki-12');
  });

  it('changes the password with the right current one and ends the other sessions; the new password signs in', async () => {
    await member('zmiana@orlavik.test', 'stare-haslo-zmiany');
    const phone = await signIn('zmiana@orlavik.test', 'stare-haslo-zmiany');
    const laptop = await signIn('zmiana@orlavik.test', 'stare-haslo-zmiany');
    // A wait of 1.1 s is sure to cross a second boundary. Sign-ins at 5.3 s and a change at 6.4 s
    // count as seconds 5 and 6; without the wait both could fall in second 5 and the old tokens
    // would not be older than the change.
    await nextSecond();
    const changed = await api(phone.idToken, 'POST', '/account/password', {
      currentPassword: 'stare-haslo-zmiany',
      newPassword: 'nowe-haslo-zmiany',
    });
    expect(changed.json()).toEqual({ status: 'password_changed' });
    secrets.add('nowe-haslo-zmiany');

    // The phone made the change itself and is still ended like the laptop, so a client has to sign
    // in again after its own password change.
    for (const old of [phone, laptop]) {
      expect(await status(old.idToken)).toBe(401);
      // A device's session check reloads the account: the provider calls its session expired.
      const lookup = await app.inject({ method: 'POST', url: `${IDENTITY}/accounts:lookup?key=any`, payload: { idToken: old.idToken } });
      expect(lookup.json().error?.message).toBe('TOKEN_EXPIRED');
    }
    // The device that changed it signs in again with the new password and stays signed in.
    const again = await signIn('zmiana@orlavik.test', 'nowe-haslo-zmiany');
    expect(await status(again.idToken)).toBe(200);
  });

  it('refuses an administrator-created account with 403 everywhere but its own password, until it sets one', async () => {
    secrets.add('haslo-od-admina-1');
    const created = await api(admin, 'POST', '/admin/users', {
      firstName: 'Pierwsze',
      lastName: 'Logowanie',
      email: 'pierwsze@orlavik.test',
      password: 'haslo-od-admina-1',
      role: 'Sługa',
    });
    expect(created.statusCode).toBe(201);
    const given = await signIn('pierwsze@orlavik.test', 'haslo-od-admina-1');
    // The routes come from different areas of the board, to show that the gate is not tied to one
    // of them. The URL is the assertion's message, so a failure names the route that let the
    // account through.
    for (const url of ['/admin/me/access', '/carts/me', '/board/sections', '/account/me/export']) {
      const refused = await api(given.idToken, 'GET', url);
      expect(refused.statusCode, url).toBe(403);
      expect(refused.json()).toEqual({ error: OWN_PASSWORD_FIRST });
    }
    // This route stays open behind the gate, because a client learns from mustSetPassword that it
    // has to ask for a new password.
    expect((await api(given.idToken, 'GET', '/account/me')).json()).toMatchObject({ mustSetPassword: true, role: 'Sługa' });

    // The repeated password has 17 characters, within the 12 to 128 allowed, so only its being the
    // same can refuse it. The next one has 7 and fails on length. Neither refusal ends the
    // session, which is used again below.
    const same = await api(given.idToken, 'POST', '/account/own-password', { newPassword: 'haslo-od-admina-1' });
    expect(same.json()).toEqual({ error: 'Nowe hasło musi się różnić od hasła nadanego przez administratora.' });
    const short = await api(given.idToken, 'POST', '/account/own-password', { newPassword: 'krotkie' });
    expect(short.json()).toEqual({ error: 'Hasło musi mieć od 12 do 128 znaków.' });

    await nextSecond();
    secrets.add('moje-pierwsze-haslo');
    expect((await api(given.idToken, 'POST', '/account/own-password', { newPassword: 'moje-pierwsze-haslo' })).json()).toEqual({
      status: 'password_set',
    });
    // The status moves from 403 to 401: the gate is gone, but so is the session that passed it.
    expect(await status(given.idToken)).toBe(401);
    const own = await signIn('pierwsze@orlavik.test', 'moje-pierwsze-haslo');
    expect(await status(own.idToken)).toBe(200);
    expect((await api(own.idToken, 'GET', '/account/me')).json()).toMatchObject({ mustSetPassword: false });
  });

  // Both rows must have the same effect on the account's sessions; only the caller and the route
  // differ. The as const keeps the values as literal types for the comparison with 'self'.
  it.each([
    { who: 'the account itself', by: 'self' },
    { who: 'the main administrator', by: 'admin' },
  ] as const)('signing out everywhere by $who leaves no working token', async ({ by }) => {
    // The row's name goes into the address, since both rows create their account on the same board
    // and would otherwise ask for the same e-mail twice.
    const email = `wszedzie-${by}@orlavik.test`;
    const { uid, session: phone } = await member(email, `haslo-wszedzie-${by}`);
    const tablet = await signIn(email, `haslo-wszedzie-${by}`);
    await nextSecond();
    const ended =
      by === 'self'
        ? await api(phone.idToken, 'POST', '/account/sign-out-everywhere')
        : await api(admin, 'POST', `/admin/users/${uid}/sign-out-everywhere`);
    expect(ended.json()).toEqual({ status: 'signed_out' });

    for (const session of [phone, tablet]) {
      expect(await status(session.idToken)).toBe(401);
      const renewed = await refresh(session);
      // The provider may refuse the refresh or still hand out an ID token. Either is accepted, as
      // long as the board turns such a token away.
      if (renewed.idToken !== undefined) expect(await status(renewed.idToken)).toBe(401);
      // The client's session check reloads the account: the provider calls the session expired.
      const lookup = await app.inject({ method: 'POST', url: `${IDENTITY}/accounts:lookup?key=any`, payload: { idToken: session.idToken } });
      expect(lookup.json().error?.message).toBe('TOKEN_EXPIRED');
    }
    // Sessions signed in during the sign-out's second are refused too; a sign-in after it works.
    await nextSecond();
    expect(await status((await signIn(email, `haslo-wszedzie-${by}`)).idToken)).toBe(200);
  });

  it('records every kind of change with who, what and on whom, and no secret', async () => {
    const { uid, session } = await member('dziennik@orlavik.test', 'haslo-dziennika-1');
    // Makes a change that must answer 200 and puts the method, URL and body into the failure
    // message, so a broken step in this long sequence can be found. Steps expected to be refused
    // call api directly.
    const as = (token: string, method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
      api(token, method, url, payload).then((response) => expect(response.statusCode, `${method} ${url}: ${response.body}`).toBe(200));

    const section = (await api(admin, 'POST', '/admin/sections', { name: 'Dziennik', modules: ['calendar'] })).json().section;
    // One request changes the name, the modules and the enabled flag together, and the next
    // switches the section on again, so the switch is recorded in both directions.
    await as(admin, 'PATCH', `/admin/sections/${section.id}`, { name: 'Dziennik zboru', modules: ['calendar', 'people'], enabled: false });
    await as(admin, 'PATCH', `/admin/sections/${section.id}`, { enabled: true });
    await as(admin, 'PATCH', `/admin/users/${uid}`, { firstName: 'Inna', lastName: 'Osoba', role: 'Sługa' });
    // The permission is built from the section's id, which is one reason the section is deleted
    // only near the end.
    await as(admin, 'PUT', `/admin/users/${uid}/permissions`, { permissions: [`section:${section.id}`] });
    await as(admin, 'PUT', `/carts/users/${uid}/permissions`, { permissions: ['use'] });
    await as(admin, 'PUT', '/carts/locations', {
      locations: [{ id: 'rynek', name: 'Rynek', days: [1, 2], fromHour: 8, toHour: 12 }],
    });
    await as(admin, 'PUT', '/carts/settings', { enabled: true });
    await as(admin, 'PUT', '/carts/settings', { enabled: false });
    await as(admin, 'PATCH', `/admin/users/${uid}/status`, { isActive: false });
    await as(admin, 'PATCH', `/admin/users/${uid}/status`, { isActive: true });
    secrets.add('nowe-haslo-dziennika');
    // Sessions from before the block stay ended after it.
    await nextSecond();
    // The account is active again, yet its old session gets 401 and not 200: unblocking does not
    // bring back what the block ended.
    expect(await status(session.idToken)).toBe(401);
    const back = await signIn('dziennik@orlavik.test', 'haslo-dziennika-1');
    await nextSecond();
    await as(back.idToken, 'POST', '/account/password', { currentPassword: 'haslo-dziennika-1', newPassword: 'nowe-haslo-dziennika' });
    const again = await signIn('dziennik@orlavik.test', 'nowe-haslo-dziennika');
    // Five wrong attempts, i from 0 to 4, each answer 400. The sixth answers 429 although its
    // current password is right, so the limit is applied before a correct password can help.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await api(again.idToken, 'POST', '/account/password', { currentPassword: `zle-haslo-${i}`, newPassword: 'jeszcze-inne-haslo' });
      expect(wrong.statusCode).toBe(400);
    }
    expect((await api(again.idToken, 'POST', '/account/password', { currentPassword: 'nowe-haslo-dziennika', newPassword: 'jeszcze-inne-haslo' })).statusCode).toBe(429);
    // The session outlives the 429: the limit concerns password changes and leaves this route open
    // to the same token.
    await as(again.idToken, 'POST', '/account/sign-out-everywhere');
    secrets.add('reset-hasla-dziennika');
    await as(admin, 'POST', `/admin/users/${uid}/reset-password`, { password: 'reset-hasla-dziennika' });
    expect((await api(admin, 'GET', `/admin/users/${uid}/export`)).statusCode).toBe(200);
    // The deletions close the part about this section and account, because the steps above need
    // both to exist. The checks below then read the record of an account that is already gone.
    await as(admin, 'DELETE', `/admin/sections/${section.id}`);
    await as(admin, 'DELETE', `/admin/users/${uid}`);
    // One's own away dates are recorded too.
    const day = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    const away = (await api(admin, 'POST', '/me/away', { from: day, to: day, note: '' })).json().entry;
    await as(admin, 'DELETE', `/me/away/${away.id}`);
    // And one's own requests to be replaced on a week list, asked and withdrawn.
    const list = (await api(admin, 'POST', '/admin/sections', { name: 'Lista zadań', modules: ['table'] })).json().section;
    const me = app.board.db
      .prepare<[string], { first_name: string; last_name: string; display_name: string }>('SELECT first_name, last_name, display_name FROM users WHERE email = ?')
      .get('admin@orlavik.test')!;
    // The name written into the 'Osoba' cell comes from the stored account: first and last name
    // when both are filled in, otherwise the display name. A first name with an empty last name
    // therefore gives the display name.
    const named = me.first_name !== '' && me.last_name !== '' ? `${me.first_name} ${me.last_name}` : me.display_name;
    await as(admin, 'PUT', `/board/sections/${list.id}/table/columns`, { columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'] });
    const row = (await api(admin, 'POST', `/board/sections/${list.id}/table/rows`, { cells: ['Zebranie specjalne', 'Skarby', 'Czytanie', named] })).json().row;
    // The row is published before the replacement request refers to it, and the request is made
    // before it is withdrawn.
    await as(admin, 'POST', `/board/sections/${list.id}/table/publish`, {});
    const replacement = { sectionId: list.id, tableId: 'main', rowId: row.id };
    await as(admin, 'PUT', '/me/duties/replacement', { ...replacement, action: 'ask', message: 'Wyjazd' });
    await as(admin, 'PUT', '/me/duties/replacement', { ...replacement, action: 'withdraw' });

    const entries = [];
    let before: number | undefined;
    // Reads the record page by page. The first request has no cursor, each later one passes the
    // previous page's next as before, and a null next becomes undefined and ends the loop.
    do {
      const page = (await api(admin, 'GET', `/admin/changes${before ? `?before=${before}` : ''}`)).json();
      entries.push(...page.entries);
      before = page.next ?? undefined;
    } while (before !== undefined);
    // Comparing sets checks both directions: a kind that no step produced fails, and so does a
    // recorded kind missing from CHANGE_KINDS. Whoever adds a kind has to add a step here that
    // causes it.
    expect(new Set(entries.map((entry: { kind: string }) => entry.kind))).toEqual(new Set(CHANGE_KINDS));
    // Newest first, each with its time, who made it and what it was made on.
    expect(entries.map((entry: { id: number }) => entry.id)).toEqual([...entries.map((entry: { id: number }) => entry.id)].sort((a, b) => b - a));
    expect(entries.find((entry: { kind: string }) => entry.kind === 'account.edited')).toMatchObject({
      actor: { name: 'Administrator' },
      subject: { type: 'account', id: uid },
      details: { before: { firstName: 'Nowa', role: 'Głosiciel' }, after: { firstName: 'Inna', role: 'Sługa' } },
    });
    // An earlier test changed a password as well. find returns the first match, and with the
    // newest entry first that is this test's change, so the check relies on the order proved
    // above.
    expect(entries.find((entry: { kind: string }) => entry.kind === 'account.password_changed')).toMatchObject({
      actor: { uid },
      subject: { id: uid },
    });
    expect(entries.find((entry: { kind: string }) => entry.kind === 'section.renamed')).toMatchObject({
      details: { from: 'Dziennik', to: 'Dziennik zboru' },
    });

    // Reads the table itself and not the administrator's route, so a secret in a column which that
    // route leaves out would be found too.
    const stored = JSON.stringify(app.board.db.prepare('SELECT * FROM change_record').all());
    // Searches for each secret as part of the text, so one buried inside a longer value counts.
    // Only values added so far are covered, which is why this check belongs at the end; the
    // message leaves the secret out.
    for (const secret of secrets) expect(stored.includes(secret), 'a secret in the record').toBe(false);

    // Both filters apply together: the account has other entries, among them the unblocking, and
    // only its one block may come back.
    const filtered = (await api(admin, 'GET', `/admin/changes?person=${uid}&kind=account.blocked`)).json();
    expect(filtered.entries.map((entry: { kind: string; subject: { id: string } }) => [entry.kind, entry.subject.id])).toEqual([
      ['account.blocked', uid],
    ]);
  }, 60_000);
});
