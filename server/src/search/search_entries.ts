// What one thing of the board gives the search index: its entries, each a line a user may find,
// read from the published copy (or a note as it is). Pure functions of the stored content.
import type { PeopleList } from '@orlavik/contract/people/records';
import type { CalendarDraft } from '@orlavik/contract/calendar/records';
import type { AdvancedTable, SimpleTable } from '@orlavik/contract/tables/records';
import type { SearchKind } from '@orlavik/contract/search/constants';

export interface SearchEntry {
  kind: SearchKind;
  /** What the result is called: the note's title, the person's name, the table's name... */
  title: string;
  /** The line shown with the match marked; the words searched are the title's and this line's. */
  line: string;
  /** The client's page of the result. */
  address: string;
  /** Newer results first within a kind: an ISO date or time, '' when the thing has none. */
  sortKey: string;
}

const segment = encodeURIComponent;
const sectionAddress = (sectionId: string) => `/tablica/${segment(sectionId)}`;

/** The first column whose trimmed, lower-case name is `name`, as the week list finds it. */
function columnIndex(columns: readonly string[], name: string): number {
  return columns.findIndex((column) => column.trim().toLowerCase() === name);
}

export function noteEntries(sectionId: string, folderIds: readonly string[], note: { id: string; title: string; text: string }): SearchEntry[] {
  const levels = [...folderIds, 'notatka', note.id].map(segment).join('/');
  return [{ kind: 'note', title: note.title, line: note.text.replace(/\s+/g, ' ').trim(), address: `${sectionAddress(sectionId)}/${levels}`, sortKey: '' }];
}

export function peopleEntries(sectionId: string, list: PeopleList): SearchEntry[] {
  const groups = new Map((list.groups ?? []).map((group) => [group.id, group.name]));
  return (list.people ?? []).map((person) => ({
    kind: 'person' as const,
    title: person.name,
    line: person.groupId === null ? '' : (groups.get(person.groupId) ?? ''),
    address: sectionAddress(sectionId),
    sortKey: '',
  }));
}

export function calendarEntries(sectionId: string, calendar: CalendarDraft): SearchEntry[] {
  return (calendar.events ?? []).map((event) => {
    const day = event.start.slice(0, 10);
    return {
      kind: 'event' as const,
      title: event.title,
      line: `${day} · ${event.note.replace(/\s+/g, ' ').trim()}`.replace(/ · $/, ''),
      address: `${sectionAddress(sectionId)}/kalendarz/${day.slice(0, 7)}/${day}`,
      sortKey: event.start,
    };
  });
}

/**
 * A simple table: a week list (it has the columns "Tydzień", "Zadanie" and "Osoba") gives a
 * "Lista tygodni" entry per row, opening its week; any other table a "Tabela" entry per row.
 */
export function simpleTableEntries(sectionId: string, tableId: string, tableName: string, table: SimpleTable, publishedAt: string): SearchEntry[] {
  const [week, task, person] = ['tydzień', 'zadanie', 'osoba'].map((name) => columnIndex(table.columns ?? [], name));
  const weekList = week >= 0 && task >= 0 && person >= 0;
  const entries: SearchEntry[] = [];
  for (const row of table.rows ?? []) {
    const line = row.cells.map((cell) => String(cell).trim()).filter((cell) => cell !== '').join(' · ');
    if (line === '') continue;
    const weekName = weekList ? String(row.cells[week] ?? '').trim() : '';
    entries.push({
      kind: weekList ? 'week' : 'table',
      title: tableName,
      line,
      address: weekName === '' ? sectionAddress(sectionId) : `${sectionAddress(sectionId)}/tydzien/${segment(tableId)}/${segment(weekName)}`,
      sortKey: publishedAt,
    });
  }
  return entries;
}

export function advancedTableEntries(sectionId: string, tableName: string, table: AdvancedTable, publishedAt: string): SearchEntry[] {
  // One entry per grid row, its cells in column order.
  const rows = new Map<number, { col: number; text: string }[]>();
  for (const [key, cell] of Object.entries(table.cells ?? {})) {
    const text = (cell.text ?? '').trim();
    if (text === '') continue;
    const [row, col] = key.split(':').map(Number);
    const cells = rows.get(row) ?? [];
    cells.push({ col, text });
    rows.set(row, cells);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, cells]) => ({
      kind: 'table' as const,
      title: tableName,
      line: cells.sort((a, b) => a.col - b.col).map((cell) => cell.text).join(' · '),
      address: sectionAddress(sectionId),
      sortKey: publishedAt,
    }));
}

/** A document opens its card in the section's documents; its line is the text read from its file. */
export function documentEntries(
  sectionId: string,
  documentId: string,
  document: { name: string } | null,
  publishedAt: string,
  text = '',
): SearchEntry[] {
  if (document === null) return [];
  const address = `${sectionAddress(sectionId)}/dokument/${segment(documentId)}`;
  // The name already ends with its extension.
  return [{ kind: 'document', title: document.name, line: text, address, sortKey: publishedAt }];
}
