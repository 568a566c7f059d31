// A restart of the demo stack keeps what the demo's users did to its tables: a week list its
// manager emptied and published stays empty, and nothing is sown into it again.
import { expect, it } from 'vitest';
import type { AdvancedTableAnswer, SimpleTableAnswer } from '@orlavik/contract/tables/records';
import { DEMO_MANAGER as MANAGER, DEMO_MEMBER as MEMBER, demoAppPerTest } from '../../test/helpers/demo_app.js';

const currentDemo = demoAppPerTest();

it('keeps an emptied and published week list empty after a restart', async () => {
  const demo = currentDemo();
  const week = (await demo.section<SimpleTableAnswer>(MEMBER, 'GET', 'Zbór', '/table')).body;
  expect(week.rows.length).toBeGreaterThan(0);
  const grid = (await demo.section<AdvancedTableAnswer>(MEMBER, 'GET', 'Zbór', '/advanced-table')).body;

  expect((await demo.section(MANAGER, 'DELETE', 'Zbór', '/table')).statusCode).toBe(200);
  expect((await demo.section(MANAGER, 'POST', 'Zbór', '/table/publish')).statusCode).toBe(200);
  await demo.afterRestart(async (again) => {
    const after = (await again.section<SimpleTableAnswer>(MEMBER, 'GET', 'Zbór', '/table')).body;
    expect(after).toMatchObject({ columns: [], rows: [], publicationVersion: week.publicationVersion + 1 });
    // What nobody touched is as it was.
    expect((await again.section<AdvancedTableAnswer>(MEMBER, 'GET', 'Zbór', '/advanced-table')).body).toEqual(grid);
  });
});
