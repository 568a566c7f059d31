/*
 * Checks the seeded trees of subtitles and notes: how deep they go, that a member can read them,
 * and that seeding neither repeats nor fails when a section is gone. The first group reads the
 * trees over HTTP. The last test closes the app and builds servers again from the same
 * configuration, so the data folder carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';
import { FakeIdentity } from '../../test/helpers/fake_identity.js';

interface Node {
  id: string;
  type: string;
  parentId: string | null;
}

/**
 * Counts the levels from the top by following `parentId`: a node whose parent is not in the list
 * is at level 1, a note inside a subtitle at level 2.
 */
function depth(nodes: Node[], node: Node): number {
  const parent = nodes.find((candidate) => candidate.id === node.parentId);
  return parent === undefined ? 1 : 1 + depth(nodes, parent);
}

describe('demo subtitles and notes', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ seedDemo: true });
  });
  afterEach(() => t.close());

  // App and identity are parameters because the restart test queries a rebuilt server, whose
  // tokens must come from the identity it was built with.
  async function nodesOf(app: TestApp['app'], identity: FakeIdentity, name: string): Promise<Node[]> {
    const db = app.board.db;
    const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(name)!.id;
    const member = findUserByEmail(db, 'glosiciel@orlavik.test')!;
    const response = await app.inject({
      url: `/board/sections/${encodeURIComponent(id)}/nodes`,
      headers: bearer(identity.tokenFor(member.uid)),
    });
    expect(response.statusCode).toBe(200);
    return response.json().nodes;
  }

  it.each([
    { name: 'Zbór', levels: 3 },
    { name: 'Służba', levels: 2 },
    { name: 'Ogłoszenia', levels: 2 },
  ])('gives $name notes $levels levels deep, readable by a member', async ({ name, levels }) => {
    const nodes = await nodesOf(t.app, t.identity, name);
    const notes = nodes.filter((node) => node.type === 'note');
    expect(notes.length).toBeGreaterThan(1);
    expect(Math.max(...notes.map((note) => depth(nodes, note)))).toBe(levels);
  });

  it('runs once, and skips a demo section that was removed before it ran', async () => {
    const db = t.app.board.db;
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n;
    const seeded = count();
    // A data folder from before the nodes step, whose users deleted "Służba".
    db.prepare(`DELETE FROM settings WHERE key = 'seed.demo.section-nodes'`).run();
    // Emptied as well, so whatever is counted after the restart was put there by the step running
    // again.
    db.prepare('DELETE FROM nodes').run();
    db.prepare(`DELETE FROM sections WHERE name = 'Służba'`).run();
    const config = { ...t.app.board.config };
    await t.app.close();

    let afterSkip = 0;
    const identity = new FakeIdentity();
    const again = await buildServer({ ...config, identity });
    try {
      afterSkip = (again.board.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n;
      expect(afterSkip).toBeGreaterThan(0);
      // The trees hold 3, 9 and 4 nodes for "Ogłoszenia", "Zbór" and "Służba". Without the last,
      // the step adds 12 instead of 16.
      expect(afterSkip).toBeLessThan(seeded);
      expect((await nodesOf(again, identity, 'Zbór')).length).toBeGreaterThan(0);
    } finally {
      await again.close();
    }
    const third = await buildServer({ ...config, identity: new FakeIdentity() });
    try {
      // A restart does not add the trees a second time.
      expect(third.board.db.prepare('SELECT COUNT(*) AS n FROM nodes').get()).toEqual({ n: afterSkip });
    } finally {
      await third.close();
    }
  });
});
