/*
 * Checks the calendar's pure rules without rendering anything: reading the server's answer,
 * finding a category's name and colour, filling and validating the event form, and picking a new
 * category's colour. The form cases share one valid set of values and change a part of it, so a
 * failure points at a single rule. Expected times mix local dates with UTC texts, so the tests
 * need a time zone one hour ahead of UTC in early March 2025 that changes its clocks on 30 March,
 * such as Europe/Warsaw.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarAnswerRecord, EventChange } from '@orlavik/contract/calendar/records';
import { CALENDAR_BLUE } from '../../../../../core/formats/colors';
import { categoryName, colorOf, readCalendar } from './calendar_records';
import { newCategoryColor } from './category_rules';
import { eventBody, initialEventValues, withStart, type EventFormValues } from './event_form_rules';

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: `local(2025, 3, 5)` is
 * midnight on 5 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * The order matters: `general` comes first, and the form tests expect the first category as the
 * default. The lower-case hex and the three-digit `#FFF` are there for the colour cases.
 */
const CATEGORIES = [
  { id: 'general', name: 'Ogólne', color: '#1976D2' },
  { id: '7', name: 'Sprzątanie', color: '#43a047' },
  { id: 'bad', name: 'Zły kolor', color: '#FFF' },
];

describe('the calendar answer', () => {
  // `satisfies` makes the fixture fail type checking when it no longer fits the contract.
  it('takes the lists, the flags and the reminder as the server sends them', () => {
    const answer = {
      events: [{ id: 'a', title: 'Zebranie', note: '', start: '2025-03-05T17:00:00.000Z', end: '2025-03-05T19:00:00.000Z', categoryId: 'general' }],
      categories: CATEGORIES,
      canManage: true,
      notificationsEnabled: true,
      unpublishedChanges: false,
      publicationVersion: 2,
      reminderMinutes: 1440,
    } satisfies CalendarAnswerRecord;
    // `publicationVersion` is the one field the reader drops. The rest must come through
    // unchanged, and a leftover version would fail the comparison.
    const { publicationVersion: _, ...shown } = answer;
    expect(readCalendar(answer)).toEqual(shown);
  });

  // Name and colour fall back separately: `bad` keeps its own name but gets the blue. Only the row
  // for `7` has a colour other than the fallback, so it is the one that proves the text is parsed.
  it.each<[string, string | null, string, ReturnType<typeof colorOf>]>([
    ['a known category', 'general', 'Ogólne', CALENDAR_BLUE],
    ['a category by its id', '7', 'Sprzątanie', { a: 255, r: 0x43, g: 0xa0, b: 0x47 }],
    ['a short colour text', 'bad', 'Zły kolor', CALENDAR_BLUE],
    ['a category that is gone', 'usunięty', 'Ogólne', CALENDAR_BLUE],
    ['no category id', null, 'Ogólne', CALENDAR_BLUE],
  ])('%s', (_case, id, name, color) => {
    expect(categoryName(CATEGORIES, id)).toBe(name);
    expect(colorOf(CATEGORIES, id)).toEqual(color);
  });
});

describe('event form values', () => {
  it('starts a new event on the day from 10:00 to 11:00 in the first category', () => {
    const values = initialEventValues(null, local(2025, 3, 5), CATEGORIES);
    expect(values).toEqual({ title: '', note: '', start: local(2025, 3, 5, 10), end: local(2025, 3, 5, 11), categoryId: 'general' });
  });

  // An empty end becomes one hour after the start, 12:00 to 13:00, while two unreadable times give
  // 10:00 to 11:00 on the day passed in. `toMatchObject` compares just the fields a row names.
  it.each<[string, EventChange, Partial<EventFormValues>]>([
    ['an event as stored', { title: 'Zebranie', note: ' x ', start: '2025-03-05T17:00:00.000Z', end: '2025-03-05T19:00:00.000Z', categoryId: '7' },
      { title: 'Zebranie', note: ' x ', start: local(2025, 3, 5, 18), end: local(2025, 3, 5, 20), categoryId: '7' }],
    ['a category that is gone', { title: 'x', categoryId: 'usunięty', start: '2025-03-06T12:00', end: '' }, { categoryId: 'general', start: local(2025, 3, 6, 12), end: local(2025, 3, 6, 13) }],
    ['times that do not read', { title: 'x', categoryId: 'general', start: 'rano', end: 'wieczorem' }, { start: local(2025, 3, 5, 10), end: local(2025, 3, 5, 11) }],
  ])('reads %s', (_case, event, expected) => {
    expect(initialEventValues(event, local(2025, 3, 5), CATEGORIES)).toMatchObject(expected);
  });

  it('has no category to choose when the calendar has none', () => {
    expect(initialEventValues(null, local(2025, 3, 5), []).categoryId).toBe('');
  });

  const tenToEleven: EventFormValues = { title: 'Zebranie', note: '', start: local(2025, 3, 5, 10), end: local(2025, 3, 5, 11), categoryId: 'general' };

  // The end moves only when the new start reaches or passes it, and then to one hour later. The
  // last row adds a real hour: on 30 March clocks jump from 02:00 to 03:00, so 01:30 leads to
  // 03:30.
  it.each<[string, Date, Date]>([
    ['past the end moves the end', local(2025, 3, 5, 12, 30), local(2025, 3, 5, 13, 30)],
    ['onto the end moves the end', local(2025, 3, 5, 11), local(2025, 3, 5, 12)],
    ['inside the range keeps the end', local(2025, 3, 5, 10, 30), local(2025, 3, 5, 11)],
    ['an hour before the clock change lands in real time', local(2025, 3, 30, 1, 30), local(2025, 3, 30, 3, 30)],
  ])('a start %s', (_case, start, end) => {
    expect(withStart(tenToEleven, start)).toEqual({ ...tenToEleven, start, end });
  });

  // The long title has 103 characters as typed and 101 once trimmed, so it is over the limit
  // either way.
  it.each<[string, Partial<EventFormValues>]>([
    ['an end before the start', { end: local(2025, 3, 5, 9) }],
    ['an end equal to the start', { end: local(2025, 3, 5, 10) }],
    ['a title of spaces', { title: '   ' }],
    ['a title of 101 characters', { title: ` ${'a'.repeat(101)} ` }],
    ['a note of 4001 characters', { note: 'n'.repeat(4001) }],
  ])('refuses %s', (_case, change) => {
    expect(eventBody({ ...tenToEleven, ...change })).toBeNull();
  });

  // One hundred `ż` take 200 bytes in UTF-8 and must still pass, so the limit counts characters.
  // The note keeps its outer spaces, tab and line break.
  it('trims the title, keeps the note as typed and writes UTC texts', () => {
    const note = '  pierwsza linia\n\tdruga  ';
    expect(eventBody({ ...tenToEleven, title: `  ${'ż'.repeat(100)}\n`, note })).toEqual({
      title: 'ż'.repeat(100),
      note,
      start: '2025-03-05T09:00:00.000Z',
      end: '2025-03-05T10:00:00.000Z',
      categoryId: 'general',
    });
    // Exactly 4000 characters is the longest note accepted; the case above refuses 4001.
    expect(eventBody({ ...tenToEleven, note: 'n'.repeat(4000) })?.note).toHaveLength(4000);
  });
});

// The rows fit a palette of eight: 8 % 8 is 0, the first colour again, and 15 % 8 is 7, the last
// one.
it.each([
  [0, '#1976D2'],
  [1, '#E53935'],
  [8, '#1976D2'],
  [9, '#E53935'],
  [15, '#546E7A'],
])('a new category in a list of %i starts with %s', (count, color) => {
  expect(newCategoryColor(count)).toBe(color);
});
