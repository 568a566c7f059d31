// The section record and the module keys, as the section lists read them.

import { MODULE_KEYS, type ModuleKey } from '@orlavik/contract/sections/constants';
import type { SectionRecord as SectionAnswer } from '@orlavik/contract/sections/records';

export interface SectionModuleLabel {
  readonly key: ModuleKey;
  readonly label: string;
}

const LABELS: Record<ModuleKey, string> = { calendar: 'Kalendarz', documents: 'Dokumenty', table: 'Tabela', people: 'Lista osób' };

/** The module keys with their labels, in the order every module list follows. */
export const sectionModuleLabels: readonly SectionModuleLabel[] = MODULE_KEYS.map((key) => ({ key, label: LABELS[key] }));

/** A section as the server sends it; a built-in one can be switched on and off but neither edited nor deleted. */
export type SectionRecord = Readonly<SectionAnswer>;

export function moduleLabel(key: string): string {
  return sectionModuleLabels.find((entry) => entry.key === key)?.label ?? key;
}

/** The line under a section's name: its module labels, and in manage mode its state. */
export function sectionModulesLine(section: SectionRecord, manage: boolean): string {
  const labels = section.modules.map(moduleLabel).join(' • ');
  if (!manage) return labels;
  return `${labels} • ${section.enabled ? 'Włączona' : 'Wyłączona'}`;
}

/** Whether two module lists hold the same keys, whatever their order. */
export function sameModuleKeys(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return [...left].every((key) => right.has(key)) && [...right].every((key) => left.has(key));
}

/** The known keys among `chosen`, in table order; unknown keys are dropped. */
export function modulesInTableOrder(chosen: Iterable<string>): ModuleKey[] {
  const set = new Set(chosen);
  return sectionModuleLabels.filter((entry) => set.has(entry.key)).map((entry) => entry.key);
}
