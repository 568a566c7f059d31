/*
 * Pins which texts of a cell count as naming a user. Each case turns stored account names into
 * keys with `userNameKeys` and asks `namesUser` whether the cell holds one of them. The duties
 * store picks a user's rows by the same keys, so a change in these results changes whose
 * assignments are shown.
 */
import { describe, expect, it } from 'vitest';
import { namesUser, userNameKeys } from '@orlavik/contract/duties/names';

/**
 * With both names stored the display name yields no key, which is why the 'Janek' row below
 * expects false.
 */
const JAN = userNameKeys({ firstName: 'Jan', lastName: 'Kowalski', displayName: 'Janek' });

describe('a cell names the user', () => {
  // A name must match whole, in either order; letter case and runs of white space don't matter.
  // Slash, comma, semicolon, plus and the word "i" part several people in one cell, but a hyphen
  // does not.
  it.each([
    ['Jan Kowalski', true],
    ['  jan   KOWALSKI ', true],
    ['Kowalski Jan', true],
    ['Kowalski\tJan', true],
    ['Anna Nowak / Jan Kowalski', true],
    ['Anna Nowak, Jan Kowalski', true],
    ['Anna Nowak; Jan Kowalski', true],
    ['Anna Nowak + Jan Kowalski', true],
    ['Anna Nowak i Jan Kowalski', true],
    ['ANNA NOWAK I JAN KOWALSKI', true],
    ['Jan Kowalski/Anna Nowak', true],
    // no looser matching
    ['Janek', false],
    ['J. Kowalski', false],
    ['Jan K.', false],
    ['Jan Kowalskii', false],
    ['Jan', false],
    ['Kowalski', false],
    ['Jan Maria Kowalski', false],
    ['Jan-Kowalski', false],
    ['', false],
  ])('%j → %s', (cell, expected) => {
    expect(namesUser(cell, JAN)).toBe(expected);
  });

  it.each([
    ['Łukasz Żółw', 'ŁUKASZ ŻÓŁW', true],
    ['Łukasz Żółw', 'Lukasz Zolw', false],
    ['Lukasz Zolw', 'Łukasz Żółw', false],
  ])('%j in %j → %s: letter case by Polish rules, no diacritic folding', (name, cell, expected) => {
    // The names in these rows are two words each, so the split fills both fields and the empty
    // display name plays no part.
    const [firstName, lastName] = name.split(' ');
    expect(namesUser(cell, userNameKeys({ firstName, lastName, displayName: '' }))).toBe(expected);
  });

  it.each([
    // without both names stored, the display name counts, either order
    [{ firstName: '', lastName: '', displayName: 'Ewa Wiśniewska' }, 'Wiśniewska Ewa', true],
    [{ firstName: '', lastName: '', displayName: ' Ewa  Wiśniewska ' }, 'ewa wiśniewska', true],
    [{ firstName: 'Ewa', lastName: '', displayName: 'Ewa Wiśniewska' }, 'Ewa', true],
    // stored names win over the display name
    [{ firstName: 'Ewa', lastName: 'Wiśniewska', displayName: 'Ewka' }, 'Ewka', false],
    // an account with no name names nobody, not even an empty cell
    [{ firstName: '', lastName: '', displayName: '  ' }, '', false],
  ])('%j in %j → %s', (stored, cell, expected) => {
    expect(namesUser(cell, userNameKeys(stored))).toBe(expected);
  });
});
