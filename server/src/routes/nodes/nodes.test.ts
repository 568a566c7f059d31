/*
 * Sends requests to the node routes as member, manager and admin, and compares the answers with
 * what the store and the nodes table hold. Each test starts from a new fixture with two sections,
 * of which the manager is granted one, and with a folder and a note put straight into the store.
 * Tests of refused writes mostly check two things: the status, and that the stored rows stayed as
 * they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeRecord } from '@orlavik/contract/nodes/records';
import { NodeStore } from './node_store.js';
import { path, sectionFixture, type SectionFixture } from '../../../test/helpers/section_fixture.js';

/**
 * Written out again because nodes.ts keeps its message private; a new wording there must be
 * repeated here.
 */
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
  // The note lies inside the folder, so the folder starts out non-empty. The deletion tests depend
  // on this.
  note = store.insert(own, { type: 'note', title: 'Plan', text: 'Wtorek 18:00', parentId: folder.id });
});
afterEach(() => f.t.close());

const nodesUrl = (sectionId: string) => path('/board/sections/{id}/nodes', sectionId);
const nodeUrl = (sectionId: string, nodeId: string) => path('/board/sections/{id}/nodes/{nodeId}', sectionId, nodeId);
/**
 * Reads the table itself, across all sections, so a before-and-after comparison also notices a row
 * written to the wrong section.
 */
const allNodes = () => f.db.prepare('SELECT * FROM nodes ORDER BY rowid').all();

describe('the node list', () => {
  it('holds only its own section\'s nodes, in creation order', async () => {
    store.insert(other, { type: 'note', title: 'Obca', text: '', parentId: null });
    // toEqual compares the whole answer, so a node leaking in from the other section, or the two
    // nodes in the wrong order, would fail here.
    expect((await f.call('member', 'GET', nodesUrl(own))).json()).toEqual({ nodes: [folder, note], canManage: false });
    const foreign = (await f.call('admin', 'GET', nodesUrl(other))).json();
    expect(foreign.nodes.map((node: NodeRecord) => node.title)).toEqual(['Obca']);
  });
});

describe('node input', () => {
  async function create(body: Record<string, unknown>) {
    // The case's body is spread last and overrides the defaults. A title of undefined disappears
    // when the body becomes JSON, which is how the missing title case is made.
    return f.call('manager', 'POST', nodesUrl(own), { type: 'note', text: '', parentId: null, ...body });
  }

  // The title limit counts characters after trimming: the padded title is sent with 123
  // characters, is stored with 120 and passes, while 121 letters are refused. A note's text is
  // counted and stored as sent, spaces included.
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
      // Compares just the fields the case names in stored; the id and the other fields are left
      // open.
      expect(node).toMatchObject({ parentId: null, ...stored });
      expect((await f.call('member', 'GET', nodesUrl(own))).json().nodes).toContainEqual(node);
    } else {
      // Some cases fail in the schema and others in the text check, so the wording differs. Three
      // letters in a row are enough to show that the answer carries a readable message.
      expect(response.json().error).toMatch(/\p{L}{3}/u);
      expect(allNodes()).toEqual(before);
    }
  });

  it.each([
    { name: 'a note', parent: () => note.id },
    { name: 'a folder of another section', parent: () => store.insert(other, { type: 'folder', title: 'Obca', text: '', parentId: null }).id },
    { name: 'an unknown node', parent: () => 'nie-ma' },
  ])('refuses a parent that is $name', async ({ parent }) => {
    // Runs before the snapshot, because the case with another section's folder inserts that folder
    // itself and would otherwise look like a change made by the request.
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
    // The answer is assembled from the input, so reading the node back through the store shows
    // that the row really holds the same values.
    expect(store.get(own, child.id)).toEqual(child);
  });

  // An empty text is a change, not a missing field: the second case clears the text and keeps the
  // title 'Plan'.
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
    // The text sent along is dropped without an error, and the title of the same request is still
    // saved.
    expect(store.get(own, folder.id)).toEqual({ ...folder, title: 'Spotkania', text: '' });
  });

  // The type and the parent are refused even next to a valid title, so the title must not be saved
  // either; the stored note is compared whole.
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
  // The quote case is bound as a parameter and compared as an ordinary id, so it matches nothing.
  // The foreign node does exist, but not under the section in the URL.
  it.each([
    { name: 'an unknown id', nodeId: () => 'nie-ma' },
    { name: 'a quote and SQL', nodeId: () => "' OR '1'='1" },
    { name: 'a node of another section', nodeId: () => store.insert(other, { type: 'note', title: 'Obca', text: '', parentId: null }).id },
  ])('answers 404 to edit or delete $name', async ({ nodeId }) => {
    // Called once and before the snapshot: the third case inserts a row on each call, and both
    // requests must aim at the same id.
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

    // The note has to go first; only then does the folder count as empty and its deletion succeed.
    expect((await f.call('manager', 'DELETE', nodeUrl(own, note.id))).statusCode).toBe(200);
    expect((await f.call('manager', 'DELETE', nodeUrl(own, folder.id))).statusCode).toBe(200);
    expect((await f.call('manager', 'GET', nodesUrl(own))).json().nodes).toEqual([]);
  });

  it('counts an empty subtitle as a child', async () => {
    // Once the note is deleted this empty folder is the only child left, so the 409 can come from
    // nothing else.
    store.insert(own, { type: 'folder', title: 'Pusty', text: '', parentId: folder.id });
    await f.call('manager', 'DELETE', nodeUrl(own, note.id));
    expect((await f.call('manager', 'DELETE', nodeUrl(own, folder.id))).statusCode).toBe(409);
  });
});
