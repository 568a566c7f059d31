/*
 * Checks the pure functions behind the account list and forms, with no rendering or server. The
 * first group reads records whose fields may be absent or of the wrong type, the second covers
 * what the edit dialog starts from, and the third tests form input on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  emailError,
  isProtected,
  nameError,
  namesForEdit,
  passwordError,
  roleForEdit,
  sortUsers,
  userName,
  userUid,
} from './account_rules';

describe('reading account records', () => {
  // The order of choice is display name, e-mail, placeholder. Blank text and a number both count
  // as no name, so the next choice is tried.
  it.each([
    { user: { displayName: '  Anna Nowak ', email: 'a@x.pl' }, name: 'Anna Nowak' },
    { user: { displayName: '   ', email: 'a@x.pl' }, name: 'a@x.pl' },
    { user: { displayName: 7 }, name: 'Nieznany użytkownik' },
    { user: { email: '' }, name: 'Nieznany użytkownik' },
  ])('names $user as "$name"', ({ user, name }) => {
    expect(userName(user)).toBe(name);
  });

  it.each([
    [{ uid: 'u1' }, 'u1'],
    [{ uid: '' }, null],
    [{ uid: 12 }, null],
    [{}, null],
  ])('takes only a non-empty text as uid: %j', (user, uid) => {
    expect(userUid(user)).toBe(uid);
  });

  // The last row has no uid on either side: two undefined values must not count as a match. The
  // text "true" is not accepted as the flag.
  it.each([
    { user: { uid: 'u2', isMainAdmin: true }, signedIn: 'me', expected: true },
    { user: { uid: 'me' }, signedIn: 'me', expected: true },
    { user: { uid: 'u2', isMainAdmin: 'true' }, signedIn: 'me', expected: false },
    { user: { uid: 'u2' }, signedIn: null, expected: false },
    { user: {}, signedIn: undefined, expected: false },
  ])('protects $user when signed in as $signedIn: $expected', ({ user, signedIn, expected }) => {
    expect(isProtected(user, signedIn)).toBe(expected);
  });

  it('sorts by display name in Polish order, ignoring case', () => {
    // Mixed on purpose: plain code order would put "Zenon" before "adam" and "Łukasz" after
    // "Zenon". The undefined name compares as empty text and so comes first.
    const names = ['Zenon', 'Żak', 'bartek', 'Łukasz', 'adam', 'Ćwik', 'Bogdan', 'Lech', undefined, 'Cezary'];
    const sorted = sortUsers(names.map((displayName) => ({ displayName })));
    expect(sorted.map((user) => user.displayName)).toEqual([
      undefined, 'adam', 'bartek', 'Bogdan', 'Cezary', 'Ćwik', 'Lech', 'Łukasz', 'Zenon', 'Żak',
    ]);
  });
});

describe('the edit dialog starts from', () => {
  // A stored first or last name wins, even when the other is empty. Without them the display name
  // is split: "  Jan   Maria  Rokita " gives "Jan", and the remaining words are joined with single
  // spaces as "Maria Rokita".
  it.each([
    { user: { firstName: 'Anna Maria', lastName: 'Kowalska', displayName: 'Anna Maria Kowalska' }, first: 'Anna Maria', last: 'Kowalska' },
    { user: { firstName: 'Madonna', lastName: '', displayName: 'Madonna' }, first: 'Madonna', last: '' },
    { user: { displayName: '  Jan   Maria  Rokita ' }, first: 'Jan', last: 'Maria Rokita' },
    { user: { displayName: 'Cher' }, first: 'Cher', last: '' },
    { user: { displayName: '   ' }, first: '', last: '' },
    { user: {}, first: '', last: '' },
  ])('$user: "$first" + "$last"', ({ user, first, last }) => {
    expect(namesForEdit(user)).toEqual({ firstName: first, lastName: last });
  });

  it.each([
    ['Sługa', 'Sługa'],
    ['Pionier', 'Głosiciel'],
    [undefined, 'Głosiciel'],
  ])('role %s as %s', (role, expected) => {
    expect(roleForEdit({ role })).toBe(expected);
  });
});

describe('form checks', () => {
  // Length is measured after trimming: 100 letters with a space at each end are 102 characters as
  // typed, and still pass.
  it.each([
    ['', 'Podaj imię'],
    ['   ', 'Podaj imię'],
    [' Anna ', null],
    ['a'.repeat(100), null],
    [` ${'a'.repeat(100)} `, null],
    ['a'.repeat(101), 'Maksymalnie 100 znaków'],
  ])('first name %j: %s', (value, expected) => {
    expect(nameError(value, 'Podaj imię')).toBe(expected);
  });

  // Here spaces do count: one space and 11 letters make 12 and pass, as do 10 letters and two
  // spaces.
  it.each([
    ['a'.repeat(11), 'Hasło musi mieć od 12 do 128 znaków'],
    ['a'.repeat(12), null],
    [` ${'a'.repeat(11)}`, null],
    [`${'a'.repeat(10)}  `, null],
    ['a'.repeat(128), null],
    ['a'.repeat(129), 'Hasło musi mieć od 12 do 128 znaków'],
  ])('password of %j: %s', (value, expected) => {
    expect(passwordError(value)).toBe(expected);
  });

  it.each([
    ['', 'Podaj adres e-mail'],
    ['  ', 'Podaj adres e-mail'],
    [' Anna@Orlavik.TEST ', null],
    ['anna@orlavik', 'Podaj poprawny adres e-mail'],
    ['an na@orlavik.test', 'Podaj poprawny adres e-mail'],
    ['anna@@orlavik.test', 'Podaj poprawny adres e-mail'],
    [`${'a'.repeat(241)}@orlavik.test`, null],
    [`${'a'.repeat(242)}@orlavik.test`, 'Podaj poprawny adres e-mail'],
  ])('e-mail %j: %s', (value, expected) => {
    expect(emailError(value)).toBe(expected);
  });
});
