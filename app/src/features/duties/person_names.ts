// Whether a week-list row names the signed-in user; the server finds the user's assignments by
// the same rule. Names compare trimmed, with inner white space collapsed and lower-cased by
// Polish rules, in either order; no diacritic folding and no initials.

const SEPARATORS = /[/,;+]|\s+i\s+/iu;

export function nameKey(name: string): string {
  return name.trim().split(/\s+/u).filter((word) => word !== '').join(' ').toLocaleLowerCase('pl');
}

/** The keys a name is known by: as written and with its last word first ("Kowalski Jan"). */
export function userNameKeys(name: string): string[] {
  const key = nameKey(name);
  if (key === '') return [];
  const words = key.split(' ');
  if (words.length === 1) return [key];
  return [...new Set([key, [words[words.length - 1], ...words.slice(0, -1)].join(' ')])];
}

/** Whether one of the people a cell names ("/", ",", ";", "+" or " i " between them) is the user. */
export function namesUser(cell: string, userKeys: readonly string[]): boolean {
  if (userKeys.length === 0) return false;
  return cell.split(SEPARATORS).some((part) => userKeys.includes(nameKey(part)));
}
