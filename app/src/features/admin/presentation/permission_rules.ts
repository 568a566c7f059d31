// The permissions editor's reading of its three lists and the set it saves.

import type { Answer } from '../../../core/api/route_request';

export const SECTION_PREFIX = 'section:';

export interface PermissionChoice {
  /** Every key the server offers, in its order. */
  catalog: string[];
  /** "section:" + id -> the section's name. */
  sectionNames: Map<string, string>;
  /** The account's keys that the catalog still lists. */
  chosen: Set<string>;
}

/**
 * Reads the catalog, the account's keys and the section list. Keys the account holds that the
 * catalog no longer lists (a deleted section's) are left out, so saving drops them.
 */
export function readPermissionChoice(
  catalog: Answer<'GET /admin/permissions/catalog'>,
  held: Answer<'GET /admin/users/:uid/permissions'>,
  sections: Answer<'GET /admin/sections'>,
): PermissionChoice {
  const offered = new Set(catalog.permissions);
  // A section listed twice is named after its last entry.
  const sectionNames = new Map(sections.sections.map((section) => [SECTION_PREFIX + section.id, section.name]));
  return { catalog: [...catalog.permissions], sectionNames, chosen: new Set(held.permissions.filter((key) => offered.has(key))) };
}

/** The keys to save: every catalog key that is chosen, in catalog order. */
export function keysToSave(catalog: readonly string[], chosen: ReadonlySet<string>): string[] {
  return catalog.filter((key) => chosen.has(key));
}

export function sectionKeys(catalog: readonly string[]): string[] {
  return catalog.filter((key) => key.startsWith(SECTION_PREFIX));
}
