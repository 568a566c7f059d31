// A simple table's draft, its changes and its publication; the main table answers at /table,
// every other simple table at /tables/{tableId}/simple.

import { CELL_VALUE, COLUMN_NAME, MAIN_TABLE } from '@orlavik/contract/tables/constants';
import { type SimpleTable } from '@orlavik/contract/tables/records';
import { inTransaction } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { addRow, deleteRow, emptySimpleTable, replaceRow, setCell, setColumnColor, setColumns, setRowColor, setStyle } from './simple_model.js';
import { TABLE_NOT_FOUND, TableStore, tablePublishables } from './table_store.js';
import { simpleTableRoutes as simpleTableRoutesDeclared } from '@orlavik/contract/tables/routes';
import { schemaOf } from '../../web/route_schema.js';
import { ReplacementStore } from '../replacements/replacement_store.js';

const DUPLICATE_COLUMNS = 'Nazwy kolumn muszą się różnić (bez względu na wielkość liter).';
// A row of twelve values of 1,000 characters each, with room for escapes.
const ROW_BODY_LIMIT = 256 * 1024;

/**
 * The main table's path has no table id, so a missing one falls back to MAIN_TABLE and one set of
 * handlers serves both path forms.
 */
const tableIdOf = (params: { tableId?: string }) => params.tableId ?? MAIN_TABLE;

export const simpleTableRoutes = sectionRoutes((routes, { db, publications, notifications }) => {
    const tables = new TableStore(db);
    const replacements = new ReplacementStore(db);
    const publishable = tablePublishables(db);

    // Looks the table up by section, id and the simple kind, so an advanced table's id ends in the
    // same 404 as an unknown one.
    const load = (sectionId: string, tableId: string): SimpleTable => {
      const found = tables.simpleDraft(sectionId, tableId);
      if (found === undefined) throw new HttpError(404, TABLE_NOT_FOUND);
      return found;
    };
    /** One change: read the draft, apply `change`, store the result. Runs inside the route's transaction. */
    const change = (sectionId: string, params: { tableId?: string }, apply: (table: SimpleTable) => SimpleTable) => {
      // The draft is read again for each change, so an edit builds on what is stored now and not
      // on what the client last saw. Simple tables have no revision check here: two edits of the
      // same cell both succeed and the later one stays.
      const tableId = tableIdOf(params);
      const next = apply(load(sectionId, tableId));
      // Reached only when apply returned; if load or apply throws, nothing is written. The
      // revision is left as it is, because bumpRevision is not passed.
      tables.writeDraft(sectionId, tableId, next);
      return next;
    };
    // The first value that checkText refuses stops the whole row. The row handlers call this
    // before change, so a bad value is refused before the draft is read.
    const cellValues = (cells: readonly string[]) => cells.map((value) => checkText(value, CELL_VALUE));

    for (const declared of simpleTableRoutesDeclared) {
      routes.get(declared.read.path, { schema: schemaOf(declared.read) }, (request, access) => {
        const tableId = tableIdOf(request.params);
        // Called for its 404 alone. Without it an unknown id would go on to the publication store,
        // whose readDraft gives an empty table for a missing row.
        load(access.section.id, tableId);
        const { content, ...state } = publications.view(publishable.simple, access, tableId);
        // Members never see who asked to be replaced.
        return access.canManage ? { ...content, ...state, replacementRequests: replacements.ofTable(access.section.id, tableId) } : { ...content, ...state };
      });

      routes.post(declared.publish.path, { schema: schemaOf(declared.publish) }, (request, { section }) => {
        const tableId = tableIdOf(request.params);
        // This draft serves twice: loading it proves the table exists, and it is the list that
        // replacement requests are compared with after publishing.
        const published = load(section.id, tableId);
        // A request ends once the list names someone else in the requester's place, in the
        // publication's own transaction: a list published never leaves a settled request open.
        inTransaction(db, () => {
          // Publishing goes first, so if it throws, no request is settled and nobody is notified.
          publications.publish(publishable.simple, section.id, tableId);
          for (const settled of replacements.published(section.id, tableId, published)) notifications.replacementSettled(settled);
        });
        return { status: 'ok' as const };
      });

      routes.put(declared.columns.path, { schema: schemaOf(declared.columns) }, (request, { section }) => {
        // The comparison below works on the names as checkText returns them, which are also the
        // names stored.
        const names = request.body.columns.map((name) => checkText(name, COLUMN_NAME));
        // The set holds lower-case names, so "Osoba" and "OSOBA" leave one member for two names
        // and the sizes differ. setColumns receives the names with their case kept.
        if (new Set(names.map((name) => name.toLowerCase())).size !== names.length) throw new HttpError(400, DUPLICATE_COLUMNS);
        change(section.id, request.params, (table) => setColumns(table, names));
        return { status: 'ok' as const };
    });

      routes.post(
        declared.addRow.path,
        { bodyLimit: ROW_BODY_LIMIT, schema: schemaOf(declared.addRow) },
        (request, { section }) => {
          const cells = cellValues(request.body.cells);
          // The callback given to change may return only a table, while addRow gives both the
          // table and the new row. The row is therefore carried out through this variable.
          let added;
          change(section.id, request.params, (table) => {
            const result = addRow(table, cells);
            added = result.row;
            return result.table;
        });
          // The assertion holds because change calls its callback synchronously: either added has
          // been set by now or an exception has already left the handler.
          return { status: 'ok' as const, row: added! };
        },
      );

      routes.patch(
        declared.changeRow.path,
        { bodyLimit: ROW_BODY_LIMIT, schema: schemaOf(declared.changeRow) },
        (request, { section }) => {
          const cells = cellValues(request.body.cells);
          // The path names the row and the body carries its cells; the values were checked above,
          // so replaceRow works on checked text.
          change(section.id, request.params, (table) => replaceRow(table, request.params.rowId, cells));
          return { status: 'ok' as const };
        },
      );

      routes.delete(declared.removeRow.path, { schema: schemaOf(declared.removeRow) }, (request, { section }) => {
        change(section.id, request.params, (table) => deleteRow(table, request.params.rowId));
        return { status: 'ok' as const };
    });

      routes.patch(declared.cell.path, { schema: schemaOf(declared.cell) }, (request, { section }) => {
        // The value is checked before change opens the draft, as in the row handlers, so a refused
        // text costs no read or write of the table.
        const value = checkText(request.body.value, CELL_VALUE);
        change(section.id, request.params, (table) => setCell(table, request.params.rowId, request.params.c, value));
        return { status: 'ok' as const };
    });

      routes.put(declared.columnColor.path, { schema: schemaOf(declared.columnColor) }, (request, { section }) => {
        change(section.id, request.params, (table) => setColumnColor(table, request.params.c, request.body.color));
        return { status: 'ok' as const };
    });

      routes.put(declared.rowColor.path, { schema: schemaOf(declared.rowColor) }, (request, { section }) => {
        const { target, index, color } = request.body;
        change(section.id, request.params, (table) => setRowColor(table, request.params.rowId, target, index, color));
        return { status: 'ok' as const };
    });

      routes.put(declared.style.path, { schema: schemaOf(declared.style) }, (request, { section }) => {
        const { target, index, rowId, style } = request.body;
        change(section.id, request.params, (table) => setStyle(table, target, index, rowId, style));
        return { status: 'ok' as const };
    });

      // Empties the table; its entry stays in the list.
      routes.delete(declared.empty.path, { schema: schemaOf(declared.empty) }, (request, { section }) => {
        // The callback ignores the current table, yet change still loads it first, so emptying an
        // unknown table is a 404. Only the draft is replaced; nothing here touches the
        // publication.
        change(section.id, request.params, () => emptySimpleTable());
        return { status: 'ok' as const };
    });
    }
});
