// Who a week-list row names; the server finds a user's assignments and the client marks their
// rows by this one rule. A wrong match is worse than a missed one, so names compare only
// after trimming, collapsing inner white space and lower-casing by Polish rules: no folding of
// diacritics ("Łukasz" is not "Lukasz"), no initials.

/** What separates the people of one "Osoba" cell: "/", ",", ";", "+" or the word "i". */
const SEPARATORS = /[/,;+]|\s+i\s+/iu;

/** A name as it is compared: trimmed, inner white space collapsed, lower case by Polish rules. */
export function nameKey(name: string): string {
  return name.trim().split(/\s+/u).filter((word) => word !== '').join(' ').toLocaleLowerCase('pl');
}

/** The keys of the people a cell names, one per part; empty parts are dropped. */
export function cellNameKeys(cell: string): string[] {
  return cell
    .split(SEPARATORS)
    .map(nameKey)
    .filter((key) => key !== '');
}

export interface StoredName {
  firstName: string;
  lastName: string;
  displayName: string;
}

/**
 * The keys a user is known by: their first and last name in either order, or, without both
 * stored, their display name as written and with its last word first ("Kowalski Jan").
 */
export function userNameKeys({ firstName, lastName, displayName }: StoredName): string[] {
  const first = nameKey(firstName);
  const last = nameKey(lastName);
  if (first !== '' && last !== '') return unique([`${first} ${last}`, `${last} ${first}`]);
  const shown = nameKey(`${firstName} ${lastName}`) || nameKey(displayName);
  if (shown === '') return [];
  const words = shown.split(' ');
  if (words.length === 1) return [shown];
  return unique([shown, [words[words.length - 1], ...words.slice(0, -1)].join(' ')]);
}

function unique(keys: string[]): string[] {
  return [...new Set(keys)];
}

/** Whether a cell names the user. */
export function namesUser(cell: string, userKeys: readonly string[]): boolean {
  if (userKeys.length === 0) return false;
  return cellNameKeys(cell).some((key) => userKeys.includes(key));
}
