// The permissions editor's reading of its three lists and the set it saves.

import { ApiError } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/api/json';

export const SECTION_PREFIX = 'section:';

export interface PermissionChoice {
  /** Every key the server offers, in its order. */
  catalog: string[];
  /** "section:" + id -> the section's name. */
  sectionNames: Map<string, string>;
  /** The account's keys that the catalog still lists. */
  chosen: Set<string>;
}

function keyList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) {
    throw new ApiError('Serwer zwrócił nieprawidłowe uprawnienia.');
  }
  return value as string[];
}

function sectionNameMap(value: unknown): Map<string, string> {
  if (!Array.isArray(value)) throw new ApiError('Serwer zwrócił nieprawidłową listę sekcji.');
  const names = new Map<string, string>();
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new ApiError('Nieprawidłowe dane sekcji.');
    if (typeof entry.id !== 'string' || entry.id === '' || typeof entry.name !== 'string') {
      throw new ApiError('Nieprawidłowy identyfikator sekcji.');
    }
    names.set(SECTION_PREFIX + entry.id, entry.name);
  }
  return names;
}

/**
 * Reads the catalog, the account's keys and the section list. Keys the account holds that the
 * catalog no longer lists (a deleted section's) are left out, so saving drops them.
 */
export function readPermissionChoice(catalog: JsonObject, held: JsonObject, sections: JsonObject): PermissionChoice {
  if (catalog.status !== 'ok' || held.status !== 'ok' || sections.status !== 'ok') {
    throw new ApiError('Serwer nie potwierdził odczytu uprawnień.');
  }
  const catalogKeys = keyList(catalog.permissions);
  const heldKeys = keyList(held.permissions);
  const sectionNames = sectionNameMap(sections.sections);
  const offered = new Set(catalogKeys);
  return { catalog: catalogKeys, sectionNames, chosen: new Set(heldKeys.filter((key) => offered.has(key))) };
}

/** The keys to save: every catalog key that is chosen, in catalog order. */
export function keysToSave(catalog: readonly string[], chosen: ReadonlySet<string>): string[] {
  return catalog.filter((key) => chosen.has(key));
}

export function sectionKeys(catalog: readonly string[]): string[] {
  return catalog.filter((key) => key.startsWith(SECTION_PREFIX));
}
