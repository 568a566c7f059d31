/*
 * Tests the section routes through requests made as a member, a manager or an administrator, and
 * checks the outcome both in the answers and in the database. A fresh fixture before each test
 * supplies the database, the data folder and a built-in section, which is why the row counts start
 * at one. Refusals are mostly tested by comparing the section rows before and after the call. The
 * last group goes beyond the routes: it reads the database schema itself to find the tables a
 * deleted section must vanish from.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sectionDataDir } from '../../db/sections.js';
import { NodeStore } from '../nodes/node_store.js';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';

/**
 * Replaced before each test, so sections and permissions added by one test do not reach the next.
 * Helpers read it when called, not when they are defined.
 */
let f: SectionFixture;
beforeEach(async () => {
  f = await sectionFixture();
});
afterEach(() => f.t.close());

/**
 * Reads the table directly, so a check that nothing was written does not depend on the routes
 * under test.
 */
function sectionRows() {
  return f.db.prepare('SELECT id, name, enabled, modules, built_in FROM sections ORDER BY position').all();
}

describe('who may change sections', () => {
  // `{id}` is a placeholder that path() fills in once the test has created its section; the table
  // itself is built before any section exists.
  const changes = [
    { name: 'list all', method: 'GET', url: '/admin/sections', body: undefined },
    { name: 'create', method: 'POST', url: '/admin/sections', body: { name: 'Nowa', modules: ['people'] } },
    { name: 'switch off', method: 'PATCH', url: '/admin/sections/{id}', body: { enabled: false } },
    { name: 're-module', method: 'PATCH', url: '/admin/sections/{id}', body: { modules: ['table'] } },
    { name: 'delete', method: 'DELETE', url: '/admin/sections/{id}', body: undefined },
  ] as const;
  // Five changes by three actors make 15 cases, of which the administrator's 5 are allowed.
  const cases = changes.flatMap((change) =>
    (['member', 'manager', 'admin'] as Actor[]).map((actor) => ({ ...change, actor, allowed: actor === 'admin' })),
  );

  it.each(cases)('$actor: $name → allowed $allowed', async ({ actor, method, url, body, allowed }) => {
    const id = f.addSection('Zbór', { modules: ['calendar', 'people'] });
    // The section administrator manages this very section, and still may not change it.
    f.grant('manager', id);
    // Taken after the section and the grant are in place, so a difference later can come from the
    // request alone.
    const before = sectionRows();

    const response = await f.call(actor, method, path(url, id), body);

    if (allowed) {
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe('ok');
    } else {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'Brak uprawnień administratora.' });
      // The status alone would not show a route that writes first and refuses afterwards.
      expect(sectionRows()).toEqual(before);
    }
  });

  it('refuses a member before looking at the body', async () => {
    // The body is wrong as well, with a text where `modules` needs a list. Getting 403 and not 400
    // shows that rights are checked before validation; the cast lets the wrong shape past the
    // compiler.
    const response = await f.call('member', 'POST', '/admin/sections', { name: 'x', modules: 'zły' } as object);
    expect(response.statusCode).toBe(403);
  });
});

describe('which sections are listed', () => {
  let ids: Record<string, string>;
  // Runs after the file's own beforeEach, so the new fixture is ready. The three sections cover
  // the cases that matter: enabled, disabled but managed, and disabled with no manager.
  beforeEach(() => {
    ids = {
      open: f.addSection('Zbór', { modules: ['table', 'people'] }),
      managed: f.addSection('Służba', { enabled: false }),
      closed: f.addSection('Zamknięta', { enabled: false }),
    };
    // This grant is the whole difference between what the manager and the member see: without it
    // 'Służba' would be hidden from both.
    f.grant('manager', ids.managed);
  });

  it.each([
    { actor: 'member', names: ['Ogłoszenia', 'Zbór'] },
    { actor: 'manager', names: ['Ogłoszenia', 'Zbór', 'Służba'] },
    { actor: 'admin', names: ['Ogłoszenia', 'Zbór', 'Służba', 'Zamknięta'] },
  ] as const)('/board/sections for the $actor: enabled ones plus disabled ones managed', async ({ actor, names }) => {
    const response = await f.call(actor, 'GET', '/board/sections');
    expect(response.statusCode).toBe(200);
    // Compares the order too: the built-in section first, then the others as they were created.
    expect(response.json().sections.map((s: { name: string }) => s.name)).toEqual(names);
  });

  it('answers section records, and all of them with status ok on the admin list', async () => {
    const board = (await f.call('manager', 'GET', '/board/sections')).json();
    // Exact equality also catches a field that should not be sent. 'Służba' was added without
    // modules, so its ['calendar'] is the fixture's default.
    expect(board.sections).toEqual([
      { id: f.builtInId(), name: 'Ogłoszenia', enabled: true, modules: ['calendar', 'documents'], builtIn: true },
      { id: ids.open, name: 'Zbór', enabled: true, modules: ['table', 'people'], builtIn: false },
      { id: ids.managed, name: 'Służba', enabled: false, modules: ['calendar'], builtIn: false },
    ]);
    const admin = (await f.call('admin', 'GET', '/admin/sections')).json();
    expect(admin.status).toBe('ok');
    // The administrator also gets the disabled section that nobody was granted.
    expect(admin.sections.map((s: { id: string }) => s.id)).toEqual([f.builtInId(), ids.open, ids.managed, ids.closed]);
  });

  it('keeps creation order when a section is added after a deletion', async () => {
    // The deleted section held the last place, so the new one has to come after 'Służba' even
    // though the number of sections is back to what it was.
    await f.call('admin', 'DELETE', path('/admin/sections/{id}', ids.closed));
    await f.call('admin', 'POST', '/admin/sections', { name: 'Ostatnia', modules: ['people'] });
    const names = (await f.call('admin', 'GET', '/admin/sections')).json().sections.map((s: { name: string }) => s.name);
    expect(names).toEqual(['Ogłoszenia', 'Zbór', 'Służba', 'Ostatnia']);
  });
});

describe('section input', () => {
  const good = { name: 'Zbór', modules: ['calendar'] };
  // The length limits, 2 to 80 characters, apply after trimming. The padded 80-character name is
  // 83 characters as sent and passes; ' Z ' is 3 as sent but 1 once trimmed, and fails. `stored`
  // is given for accepted names only.
  it.each([
    { name: 'a name of 1 character', body: { ...good, name: 'Z' }, status: 400 },
    { name: 'spaces only', body: { ...good, name: '      ' }, status: 400 },
    { name: 'a name of 81 characters', body: { ...good, name: 'x'.repeat(81) }, status: 400 },
    { name: 'a name of 2 characters', body: { ...good, name: 'Zb' }, status: 200, stored: 'Zb' },
    { name: 'a name of 80 characters', body: { ...good, name: 'x'.repeat(80) }, status: 200, stored: 'x'.repeat(80) },
    { name: '80 characters padded by spaces', body: { ...good, name: `  ${'y'.repeat(80)} ` }, status: 200, stored: 'y'.repeat(80) },
    { name: '1 character padded to 3', body: { ...good, name: ' Z ' }, status: 400 },
    { name: 'a name with NUL', body: { ...good, name: 'Zb\0ór' }, status: 400 },
    { name: 'a name with a right-to-left override', body: { ...good, name: 'Zbór\u202E' }, status: 400 },
    { name: 'zero-width spaces only', body: { ...good, name: '\u200B\u200B\u200B' }, status: 400 },
    { name: 'a name with a lone surrogate', body: { ...good, name: 'Zbór \uDE00' }, status: 400 },
    { name: 'a name with an emoji', body: { ...good, name: 'Zbór 🙂' }, status: 200, stored: 'Zbór 🙂' },
    { name: 'no modules', body: { ...good, modules: [] }, status: 400 },
    { name: 'an unknown module', body: { ...good, modules: ['calendar', 'chat'] }, status: 400 },
    { name: 'a module key in another case', body: { ...good, modules: ['Calendar'] }, status: 400 },
    { name: 'a repeated module', body: { ...good, modules: ['people', 'people'] }, status: 400 },
    { name: 'modules that are not texts', body: { ...good, modules: [1] }, status: 400 },
    { name: 'a missing name', body: { modules: ['calendar'] }, status: 400 },
    { name: 'an extra field', body: { ...good, builtIn: true }, status: 400 },
  ])('create with $name → $status', async ({ body, status, stored }) => {
    const response = await f.call('admin', 'POST', '/admin/sections', body);
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.json().section).toMatchObject({ name: stored, builtIn: false, enabled: true });
      // The built-in section plus the new one; after a refusal just the built-in one is left.
      expect(sectionRows()).toHaveLength(2);
    } else {
      // Three letters in a row, in any alphabet: enough to show that the error carries words,
      // without tying the test to one message per case.
      expect(response.json().error).toMatch(/\p{L}{3}/u);
      expect(sectionRows()).toHaveLength(1);
    }
  });

  it('keeps the modules in the order sent and gives every section its own id', async () => {
    // The modules are sent in an order that is neither alphabetical nor the one used elsewhere
    // here, so sorting them on the way would show.
    const first = (await f.call('admin', 'POST', '/admin/sections', { name: 'A1', modules: ['people', 'table', 'calendar'] })).json();
    const second = (await f.call('admin', 'POST', '/admin/sections', { name: 'A2', modules: ['documents'] })).json();
    expect(first.section.modules).toEqual(['people', 'table', 'calendar']);
    expect(first.section.id).not.toBe(second.section.id);
    const listed = (await f.call('admin', 'GET', '/admin/sections')).json().sections;
    // Index 0 is the built-in section, so the first one created is at 1. The list must give the
    // same record as the create call did.
    expect(listed[1]).toEqual(first.section);
  });

  // `expected` holds just the fields the patch should change; the test fills in the rest from the
  // section's starting values.
  it.each([
    { name: 'switch off', body: { enabled: false }, expected: { enabled: false } },
    { name: 'new modules', body: { modules: ['table', 'calendar'] }, expected: { modules: ['table', 'calendar'] } },
    { name: 'a trimmed new name', body: { name: '  Służba ' }, expected: { name: 'Służba' } },
    { name: 'all three', body: { name: 'Nowa', enabled: false, modules: ['people'] }, expected: { name: 'Nowa', enabled: false, modules: ['people'] } },
  ])('patch with $name', async ({ body, expected }) => {
    const id = f.addSection('Zbór', { modules: ['calendar', 'documents'] });
    const response = await f.call('admin', 'PATCH', path('/admin/sections/{id}', id), body);
    expect(response.statusCode).toBe(200);
    // Read again through the list, so the patch answer is compared with what was stored and not
    // merely with what was sent.
    const after = (await f.call('admin', 'GET', '/admin/sections')).json().sections[1];
    expect(response.json().section).toEqual(after);
    // `expected` is spread last and overrides the starting values. Fields it leaves out must
    // therefore be unchanged.
    expect(after).toEqual({ id, name: 'Zbór', enabled: true, modules: ['calendar', 'documents'], builtIn: false, ...expected });
  });

  // The case with `enabled: false` beside an unknown module matters most: the valid half must not
  // be applied when the other half is refused.
  it.each([
    { name: 'an empty body', body: {} },
    { name: 'no modules', body: { modules: [] } },
    { name: 'an unknown module with a switch', body: { enabled: false, modules: ['chat'] } },
    { name: 'a short name', body: { name: ' a ' } },
    { name: 'an enabled that is a text', body: { enabled: 'false' } },
    { name: 'a change of builtIn', body: { builtIn: true } },
  ])('patch with $name → 400, nothing changed', async ({ body }) => {
    const id = f.addSection('Zbór');
    const before = sectionRows();
    const response = await f.call('admin', 'PATCH', path('/admin/sections/{id}', id), body);
    expect(response.statusCode).toBe(400);
    expect(sectionRows()).toEqual(before);
  });

  // Besides a plain unknown id, these hold quotes, a parent path and a slash, which must be
  // treated as ordinary unknown ids and not reach the SQL or the routing as syntax.
  it.each(["' OR 1=1 --", 'nie-ma-takiej', '../sections', 'a/b'])('answers 404 for the unknown id %j', async (id) => {
    f.addSection('Zbór');
    const before = sectionRows();
    for (const [method, body] of [['PATCH', { enabled: false }], ['DELETE', undefined]] as const) {
      const response = await f.call('admin', method, path('/admin/sections/{id}', id), body);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Nie znaleziono sekcji.' });
    }
    // Compared once after both methods, so neither the patch nor the delete may have touched the
    // existing section.
    expect(sectionRows()).toEqual(before);
  });
});

describe('section names', () => {
  const TAKEN = { error: 'Sekcja o tej nazwie już istnieje.' };

  // Names are compared after trimming and without regard to letter case, beyond ASCII too: 'ZBÓR'
  // matches 'Zbór' only if Ó and ó count as the same letter, which SQLite's built-in NOCASE does
  // not do.
  it.each([
    ['the same name', 'Zbór'],
    ['other letter case', 'ZBÓR'],
    ['spaces around', '  zbór '],
    ['the built-in section\'s name', 'ogłoszenia'],
  ])('refuses a new section with %s → 409, nothing written', async (_case, name) => {
    f.addSection('Zbór');
    const before = sectionRows();
    const response = await f.call('admin', 'POST', '/admin/sections', { name, modules: ['people'] });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual(TAKEN);
    expect(sectionRows()).toEqual(before);
  });

  it('refuses a rename to another section\'s name and accepts one that only changes its own letter case', async () => {
    f.addSection('Zbór');
    const id = f.addSection('Służba');
    const before = sectionRows();
    // Sends a valid `enabled: false` along with the taken name; the unchanged rows below show that
    // the patch is refused as a whole.
    const taken = await f.call('admin', 'PATCH', path('/admin/sections/{id}', id), { name: 'zbór', enabled: false });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual(TAKEN);
    expect(sectionRows()).toEqual(before);

    // The section's own row must be left out of the search for duplicates, or changing the case of
    // its name would clash with itself.
    const own = await f.call('admin', 'PATCH', path('/admin/sections/{id}', id), { name: 'SŁUŻBA' });
    expect(own.statusCode).toBe(200);
    expect(own.json().section.name).toBe('SŁUŻBA');
  });

  it('accepts a name that is free again after its section was deleted', async () => {
    const id = f.addSection('Zbór');
    // The name has to be freed by the deletion itself: a kept or merely hidden row would turn the
    // next create into a 409.
    await f.call('admin', 'DELETE', path('/admin/sections/{id}', id));
    const response = await f.call('admin', 'POST', '/admin/sections', { name: 'Zbór', modules: ['people'] });
    expect(response.statusCode).toBe(200);
  });
});

describe('the built-in section', () => {
  // Switching is allowed on the built-in section, so the third case checks that pairing it with a
  // module change does not let either through.
  it.each([
    { name: 'rename', method: 'PATCH', body: { name: 'Inne' } },
    { name: 're-module', method: 'PATCH', body: { modules: ['calendar'] } },
    { name: 're-module while switching', method: 'PATCH', body: { enabled: false, modules: ['people'] } },
    { name: 'delete', method: 'DELETE', body: undefined },
  ] as const)('refuses to $name it with 409', async ({ method, body }) => {
    const before = sectionRows();
    const response = await f.call('admin', method, path('/admin/sections/{id}', f.builtInId()), body);
    expect(response.statusCode).toBe(409);
    // Tells this 409 from the one for a taken name, which has the same status but another text.
    expect(response.json().error).toMatch(/wbudowanej/);
    expect(sectionRows()).toEqual(before);
  });

  it('can be switched off and on', async () => {
    const url = path('/admin/sections/{id}', f.builtInId());
    expect((await f.call('admin', 'PATCH', url, { enabled: false })).json().section).toMatchObject({ enabled: false, builtIn: true });
    // The built-in section is the only one in this fixture, so once it is off the member's list is
    // empty; switching it back on brings the list to one.
    expect((await f.call('member', 'GET', '/board/sections')).json().sections).toEqual([]);
    await f.call('admin', 'PATCH', url, { enabled: true });
    expect((await f.call('member', 'GET', '/board/sections')).json().sections).toHaveLength(1);
  });
});

describe('deleting a section', () => {
  // Finds the tables from the schema instead of a written list, so a table added later with a
  // `section_id` column is covered without changing the test.
  function tablesWithSectionColumn(): string[] {
    return f.db
      .prepare<[], { name: string }>(
        `SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name = 'section_id' ORDER BY m.name`,
      )
      .all()
      .map((row) => row.name);
  }

  // Gives a section something of each kind that deletion must remove: three nested nodes, a
  // manager's permission and a file on disk. The note sits two folders deep, so the deletion has
  // to cope with nodes that have children.
  function fill(id: string): string {
    const nodes = new NodeStore(f.db);
    const folder = nodes.insert(id, { type: 'folder', title: 'Teczka', text: '', parentId: null });
    const inner = nodes.insert(id, { type: 'folder', title: 'Wewnątrz', text: '', parentId: folder.id });
    nodes.insert(id, { type: 'note', title: 'Notatka', text: 'treść', parentId: inner.id });
    f.grant('manager', id);
    const dir = sectionDataDir(f.t.dataDir, id);
    mkdirSync(join(dir, 'files'), { recursive: true });
    writeFileSync(join(dir, 'files', 'a'.repeat(64)), '%PDF-1.4');
    return dir;
  }

  function leftovers(id: string) {
    // The table name is put into the SQL text because a parameter can stand for a value but not
    // for a name. The names come from the schema, not from input.
    const rows = Object.fromEntries(
      tablesWithSectionColumn().map((table) => [
        table,
        (f.db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE section_id = ?`).get(id) as { n: number }).n,
      ]),
    );
    // A permission names the section inside its text, as `section:` and the id, so the search by
    // `section_id` cannot find it and it is counted separately.
    const keys = f.db.prepare('SELECT COUNT(*) AS n FROM user_permissions WHERE permission = ?').get(`section:${id}`);
    return { rows, keys, folder: existsSync(sectionDataDir(f.t.dataDir, id)) };
  }

  it('leaves no rows, permission keys or files of it behind, and keeps the other sections whole', async () => {
    const doomed = f.addSection('Do usunięcia');
    const kept = f.addSection('Zostaje');
    fill(doomed);
    fill(kept);
    // The second section is filled in the same way, so a delete that reaches too far shows up as a
    // difference from this snapshot.
    const keptBefore = leftovers(kept);
    // Two folders and a note. This makes sure there was something to lose; without it, zeros
    // everywhere could pass on an empty database.
    expect(keptBefore.rows.nodes).toBe(3);

    const response = await f.call('admin', 'DELETE', path('/admin/sections/{id}', doomed));

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    const after = leftovers(doomed);
    expect(Object.values(after.rows).every((n) => n === 0)).toBe(true);
    expect(after).toMatchObject({ keys: { n: 0 }, folder: false });
    expect(leftovers(kept)).toEqual(keptBefore);
    // The manager was granted both sections, so the deleted one must drop out of the access answer
    // as well as out of the table.
    expect((await f.call('manager', 'GET', '/admin/me/access')).json().managedSections.map((s: { id: string }) => s.id)).toEqual([kept]);
    expect((await f.call('admin', 'GET', path('/board/sections/{id}/nodes', doomed))).statusCode).toBe(404);
  });

  // Nothing created a data folder for this section here, so the deletion must not fail when there
  // is none to remove.
  it('succeeds for a section that never had files', async () => {
    const id = f.addSection('Pusta');
    expect((await f.call('admin', 'DELETE', path('/admin/sections/{id}', id))).statusCode).toBe(200);
    expect(sectionRows()).toHaveLength(1);
  });

  it('has every table with a section column follow the section through a cascading foreign key', () => {
    const tables = tablesWithSectionColumn();
    // Guards the loop below: if the schema query found no tables, the loop would check nothing and
    // still pass.
    expect(tables).toContain('nodes');
    for (const table of tables) {
      const keys = f.db
        .prepare<[string], { table: string; from: string; to: string; on_delete: string }>(
          'SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)',
        )
        .all(table);
      // Looks at the rule and not at rows, so it also covers tables that fill() leaves empty. The
      // second argument of `expect` names the table when the check fails.
      expect(keys, table).toContainEqual({ table: 'sections', from: 'section_id', to: 'id', on_delete: 'CASCADE' });
    }
  });
});
