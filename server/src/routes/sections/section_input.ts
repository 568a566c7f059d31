import { isModuleKey, type ModuleKey } from '../../db/sections.js';
import { HttpError } from '../../errors.js';

export const NAME_MIN = 2;
export const NAME_MAX = 80;

/** The trimmed name, or 400 unless it has 2 to 80 characters. */
export function sectionName(raw: string): string {
  const name = raw.trim();
  if (name.length < NAME_MIN || name.length > NAME_MAX) {
    throw new HttpError(400, `Nazwa sekcji musi mieć od ${NAME_MIN} do ${NAME_MAX} znaków.`);
  }
  return name;
}

/** The module keys in the order given, or 400 when empty, unknown or repeated. */
export function sectionModules(raw: readonly string[]): ModuleKey[] {
  if (raw.length === 0) throw new HttpError(400, 'Sekcja musi zawierać przynajmniej jeden moduł.');
  const seen = new Set<ModuleKey>();
  for (const key of raw) {
    if (!isModuleKey(key)) throw new HttpError(400, `Nieznany moduł „${key.slice(0, 40)}”.`);
    if (seen.has(key)) throw new HttpError(400, `Moduł „${key}” podano więcej niż raz.`);
    seen.add(key);
  }
  return [...seen];
}
