// The rules of the week list of meeting assignments: which tables qualify, how rows group into
// weeks and sections, and how the week operations build the rows they send.

import type { TableRow } from '../table_module/table_rules';

export const WEEK = 'Tydzień';
export const SECTION = 'Sekcja';
export const TASK = 'Zadanie';
export const PERSON = 'Osoba';
export const NOTES = 'Uwagi';
export const OTHER_SECTION = 'Pozostałe';
/** The columns "Utwórz listę obsługi zebrań" creates. */
export const WEEKLY_COLUMNS = [WEEK, SECTION, TASK, PERSON, NOTES] as const;

/** Position of the first column whose trimmed, lower-case name equals `name` in lower case; -1 without one. */
export function columnIndex(columns: readonly string[], name: string): number {
  const wanted = name.toLowerCase();
  return columns.findIndex((column) => column.trim().toLowerCase() === wanted);
}

/** Whether the columns make the table a week list. */
export function supportsWeekList(columns: readonly string[]): boolean {
  return [WEEK, SECTION, TASK, PERSON].every((name) => columnIndex(columns, name) >= 0);
}

export function rowCells(row: TableRow): string[] {
  return [...row.cells];
}

/** The value of column `index` in the row; the empty text past the end. */
export function cellAt(row: TableRow, index: number): string {
  return index < 0 ? '' : (row.cells[index] ?? '');
}

/** The trimmed value of the named column; empty when the column or the value is missing. */
export function namedCell(columns: readonly string[], row: TableRow, name: string): string {
  return cellAt(row, columnIndex(columns, name)).trim();
}

export interface WeekSection {
  name: string;
  rows: TableRow[];
}

export interface Week {
  name: string;
  sections: WeekSection[];
  /** The week's rows section by section, as the week operations receive them. */
  rows: TableRow[];
}

/**
 * Weeks in the order of their first row, sections within a week likewise, rows in table order.
 * Rows without a week are left out; rows without a section go under "Pozostałe".
 */
export function groupWeeks(columns: readonly string[], rows: readonly TableRow[]): Week[] {
  const weeks = new Map<string, Map<string, TableRow[]>>();
  for (const row of rows) {
    const week = namedCell(columns, row, WEEK);
    if (week === '') continue;
    const section = namedCell(columns, row, SECTION) || OTHER_SECTION;
    let sections = weeks.get(week);
    if (sections === undefined) {
      sections = new Map();
      weeks.set(week, sections);
    }
    const list = sections.get(section);
    if (list === undefined) sections.set(section, [row]);
    else list.push(row);
  }
  return [...weeks].map(([name, sections]) => {
    const list = [...sections].map(([sectionName, sectionRows]) => ({ name: sectionName, rows: sectionRows }));
    return { name, sections: list, rows: list.flatMap((section) => section.rows) };
  });
}

export interface QuickAssignment {
  week: string;
  section: string;
  task: string;
  person: string;
  notes: string;
  addAnother: boolean;
}

/**
 * The cells of a quick-added row. Values are placed by the same column matching as the list
 * uses, so columns named "tydzień" or " Osoba " still receive them; other columns stay empty.
 */
export function quickAssignmentCells(columns: readonly string[], assignment: QuickAssignment): string[] {
  const cells = columns.map(() => '');
  const values: [string, string][] = [
    [WEEK, assignment.week],
    [SECTION, assignment.section],
    [TASK, assignment.task],
    [PERSON, assignment.person],
    [NOTES, assignment.notes],
  ];
  for (const [name, value] of values) {
    const index = columnIndex(columns, name);
    if (index >= 0) cells[index] = value;
  }
  return cells;
}

/** Whether any row already holds the week `name`, compared trimmed and in any letter case. */
export function weekExists(columns: readonly string[], rows: readonly TableRow[], name: string): boolean {
  const index = columnIndex(columns, WEEK);
  const wanted = name.trim().toLowerCase();
  return rows.some((row) => cellAt(row, index).trim().toLowerCase() === wanted);
}

/** A copy of the row's values, as long as the column list, moved to the week `name`. */
export function clonedCells(columns: readonly string[], row: TableRow, name: string): string[] {
  const cells = columns.map((_, index) => cellAt(row, index));
  const week = columnIndex(columns, WEEK);
  if (week >= 0) cells[week] = name;
  return cells;
}
