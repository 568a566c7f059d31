/*
 * Lists the sections for the board and for administration, and creates, changes and deletes them.
 * Each write checks the current state, saves and records the change in one transaction, so a
 * refusal thrown inside it leaves neither a half-made change nor a record of one. Text and module
 * keys are checked before the transaction starts. Deleting goes one step further and removes the
 * section's files after the rows are gone.
 */
import { rmSync } from 'node:fs';
import type { RouteModule } from '../../context.js';
import { inTransaction } from '../../db/database.js';
import { deleteSectionRow, findSection, insertSection, sectionDataDir, sectionNameTaken, updateSection, type SectionChanges } from '../../db/sections.js';
import { HttpError, MESSAGES } from '../../errors.js';
import { SECTION_NAME } from '@orlavik/contract/sections/constants';
import { checkText } from '../../text/text.js';
import { sectionModules } from './section_input.js';
import { sectionRoutes as declared } from '@orlavik/contract/sections/routes';
import { schemaOf } from '../../web/route_schema.js';

const BUILT_IN_FIXED = 'Sekcji wbudowanej nie można zmienić nazwy ani modułów.';
const BUILT_IN_KEPT = 'Sekcji wbudowanej nie można usunąć.';
// The delete question names the section, so two with one name could not be told apart.
const NAME_TAKEN = 'Sekcja o tej nazwie już istnieje.';

export const sectionListRoutes: RouteModule = (api, ctx) => {
  // The change log is called record here because the patch handler has its own changes, the fields
  // to save.
  const { db, rights, config, changes: record } = ctx;

  // Asks for no administration right, unlike the routes below; what the answer holds depends on
  // the viewer.
  api.get(declared.board.path, { schema: schemaOf(declared.board) }, async (request) => ({
    sections: rights.visibleSections(request.viewer),
  }));

  api.get(
    declared.list.path,
    { config: { requires: 'administer' }, schema: schemaOf(declared.list) },
    async (request) => ({ status: 'ok' as const, sections: rights.managedSections(request.viewer) }),
  );

  api.post(
    declared.create.path,
    { config: { requires: 'administer' }, schema: schemaOf(declared.create) },
    async (request) => {
      const name = checkText(request.body.name, SECTION_NAME);
      const modules = sectionModules(request.body.modules);
      const section = inTransaction(db, () => {
        // Checked in the same transaction as the insert, so the answer still holds when the row is
        // written.
        if (sectionNameTaken(db, name)) throw new HttpError(409, NAME_TAKEN);
        const created = insertSection(db, { name, modules });
        record.write(request.viewer, 'section.created', { type: 'section', id: created.id, name }, { modules: [...modules] });
        return created;
      });
      return { status: 'ok' as const, section };
    },
  );

  api.patch(
    declared.change.path,
    {
      config: { requires: 'administer' },
      schema: schemaOf(declared.change),
    },
    async (request) => {
      const body = request.body;
      // Holds just the fields that were sent; an absent one keeps its value. The comparison with
      // undefined lets enabled: false count as a change.
      const changes: SectionChanges = {};
      if (body.name !== undefined) changes.name = checkText(body.name, SECTION_NAME);
      if (body.modules !== undefined) changes.modules = sectionModules(body.modules);
      if (body.enabled !== undefined) changes.enabled = body.enabled;
      // An empty body ends here with 400, before the database is read.
      if (Object.keys(changes).length === 0) throw new HttpError(400, MESSAGES.noChanges);

      const section = inTransaction(db, () => {
        const current = findSection(db, request.params.id);
        if (current === undefined) throw new HttpError(404, MESSAGES.sectionNotFound);
        // A built-in section can still be switched on or off. Sending a name or modules is refused
        // even if they equal the present ones.
        if (current.builtIn && (changes.name !== undefined || changes.modules !== undefined)) {
          throw new HttpError(409, BUILT_IN_FIXED);
        }
        if (changes.name !== undefined && sectionNameTaken(db, changes.name, current.id)) throw new HttpError(409, NAME_TAKEN);
        // The row was found above in this same transaction, so there is a section to return.
        const updated = updateSection(db, current.id, changes)!;
        const subject = { type: 'section' as const, id: current.id, name: updated.name };
        // Records follow the difference between the old and new state, not the fields sent:
        // repeating the present name writes nothing, while one request can write up to three
        // records.
        if (updated.name !== current.name) record.write(request.viewer, 'section.renamed', subject, { from: current.name, to: updated.name });
        // Compared as text, so order counts: people, calendar and calendar, people are different.
        if (JSON.stringify(updated.modules) !== JSON.stringify(current.modules)) {
          record.write(request.viewer, 'section.modules', subject, { from: [...current.modules], to: [...updated.modules] });
        }
        if (updated.enabled !== current.enabled) record.write(request.viewer, updated.enabled ? 'section.enabled' : 'section.disabled', subject);
        return updated;
      });
      return { status: 'ok' as const, section };
    },
  );

  api.delete(
    declared.remove.path,
    { config: { requires: 'administer' }, schema: schemaOf(declared.remove) },
    async (request) => {
      const id = inTransaction(db, () => {
        const current = findSection(db, request.params.id);
        if (current === undefined) throw new HttpError(404, MESSAGES.sectionNotFound);
        if (current.builtIn) throw new HttpError(409, BUILT_IN_KEPT);
        deleteSectionRow(db, current.id);
        // The name is stored with the record, since the section's row can no longer supply it.
        record.write(request.viewer, 'section.deleted', { type: 'section', id: current.id, name: current.name });
        return current.id;
      });
      // Files cannot join the transaction; they go once the rows are gone, so a failed delete
      // never leaves a section whose files are missing.
      try {
        // With force, a section that has no directory is not an error.
        rmSync(sectionDataDir(config.dataDir, id), { recursive: true, force: true });
      } catch (error) {
        // The section is already deleted, so a failure here is logged and the answer stays ok.
        request.log.error({ err: error, sectionId: id }, 'section files could not be removed');
      }
      return { status: 'ok' as const };
    },
  );
};
