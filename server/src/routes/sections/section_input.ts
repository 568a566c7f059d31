import { HttpError } from '../../errors.js';
import { isModuleKey, type ModuleKey } from '@orlavik/contract/sections/constants';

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
