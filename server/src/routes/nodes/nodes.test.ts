import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeRecord } from '@orlavik/contract/nodes/records';
import { NodeStore } from './node_store.js';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';

const FOLDER_NOT_EMPTY = 'Podtytuł musi być pusty, aby można było go usunąć.';

let f: SectionFixture;
let store: NodeStore;
// "own" is managed by the section administrator; "other" is not.
let own: string;
let other: string;
let folder: NodeRecord;
let note: NodeRecord;

beforeEach(async () => {
  f = await sectionFixture();
  store = new NodeStore(f.db);
  own = f.addSection('Zbór');
  other = f.addSection('Służba');
  f.grant('manager', own);
  folder = store.insert(own, { type: 'folder', title: 'Zebrania', text: '', parentId: null });
  note = store.insert(own, { type: 'note', title: 'Plan', text: 'Wtorek 18:00', parentId: folder.id });
});
afterEach(() => f.t.close());

const nodesUrl = (sectionId: string) => path('/board/sections/{id}/nodes', sectionId);
const nodeUrl = (sectionId: string, nodeId: string) => path('/board/sections/{id}/nodes/{nodeId}', sectionId, nodeId);
const allNodes = () => f.db.prepare('SELECT * FROM nodes ORDER BY rowid').all();

describe('who may read and change nodes', () => {
  it.each([
    { actor: 'member', section: 'own', canManage: false },
    { actor: 'manager', section: 'own', canManage: true },
    { actor: 'manager', section: 'other', canManage: false },
    { actor: 'admin', section: 'other', canManage: true },
  ] as const)('$actor reads the $section section with canManage $canManage', async ({ actor, section, canManage }) => {
    const id = section === 'own' ? own : other;
    const response = await f.call(actor, 'GET', nodesUrl(id));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ nodes: section === 'own' ? [folder, note] : [], canManage });
  });

  const operations = [
    { name: 'create', method: 'POST', url: (s: string) => nodesUrl(s), body: { type: 'note', title: 'Nowa', text: '', parentId: null } },
    { name: 'edit', method: 'PATCH', url: (s: string) => nodeUrl(s, s === own ? note.id : 'x'), body: { title: 'Zmiana', text: 'nowa' } },
    { name: 'delete', method: 'DELETE', url: (s: string) => nodeUrl(s, s === own ? note.id : 'x'), body: undefined },
  ] as const;
  const cases = operations.flatMap((operation) =>
    [
      { actor: 'member' as Actor, section: 'own', status: 403 },
      { actor: 'manager' as Actor, section: 'other', status: 403 },
      { actor: 'manager' as Actor, section: 'own', status: 200 },
      { actor: 'admin' as Actor, section: 'own', status: 200 },
    ].map((who) => ({ ...operation, ...who })),
  );

  it.each(cases)('$actor: $name in the $section section → $status', async ({ actor, section, method, url, body, status }) => {
    const before = allNodes();
    const response = await f.call(actor, method, url(section === 'own' ? own : other), body);
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.json().status).toBe('ok');
      expect(allNodes()).not.toEqual(before);
    } else {
      expect(response.json()).toEqual({ error: 'Brak uprawnień do tej operacji.' });
      expect(allNodes()).toEqual(before);
    }
  });

  it('refuses a member before looking at the body', async () => {
    const response = await f.call('member', 'POST', nodesUrl(own), { type: 'plik' });
    expect(response.statusCode).toBe(403);
  });
});

describe('a disabled section', () => {
  beforeEach(() => {
    f.db.prepare('UPDATE sections SET enabled = 0 WHERE id = ?').run(own);
  });

  it.each([
    { actor: 'member', status: 404 },
    { actor: 'manager', status: 200 },
    { actor: 'admin', status: 200 },
  ] as const)('is readable by its managers only: $actor → $status', async ({ actor, status }) => {
    const response = await f.call(actor, 'GET', nodesUrl(own));
    expect(response.statusCode).toBe(status);
    if (status === 404) expect(response.json()).toEqual({ error: 'Nie znaleziono sekcji.' });
    else expect(response.json().nodes).toHaveLength(2);
  });

  it('answers a member like an unknown section for changes too', async () => {
    const response = await f.call('member', 'DELETE', nodeUrl(own, note.id));
    expect(response.statusCode).toBe(404);
    expect((await f.call('member', 'GET', nodesUrl('nie-ma'))).json()).toEqual({ error: 'Nie znaleziono sekcji.' });
  });

  it('still takes changes from its manager', async () => {
    const response = await f.call('manager', 'PATCH', nodeUrl(own, note.id), { title: 'Po zmianie', text: '' });
    expect(response.statusCode).toBe(200);
  });
});

describe('node input', () => {
  async function create(body: Record<string, unknown>) {
    return f.call('manager', 'POST', nodesUrl(own), { type: 'note', text: '', parentId: null, ...body });
  }

  it.each([
    { name: 'an empty title', body: { title: '' }, status: 400 },
    { name: 'a title of spaces', body: { title: '   \t ' }, status: 400 },
    { name: 'a title of 121 characters', body: { title: 'x'.repeat(121) }, status: 400 },
    { name: 'a title of 1 character', body: { title: 'x' }, status: 200, stored: { title: 'x' } },
    { name: 'a padded title of 120', body: { title: ` ${'t'.repeat(120)}  ` }, status: 200, stored: { title: 't'.repeat(120) } },
    { name: 'a note of 12000 characters', body: { title: 'N', text: 'n'.repeat(12000) }, status: 200, stored: { text: 'n'.repeat(12000) } },
    { name: 'a note of 12001 characters', body: { title: 'N', text: 'n'.repeat(12001) }, status: 400 },
    { name: 'a note text kept untrimmed', body: { title: 'N', text: '  a\n' }, status: 200, stored: { text: '  a\n' } },
    { name: 'a subtitle with text', body: { type: 'folder', title: 'F', text: 'zbędny' }, status: 200, stored: { type: 'folder', text: '' } },
    { name: 'an unknown type', body: { type: 'file', title: 'F' }, status: 400 },
    { name: 'a missing title', body: { title: undefined }, status: 400 },
    { name: 'a title that is a number', body: { title: 7 }, status: 400 },
    { name: 'a title with NUL', body: { title: 'Pl\0an' }, status: 400 },
    { name: 'a title with a right-to-left override', body: { title: 'Plan\u202Efdp' }, status: 400 },
    { name: 'a title of zero-width spaces', body: { title: '\u200B\u200B' }, status: 400 },
    { name: 'a title with a lone surrogate', body: { title: 'Plan \uD83D' }, status: 400 },
    { name: 'a note with a control character', body: { title: 'N', text: 'a\x1Bb' }, status: 400 },
    { name: 'a note with tabs and line breaks', body: { title: 'N', text: 'a\tb\r\nc' }, status: 200, stored: { text: 'a\tb\r\nc' } },
  ])('create with $name → $status', async ({ body, status, stored }) => {
    const before = allNodes();
    const response = await create(body);
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      const node = response.json().node;
      expect(node).toMatchObject({ parentId: null, ...stored });
      expect((await f.call('member', 'GET', nodesUrl(own))).json().nodes).toContainEqual(node);
    } else {
      expect(response.json().error).toMatch(/\p{L}{3}/u);
      expect(allNodes()).toEqual(before);
    }
  });

  it.each([
    { name: 'a note', parent: () => note.id },
    { name: 'a folder of another section', parent: () => store.insert(other, { type: 'folder', title: 'Obca', text: '', parentId: null }).id },
    { name: 'an unknown node', parent: () => 'nie-ma' },
  ])('refuses a parent that is $name', async ({ parent }) => {
    const parentId = parent();
    const before = allNodes();
    const response = await create({ title: 'Dziecko', parentId });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Element nadrzędny musi być podtytułem tej sekcji.' });
    expect(allNodes()).toEqual(before);
  });

  it('puts a node into a subtitle of the same section', async () => {
    const response = await create({ type: 'folder', title: 'Podrzędny', parentId: folder.id });
    expect(response.statusCode).toBe(200);
    const child = response.json().node;
    expect(child).toEqual({ id: expect.any(String), type: 'folder', title: 'Podrzędny', text: '', parentId: folder.id });
    expect(store.get(own, child.id)).toEqual(child);
  });

  it.each([
    { name: 'title and text', body: { title: ' Nowy ', text: 'Środa' }, expected: { title: 'Nowy', text: 'Środa' } },
    { name: 'only the text', body: { text: '' }, expected: { title: 'Plan', text: '' } },
  ])('edits $name of a note', async ({ body, expected }) => {
    const response = await f.call('manager', 'PATCH', nodeUrl(own, note.id), body);
    expect(response.statusCode).toBe(200);
    expect(store.get(own, note.id)).toEqual({ ...note, ...expected });
    expect(response.json().node).toEqual({ ...note, ...expected });
  });

  it('keeps a subtitle without text when edited', async () => {
    await f.call('manager', 'PATCH', nodeUrl(own, folder.id), { title: 'Spotkania', text: 'tekst' });
    expect(store.get(own, folder.id)).toEqual({ ...folder, title: 'Spotkania', text: '' });
  });

  it.each([
    { name: 'a change of type', body: { title: 'T', type: 'folder' } },
    { name: 'a move to another parent', body: { title: 'T', parentId: null } },
    { name: 'nothing', body: {} },
    { name: 'a title of spaces', body: { title: '  ' } },
    { name: 'a note of 12001 characters', body: { text: 'n'.repeat(12001) } },
  ])('refuses an edit with $name', async ({ body }) => {
    const response = await f.call('manager', 'PATCH', nodeUrl(own, note.id), body);
    expect(response.statusCode).toBe(400);
    expect(store.get(own, note.id)).toEqual(note);
  });
});

describe('unknown nodes and deletion', () => {
  it.each([
    { name: 'an unknown id', nodeId: () => 'nie-ma' },
    { name: 'a quote and SQL', nodeId: () => "' OR '1'='1" },
    { name: 'a node of another section', nodeId: () => store.insert(other, { type: 'note', title: 'Obca', text: '', parentId: null }).id },
  ])('answers 404 to edit or delete $name', async ({ nodeId }) => {
    const id = nodeId();
    const before = allNodes();
    const edit = await f.call('admin', 'PATCH', nodeUrl(own, id), { title: 'X' });
    const remove = await f.call('admin', 'DELETE', nodeUrl(own, id));
    expect([edit.statusCode, remove.statusCode]).toEqual([404, 404]);
    expect(remove.json()).toEqual({ error: 'Nie znaleziono elementu.' });
    expect(allNodes()).toEqual(before);
  });

  it('refuses to delete a subtitle that has nodes, and deletes it once it is empty', async () => {
    const refused = await f.call('manager', 'DELETE', nodeUrl(own, folder.id));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: FOLDER_NOT_EMPTY });
    expect(allNodes()).toHaveLength(2);

    expect((await f.call('manager', 'DELETE', nodeUrl(own, note.id))).statusCode).toBe(200);
    expect((await f.call('manager', 'DELETE', nodeUrl(own, folder.id))).statusCode).toBe(200);
    expect((await f.call('manager', 'GET', nodesUrl(own))).json().nodes).toEqual([]);
  });

  it('counts an empty subtitle as a child', async () => {
    store.insert(own, { type: 'folder', title: 'Pusty', text: '', parentId: folder.id });
    await f.call('manager', 'DELETE', nodeUrl(own, note.id));
    expect((await f.call('manager', 'DELETE', nodeUrl(own, folder.id))).statusCode).toBe(409);
  });
});
