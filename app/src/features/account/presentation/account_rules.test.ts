/*
 * Pins down the exact Polish wording and the limits of the pure functions in `account_rules`. Each
 * table row pairs an input with its full expected result, and two small builders fill in the
 * record fields a row does not care about. No component is rendered and no request is sent, so a
 * changed label or separator shows up here as a plain text difference.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeEntry, OwnAccount } from '../data/account_requests';
import { changeDetails, checkNewPassword, rightsInWords } from './account_rules';

describe('checkNewPassword', () => {
  // The lengths sit on both sides of each limit: 11 fails and 12 passes, 128 passes and 129 fails.
  // The first row reaches 12 only by its leading space (1 + 11), so trimming the password would
  // break it. The last two rows separate an empty `current`, which is an error, from an undefined
  // one, which is not checked.
  it.each([
    { label: '12 characters with a leading space', password: ` ${'a'.repeat(11)}`, repeated: ` ${'a'.repeat(11)}`, current: 'x', errors: {} },
    { label: '128 characters', password: 'a'.repeat(128), repeated: 'a'.repeat(128), current: 'x', errors: {} },
    { label: '11 characters', password: 'a'.repeat(11), repeated: 'a'.repeat(11), current: 'x', errors: { password: 'Hasło musi mieć od 12 do 128 znaków' } },
    { label: '129 characters', password: 'a'.repeat(129), repeated: 'a'.repeat(129), current: 'x', errors: { password: 'Hasło musi mieć od 12 do 128 znaków' } },
    { label: 'a repetition with a trailing space', password: 'dobre-haslo-12', repeated: 'dobre-haslo-12 ', current: 'x', errors: { repeated: 'Hasła nie są identyczne' } },
    { label: 'no current password', password: 'dobre-haslo-12', repeated: 'dobre-haslo-12', current: '', errors: { current: 'Podaj obecne hasło' } },
    { label: 'no current password asked for', password: 'dobre-haslo-12', repeated: 'dobre-haslo-12', current: undefined, errors: {} },
  ])('$label', ({ password, repeated, current, errors }) => {
    expect(checkNewPassword(password, repeated, current)).toEqual(errors);
  });
});

/**
 * Starts from an account with no rights; `changes` is spread last, so a row's values replace these
 * defaults.
 */
const account = (changes: Partial<OwnAccount>): OwnAccount => ({
  email: 'jan@orlavik.test',
  displayName: 'Jan Kowalski',
  role: 'Głosiciel',
  isMainAdmin: false,
  mustSetPassword: false,
  managedSections: [],
  cartPermissions: [],
  ...changes,
});

describe('rightsInWords', () => {
  // The last row also has a managed section, which must not appear: the main administrator's
  // single sentence replaces both the section line and the cart line.
  it.each([
    { label: 'no rights', given: {}, lines: ['Nie zarządzasz żadną sekcją.', 'Brak uprawnień do wózków.'] },
    {
      label: 'one section and booking',
      given: { managedSections: [{ id: 'a', name: 'Zbór' }], cartPermissions: ['use' as const] },
      lines: ['Zarządzasz sekcją: Zbór.', 'Wózki: zapisy na wózki.'],
    },
    {
      label: 'two sections and every cart right',
      given: { managedSections: [{ id: 'a', name: 'Zbór' }, { id: 'b', name: 'Służba' }], cartPermissions: ['use' as const, 'manage' as const, 'grant' as const] },
      lines: ['Zarządzasz sekcjami: Zbór, Służba.', 'Wózki: zapisy na wózki, zarządzanie wózkami, nadawanie uprawnień do wózków.'],
    },
    {
      label: 'the main administrator',
      given: { isMainAdmin: true, managedSections: [{ id: 'a', name: 'Zbór' }] },
      lines: ['Główny administrator: zarządzasz wszystkimi sekcjami, kontami użytkowników i wózkami.'],
    },
  ])('$label', ({ given, lines }) => {
    expect(rightsInWords(account(given))).toEqual(lines);
  });
});

/**
 * Only `kind` and `details` vary, because `changeDetails` reads nothing else from an entry.
 */
const entry = (kind: string, details: ChangeEntry['details']): ChangeEntry => ({
  id: 1,
  at: '2026-12-21T10:00:00.000Z',
  actorUid: 'a',
  actorName: 'Adam Nowak',
  kind,
  subjectType: 'account',
  subjectId: 'b',
  subjectName: 'Ewa',
  details,
});

describe('changeDetails', () => {
  // The rows cover what is left out as well as what is written: equal names in `account.edited`
  // add nothing, an empty `removed` list drops its label, and an empty `task` leaves no stray
  // separator. An empty cart permission list is the exception and reads `brak`.
  it.each([
    ['account.edited', { before: { firstName: 'Ewa', lastName: 'Nowak', role: 'Głosiciel' }, after: { firstName: 'Ewa', lastName: 'Nowak', role: 'Sługa' } }, 'Rola: Głosiciel → Sługa'],
    ['account.permissions', { added: ['Zbór'], removed: [] }, 'Nadano: Zbór'],
    ['account.permissions', { added: ['Zbór'], removed: ['Służba', 'Wózki'] }, 'Nadano: Zbór; Odebrano: Służba, Wózki'],
    ['section.renamed', { from: 'Zbór', to: 'Zbór Północ' }, '„Zbór” → „Zbór Północ”'],
    ['section.modules', { from: ['calendar'], to: ['calendar', 'people'] }, 'Moduły: kalendarz → kalendarz, osoby'],
    ['carts.permissions', { before: [], after: ['use', 'manage'] }, 'brak → zapisy na wózki, zarządzanie wózkami'],
    ['carts.points', { added: ['Rynek'], removed: [], changed: ['Dworzec'] }, 'Dodano: Rynek; Zmieniono: Dworzec'],
    ['account.replacement_asked', { task: 'Czytanie Biblii', week: '4-10 stycznia', section: 'Zbór' }, 'Czytanie Biblii · 4-10 stycznia · Zbór'],
    ['account.replacement_withdrawn', { task: '', week: '4-10 stycznia', section: 'Zbór' }, '4-10 stycznia · Zbór'],
    ['account.blocked', {}, null],
  ])('%s %j reads %s', (kind, details, words) => {
    // `toBe` keeps null apart from an empty string, so the last row demands null itself.
    expect(changeDetails(entry(kind, details))).toBe(words);
  });
});
