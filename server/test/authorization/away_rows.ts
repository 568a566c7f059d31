import { AwayStore } from '../../src/routes/away/away_store.js';
import { addDays, warsawNow } from '../../src/time/warsaw.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import { TableStore } from '../../src/routes/tables/table_store.js';
import { ANYONE, MANAGERS, type AuthRow } from './world.js';

const week = () => ({ from: addDays(warsawNow().date, 60), to: addDays(warsawNow().date, 62) });

// Far from the carts rows' days, so their bookings are not refused. Each caller sees and changes
// only their own entries: the one removed here is the main administrator's, so anyone else is
// answered as if it did not exist.
export const rows: AuthRow[] = [
  { method: 'GET', url: '/me/away', statuses: ANYONE },
  { method: 'POST', url: '/me/away', statuses: ANYONE, request: () => ({ body: { ...week(), note: '' } }) },
  {
    method: 'DELETE',
    url: '/me/away/:id',
    statuses: { none: 401, member: 404, otherManager: 404, manager: 404, admin: 200 },
    request: (w) => {
      const { from, to } = week();
      return { params: { id: String(new AwayStore(w.db).add(w.uids.admin, from, to, '').id) } };
    },
  },
  {
    method: 'GET',
    url: '/board/sections/:sectionId/tables/:tableId/away',
    // Only the section's managers see who their week list names while away.
    statuses: MANAGERS,
    request: (w) => {
      const { from, to } = week();
      new AwayStore(w.db).add(w.uids.member, from, to, 'urlop');
      const draft: SimpleTable = {
        columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'],
        columnColors: {},
        columnStyles: {},
        rows: [{ id: 'row-1', cells: ['3–9 marca 2027', 'Skarby', 'Przemówienie', 'Adam Nowak'], cellColors: {}, cellStyles: {} }],
      };
      new TableStore(w.db).writeDraft(w.sectionId, 'main', draft);
      return { params: { tableId: 'main' } };
    },
  },
];
