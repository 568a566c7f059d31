/*
 * Exercises the section scope through a small probe area that stores names per section. Before
 * each test a new fixture and app are built with two sections, and the manager holds the right in
 * the first one only. A request meets the scope's early check, and a change then meets the same
 * check inside its transaction. The probe handlers that refuse do so after writing, so an empty
 * table shows a rollback and not just an early exit. The module-level arrays record what
 * preparation and release did, and they are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { StatusOk } from '@orlavik/contract/common';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../test/helpers/section_fixture.js';
import { probeApp, type ProbeApp } from '../../test/helpers/probe_app.js';
import { sectionRoutes } from './section_scope.js';

// A small area on the scope: a list of names per section.
const nameRoutes = sectionRoutes((routes, { db }) => {
  db.exec('CREATE TABLE probe_names (section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, name TEXT NOT NULL)');
  // SQLite compiles the statement against the current schema, so the table has to be created
  // first.
  const add = db.prepare<[string, string]>('INSERT INTO probe_names (section_id, name) VALUES (?, ?)');
  const NameBody = Type.Object({ name: Type.String() }, { additionalProperties: false });

  routes.get(
    '/names',
    { schema: { response: { 200: Type.Object({ sectionName: Type.String(), canManage: Type.Boolean() }) } } },
    (_request, { section, canManage }) => ({ sectionName: section.name, canManage }),
  );
  routes.post('/names', { schema: { body: NameBody, response: { 200: StatusOk } } }, (request, { section }) => {
    add.run(section.id, request.body.name);
    // Written first and refused after: the transaction must take the row back.
    if (request.body.name === 'odrzuć') throw new HttpError(409, 'Odrzucono.');
    return { status: 'ok' as const };
  });
  // A change with async work before its transaction: the raw body is counted, then recorded.
  routes.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  routes.post(
    '/names/upload',
    {
      schema: { response: { 200: StatusOk } },
      // Reading the stream has to await, which the transaction's synchronous handler cannot do.
      // The count therefore reaches the handler as the fourth argument.
      prepare: async (request, { section }) => {
        let bytes = 0;
        for await (const chunk of request.body as AsyncIterable<Buffer>) bytes += chunk.length;
        prepared.push(section.name);
        return { bytes };
      },
      release: (result) => {
        released.push(result.bytes);
      },
    },
    (_request, { section }, _reply, { bytes }) => {
      // The row goes in before the size check: an empty upload writes "0 B", and the throw below
      // has to undo it.
      add.run(section.id, `${bytes} B`);
      if (bytes === 0) throw new HttpError(400, 'Pusto.');
      return { status: 'ok' as const };
    },
  );
  // A PUT would ask for "manageSection" by default; "openSection" lowers that to whoever sees the
  // section.
  routes.put(
    '/names/mine',
    { schema: { body: NameBody, response: { 200: StatusOk } }, requires: 'openSection' },
    (request, { section }) => {
      add.run(section.id, request.body.name);
      return { status: 'ok' as const };
    },
  );
});

/**
 * Declared below the routes that use them, which works because the callbacks touch them only once
 * a request arrives.
 */
const prepared: string[] = [];
const released: number[] = [];
let f: SectionFixture;
let probe: ProbeApp;
let own: string;
let other: string;

beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór');
  other = f.addSection('Służba');
  // The same account serves as the manager of the first section and as a non-manager of the
  // second.
  f.grant('manager', own);
  probe = await probeApp(f, nameRoutes);
});
afterEach(async () => {
  // Emptied in place, since the route callbacks hold on to these same arrays.
  prepared.length = 0;
  released.length = 0;
  await probe.app.close();
  await f.t.close();
});

/**
 * Reads the table directly, past the routes, so a test sees what was really committed, in order of
 * insertion.
 */
const names = () => f.db.prepare('SELECT section_id, name FROM probe_names ORDER BY rowid').all();
const namesUrl = (sectionId: string) => path('/board/sections/{id}/names', sectionId);

describe('the section scope', () => {
  // Switching a section off hides it only from those who do not manage it: the manager still gets
  // 200 in the first section but 404 in the second. The 404 rows carry no `canManage`, because
  // their answer is the error body.
  it.each([
    { actor: 'member', section: 'own', enabled: true, status: 200, canManage: false },
    { actor: 'manager', section: 'own', enabled: true, status: 200, canManage: true },
    { actor: 'manager', section: 'other', enabled: true, status: 200, canManage: false },
    { actor: 'member', section: 'own', enabled: false, status: 404 },
    { actor: 'manager', section: 'other', enabled: false, status: 404 },
    { actor: 'manager', section: 'own', enabled: false, status: 200, canManage: true },
    { actor: 'admin', section: 'other', enabled: false, status: 200, canManage: true },
    { actor: 'admin', section: 'unknown', enabled: true, status: 404 },
  ] as const)(
    'hands a read by $actor of the $section section (enabled: $enabled) the section → $status',
    async ({ actor, section, enabled, status, ...expected }) => {
      // "nie-ma" stands for an unknown section: the update below then matches no row.
      const id = section === 'own' ? own : section === 'other' ? other : 'nie-ma';
      f.db.prepare('UPDATE sections SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, id);
      const response = await probe.call(actor as Actor, 'GET', namesUrl(id));
      expect(response.statusCode).toBe(status);
      if (status === 200) {
        expect(response.json()).toEqual({ sectionName: section === 'own' ? 'Zbór' : 'Służba', ...expected });
      } else {
        // Hidden and unknown sections must give this identical body, or the answer would reveal
        // that a disabled section exists.
        expect(response.json()).toEqual({ error: 'Nie znaleziono sekcji.' });
      }
    },
  );

  // The scope checks in `onRequest`, which Fastify runs before it parses a body. If the check
  // moved behind parsing, the broken or unsupported bodies would be refused for their content and
  // not with 403.
  it.each([
    { name: 'a valid body', contentType: 'application/json', payload: '{"name":"Anna"}' },
    { name: 'broken JSON', contentType: 'application/json', payload: '{"name":' },
    { name: 'a wrong field', contentType: 'application/json', payload: '{"imie":1}' },
    { name: 'a form', contentType: 'application/x-www-form-urlencoded', payload: 'name=Anna' },
  ])('refuses a change by a non-manager with 403 before reading $name', async ({ contentType, payload }) => {
    // Both callers see the section but do not manage it, hence 403 and not 404.
    for (const [actor, id] of [['member', own], ['manager', other]] as const) {
      const response = await probe.app.inject({
        method: 'POST',
        url: namesUrl(id),
        headers: { authorization: `Bearer ${f.t.identity.tokenFor(f.uids[actor])}`, 'content-type': contentType },
        payload,
      });
      expect(response.statusCode, actor).toBe(403);
      expect(response.json()).toEqual({ error: 'Brak uprawnień do tej operacji.' });
    }
    expect(names()).toEqual([]);
  });

  it('lets a route open a change to everyone who sees the section', async () => {
    expect((await probe.call('member', 'PUT', `${namesUrl(own)}/mine`, { name: 'Jan' })).statusCode).toBe(200);
    expect(names()).toEqual([{ section_id: own, name: 'Jan' }]);
  });

  // Each caller has the needed right when the test begins, so the status comes from what changes
  // meanwhile. Losing the right leaves the section visible and gives 403; losing sight of the
  // section gives 404.
  it.each([
    {
      name: 'the right is withdrawn',
      actor: 'manager',
      meanwhile: () => f.db.prepare('DELETE FROM user_permissions').run(),
      status: 403,
    },
    {
      name: 'the section is switched off',
      actor: 'member',
      meanwhile: () => f.db.prepare('UPDATE sections SET enabled = 0 WHERE id = ?').run(own),
      status: 404,
      url: 'mine',
    },
    {
      name: 'the section is deleted',
      actor: 'admin',
      // The lookup by id fails before rights are considered, so even the admin gets 404.
      meanwhile: () => f.db.prepare('DELETE FROM sections WHERE id = ?').run(own),
      status: 404,
    },
  ] as const)('checks again inside the transaction: $name meanwhile → $status', async (row) => {
    probe.meanwhile(row.meanwhile);
    // The member may change names only through "/mine"; a POST would fail at the early check and
    // leave the second one untested.
    const url = 'url' in row ? `${namesUrl(own)}/${row.url}` : namesUrl(own);
    const response = await probe.call(row.actor, 'url' in row ? 'PUT' : 'POST', url, { name: 'Anna' });
    expect(response.statusCode).toBe(row.status);
    expect(names()).toEqual([]);
  });

  it('takes back what a refused change wrote', async () => {
    const response = await probe.call('manager', 'POST', namesUrl(own), { name: 'odrzuć' });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'Odrzucono.' });
    expect(names()).toEqual([]);
    // A valid change afterwards shows that the refusal left no transaction open on the connection
    // and that only the new row is kept.
    expect((await probe.call('manager', 'POST', namesUrl(own), { name: 'Anna' })).statusCode).toBe(200);
    expect(names()).toEqual([{ section_id: own, name: 'Anna' }]);
  });

  describe('a change with a preparation step', () => {
    const upload = (actor: Actor, id: string, payload: Buffer) =>
      probe.app.inject({
        method: 'POST',
        url: `${namesUrl(id)}/upload`,
        headers: { authorization: `Bearer ${f.t.identity.tokenFor(f.uids[actor])}`, 'content-type': 'application/octet-stream' },
        payload,
      });

    it('runs it after the right is checked, hands its result to the handler and then releases it', async () => {
      expect((await upload('manager', own, Buffer.alloc(70_000))).statusCode).toBe(200);
      expect(names()).toEqual([{ section_id: own, name: '70000 B' }]);
      // One entry in each array shows that preparation and release both ran exactly once for the
      // request.
      expect({ prepared, released }).toEqual({ prepared: ['Zbór'], released: [70_000] });
    });

    it('never starts it for a caller without the right', async () => {
      expect((await upload('member', own, Buffer.from('abc'))).statusCode).toBe(403);
      expect((await upload('manager', other, Buffer.from('abc'))).statusCode).toBe(403);
      // An empty `prepared` shows that the refusal came before the body was consumed, not merely
      // before the row was written.
      expect({ prepared, released, names: names() }).toEqual({ prepared: [], released: [], names: [] });
    });

    it('releases it when the handler refuses, and checks the right again inside the transaction', async () => {
      // Zero bytes pass preparation, "0 B" is inserted, and the handler's 400 rolls it back;
      // release still receives 0.
      expect((await upload('manager', own, Buffer.alloc(0))).statusCode).toBe(400);
      probe.meanwhile(() => f.db.prepare('DELETE FROM user_permissions').run());
      expect((await upload('manager', own, Buffer.from('abc'))).statusCode).toBe(403);
      // The 3 proves that "abc" was counted, so the early check had passed and the 403 came from
      // the one in the transaction. Release runs there too, although the handler was never
      // entered.
      expect({ released, names: names() }).toEqual({ released: [0, 3], names: [] });
    });
  });
});
