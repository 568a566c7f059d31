/*
 * Pins down the form rules at their limits: how column names are parsed, which columns a new list
 * drops, and when a table name is accepted.
 */
import { describe, expect, it } from 'vitest';
import { droppedColumns, newTableName, parseColumnNames } from './form_rules';

describe('column names', () => {
  it.each([
    ['  Imię  \n\n  Grupa \r\n', ['Imię', 'Grupa']],
    [`${'x'.repeat(60)}`, ['x'.repeat(60)]],
    [Array.from({ length: 12 }, (_, i) => `K${i}`).join('\n'), Array.from({ length: 12 }, (_, i) => `K${i}`)],
  ])('%j is accepted', (value, expected) => {
    expect(parseColumnNames(value)).toEqual(expected);
  });

  // Thirteen names and 61 characters lie one past the largest accepted cases above, 12 and 60.
  it.each([
    ['empty', ''],
    ['blank lines only', ' \n \n'],
    ['equal in lower case', 'Uwagi\nuwagi'],
    ['13 names', Array.from({ length: 13 }, (_, i) => `K${i}`).join('\n')],
    ['61 characters', 'x'.repeat(61)],
  ])('%s is refused', (_, value) => {
    expect(parseColumnNames(value)).toBeNull();
  });
});

describe('columns left out by a new list', () => {
  // Names are compared trimmed and in lower case, so ' zadanie' keeps 'Zadanie', while renaming
  // 'Osoba' to 'Osoby' counts as dropping it.
  it.each([
    [['Osoba', 'Zadanie'], ['Osoby', 'Zadanie'], ['Osoba']],
    [['Osoba', 'Zadanie'], [' zadanie', 'OSOBA', 'Nowa'], []],
    [['A', 'B', 'C'], ['C'], ['A', 'B']],
  ])('%j → %j drops %j', (current, next, dropped) => {
    expect(droppedColumns(current, next)).toEqual(dropped);
  });
});

describe('new table name', () => {
  it.each([
    ['  A ', null],
    ['', null],
    [' Ab ', 'Ab'],
  ])('%j gives %j', (value, expected) => {
    expect(newTableName(value)).toBe(expected);
  });
});
