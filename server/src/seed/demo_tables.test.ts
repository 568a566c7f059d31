import { afterEach, beforeEach, expect, it } from 'vitest';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterEach(() => t.close());

async function asMember(name: string, suffix: string) {
  const db = t.app.board.db;
  const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(name)!.id;
  const member = findUserByEmail(db, 'glosiciel@orlavik.test')!;
  const response = await t.app.inject({ url: `/board/sections/${encodeURIComponent(id)}${suffix}`, headers: bearer(t.identity.tokenFor(member.uid)) });
  expect(response.statusCode).toBe(200);
  return response.json();
}

it('publishes the week list, a coloured table and a merged advanced table in "Zbór", and a table in "Służba"', async () => {
  const views = await asMember('Zbór', '/table-views');
  expect(views.tables.filter((table: { visible: boolean }) => table.visible)).toHaveLength(3);

  const week = await asMember('Zbór', '/table');
  expect(week.columns).toEqual(['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi']);
  expect(new Set(week.rows.map((row: { cells: string[] }) => row.cells[0])).size).toBe(4);
  expect(new Set(week.rows.map((row: { cells: string[] }) => row.cells[1])).size).toBe(3);

  const cleaning = views.tables.find((table: { name: string }) => table.name === 'Sprzątanie sali');
  expect((await asMember('Zbór', `/tables/${cleaning.id}/simple`)).columnColors).toEqual({ '0': '#FFF59D' });

  const grid = await asMember('Zbór', '/advanced-table');
  expect(grid.cells['0:0']).toMatchObject({ colSpan: 4 });
  expect(grid.widths).toEqual({ '0': 150, '3': 200 });

  expect((await asMember('Służba', '/table')).rows).toHaveLength(3);
});
