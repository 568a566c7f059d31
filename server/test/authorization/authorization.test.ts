// Every API route against every kind of caller. A route that is registered but has no row here
// fails, so a new route cannot ship without saying who may call it.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_MODULES } from '../../src/routes/index.js';
import { bearer } from '../helpers/build_app.js';
import { buildWorld, CALLERS, type AuthRow, type World } from './world.js';
import { DECLARED_ROUTES } from '../helpers/declared_routes.js';

/**
 * The row files lie in this test's own folder, which an ES module has to work out from its own
 * URL.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Sorted by name, because `readdirSync` promises no order and the cells share one database: what
 * an earlier row leaves behind is then the same on every run.
 */
const rowFiles = readdirSync(here).filter((file) => file.endsWith('_rows.ts')).sort();
const rows: AuthRow[] = [];
// Loaded with a top-level `await`, since `it.each` below needs the whole list while the tests are
// being collected, before a `beforeAll` runs.
for (const file of rowFiles) {
  const module: { rows: AuthRow[] } = await import(join(here, file));
  rows.push(...module.rows);
}
const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

/**
 * One world serves all the cells, so data written for one row is still there for the next.
 */
let w: World;
beforeAll(async () => {
  w = await buildWorld();
});
afterAll(() => w.t.close());

/** Every row of every table, so a refusal can be shown to have changed nothing. */
function everything(): Record<string, string[]> {
  // SQLite's own tables, such as `sqlite_sequence`, are left out.
  const tables = w.db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all();
  // Rows are compared as sorted JSON text, so the order in which a SELECT happens to return them
  // does not count as a change.
  return Object.fromEntries(
    tables.map(({ name }) => [name, w.db.prepare(`SELECT * FROM "${name}"`).all().map((row) => JSON.stringify(row)).sort()]),
  );
}

/**
 * A sign-in time for the caller's session later than an earlier row's sign-out of that caller
 * (sessions of the sign-out's own second are refused): the table is about rights, not sessions.
 */
function signedInAfterLastSignOut(uid: string): number {
  const row = w.db.prepare<[string], { tokens_valid_after: number }>('SELECT tokens_valid_after FROM users WHERE uid = ?').get(uid);
  // Both sides are in whole seconds. A sign-out stored as 1000 during second 1000 gives 1001,
  // while an account with nothing stored gets the current time.
  return Math.max(Math.floor(Date.now() / 1000), (row?.tokens_valid_after ?? 0) + 1);
}

function fill(url: string, params: Record<string, string>): string {
  return url.replace(/:(\w+)/g, (_, name: string) => {
    // A row's own value wins over the world's section. With `{ tableId: 'main' }`,
    // '/board/sections/:sectionId/tables/:tableId/away' takes the table from the row and the
    // section from the world.
    const value = params[name] ?? (name === 'sectionId' ? w.sectionId : undefined);
    if (value === undefined) throw new Error(`no value for :${name} in ${url}`);
    return encodeURIComponent(value);
  });
}

/** Every route the modules register, with the schemas it was given. */
async function registeredRoutes(): Promise<{ method: string; url: string; schema?: Record<string, unknown> }[]> {
  // Fastify's `onRoute` hook hears only of routes added after it, so the modules are registered a
  // second time on a bare instance whose hook is set first.
  const probe = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  probe.setValidatorCompiler(TypeBoxValidatorCompiler);
  const registered: { method: string; url: string; schema?: Record<string, unknown> }[] = [];
  probe.addHook('onRoute', (route) => {
    // Fastify takes one method or a list of them; `flat` turns both into a list. The HEAD route it
    // adds beside a GET needs no row.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') registered.push({ method, url: route.url, schema: route.schema as Record<string, unknown> | undefined });
    }
  });
  for (const routes of ROUTE_MODULES) await routes(probe, w.t.app.board);
  await probe.ready();
  await probe.close();
  return registered;
}

describe('the authorization table', () => {
  it('has one row for every API route and none for a route that does not exist', async () => {
    const registered = (await registeredRoutes()).map(key);
    const listed = rows.map(key);
    // `indexOf` gives the first position, so in [a, b, a] only the last entry differs from its own
    // index and is reported.
    expect(listed.filter((route, index) => listed.indexOf(route) !== index), 'listed twice').toEqual([]);
    expect(registered.filter((route) => !listed.includes(route)).sort(), 'registered without a row').toEqual([]);
    expect(listed.filter((route) => !registered.includes(route)).sort(), 'rows without a route').toEqual([]);
  });

  it('registers every route as the contract declares it: method, path and schemas', async () => {
    const declared = new Map(DECLARED_ROUTES.map((route) => [key({ method: route.method, url: route.path }), route]));
    // The health check is the one route not looked for in the contract; it still needs a row in
    // the table.
    const registered = (await registeredRoutes()).filter((route) => route.url !== '/healthz');
    expect(registered.map(key).filter((route) => !declared.has(route)).sort(), 'registered but not declared').toEqual([]);
    expect([...declared.keys()].filter((route) => !registered.some((entry) => key(entry) === route)).sort(), 'declared but not registered').toEqual([]);
    for (const route of registered) {
      // The check for undeclared routes above has already failed if this key is missing, so the
      // lookup finds a declaration.
      const declaration = declared.get(key(route))!;
      const schema = route.schema ?? {};
      const response = (schema.response ?? {}) as Record<string, unknown>;
      // The answer's schema is looked up under the status the declaration names as its success, or
      // under 200 when it names none.
      expect(
        { params: schema.params, query: schema.querystring, body: schema.body, answer: response[declaration.success ?? 200] },
        key(route),
      ).toEqual({ params: declaration.params, query: declaration.query, body: declaration.body, answer: declaration.answer ?? response[200] });
    }
  });

  // Cells hold plain data only: they are built before the world exists, which is why a row's
  // `request` is a function called inside the test.
  const cells = rows.flatMap((row) => CALLERS.map((caller) => ({ row, caller, route: key(row), status: row.statuses[caller] })));

  it.each(cells)('$route by $caller → $status', async ({ row, caller, status }) => {
    const { params = {}, query, body, headers: extra = {} } = row.request?.(w) ?? {};
    // Taken after the row's own `request`, whose inserts would otherwise look like changes made by
    // a refused call.
    const before = everything();
    const headers = { ...extra, ...(caller === 'none' ? {} : bearer(w.t.identity.tokenFor(w.uids[caller], signedInAfterLastSignOut(w.uids[caller])))) };
    const response = await w.t.app.inject({ method: row.method, url: fill(row.url, params), query, headers, payload: body });

    expect(response.statusCode, response.body).toBe(status);
    // A refusal of any kind, be it 401, 403, 404 or 409, answers with nothing but `error` and
    // leaves each table as it was.
    if (status >= 400) {
      expect(Object.keys(response.json())).toEqual(['error']);
      expect(everything()).toEqual(before);
    }
  });
});
