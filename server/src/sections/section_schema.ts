// A section as every route answers it, and the limits of its fields: declared once, here.
import { Type, type Static } from 'typebox';
import { singleLine } from '../text/text.js';

export const MODULE_KEYS = ['calendar', 'documents', 'table', 'people'] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

export function isModuleKey(value: string): value is ModuleKey {
  return (MODULE_KEYS as readonly string[]).includes(value);
}

export const SECTION_NAME = singleLine('Nazwa sekcji', 2, 80);

export const SectionRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  enabled: Type.Boolean(),
  modules: Type.Array(Type.Enum(MODULE_KEYS)),
  builtIn: Type.Boolean(),
});
export type SectionRecord = Static<typeof SectionRecordSchema>;

export const SECTION_NOT_FOUND = 'Nie znaleziono sekcji.';
