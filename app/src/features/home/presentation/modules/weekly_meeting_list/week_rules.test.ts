/*
 * Pins down the rules that turn a plain table into a week list: which columns qualify it, how rows
 * fall into weeks and sections, and how quick add and week clone fill a new row. Columns are found
 * by title, never by a fixed position, so many cases shuffle, respell or leave out titles.
 */
import { describe, expect, it } from 'vitest';
import type { SimpleRow } from '@orlavik/contract/tables/records';
import {
  clonedCells,
  columnIndex,
  groupWeeks,
  quickAssignmentCells,
  supportsWeekList,
  weekExists,
} from './week_rules';

const COLUMNS = ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba', 'Uwagi'];
const row = (id: string, ...cells: string[]) => ({ id, cells, cellColors: {}, cellStyles: {} }) satisfies SimpleRow;

describe('column matching', () => {
  // Order, case, outer spaces and extra columns do not matter, but all four titles must be there.
  // "Tydzien" fails, as the accent counts.
  it.each([
    [['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'], true],
    [['  tydzień ', 'SEKCJA', 'zadanie', ' Osoba'], true],
    [['Osoba', 'Zadanie', 'Sekcja', 'Tydzień', 'Inne'], true],
    [['Tydzień', 'Sekcja', 'Zadanie'], false],
    [['Tydzien', 'Sekcja', 'Zadanie', 'Osoba'], false],
    [[], false],
  ])('%j qualifies: %s', (columns, expected) => {
    expect(supportsWeekList(columns)).toBe(expected);
  });

  it('finds the first matching column, trimmed and in any case, or -1', () => {
    // Both later titles match, and the first, at index 1, wins.
    expect(columnIndex(['A', ' uwagi ', 'Uwagi'], 'Uwagi')).toBe(1);
    expect(columnIndex(['A'], 'Uwagi')).toBe(-1);
  });
});

describe('week grouping', () => {
  it('keeps weeks and sections in the order of their first row and hands a week its rows section by section', () => {
    const rows = [row('1', 'A', 's1'), row('2', 'B', 's1'), row('3', 'A', 's2'), row('4', 'A', 's1')];
    const weeks = groupWeeks(COLUMNS, rows);
    expect(weeks.map((week) => week.name)).toEqual(['A', 'B']);
    expect(weeks[0].sections.map((section) => [section.name, section.rows.map((r) => r.id)])).toEqual([
      ['s1', ['1', '4']],
      ['s2', ['3']],
    ]);
    // Row 4 comes before row 3, because its section s1 was opened earlier, by row 1.
    expect(weeks[0].rows.map((r) => r.id)).toEqual(['1', '4', '3']);
  });

  it('leaves out rows without a week, puts rows without a section under "Pozostałe" and trims values', () => {
    // Rows 1 and 2 have no week: one holds only spaces, the other no cells at all. " A " and "A"
    // are one week, " s1 " and "s1" one section.
    const rows = [row('1', '   ', 's1'), row('2'), row('3', ' A ', ''), row('4', 'A', ' s1 '), row('5', 'A', 's1')];
    const weeks = groupWeeks(COLUMNS, rows);
    expect(weeks).toHaveLength(1);
    expect(weeks[0].sections.map((section) => [section.name, section.rows.length])).toEqual([
      ['Pozostałe', 1],
      ['s1', 2],
    ]);
  });

  it('reads the columns wherever they stand', () => {
    const columns = ['Osoba', ' sekcja', 'TYDZIEŃ', 'Zadanie'];
    const weeks = groupWeeks(columns, [row('1', 'Jan', 'S', 'W')]);
    expect(weeks.map((week) => [week.name, week.sections[0].name])).toEqual([['W', 'S']]);
  });
});

describe('quick add', () => {
  const assignment = { week: 'W1', section: 'S', task: 'T', person: 'P', notes: 'N', addAnother: false };

  // "Sala" matches no value and gets an empty string. Without a notes column the note is dropped,
  // and `addAnother` never reaches the cells.
  it.each([
    ['exact names', COLUMNS, ['W1', 'S', 'T', 'P', 'N']],
    ['other case and spaces', [' tydzień', 'SEKCJA ', 'zadanie', 'osoba', 'uwagi'], ['W1', 'S', 'T', 'P', 'N']],
    ['extra columns and no notes', ['Sala', 'Osoba', 'Zadanie', 'Sekcja', 'Tydzień'], ['', 'P', 'T', 'S', 'W1']],
  ])('places the values by column: %s', (_, columns, expected) => {
    expect(quickAssignmentCells(columns, assignment)).toEqual(expected);
  });
});

describe('week clone', () => {
  // The second name is stored with spaces and in lower case, so "TYDZIEŃ 2" is found only if both
  // sides are trimmed and compared without case.
  const rows = [row('1', 'Tydzień 1', 's'), row('2', ' tydzień 2 ', 's')];

  it.each([
    ['tydzień 1', true],
    ['TYDZIEŃ 2', true],
    ['  Tydzień 1  ', true],
    ['Tydzień 3', false],
  ])('%j exists: %s', (name, expected) => {
    expect(weekExists(COLUMNS, rows, name)).toBe(expected);
  });

  it('copies every column, pads short rows and moves the copy to the new week', () => {
    // The result has one cell per column: two cells are padded to five, and a third cell beyond
    // two columns is cut. The new week goes where its column stands, index 1 in the last case.
    expect(clonedCells(COLUMNS, row('1', 'A', 's1', 'T', 'P', 'N'), 'B')).toEqual(['B', 's1', 'T', 'P', 'N']);
    expect(clonedCells(COLUMNS, row('1', 'A', 's1'), 'B')).toEqual(['B', 's1', '', '', '']);
    expect(clonedCells(['Osoba', 'tydzień'], row('1', 'Jan', 'A', 'extra'), 'B')).toEqual(['Jan', 'B']);
  });
});
