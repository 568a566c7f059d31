/*
 * Checks how the catalog, the account's keys and the section list become the editor's starting
 * choice, and how a choice becomes the list to save.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../../core/api/route_request';
import type { SectionRecord } from '@orlavik/contract/sections/records';
import { keysToSave, readPermissionChoice } from './permission_rules';

const section = (id: string, name: string): SectionRecord => ({ id, name, enabled: true, modules: ['calendar'], builtIn: false });
const keys = (permissions: string[]) => ({ status: 'ok', permissions }) satisfies Answer<'GET /admin/permissions/catalog'>;
/**
 * "use" is a key of another form, and "section:c" has no entry in the section list.
 */
const catalog = keys(['section:a', 'use', 'section:b', 'section:c']);
const sections = { status: 'ok', sections: [section('a', 'Zbór'), section('b', 'Służba')] } satisfies Answer<'GET /admin/sections'>;

describe('reading the three permission lists', () => {
  it('keeps held keys the catalog lists, other forms included, and drops the rest', () => {
    const choice = readPermissionChoice(catalog, keys(['section:gone', 'use', 'section:b']), sections);
    // Sorted because the order within the set is not part of the promise.
    expect([...choice.chosen].sort()).toEqual(['section:b', 'use']);
    expect(choice.sectionNames).toEqual(new Map([['section:a', 'Zbór'], ['section:b', 'Służba']]));
    expect(keysToSave(choice.catalog, choice.chosen)).toEqual(['use', 'section:b']);
  });

  it('names a section after its last entry', () => {
    // Both entries give the key "section:a", and a Map built from pairs keeps the last value.
    const twice = { status: 'ok' as const, sections: [section('a', 'Stara'), section('a', 'Nowa')] };
    expect(readPermissionChoice(catalog, keys([]), twice).sectionNames.get('section:a')).toBe('Nowa');
  });
});

it('saves in catalog order whatever the order of ticking', () => {
  // Ticked as c, then a, but saved as a, then c, because the catalog is what gets walked; the
  // unticked b is left out.
  expect(keysToSave(['section:a', 'section:b', 'section:c'], new Set(['section:c', 'section:a']))).toEqual(['section:a', 'section:c']);
});
