// Records the screen tests share, each with the fields a test may override.
import type { CartsMe } from '@orlavik/contract/carts/records';
import type { PersonRecord } from '@orlavik/contract/people/records';

/** What the carts tell a member with the booking right, unless overridden. */
export const cartsMember = (overrides: Partial<CartsMe> = {}): CartsMe => ({
  status: 'ok',
  mainAdmin: false,
  visible: true,
  canOpen: true,
  canBook: true,
  canManageSlots: false,
  canConfigure: false,
  canGrant: false,
  permissions: ['use'],
  ...overrides,
});

/** A person of a people list, plain unless `extra` says otherwise. */
export const personRecord = (id: string, name: string, groupId: string | null = null, extra: Partial<PersonRecord> = {}): PersonRecord => ({
  id,
  name,
  groupId,
  textColor: '',
  bold: false,
  ...extra,
});

/** A week-list item of "Moje przydziały": Czytanie Biblii in Zbór's main list, 21–27 grudnia 2026. */
export const ASSIGNMENT_ITEM = {
  kind: 'assignment',
  id: 's1/main/r1/osoba',
  sectionId: 's1',
  sectionName: 'Zbór',
  tableId: 'main',
  tableName: 'Tabela',
  rowId: 'r1',
  week: '21–27 grudnia',
  task: 'Czytanie Biblii',
  notes: 'Sala B',
  start: '2026-12-21',
  end: '2026-12-27',
  address: '/tablica/s1/tydzien/main/21%E2%80%9327%20grudnia',
} as const;
