/*
 * Checks that dashboardModuleKeys keeps exact matches only, once each, in display order. It uses
 * the real entry files found by the glob, so the second row needs all four modules to declare one.
 */
import { describe, expect, it } from 'vitest';
import { dashboardModuleKeys } from './section_dashboard_modules';

describe('dashboardModuleKeys', () => {
  it.each<[string, string[], string[]]>([
    ['documents before calendar in the list', ['documents', 'calendar'], ['calendar', 'documents']],
    ['all four, reversed', ['documents', 'table', 'people', 'calendar'], ['calendar', 'people', 'table', 'documents']],
    ['a capital letter', ['Calendar'], []],
    ['a key with spaces around it', [' table '], []],
    ['a key twice and an unknown key', ['people', 'legacy', 'people', 'table'], ['people', 'table']],
    ['no modules', [], []],
  ])('%s', (_case, modules, expected) => {
    expect(dashboardModuleKeys(modules)).toEqual(expected);
  });
});
