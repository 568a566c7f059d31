/*
 * Checks the list rules as plain functions, with no rendering: reading the answer, grouping and
 * moving people, the publication state and the limits of the forms. The tables put cases on both
 * sides of each limit, so a changed comparison such as `<` for `<=` shows up as a failed row. The
 * people in them are built by one helper whose id is also the name, which keeps the expected lists
 * short.
 */
import { describe, expect, it } from 'vitest';
import {
  canPublish,
  groupFormResult,
  inGroup,
  initialPersonColor,
  movedIds,
  personFormResult,
  publicationStateLine,
  readPeopleResponse,
  ungroupedPeople,
  type Person,
} from './people_list';
import type { PeopleAnswerRecord } from '@orlavik/contract/people/records';

const person = (id: string, groupId: string | null = null): Person => ({ id, name: id, groupId, textColor: '', bold: false });

describe('reading the list', () => {
  it('takes the people and the publication state from the answer', () => {
    const answer = {
      people: [person('Anna', 'g1')],
      canManage: true,
      unpublishedChanges: true,
      publicationVersion: 3,
    } satisfies PeopleAnswerRecord;
    expect(readPeopleResponse(answer)).toEqual(answer);
  });
});

describe('subtitles and order', () => {
  const groups = [{ id: 'g1', name: 'A' }, { id: 'g2', name: 'B' }];
  // `c` names a subtitle that is not in `groups`, while `b` and `g` name none. The tests below
  // depend on this difference.
  const people = [person('a', 'g1'), person('b'), person('c', 'gone'), person('d', 'g1'), person('e', 'g2'), person('g')];

  it('lists as ungrouped those without a subtitle or of a missing one', () => {
    expect(ungroupedPeople(people, groups).map((p) => p.id)).toEqual(['b', 'c', 'g']);
  });

  // `c` is listed as ungrouped above but has nobody to be ordered among, and it is also missing
  // from the neighbours of `b`.
  it.each<[string, string, string[]]>([
    ['a subtitle', 'a', ['a', 'd']],
    ['another subtitle', 'e', ['e']],
    ['the ungrouped', 'b', ['b', 'g']],
    ['a deleted subtitle', 'c', []],
  ])('orders a person of %s among its own', (_case, id, expected) => {
    const subject = people.find((p) => p.id === id) as Person;
    expect(inGroup(people, groups, subject).map((p) => p.id)).toEqual(expected);
  });

  const list = ['a', 'b', 'c'].map((id) => person(id));
  // The last down would go from 2 to 3, past the end of three ids, so it gives null. The absent
  // `x` needs its own guard: from -1 with step 1 the target would be 0, a valid place, and the
  // splice at -1 would drop `c` from the list.
  it.each<[string, string, number, string[] | null]>([
    ['the second up', 'b', -1, ['b', 'a', 'c']],
    ['the first down', 'a', 1, ['b', 'a', 'c']],
    ['the last up', 'c', -1, ['a', 'c', 'b']],
    ['the first up', 'a', -1, null],
    ['the last down', 'c', 1, null],
    ['someone absent', 'x', 1, null],
  ])('moves %s', (_case, id, step, expected) => {
    expect(movedIds(list, id, step)).toEqual(expected);
  });
});

describe('publication card', () => {
  // With nothing new, version 0 may still be published while version 3 may not. The last row
  // differs from the third only in `busy`, which alone turns publishing off.
  it.each<[boolean, number, boolean, string, boolean]>([
    [false, 0, false, 'Dotychczasowa lista — możesz przygotować zmiany', true],
    [false, 3, false, 'Lista opublikowana — brak nowych zmian', false],
    [true, 3, false, 'Wersja robocza — zmiany nieopublikowane', true],
    [true, 0, false, 'Wersja robocza — zmiany nieopublikowane', true],
    [true, 3, true, 'Wersja robocza — zmiany nieopublikowane', false],
  ])('changes %s, version %s, busy %s: "%s", publish enabled %s', (changes, version, busy, line, enabled) => {
    expect(publicationStateLine(changes, version)).toBe(line);
    expect(canPublish(busy, changes, version)).toBe(enabled);
  });
});

describe('form rules', () => {
  // Only the case of the letters is forgiven: the same colour without its `#` starts as the
  // default.
  it.each<[string, string]>([
    ['#d32f2f', '#D32F2F'],
    ['#455A64', '#455A64'],
    ['#12AB34', ''],
    ['D32F2F', ''],
    ['', ''],
  ])('starts a stored colour %s as %s', (stored, expected) => {
    expect(initialPersonColor(stored)).toBe(expected);
  });

  // Length counts after trimming, so five typed characters around one letter are refused. 120
  // passes and 121 does not.
  it.each<[string, string | null]>([
    ['A', null],
    ['  A  ', null],
    ['Al', 'Al'],
    ['  Jan Kowalski ', 'Jan Kowalski'],
    ['x'.repeat(120), 'x'.repeat(120)],
    ['x'.repeat(121), null],
  ])('takes the name %j as %j', (name, expected) => {
    const result = personFormResult(name, 'g9', '#1976D2', true);
    expect(result).toEqual(expected === null ? null : { name: expected, groupId: 'g9', textColor: '#1976D2', bold: true });
  });

  it.each<[string, string | null]>([
    ['  Starsi  ', 'Starsi'],
    [' S ', null],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), null],
  ])('takes the subtitle name %j as %j', (name, expected) => {
    expect(groupFormResult(name)).toBe(expected);
  });
});
