// The own account's rules: the password rule, rights in words, the record's entries and away days in words.
import { MONTHS_GENITIVE } from '@orlavik/contract/polish_dates';
import { isJsonObject, type JsonObject } from '../../../core/api/json';
import type { ChangeKind } from '@orlavik/contract/account/constants';
import { PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE_TEXT } from '@orlavik/contract/admin/constants';
import type { CartRight, ChangeEntry, OwnAccount } from '../data/account_requests';

/** Shown before anything is typed, as for new accounts. */
export const PASSWORD_RULE = `${PASSWORD_RULE_TEXT}.`;
/**
 * Has no closing full stop, unlike `PASSWORD_RULE`, because it is shown as a field error and not
 * as a sentence.
 */
const PASSWORD_LENGTH = PASSWORD_RULE_TEXT;
const NOT_SAME = 'Hasła nie są identyczne';

/**
 * A key that is absent or undefined means that field has no error; `hasErrors` treats the two
 * alike.
 */
export interface NewPasswordErrors {
  current?: string;
  password?: string;
  repeated?: string;
}

/** Passwords count as typed: surrounding spaces are part of them. */
export function checkNewPassword(password: string, repeated: string, current?: string): NewPasswordErrors {
  // The three checks are independent, so one call can report a missing current password, a bad
  // length and a mismatch together.
  const errors: NewPasswordErrors = {};
  // Undefined means the form does not ask for the current password, so only an empty string counts
  // as missing.
  if (current !== undefined && current === '') errors.current = 'Podaj obecne hasło';
  // Both limits are inclusive. `length` counts UTF-16 units, so a character outside the basic
  // plane, such as most emoji, counts as two.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) errors.password = PASSWORD_LENGTH;
  if (repeated !== password) errors.repeated = NOT_SAME;
  return errors;
}

export function hasErrors(errors: NewPasswordErrors): boolean {
  // Looks at values and not at keys, because the screen clears one error by setting it to
  // undefined: `{ current: undefined }` must count as no errors.
  return Object.values(errors).some((value) => value !== undefined);
}

/**
 * The `Record` type makes a new cart right a compile error until it has words here.
 */
const CART_RIGHT_WORDS: Record<CartRight, string> = {
  use: 'zapisy na wózki',
  manage: 'zarządzanie wózkami',
  grant: 'nadawanie uprawnień do wózków',
};

/** The account's rights as sentences, one a line. */
export function rightsInWords(account: OwnAccount): string[] {
  // Returns before the section and cart lists are read, so whatever they hold is not shown for the
  // main administrator.
  if (account.isMainAdmin) {
    return ['Główny administrator: zarządzasz wszystkimi sekcjami, kontami użytkowników i wózkami.'];
  }
  // The noun is singular for exactly one section and plural from two up; an empty list gets its
  // own sentence.
  const sections =
    account.managedSections.length === 0
      ? 'Nie zarządzasz żadną sekcją.'
      : `Zarządzasz ${account.managedSections.length === 1 ? 'sekcją' : 'sekcjami'}: ${account.managedSections.map((section) => section.name).join(', ')}.`;
  const carts =
    account.cartPermissions.length === 0
      ? 'Brak uprawnień do wózków.'
      : `Wózki: ${account.cartPermissions.map((key) => CART_RIGHT_WORDS[key]).join(', ')}.`;
  return [sections, carts];
}

/**
 * Keyed by `ChangeKind`, so a kind added to the contract does not compile until it is labelled
 * here.
 */
export const CHANGE_KIND_LABELS: Readonly<Record<ChangeKind, string>> = {
  'account.created': 'Utworzenie konta',
  'account.edited': 'Zmiana danych konta',
  'account.blocked': 'Zablokowanie konta',
  'account.unblocked': 'Odblokowanie konta',
  'account.deleted': 'Usunięcie konta',
  'account.password_reset': 'Nadanie hasła przez administratora',
  'account.password_changed': 'Zmiana hasła',
  'account.own_password_set': 'Ustawienie własnego hasła',
  'account.password_locked': 'Blokada zmiany hasła po błędnych próbach',
  'account.permissions': 'Zmiana uprawnień do sekcji',
  'account.signed_out_everywhere': 'Wylogowanie na wszystkich urządzeniach',
  'account.away_added': 'Dodanie nieobecności',
  'account.away_removed': 'Usunięcie nieobecności',
  'account.replacement_asked': 'Prośba o zastępstwo',
  'account.replacement_withdrawn': 'Odwołanie prośby o zastępstwo',
  'account.exported': 'Pobranie danych konta',
  'section.created': 'Utworzenie sekcji',
  'section.renamed': 'Zmiana nazwy sekcji',
  'section.modules': 'Zmiana modułów sekcji',
  'section.enabled': 'Włączenie sekcji',
  'section.disabled': 'Wyłączenie sekcji',
  'section.deleted': 'Usunięcie sekcji',
  'carts.permissions': 'Zmiana uprawnień do wózków',
  'carts.points': 'Zmiana punktów wózków',
  'carts.enabled': 'Włączenie wózków',
  'carts.disabled': 'Wyłączenie wózków',
};

/**
 * Keyed by plain string, so a lookup may find nothing; `changeDetails` then shows the key itself.
 */
const MODULE_WORDS: Readonly<Record<string, string>> = {
  calendar: 'kalendarz',
  documents: 'dokumenty',
  table: 'tabele',
  people: 'osoby',
};

/**
 * Entry details are untyped, so this narrows them: a value that is not an array becomes an empty
 * list, and items that are not strings are dropped without an error.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Null for an empty list lets the caller push the result unconditionally; the final filter in
 * `changeDetails` removes it together with its label.
 */
function list(label: string, items: readonly string[]): string | null {
  return items.length === 0 ? null : `${label}: ${items.join(', ')}`;
}

/**
 * A missing or malformed side becomes an empty object, so its fields read as undefined in the
 * comparison instead of throwing.
 */
function field(details: JsonObject, side: 'before' | 'after'): JsonObject {
  const value = details[side];
  return isJsonObject(value) ? value : {};
}

/**
 * Sets both which fields are compared and the order they are reported in; a difference in another
 * key is not mentioned.
 */
const EDITED_FIELDS: ReadonlyArray<[string, string]> = [
  ['firstName', 'Imię'],
  ['lastName', 'Nazwisko'],
  ['role', 'Rola'],
];

/** What changed, in words, or null when the kind says it all. */
export function changeDetails(entry: ChangeEntry): string | null {
  const details = entry.details;
  // Each case pushes finished phrases, or null for nothing to say; they are filtered and joined
  // after the switch.
  const parts: Array<string | null> = [];
  switch (entry.kind) {
    case 'account.created':
      parts.push(typeof details.email === 'string' ? details.email : null, typeof details.role === 'string' ? `Rola: ${details.role}` : null);
      break;
    case 'account.edited': {
      const before = field(details, 'before');
      const after = field(details, 'after');
      for (const [key, label] of EDITED_FIELDS) {
        // With roles `Głosiciel` and `Sługa` and equal names, only `Rola: Głosiciel → Sługa` is
        // added. A value missing on one side is written as empty text.
        if (before[key] !== after[key]) parts.push(`${label}: ${String(before[key] ?? '')} → ${String(after[key] ?? '')}`);
      }
      break;
    }
    case 'account.deleted':
      parts.push(typeof details.email === 'string' ? details.email : null);
      break;
    case 'account.permissions':
      parts.push(list('Nadano', texts(details.added)), list('Odebrano', texts(details.removed)));
      break;
    case 'section.renamed':
      parts.push(`„${String(details.from ?? '')}” → „${String(details.to ?? '')}”`);
      break;
    case 'section.created':
    case 'section.modules': {
      const words = (value: unknown) => texts(value).map((key) => MODULE_WORDS[key] ?? key);
      // A new section has no earlier state, so it lists its modules, or adds nothing when there
      // are none. A change always shows both sides, with `brak` for an empty one: `[]` to
      // `['people']` gives `Moduły: brak → osoby`.
      parts.push(entry.kind === 'section.created' ? list('Moduły', words(details.modules)) : `Moduły: ${words(details.from).join(', ') || 'brak'} → ${words(details.to).join(', ') || 'brak'}`);
      break;
    }
    case 'carts.permissions': {
      // The cast only satisfies the index type; the value may still be an unknown key, which `??
      // key` shows as it is.
      const words = (value: unknown) => texts(value).map((key) => CART_RIGHT_WORDS[key as CartRight] ?? key).join(', ') || 'brak';
      parts.push(`${words(details.before)} → ${words(details.after)}`);
      break;
    }
    case 'account.replacement_asked':
    case 'account.replacement_withdrawn':
      // Filtering before joining keeps the dots between real parts only. If all three are missing,
      // the empty string is dropped below and the result is null.
      parts.push([details.task, details.week, details.section].filter((part): part is string => typeof part === 'string' && part !== '').join(' · '));
      break;
    case 'carts.points':
      parts.push(list('Dodano', texts(details.added)), list('Usunięto', texts(details.removed)), list('Zmieniono', texts(details.changed)));
      break;
    default:
      break;
  }
  // Empty strings go as well as nulls, so an entry without usable details gives null and not a
  // blank line.
  const kept = parts.filter((part): part is string => part !== null && part !== '');
  return kept.length === 0 ? null : kept.join('; ');
}

/**
 * Built once and reused for each entry; with no `timeZone` given, times follow the device's zone.
 */
const WHEN = new Intl.DateTimeFormat('pl-PL', { dateStyle: 'medium', timeStyle: 'short' });

export function changeTime(at: string): string {
  const date = new Date(at);
  // Formatting an invalid date throws a RangeError, so unreadable text is returned as it came.
  return Number.isNaN(date.getTime()) ? at : WHEN.format(date);
}

/** An away entry's days as read: "3 lutego 2027", "3–9 lutego 2027", "28 lutego – 3 marca 2027". */
export function awaySpanText(from: string, to: string): string {
  // Splitting the text avoids `Date`, which reads a date-only string as UTC and could show the
  // previous day west of it. `Number` also drops leading zeros: `2027-02-03` gives 2027, 2 and 3.
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  // Months count from 1 and the array from 0; a month outside the range gives empty text.
  const month = (m: number) => MONTHS_GENITIVE[m - 1] ?? '';
  // The cases go from narrowest to widest, and each relies on the earlier ones having returned:
  // without this line a single day would read `3–3 lutego 2027`. Only the last case, a span across
  // New Year, writes both years.
  if (from === to) return `${fd} ${month(fm)} ${fy}`;
  if (fy === ty && fm === tm) return `${fd}–${td} ${month(tm)} ${ty}`;
  if (fy === ty) return `${fd} ${month(fm)} – ${td} ${month(tm)} ${ty}`;
  return `${fd} ${month(fm)} ${fy} – ${td} ${month(tm)} ${ty}`;
}
