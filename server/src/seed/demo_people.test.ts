// The demo is a place to try things: it leaves the manager of "Zbór" a change to publish, and a
// restart keeps what the demo's users did instead of sowing the demo again.
import { expect, it } from 'vitest';
import type { PeopleAnswerRecord } from '@orlavik/contract/people/records';
import { DEMO_MANAGER as MANAGER, DEMO_MEMBER as MEMBER, demoAppPerTest } from '../../test/helpers/demo_app.js';

const currentDemo = demoAppPerTest();

it('leaves the manager a change members do not see, and a restart keeps it once published', async () => {
  const demo = currentDemo();
  const published = (await demo.section<PeopleAnswerRecord>(MEMBER, 'GET', 'Zbór', '/people')).body;
  const draft = (await demo.section<PeopleAnswerRecord>(MANAGER, 'GET', 'Zbór', '/people')).body;
  expect(draft).toMatchObject({ canManage: true, unpublishedChanges: true, publicationVersion: 1 });
  expect(published.people.length).toBeGreaterThan(0);
  expect(published.people).not.toEqual(draft.people);

  expect((await demo.section(MANAGER, 'POST', 'Zbór', '/people/publish')).statusCode).toBe(200);
  await demo.afterRestart(async (again) => {
    const after = (await again.section<PeopleAnswerRecord>(MEMBER, 'GET', 'Zbór', '/people')).body;
    expect(after).toMatchObject({ people: draft.people, publicationVersion: 2 });
    const managerAfter = (await again.section<PeopleAnswerRecord>(MANAGER, 'GET', 'Zbór', '/people')).body;
    expect(managerAfter.unpublishedChanges).toBe(false);
  });
});
