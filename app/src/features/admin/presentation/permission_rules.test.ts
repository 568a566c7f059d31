/*
 * Checks how three server answers, the catalog, the held keys and the sections, become one
 * permission choice, and how that choice turns back into a list to save. The shared valid answers
 * serve as a base, and each refusal case spoils one of the three.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { keysToSave, readPermissionChoice } from './permission_rules';

/**
 * extra is spread last, so a field in it would win over the 'ok' status.
 */
const ok = (extra: object) => ({ status: 'ok', ...extra });
/**
 * 'use' sits between section keys to show that keys of another form keep their place; 'section:c'
 * has no entry in sections.
 */
const catalog = ok({ permissions: ['section:a', 'use', 'section:b', 'section:c'] });
const sections = ok({ sections: [{ id: 'a', name: 'Zbór' }, { id: 'b', name: 'Służba' }] });

describe('reading the three permission lists', () => {
  it('keeps held keys the catalog lists, other forms included, and drops the rest', () => {
    // 'section:gone' is held but not in the catalog, so it drops out; the other two stay.
    const choice = readPermissionChoice(catalog, ok({ permissions: ['section:gone', 'use', 'section:b'] }), sections);
    // Sorted because the order inside the set is not what this line tests; the saving order is
    // checked two lines below.
    expect([...choice.chosen].sort()).toEqual(['section:b', 'use']);
    expect(choice.sectionNames).toEqual(new Map([['section:a', 'Zbór'], ['section:b', 'Służba']]));
    expect(keysToSave(choice.catalog, choice.chosen)).toEqual(['use', 'section:b']);
  });

  it('names a section after its last entry', () => {
    // Both entries map to 'section:a', and the later one overwrites 'Stara' with 'Nowa'.
    const twice = ok({ sections: [{ id: 'a', name: 'Stara' }, { id: 'a', name: 'Nowa' }] });
    expect(readPermissionChoice(catalog, ok({ permissions: [] }), twice).sectionNames.get('section:a')).toBe('Nowa');
  });

  // The rows also fix which message belongs to which fault: an unconfirmed status, malformed keys,
  // a malformed section list, a section that is no object, and a bad id or name. 'OK' is refused,
  // so the status comparison is case-sensitive.
  it.each([
    { label: 'catalog not "ok"', lists: [{ permissions: [] }, ok({ permissions: [] }), sections], error: 'Serwer nie potwierdził odczytu uprawnień.' },
    { label: 'held keys not "ok"', lists: [catalog, { status: 'OK', permissions: [] }, sections], error: 'Serwer nie potwierdził odczytu uprawnień.' },
    { label: 'sections not "ok"', lists: [catalog, ok({ permissions: [] }), { sections: [] }], error: 'Serwer nie potwierdził odczytu uprawnień.' },
    { label: 'catalog not a list', lists: [ok({ permissions: 'section:a' }), ok({ permissions: [] }), sections], error: 'Serwer zwrócił nieprawidłowe uprawnienia.' },
    { label: 'held key not a text', lists: [catalog, ok({ permissions: ['use', 5] }), sections], error: 'Serwer zwrócił nieprawidłowe uprawnienia.' },
    { label: 'sections not a list', lists: [catalog, ok({ permissions: [] }), ok({ sections: {} })], error: 'Serwer zwrócił nieprawidłową listę sekcji.' },
    { label: 'a section not an object', lists: [catalog, ok({ permissions: [] }), ok({ sections: ['a'] })], error: 'Nieprawidłowe dane sekcji.' },
    { label: 'a section with an empty id', lists: [catalog, ok({ permissions: [] }), ok({ sections: [{ id: '', name: 'X' }] })], error: 'Nieprawidłowy identyfikator sekcji.' },
    { label: 'a section without a name', lists: [catalog, ok({ permissions: [] }), ok({ sections: [{ id: 'a' }] })], error: 'Nieprawidłowy identyfikator sekcji.' },
  ])('refuses $label', ({ lists, error }) => {
    // Same order as the parameters: catalog, held keys, sections.
    const [c, h, s] = lists;
    expect(() => readPermissionChoice(c, h, s)).toThrow(new ApiError(error));
  });
});

it('saves in catalog order whatever the order of ticking', () => {
  // Ticked as c then a, yet saved as a then c; 'section:b' was not ticked and stays out.
  expect(keysToSave(['section:a', 'section:b', 'section:c'], new Set(['section:c', 'section:a']))).toEqual(['section:a', 'section:c']);
});
