/*
 * Checks the name matching from end to end: each row gives a display name, a cell and whether
 * userNameKeys and namesUser together find the one in the other.
 */
import { describe, expect, it } from 'vitest';
import { namesUser, userNameKeys } from './person_names';

describe('a cell names the signed-in user', () => {
  // In the last row an empty name yields no keys, so it does not match even an empty cell.
  it.each([
    ['Jan Kowalski', 'Jan Kowalski', true],
    ['Jan Kowalski', ' jan   KOWALSKI ', true],
    ['Jan Kowalski', 'Kowalski Jan', true],
    ['Jan Kowalski', 'Anna Nowak / Jan Kowalski', true],
    ['Jan Kowalski', 'Anna Nowak, Jan Kowalski', true],
    ['Jan Kowalski', 'Anna Nowak; Jan Kowalski', true],
    ['Jan Kowalski', 'Anna Nowak + Jan Kowalski', true],
    ['Jan Kowalski', 'Anna Nowak i Jan Kowalski', true],
    ['Jan Kowalski', 'J. Kowalski', false],
    ['Jan Kowalski', 'Jan', false],
    ['Jan Kowalski', 'Jan Kowalskii', false],
    ['Łukasz Żółw', 'ŁUKASZ ŻÓŁW', true],
    ['Łukasz Żółw', 'Lukasz Zolw', false],
    ['', '', false],
  ])('%j in %j → %s', (name, cell, expected) => {
    expect(namesUser(cell, userNameKeys(name))).toBe(expected);
  });
});
