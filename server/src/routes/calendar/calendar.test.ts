/*
 * Exercises the calendar routes through a section fixture, with requests sent as member, manager
 * or admin, and then checks both the answers and the stored rows. Each test starts from a new
 * fixture with two sections, of which the manager is granted only the first. Refusal tests look at
 * the tables as well as the status, because a 400 or 409 must leave nothing half written. The
 * table near the end calls the time parser directly, and the last test deletes a section behind
 * the routes' back to see what the database removes by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { path, sectionFixture, type Actor, type SectionFixture } from '../../../test/helpers/section_fixture.js';
import { CalendarStore } from './calendar_store.js';
import { instantText } from './calendar_input.js';

let f: SectionFixture;
let own: string;
let other: string;

// The manager's grant covers own only. Tests use other both as a section the manager was not
// granted and as a check that a change in one calendar leaves the next one alone.
beforeEach(async () => {
  f = await sectionFixture();
  own = f.addSection('Zbór');
  other = f.addSection('Służba');
  f.grant('manager', own);
});
afterEach(() => f.t.close());

const url = (suffix = '', sectionId = own) => path('/board/sections/{id}/calendar', sectionId) + suffix;
/**
 * Asserts the 200 itself, so a failed read is reported as such and not as a confusing mismatch in
 * the body.
 */
const read = async (actor: Actor, sectionId = own) => {
  const response = await f.call(actor, 'GET', url('', sectionId));
  expect(response.statusCode).toBe(200);
  return response.json();
};
const GENERAL = { id: 'general', name: 'Ogólne', color: '#1976D2' };
/**
 * Times are already in UTC with milliseconds, the form the server answers in, so the object can be
 * compared with an answer directly.
 */
const MEETING = { title: 'Zebranie', note: '', start: '2025-03-05T17:00:00.000Z', end: '2025-03-05T19:00:00.000Z', categoryId: 'general' };
/**
 * Adds to the draft only. Events for the other section are sent as admin, since the manager has no
 * grant there. The response body is given as the assertion message, so a refused event shows its
 * error text.
 */
const addEvent = async (body: object = MEETING, sectionId = own) => {
  const response = await f.call(sectionId === own ? 'manager' : 'admin', 'POST', url('/events', sectionId), body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().event as { id: string };
};
/**
 * Sorting by the first two columns gives snapshots a fixed order, so two of them can be compared
 * with toEqual.
 */
const table = (name: string) => f.db.prepare(`SELECT * FROM ${name} ORDER BY 1, 2`).all();

describe('drafts and publication', () => {
  it('shows members the published calendar only, until the next publication', async () => {
    // What a section reads as before anything is saved. The general category and the 60 minutes
    // are defaults and not rows: events may use "general" while calendar_categories is still
    // empty.
    const fresh = { events: [], categories: [GENERAL], unpublishedChanges: false, publicationVersion: 0, notificationsEnabled: false, reminderMinutes: 60 };
    expect(await read('member')).toEqual({ ...fresh, canManage: false });
    expect(await read('manager')).toEqual({ ...fresh, canManage: true });

    const first = await addEvent();
    // The member is not told that a draft is waiting: unpublishedChanges stays false for them and
    // turns true only for the manager.
    expect(await read('member')).toMatchObject({ events: [], unpublishedChanges: false, publicationVersion: 0 });
    expect(await read('manager')).toMatchObject({ events: [{ id: first.id, ...MEETING }], unpublishedChanges: true });

    expect((await f.call('manager', 'POST', url('/publish'), {})).json()).toEqual({ status: 'ok', publicationVersion: 1 });
    expect(await read('member')).toMatchObject({ events: [{ id: first.id, ...MEETING }], publicationVersion: 1 });
    expect(await read('manager')).toMatchObject({ unpublishedChanges: false, publicationVersion: 1 });

    // Deleting is a draft change too, so the member goes on seeing the event that was published as
    // version 1.
    await f.call('manager', 'DELETE', url(`/events/${first.id}`));
    expect(await read('member')).toMatchObject({ events: [{ id: first.id }] });
    expect(await read('manager')).toMatchObject({ events: [], unpublishedChanges: true });
    expect(await read('admin', other)).toMatchObject({ events: [], canManage: true });
  });

  it('lists events by their instant, whatever offset they were sent with', async () => {
    // The event sent first starts at 18:00+01:00, which is 17:00Z, and the second at 16:30Z, so a
    // list in order of insertion would fail. Both come back in UTC with milliseconds.
    await addEvent({ ...MEETING, title: 'Później', start: '2025-03-05T18:00:00+01:00', end: '2025-03-05T20:00:00+01:00' });
    await addEvent({ ...MEETING, title: 'Wcześniej', start: '2025-03-05T16:30:00Z', end: '2025-03-05T18:00:00Z' });
    const { events } = await read('manager');
    expect(events.map((e: { title: string; start: string }) => [e.title, e.start])).toEqual([
      ['Wcześniej', '2025-03-05T16:30:00.000Z'],
      ['Później', '2025-03-05T17:00:00.000Z'],
    ]);
  });
});

describe('notification settings', () => {
  it('are each viewer\'s own, per section, and outside the draft', async () => {
    const put = (actor: Actor, body: object, sectionId = own) => f.call(actor, 'PUT', url('/notifications', sectionId), body);
    // Needs no manager grant: the member saves a setting for themselves. The later save with 15
    // minutes must replace this row, which covers both the first write and an overwrite.
    expect((await put('member', { enabled: true, reminderMinutes: 1440 })).json()).toEqual({ status: 'ok', enabled: true, reminderMinutes: 1440 });
    await put('manager', { enabled: false, reminderMinutes: 15 });
    expect(await read('member')).toMatchObject({ notificationsEnabled: true, reminderMinutes: 1440 });
    // The manager's own values have not touched the member's, and saving them does not mark the
    // calendar as having unpublished changes.
    expect(await read('manager')).toMatchObject({ notificationsEnabled: false, reminderMinutes: 15, unpublishedChanges: false });
    expect(await read('member', other)).toMatchObject({ notificationsEnabled: false, reminderMinutes: 60 });
    await put('member', { enabled: false, reminderMinutes: 15 });
    expect(await read('member')).toMatchObject({ notificationsEnabled: false, reminderMinutes: 15 });
  });

  // The text flag must not be coerced to a boolean, which Fastify's default validator would do,
  // and missing minutes must not be filled in with the default of 60.
  it.each([
    ['30 minutes', { enabled: true, reminderMinutes: 30 }],
    ['a text flag', { enabled: 'true', reminderMinutes: 60 }],
    ['no minutes', { enabled: true }],
  ])('refuses %s', async (_case, body) => {
    const response = await f.call('member', 'PUT', url('/notifications'), body);
    expect(response.statusCode).toBe(400);
    expect(table('calendar_notifications')).toEqual([]);
  });
});

describe('events', () => {
  // Each case overrides a single key of a valid event, so the expected message can only come from
  // that key. The length cases sit one above their limits, 101 against 100 and 4001 against 4000.
  // The equal end is written as 18:00+01:00 against a start of 17:00Z, so it is caught only when
  // instants are compared and not their text.
  it.each<[string, object, string]>([
    ['a title of spaces', { title: '   ' }, 'Nazwa terminu musi mieć od 1 do 100 znaków.'],
    ['a title of 101 characters', { title: 'a'.repeat(101) }, 'Nazwa terminu musi mieć od 1 do 100 znaków.'],
    ['a title with a line break', { title: 'Ze\nbranie' }, 'Nazwa terminu zawiera niedozwolone znaki.'],
    ['a note of 4001 characters', { note: 'n'.repeat(4001) }, 'Notatka do terminu może mieć najwyżej 4000 znaków.'],
    ['a start without a zone', { start: '2025-03-05T18:00:00' }, 'Początek i koniec terminu muszą być datą i godziną ze strefą czasową (ISO 8601).'],
    ['an end on 30 February', { end: '2025-02-30T10:00:00Z' }, 'Początek i koniec terminu muszą być datą i godziną ze strefą czasową (ISO 8601).'],
    ['an end before the start', { end: '2025-03-05T16:00:00.000Z' }, 'Koniec terminu musi być późniejszy niż jego początek.'],
    ['an end equal to the start', { end: '2025-03-05T18:00:00+01:00' }, 'Koniec terminu musi być późniejszy niż jego początek.'],
    ['an unknown category', { categoryId: 'nie-ma' }, 'Wybrany rodzaj terminu nie istnieje.'],
    ['an unknown field', { color: '#FFFFFF' }, 'Nieprawidłowa wartość pola „color”.'],
  ])('refuses %s and stores nothing', async (_case, change, error) => {
    const response = await f.call('manager', 'POST', url('/events'), { ...MEETING, ...change });
    // Status and body are compared as one pair, so a failure shows the server's message beside the
    // unexpected code.
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    expect(table('calendar_events')).toEqual([]);
  });

  it('keeps the note as sent and changes an event whole', async () => {
    // The title is trimmed, but the note keeps its outer spaces, tab and line break.
    const { id } = await addEvent({ ...MEETING, title: '  Zebranie  ', note: '  w sali\n\tgłównej ' });
    expect((await read('manager')).events[0]).toMatchObject({ title: 'Zebranie', note: '  w sali\n\tgłównej ' });
    // Carries the empty note from MEETING, so the exact comparison below also proves that the
    // earlier note was replaced and not left in place.
    const change = { ...MEETING, title: 'Sprzątanie', start: '2025-03-06T08:00:00.000Z', end: '2025-03-06T10:00:00.000Z' };
    const response = await f.call('manager', 'PATCH', url(`/events/${encodeURIComponent(id)}`), change);
    expect(response.json()).toEqual({ status: 'ok', event: { id, ...change } });
    expect((await read('manager')).events).toEqual([{ id, ...change }]);
  });

  it.each([
    ['PATCH', MEETING],
    ['DELETE', undefined],
  ] as const)('%s of an unknown event or one of another section is 404', async (method, body) => {
    // This event exists, but the manager asks for it under their own section's path. It must give
    // the same 404 as an invented id, so an event is found only together with its section.
    const elsewhere = await addEvent(MEETING, other);
    for (const id of ['nie-ma', elsewhere.id]) {
      const response = await f.call('manager', method, url(`/events/${id}`), body);
      expect([response.statusCode, response.json()]).toEqual([404, { error: 'Nie znaleziono terminu.' }]);
    }
    // The event in the other section has survived both the attempt and the refusal.
    expect(table('calendar_events')).toHaveLength(1);
  });
});

describe('categories', () => {
  // These helpers stand above the case table because it.each evaluates its rows, including
  // many(21), while tests are being collected. The fixture does not exist at that point, so put
  // may touch it only when called.
  const put = (categories: object[]) => f.call('manager', 'PUT', url('/categories'), { categories });
  const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `Rodzaj ${i}`, color: '#43A047' }));

  it('replaces the list in its order, dropping keys it does not keep', async () => {
    // The name is trimmed, the colour keeps its lower case, and the unknown key is dropped without
    // an error, whereas an unknown key on an event is refused.
    const response = await put([{ id: 'type_1', name: ' Sprzątanie ', color: '#e53935', extra: 1 }, GENERAL]);
    expect(response.json()).toEqual({ status: 'ok', categories: [{ id: 'type_1', name: 'Sprzątanie', color: '#e53935' }, GENERAL] });
    expect((await read('manager')).categories).toEqual([{ id: 'type_1', name: 'Sprzątanie', color: '#e53935' }, GENERAL]);
    // Twenty is the largest list accepted; the case table below tries 21. The general category may
    // disappear here because no event uses it.
    expect((await put(many(20))).statusCode).toBe(200);
    expect((await read('manager')).categories).toHaveLength(20);
  });

  // An id with a space around it is refused, not trimmed as names are.
  it.each<[string, object[], string]>([
    ['no category', [], 'Kalendarz musi mieć co najmniej jeden rodzaj terminu.'],
    ['21 categories', many(21), 'Kalendarz może mieć najwyżej 20 rodzajów terminów.'],
    ['a short colour', [{ ...GENERAL, color: '#FFF' }], 'Kolor rodzaju terminu musi mieć postać #RRGGBB.'],
    ['a colour without "#"', [{ ...GENERAL, color: '1976D2' }], 'Kolor rodzaju terminu musi mieć postać #RRGGBB.'],
    ['the same id twice', [GENERAL, { ...GENERAL, name: 'Inne' }], 'Identyfikatory rodzajów terminów muszą być różne.'],
    ['an id with spaces around it', [{ ...GENERAL, id: ' general' }], 'Identyfikator rodzaju terminu zawiera niedozwolone znaki.'],
    ['an empty name', [{ ...GENERAL, name: ' ' }], 'Nazwa rodzaju terminu musi mieć od 1 do 100 znaków.'],
  ])('refuses %s', async (_case, categories, error) => {
    const response = await put(categories);
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    // No row of a refused list is stored, even when its first category was valid, as in the
    // duplicate id case.
    expect(table('calendar_categories')).toEqual([]);
  });

  it('refuses to drop a category that events use and changes nothing', async () => {
    await put([GENERAL, { id: 'cleaning', name: 'Sprzątanie', color: '#43A047' }]);
    await addEvent({ ...MEETING, categoryId: 'cleaning' });
    const before = table('calendar_categories');
    // This list renames one category and leaves out the used one. Comparing the table with the
    // earlier snapshot shows that the rename was not applied either.
    const response = await put([{ ...GENERAL, name: 'Przemianowany' }]);
    expect([response.statusCode, response.json()]).toEqual([409, { error: 'Nie można usunąć rodzaju używanego przez terminy.' }]);
    expect(table('calendar_categories')).toEqual(before);
    // An unused one may go, and the used one may be renamed.
    expect((await put([{ id: 'cleaning', name: 'Porządki', color: '#43A047' }])).statusCode).toBe(200);
    // The id is what ties events to a category, so a new name under the same id leaves them valid.
    expect((await read('manager')).categories).toEqual([{ id: 'cleaning', name: 'Porządki', color: '#43A047' }]);
  });
});

// Seconds may be left out, and a fraction is padded to milliseconds, so .5 becomes .500. An offset
// is subtracted: 01:30 at -02:30 is 04:00Z. A space in place of the T, a bare date and hour 24 are
// refused. In the last row the hour of offset would move the instant back before year 0000, out of
// four-digit years.
it.each<[string, string | null]>([
  ['2025-03-05T18:00+01:00', '2025-03-05T17:00:00.000Z'],
  ['2025-03-05T17:00:00.5Z', '2025-03-05T17:00:00.500Z'],
  ['2025-10-26T01:30:00-02:30', '2025-10-26T04:00:00.000Z'],
  ['2025-03-05 17:00Z', null],
  ['2025-03-05', null],
  ['2025-03-05T24:00Z', null],
  ['0000-01-01T00:30+01:00', null],
])('reads %s as %s', (value, expected) => {
  expect(instantText(value)).toBe(expected);
});

// Puts a row in each of the three tables first, since finding them empty would otherwise prove
// nothing. Categories must be written explicitly because the default one leaves no row.
it('deletes a calendar with its section', async () => {
  await addEvent();
  await f.call('member', 'PUT', url('/notifications'), { enabled: true, reminderMinutes: 15 });
  new CalendarStore(f.db).replaceCategories(own, [GENERAL]);
  // Plain SQL on the sections table bypasses the application code, so the dependent rows have to
  // be removed by the database's own rules.
  f.db.prepare('DELETE FROM sections WHERE id = ?').run(own);
  expect([table('calendar_events'), table('calendar_categories'), table('calendar_notifications')]).toEqual([[], [], []]);
});
