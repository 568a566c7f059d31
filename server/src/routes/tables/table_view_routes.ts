// A section's table list: which tables exist, which are shown inline, new and deleted tables.

import { MAX_TABLES, TABLE_NAME } from '@orlavik/contract/tables/constants';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { emptyDraft, isBuiltInTable, TABLE_NOT_FOUND, TableStore, tablePublishables } from './table_store.js';
import { tableViewRoutes as declared } from '@orlavik/contract/tables/routes';
import { schemaOf } from '../../web/route_schema.js';

export const tableViewRoutes = sectionRoutes((routes, { db, publications }) => {
    const tables = new TableStore(db);
    const publishable = tablePublishables(db);

    // Hidden tables are listed too, each with its visible flag; nothing is filtered here.
    routes.get(declared.list.path, { schema: schemaOf(declared.list) }, (_request, { section, canManage }) => ({
      tables: tables.list(section.id),
      canManage,
    }));

    // Only the ticks change; entries deleted meanwhile by someone else are passed over.
    routes.put(declared.choose.path, { schema: schemaOf(declared.choose) }, (request, { section }) => {
      for (const { id, visible } of request.body.tables) {
        // An entry whose id is not a string is skipped, and setVisible does nothing for an id the
        // section no longer has.
        if (typeof id === 'string') tables.setVisible(section.id, id, visible);
      }
      // The list is read again after the updates, so the reply shows the stored state and omits
      // tables deleted meanwhile.
      return { tables: tables.list(section.id), canManage: true };
  });

    routes.post(declared.create.path, { schema: schemaOf(declared.create) }, (request, { section }) => {
      const name = checkText(request.body.name, TABLE_NAME);
      // The count includes hidden and built-in tables. It is taken before the insert, so reaching
      // MAX_TABLES already refuses the next one.
      if (tables.list(section.id).length >= MAX_TABLES) {
        throw new HttpError(409, `Sekcja może mieć najwyżej ${MAX_TABLES} tabel.`);
      }
      return { status: 'ok' as const, table: tables.insert(section.id, name, request.body.kind) };
  });

    // The main and the advanced table stay listed: deleting one empties and hides it.
    routes.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, (request, { section }) => {
      // Read before anything is removed, because the entry's kind decides which publication to
      // remove and which empty draft to write.
      const entry = tables.get(section.id, request.params.tableId);
      if (entry === undefined) throw new HttpError(404, TABLE_NOT_FOUND);
      publications.remove(entry.kind === 'simple' ? publishable.simple.kind : publishable.advanced.kind, section.id, entry.id);
      if (isBuiltInTable(entry.id)) {
        // The revision is raised so that an editor who opened the advanced table before the
        // deletion gets a 409 on saving, instead of bringing the old content back.
        tables.writeDraft(section.id, entry.id, emptyDraft(entry.kind), true);
        tables.setVisible(section.id, entry.id, false);
      } else {
        tables.delete(section.id, entry.id);
      }
      return { status: 'ok' as const };
  });
});
