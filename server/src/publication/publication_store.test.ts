/*
 * Checks over HTTP that members get the published snapshot while managers get the draft, and how
 * version numbers grow. `nameRoutes` is a minimal area with its own draft table; its `names`
 * record hands that draft to the publications store, which builds the answers. Each test gets a
 * new fixture, section and probe app, and `read`, `save` and `publish` send their requests to that
 * app. Two tests also use `PublicationStore` directly, for a second connection and a second kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { Type } from 'typebox';
import { DATABASE_FILE } from '../app.js';
import { openDatabase } from '../db/database.js';
import { sectionRoutes } from '../sections/section_scope.js';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../test/helpers/section_fixture.js';
import { probeApp, type ProbeApp } from '../../test/helpers/probe_app.js';
import { storedJson } from '../db/stored_json.js';
import { PublicationStore, type Publishable } from './publication_store.js';

const readNames = storedJson(Type.Array(Type.String()), 'publications');

// A small publishable area: a list of names per section, as a people list would be.
const Names = Type.Array(Type.String());
const View = Type.Object({
  names: Names,
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
});

const nameRoutes = sectionRoutes((routes, { db, publications }) => {
  // Without IF NOT EXISTS, registering these routes twice on one database would throw, so each
  // probe app needs a database that lacks this table.
  db.exec('CREATE TABLE probe_names (section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE, name TEXT NOT NULL)');
  // Insertion order is part of the draft: the store compares JSON text, so an unstable row order
  // would look like an unpublished change.
  const read = db.prepare<[string], { name: string }>('SELECT name FROM probe_names WHERE section_id = ? ORDER BY rowid');
  const clear = db.prepare<[string]>('DELETE FROM probe_names WHERE section_id = ?');
  const add = db.prepare<[string, string]>('INSERT INTO probe_names (section_id, name) VALUES (?, ?)');
  const names: Publishable<string[]> = {
    kind: 'people',
    readDraft: (sectionId) => read.all(sectionId).map((row) => row.name),
    empty: [],
    readSnapshot: readNames,
  };

  routes.get('/names', { schema: { response: { 200: View } } }, (_request, access) => {
    const { content, ...state } = publications.view(names, access);
    return { names: content, ...state };
  });
  // Replaces the whole list before building the view, so the answer to a save already tells
  // whether the new draft differs from the snapshot.
  routes.put('/names', { schema: { body: Type.Object({ names: Names }), response: { 200: View } } }, (request, access) => {
    clear.run(access.section.id);
    for (const name of request.body.names) add.run(access.section.id, name);
    const { content, ...state } = publications.view(names, access);
    return { names: content, ...state };
  });
  // Neither this handler nor the store's `publish` looks at the role; the 403 a member gets has to
  // come from the layer around the handler.
  routes.post(
    '/names/publish',
    { schema: { response: { 200: Type.Object({ publicationVersion: Type.Integer() }) } } },
    (_request, { section }) => publications.publish(names, section.id),
  );
});

let f: SectionFixture;
let probe: ProbeApp;
let own: string;

beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór');
  f.grant('manager', own);
  probe = await probeApp(f, nameRoutes);
});
afterEach(async () => {
  await probe.app.close();
  await f.t.close();
});

/**
 * The default is evaluated at each call, so it picks up the section `beforeEach` made for the
 * current test.
 */
const url = (sectionId = own) => path('/board/sections/{id}/names', sectionId);
const read = async (actor: Actor, sectionId = own) => (await probe.call(actor, 'GET', url(sectionId))).json();
const save = async (names: string[]) => (await probe.call('manager', 'PUT', url(), { names })).json();
const publish = async (actor: Actor = 'manager', sectionId = own) => probe.call(actor, 'POST', `${url(sectionId)}/publish`, {});

describe('drafts and publication', () => {
  it('shows members the published snapshot, never the draft', async () => {
    const empty = { names: [], canManage: false, unpublishedChanges: false, publicationVersion: 0 };
    expect(await read('member')).toEqual(empty);
    await save(['Anna', 'Jan']);
    // The draft now holds two names, yet `unpublishedChanges` stays false here: the store reports
    // a difference to managers only.
    expect(await read('member')).toEqual(empty);

    await publish();
    await save(['Anna', 'Jan', 'Piotr']);
    expect(await read('member')).toEqual({ names: ['Anna', 'Jan'], canManage: false, unpublishedChanges: false, publicationVersion: 1 });
    expect(await read('manager')).toEqual({ names: ['Anna', 'Jan', 'Piotr'], canManage: true, unpublishedChanges: true, publicationVersion: 1 });
  });

  it('tells managers whether the draft differs from what members see', async () => {
    // With nothing published, the draft `[]` is compared with the JSON of `empty`, also `[]`;
    // saving Anna makes it `["Anna"]` against `[]`.
    expect((await read('manager')).unpublishedChanges).toBe(false);
    expect((await save(['Anna'])).unpublishedChanges).toBe(true);
    // Undoing a change before the first publication: back to what members see.
    expect((await save([])).unpublishedChanges).toBe(false);

    await save(['Anna', 'Jan']);
    const published = await publish();
    expect(published.json()).toEqual({ publicationVersion: 1 });
    expect(await read('manager')).toMatchObject({ unpublishedChanges: false, publicationVersion: 1 });
    // Order counts: `["Jan","Anna"]` is other text than the snapshot `["Anna","Jan"]`, though the
    // names are the same.
    expect((await save(['Jan', 'Anna'])).unpublishedChanges).toBe(true);
    expect((await save(['Anna', 'Jan'])).unpublishedChanges).toBe(false);
    expect(await read('admin')).toMatchObject({ canManage: true, unpublishedChanges: false, publicationVersion: 1 });
  });

  it('bumps the version on every publication, also without changes', async () => {
    await save(['Anna']);
    expect((await publish()).json()).toEqual({ publicationVersion: 1 });
    // The upsert adds 1 without comparing snapshots, so an unchanged list still goes from version
    // 1 to 2.
    expect((await publish('admin')).json()).toEqual({ publicationVersion: 2 });
    expect(await read('member')).toMatchObject({ names: ['Anna'], publicationVersion: 2 });
  });

  it('lets only managers publish', async () => {
    await save(['Anna']);
    expect((await publish('member')).statusCode).toBe(403);
    expect(await read('member')).toMatchObject({ names: [], publicationVersion: 0 });
  });

  it('never gives two publications the same number', async () => {
    await publish();
    const answers = await Promise.all([publish(), publish(), publish('admin')]);
    // The first publication took 1, so these three share out 2, 3 and 4 in an order the test
    // leaves open. `sort` without a comparer orders as text, which works for single digits.
    expect(answers.map((answer) => answer.json().publicationVersion).sort()).toEqual([2, 3, 4]);

    // A second connection to the same file, as a second server process would have.
    const second = openDatabase(join(f.t.dataDir, DATABASE_FILE));
    try {
      const elsewhere = new PublicationStore(second);
      // Same kind, section and default thing id as the route's `names`, so this meets the same
      // row, now at version 4. The next number comes from the database, not from a count inside a
      // store.
      const names: Publishable<string[]> = { kind: 'people', readDraft: () => ['z drugiego'], empty: [], readSnapshot: readNames };
      expect(elsewhere.publish(names, own)).toEqual({ publicationVersion: 5 });
      expect((await publish()).json()).toEqual({ publicationVersion: 6 });
    } finally {
      second.close();
    }
  });

  it('keeps each section, kind and thing apart', async () => {
    const kept = f.addSection('Służba');
    await save(['Anna']);
    await publish();
    expect(await read('member', kept)).toMatchObject({ names: [], publicationVersion: 0 });

    const store = new PublicationStore(f.db);
    // A non-manager's access, so `view` takes the snapshot branch and `termin` can appear only
    // through a publication.
    const access = { section: { id: own, name: 'Zbór', enabled: true, modules: [], builtIn: false }, canManage: false };
    const calendar: Publishable<string[]> = { kind: 'calendar', readDraft: () => ['termin'], empty: [], readSnapshot: readNames };
    expect(store.view(calendar, access)).toMatchObject({ content: [], publicationVersion: 0 });
    expect(store.publish(calendar, own, 'a')).toEqual({ publicationVersion: 1 });
    expect(store.view(calendar, access, 'a')).toMatchObject({ content: ['termin'], publicationVersion: 1 });
    expect(store.view(calendar, access, 'b')).toMatchObject({ content: [], publicationVersion: 0 });
    // Deletes the row, so the version reads 0 again. The people row of the same section has
    // another kind and stays at 1.
    store.remove('calendar', own, 'a');
    expect(store.view(calendar, access, 'a')).toMatchObject({ content: [], publicationVersion: 0 });
    expect(await read('member')).toMatchObject({ names: ['Anna'], publicationVersion: 1 });
  });
});
