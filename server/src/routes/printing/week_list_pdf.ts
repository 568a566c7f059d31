// A week list as a PDF: the week asked for, or four weeks from it, as the viewer sees the list
// (members the published copy; managers the draft, marked "Wersja robocza" while it differs).
import { Type } from 'typebox';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { printRoutes as declared } from '@orlavik/contract/printing/routes';
import { TABLE_NOT_FOUND, TableStore, tablePublishables } from '../tables/table_store.js';
import { disposition } from '../documents/document_byte_routes.js';
import { renderPdf } from '../../printing/pdf_document.js';
import { weekListFileName, weekPages, weeksOf } from '../../printing/week_list_print.js';
import { warsawNow } from '../../time/warsaw.js';

const NOT_A_WEEK_LIST = 'Ta tabela nie jest listą tygodni.';
const NO_SUCH_WEEK = 'Nie znaleziono tygodnia. Odśwież listę i spróbuj ponownie.';
export const DRAFT_BANNER = 'Wersja robocza';

const PdfBytes = Type.Unsafe<Buffer>({});

export const weekListPdfRoutes = sectionRoutes((routes, { db, publications }) => {
  const tables = new TableStore(db);
  const publishable = tablePublishables(db);

  routes.get(
    declared.weekList.path,
    { schema: { params: declared.weekList.params, querystring: declared.weekList.query, response: { 200: PdfBytes } } },
    async (request, access, reply) => {
      const { tableId } = request.params;
      const entry = tables.get(access.section.id, tableId);
      // A table members do not see is not printed for them either.
      if (entry === undefined || entry.kind !== 'simple' || (!entry.visible && !access.canManage)) throw new HttpError(404, TABLE_NOT_FOUND);
      const view = publications.view(publishable.simple, access, tableId);
      const weeks = weeksOf(view.content);
      // A list never published is empty for members: there is no week in it to print.
      if (weeks === null) throw view.content.rows.length === 0 ? new HttpError(404, NO_SUCH_WEEK) : new HttpError(400, NOT_A_WEEK_LIST);
      const from = weeks.findIndex((week) => week.name === request.query.week.trim());
      if (from < 0) throw new HttpError(404, NO_SUCH_WEEK);
      const chosen = weeks.slice(from, from + Number(request.query.weeks ?? '1'));
      const today = warsawNow().date;
      const names = chosen.map((week) => week.name);
      const subject = `${entry.name} · ${names.length === 1 ? names[0] : `${names[0]} – ${names.at(-1)}`}`;
      const bytes = await renderPdf({
        subject,
        banner: view.canManage && view.unpublishedChanges ? DRAFT_BANNER : undefined,
        content: weekPages(entry.name, chosen, today),
        now: new Date(),
      });
      reply.header('content-type', 'application/pdf');
      reply.header('content-disposition', disposition('attachment', weekListFileName(chosen, today)));
      reply.header('cache-control', 'no-store');
      return bytes;
    },
  );
});
