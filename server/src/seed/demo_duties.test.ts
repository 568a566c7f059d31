/*
 * Checks that the demo's week names can be read back as dates and that the member's own duties
 * list contains the seeded work. The weeks and the booking are reckoned from today's date in
 * Warsaw, so the expectations are computed at run time as well. Each test gets a freshly seeded
 * app.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';
import { warsawNow } from '../time/warsaw.js';
import { weekDates } from '../routes/duties/week_dates.js';
import { demoWeeks } from './demo_weeks.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterEach(() => t.close());

it('names weeks from the current one on, readable as dates, and gives Jan Kowalski assignments there and a booking', async () => {
  const today = warsawNow().date;
  const ranges = demoWeeks().map((name) => weekDates(name, today));
  // Dates are "YYYY-MM-DD" text, so comparing the strings compares the days.
  expect(ranges[0]!.start <= today && today <= ranges[0]!.end).toBe(true);
  expect(ranges.map((range) => range !== null)).toEqual([true, true, true, true, true]);

  const member = findUserByEmail(t.app.board.db, 'glosiciel@orlavik.test')!;
  const response = await t.app.inject({ url: '/me/duties', headers: bearer(t.identity.tokenFor(member.uid)) });
  const { weeks } = response.json() as { weeks: Array<{ items: Array<{ kind: string; week?: string }> }> };
  expect(weeks[0].items.filter((item) => item.kind === 'assignment').map((item) => item.week)).toEqual([demoWeeks()[0]]);
  expect(weeks.slice(0, 5).every((week) => week.items.some((item) => item.kind === 'assignment'))).toBe(true);
  // The cart steps book several slots, but just one of them for this member.
  expect(weeks.flatMap((week) => week.items).filter((item) => item.kind === 'booking')).toHaveLength(1);
});
