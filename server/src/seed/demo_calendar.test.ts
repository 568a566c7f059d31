/*
 * Checks the seeded demo calendars as the board answers them, and the conversion of Warsaw
 * wall-clock time. Each test has an app with demo data; comparing a member's answer with the
 * manager's separates published events from drafts.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findUserByEmail } from '../accounts/accounts.js';
import { bearer, buildTestApp, type TestApp } from '../../test/helpers/build_app.js';
import { warsawTime } from './demo_calendar.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterEach(() => t.close());

async function calendarOf(email: string, section: string) {
  const db = t.app.board.db;
  const id = db.prepare<[string], { id: string }>('SELECT id FROM sections WHERE name = ?').get(section)!.id;
  const response = await t.app.inject({
    url: `/board/sections/${encodeURIComponent(id)}/calendar`,
    headers: bearer(t.identity.tokenFor(findUserByEmail(db, email)!.uid)),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { events: { title: string; start: string; end: string }[]; categories: unknown[]; unpublishedChanges: boolean; publicationVersion: number };
}

it('publishes the demo calendars over two months and leaves one draft event in "Zbór"', async () => {
  const member = await calendarOf('glosiciel@orlavik.test', 'Zbór');
  const manager = await calendarOf('sekcja@orlavik.test', 'Zbór');
  expect(member.publicationVersion).toBe(1);
  expect(member.categories).toHaveLength(4);
  // The first seven characters of an ISO instant are its year and month, such as "2025-01".
  const months = new Set(member.events.map((event) => event.start.slice(0, 7)));
  expect(months.size).toBeGreaterThanOrEqual(2);
  const assembly = member.events.find((event) => event.title === 'Zgromadzenie regionalne')!;
  // From 9:30 on the 12th to 16:00 on the 14th is 54.5 hours, above the 48 required here.
  expect(Date.parse(assembly.end) - Date.parse(assembly.start)).toBeGreaterThan(2 * 86_400_000);
  expect(manager.events).toHaveLength(member.events.length + 1);
  expect(manager.unpublishedChanges).toBe(true);
  expect((await calendarOf('glosiciel@orlavik.test', 'Służba')).events.length).toBeGreaterThan(4);
});

// Months count from 0. Warsaw is one hour ahead of UTC in January and two in July, so both offsets
// are covered.
it.each<[number, string]>([
  [0, '2025-01-15T17:30:00.000Z'],
  [6, '2025-07-15T16:30:00.000Z'],
])('reads 18:30 on the 15th of month %i in Warsaw as %s', (month, instant) => {
  expect(warsawTime(2025, month, 15, 18, 30)).toBe(instant);
});
