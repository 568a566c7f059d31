// Reading account records and checking the account forms; shared by the accounts list, its
// dialogs and the new-account form.

import { flag, type JsonObject } from '../../../core/api/json';

import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE_TEXT, ROLES, type Role } from '@orlavik/contract/admin/constants';

export { EMAIL_MAX, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN, ROLES, type Role };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The account's uid when it is a non-empty text; an account without one offers no working action. */
export function userUid(user: JsonObject): string | null {
  return typeof user.uid === 'string' && user.uid !== '' ? user.uid : null;
}

/** The trimmed display name, else the e-mail, else a placeholder. */
export function userName(user: JsonObject): string {
  const name = textOf(user.displayName).trim();
  if (name !== '') return name;
  if (typeof user.email === 'string' && user.email !== '') return user.email;
  return 'Nieznany użytkownik';
}

/** The main administrator's account and the signed-in administrator's own are never changed here. */
export function isProtected(user: JsonObject, signedInUid: string | null | undefined): boolean {
  if (flag(user.isMainAdmin)) return true;
  return typeof user.uid === 'string' && signedInUid !== null && signedInUid !== undefined && user.uid === signedInUid;
}

export function isActive(user: JsonObject): boolean {
  return flag(user.isActive);
}

const collator = new Intl.Collator('pl');

/** By display name in Polish order, which also ignores case; a name that is not a text sorts as empty. */
export function sortUsers<U extends JsonObject>(users: readonly U[]): U[] {
  return [...users].sort((a, b) => collator.compare(textOf(a.displayName), textOf(b.displayName)));
}

export interface EditedNames {
  firstName: string;
  lastName: string;
}

/**
 * The names offered for editing: the stored first and last name when the record carries them,
 * so "Anna Maria" stays one first name; otherwise the display name split at white space.
 */
export function namesForEdit(user: JsonObject): EditedNames {
  if (typeof user.firstName === 'string' || typeof user.lastName === 'string') {
    return { firstName: textOf(user.firstName).trim(), lastName: textOf(user.lastName).trim() };
  }
  const trimmed = textOf(user.displayName).trim();
  const [first = '', ...rest] = trimmed === '' ? [] : trimmed.split(/\s+/);
  return { firstName: first, lastName: rest.join(' ') };
}

/** The record's role when it is one of the three; otherwise the dialog starts at "Głosiciel". */
export function roleForEdit(user: JsonObject): Role {
  return isRole(user.role) ? user.role : 'Głosiciel';
}

/** A name field's message, or null when it passes. */
export function nameError(value: string, missing: 'Podaj imię' | 'Podaj nazwisko'): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return missing;
  if (trimmed.length > NAME_MAX) return 'Maksymalnie 100 znaków';
  return null;
}

/** Counted as typed: spaces at either end are part of the password. */
export function passwordError(value: string): string | null {
  return value.length < PASSWORD_MIN || value.length > PASSWORD_MAX ? PASSWORD_RULE_TEXT : null;
}

export function emailError(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Podaj adres e-mail';
  if (trimmed.length > EMAIL_MAX || !EMAIL_PATTERN.test(trimmed)) return 'Podaj poprawny adres e-mail';
  return null;
}
