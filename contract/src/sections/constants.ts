import { singleLine } from '../text.js';

/** The modules a section may show, in the order the section form offers them. */
export const MODULE_KEYS = ['calendar', 'documents', 'table', 'people'] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

export function isModuleKey(value: string): value is ModuleKey {
  return (MODULE_KEYS as readonly string[]).includes(value);
}

export const SECTION_NAME = singleLine('Nazwa sekcji', 2, 80);

/** The permission key that lets an account manage one section: "section:" and its id. */
export const SECTION_PERMISSION_PREFIX = 'section:';

export function sectionPermission(sectionId: string): string {
  return SECTION_PERMISSION_PREFIX + sectionId;
}
