import { TableStore, tablePublishables } from '../../src/routes/tables/table_store.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { ANYONE, MAIN_ADMIN, type AuthRow, type World } from './world.js';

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

rows.push({
  method: 'GET',
  url: '/carts/plan.pdf',
  // As the carts' calendar itself: nobody in this world holds a cart key but the main administrator.
  statuses: MAIN_ADMIN,
  request: (w) => {
    // Rows before this one may have handed out cart keys.
    w.db.prepare('DELETE FROM cart_permissions').run();
    return { query: { date: '2027-03-03', range: 'week' } };
  },
});
