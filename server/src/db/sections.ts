import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from './database.js';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import { StoredModules, type SectionRecord } from '@orlavik/contract/sections/records';
import { storedJson } from './stored_json.js';

export const BUILT_IN_SECTION_NAME = 'Ogłoszenia';
export const BUILT_IN_SECTION_MODULES: ModuleKey[] = ['calendar', 'documents'];

export interface SectionRow {
  id: string;
  name: string;
  enabled: number;
  modules: string;
  built_in: number;
  position: number;
}

/** A section's stored module keys, read through their record. */
export const readSectionModules = storedJson(StoredModules, 'sections');

export const SECTION_COLUMNS = 'id, name, enabled, modules, built_in, position';

export function sectionRecord(row: SectionRow): SectionRecord {
  return {
    id: row.id,
    name: row.name,
    enabled: row.enabled === 1,
    modules: readSectionModules(row.modules, row.id),
    builtIn: row.built_in === 1,
  };
}

export interface NewSection {
  name: string;
  modules: readonly ModuleKey[];
  enabled?: boolean;
  builtIn?: boolean;
}

/** Inserts a section at the end of the creation order and returns it. Call inside a transaction. */
export function insertSection(db: Db, section: NewSection): SectionRecord {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO sections (id, name, enabled, modules, built_in, position)
     VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM sections))`,
  ).run(
    id,
    section.name,
    section.enabled === false ? 0 : 1,
    JSON.stringify(section.modules),
    section.builtIn ? 1 : 0,
  );
  const row = db.prepare<[string], SectionRow>(`SELECT ${SECTION_COLUMNS} FROM sections WHERE id = ?`).get(id);
  return sectionRecord(row!);
}

/** Creates the built-in section once, on the first start. */
export function ensureBuiltInSection(db: Db): void {
  db.transaction(() => {
    const existing = db.prepare('SELECT 1 FROM sections WHERE built_in = 1').get();
    if (existing === undefined) {
      insertSection(db, { name: BUILT_IN_SECTION_NAME, modules: BUILT_IN_SECTION_MODULES, builtIn: true });
    }
  }).immediate();
}

/** Section names are told apart trimmed and in any letter case. */
function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** Whether a section other than `exceptId` already has this name. */
export function sectionNameTaken(db: Db, name: string, exceptId?: string): boolean {
  const key = nameKey(name);
  const rows = db.prepare<[], { id: string; name: string }>('SELECT id, name FROM sections').all();
  return rows.some((row) => row.id !== exceptId && nameKey(row.name) === key);
}

export function findSection(db: Db, id: string): SectionRecord | undefined {
  const row = db.prepare<[string], SectionRow>(`SELECT ${SECTION_COLUMNS} FROM sections WHERE id = ?`).get(id);
  return row === undefined ? undefined : sectionRecord(row);
}

export interface SectionChanges {
  name?: string;
  enabled?: boolean;
  modules?: readonly ModuleKey[];
}

/** Applies the given changes and returns the section, or undefined when it does not exist. */
export function updateSection(db: Db, id: string, changes: SectionChanges): SectionRecord | undefined {
  db.prepare(
    `UPDATE sections SET
       name = COALESCE(?, name),
       enabled = COALESCE(?, enabled),
       modules = COALESCE(?, modules)
     WHERE id = ?`,
  ).run(
    changes.name ?? null,
    changes.enabled === undefined ? null : changes.enabled ? 1 : 0,
    changes.modules === undefined ? null : JSON.stringify(changes.modules),
    id,
  );
  return findSection(db, id);
}

/**
 * Deletes the section's row; its data goes with it through the foreign keys, its permission
 * keys through the trigger. Files are the caller's: see `sectionDataDir`.
 */
export function deleteSectionRow(db: Db, id: string): boolean {
  return db.prepare('DELETE FROM sections WHERE id = ?').run(id).changes === 1;
}

/**
 * The folder for files that belong to one section. Only ever called with an id read from the
 * sections table (generated UUIDs), never with one taken from a request.
 */
export function sectionDataDir(dataDir: string, id: string): string {
  if (!/^[A-Za-z0-9-]+$/.test(id)) throw new Error('unexpected section id for a data folder');
  return join(dataDir, 'sections', id);
}
