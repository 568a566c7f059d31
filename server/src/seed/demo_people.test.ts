import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';

describe('demo people list', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ seedDemo: true });
  });
  afterEach(() => t.close());

  const read = async (email: string, list: 'people' | 'people-groups') => {
    const db = t.app.board.db;
    const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get('Zbór')!.id;
    const response = await t.app.inject({
      url: `/board/sections/${encodeURIComponent(id)}/${list}`,
      headers: bearer(t.identity.tokenFor(findUserByEmail(db, email)!.uid)),
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it('is published under three subtitles with one change left in the draft', async () => {
    const published = await read('glosiciel@orlavik.test', 'people');
    expect(published).toMatchObject({ canManage: false, unpublishedChanges: false, publicationVersion: 1 });
    expect((await read('glosiciel@orlavik.test', 'people-groups')).groups).toHaveLength(3);
    expect(published.people).toHaveLength(11);
    expect(published.people.some((p: { bold: boolean }) => p.bold)).toBe(true);
    expect(published.people.some((p: { textColor: string }) => p.textColor !== '')).toBe(true);

    const draft = await read('sekcja@orlavik.test', 'people');
    expect(draft).toMatchObject({ canManage: true, unpublishedChanges: true, publicationVersion: 1 });
    expect(draft.people).toHaveLength(12);
  });
});
