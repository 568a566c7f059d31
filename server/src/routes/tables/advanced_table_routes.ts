// An advanced table: read, saved whole with a revision check, published. The section's own
// advanced table answers at /advanced-table, every other at /tables/{tableId}/advanced.

import { ADVANCED_CELL_TEXT, ADVANCED_TABLE } from '@orlavik/contract/tables/constants';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { checkedAdvancedTable, STALE_REVISION } from './advanced_model.js';
import { TABLE_NOT_FOUND, TableStore, tablePublishables } from './table_store.js';
import { advancedTableRoutes as advancedTableRoutesDeclared } from '@orlavik/contract/tables/routes';
import { schemaOf } from '../../web/route_schema.js';

// 300 × 60 cells with text: the largest grid the editor can save.
const SAVE_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * A path without a table id means the built-in table, so both path forms can share the handlers
 * below.
 */
const tableIdOf = (params: { tableId?: string }) => params.tableId ?? ADVANCED_TABLE;

export const advancedTableRoutes = sectionRoutes((routes, { db, publications }) => {
    const tables = new TableStore(db);
    const publishable = tablePublishables(db);

    // Gives a 404 when the section has no advanced table of this id, including when the id belongs
    // to a simple one. The publication side cannot notice this, since its readDraft answers a
    // missing row with an empty table.
    const load = (sectionId: string, tableId: string) => {
      const found = tables.advancedDraft(sectionId, tableId);
      if (found === undefined) throw new HttpError(404, TABLE_NOT_FOUND);
      return found;
    };
    const cellText = (value: string) => checkText(value, ADVANCED_CELL_TEXT);

    for (const declared of advancedTableRoutesDeclared) {
      routes.get(declared.read.path, { schema: schemaOf(declared.read) }, (request, access) => {
        const tableId = tableIdOf(request.params);
        // Only the revision is taken from the draft row; the content sent comes from
        // publications.view.
        const { revision } = load(access.section.id, tableId);
        const { content, ...state } = publications.view(publishable.advanced, access, tableId);
        // The revision guards managers' saves; members read the snapshot and never save.
        return { ...content, ...state, revision: access.canManage ? revision : 0 };
      });

      routes.put(
        declared.save.path,
        { bodyLimit: SAVE_BODY_LIMIT, schema: schemaOf(declared.save) },
        (request, { section }) => {
          const tableId = tableIdOf(request.params);
          const { revision: stored } = load(section.id, tableId);
          // If two editors both read revision 4, the first save stores 5 and the second, still
          // sending 4, gets a 409 instead of overwriting it. No await stands between this
          // comparison and the write, so no other request of this process runs in between.
          if (request.body.revision !== stored) throw new HttpError(409, STALE_REVISION);
          const { revision: _, ...grid } = request.body;
          // The last argument makes writeDraft raise the revision by one; the client has to send
          // the returned number with its next save.
          const revision = tables.writeDraft(section.id, tableId, checkedAdvancedTable(grid, cellText), true);
          return { status: 'ok' as const, revision };
        },
      );

      routes.post(declared.publish.path, { schema: schemaOf(declared.publish) }, (request, { section }) => {
        const tableId = tableIdOf(request.params);
        // Called only for its 404; the loaded draft is not used.
        load(section.id, tableId);
        publications.publish(publishable.advanced, section.id, tableId);
        return { status: 'ok' as const };
    });
    }
});
