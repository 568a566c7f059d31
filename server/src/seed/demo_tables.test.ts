// A restart of the demo stack keeps what the demo's users did to its tables: a week list its
// manager emptied and published stays empty, and nothing is sown into it again.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AdvancedTableAnswer, SimpleTableAnswer } from '@orlavik/contract/tables/records';
import { buildTestApp, type TestApp } from '../../test/helpers/build_app.js';
import { demoApp } from '../../test/helpers/demo_app.js';

const MEMBER = 'glosiciel@orlavik.test';
const MANAGER = 'sekcja@orlavik.test';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterEach(() => t.close());

it('keeps an emptied and published week list empty after a restart', async () => {
  const demo = demoApp(t.app, t.identity);
  const week = (await demo.section<SimpleTableAnswer>(MEMBER, 'GET', 'Zbór', '/table')).body;
  expect(week.rows.length).toBeGreaterThan(0);
  const grid = (await demo.section<AdvancedTableAnswer>(MEMBER, 'GET', 'Zbór', '/advanced-table')).body;

  expect((await demo.section(MANAGER, 'DELETE', 'Zbór', '/table')).statusCode).toBe(200);
  expect((await demo.section(MANAGER, 'POST', 'Zbór', '/table/publish')).statusCode).toBe(200);
  const again = await demo.restart();
  try {
    const after = (await again.section<SimpleTableAnswer>(MEMBER, 'GET', 'Zbór', '/table')).body;
    expect(after).toMatchObject({ columns: [], rows: [], publicationVersion: week.publicationVersion + 1 });
    // What nobody touched is as it was.
    expect((await again.section<AdvancedTableAnswer>(MEMBER, 'GET', 'Zbór', '/advanced-table')).body).toEqual(grid);
  } finally {
    await again.app.close();
  }
});
