import { TableStore, tablePublishables } from '../../src/routes/tables/table_store.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { ANYONE, type AuthRow, type World } from './world.js';

/** The section's main table as a published week list of one week. */
function publishedWeekList(w: World): void {
  const draft: SimpleTable = {
    columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'],
    columnColors: {},
    columnStyles: {},
    rows: [{ id: 'row-1', cells: ['3–9 marca 2027', 'Skarby', 'Przemówienie', 'Adam Nowak'], cellColors: {}, cellStyles: {} }],
  };
  new TableStore(w.db).writeDraft(w.sectionId, 'main', draft);
  w.t.app.board.publications.publish(tablePublishables(w.db).simple, w.sectionId, 'main');
}

export const rows: AuthRow[] = [
  {
    method: 'GET',
    url: '/board/sections/:sectionId/tables/:tableId/week-list.pdf',
    // Whoever opens the section prints what they see of it.
    statuses: ANYONE,
    request: (w) => {
      publishedWeekList(w);
      return { params: { tableId: 'main' }, query: { week: '3–9 marca 2027' } };
    },
  },
];
