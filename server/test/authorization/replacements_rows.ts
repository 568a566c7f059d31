/*
 * Tries asking for a replacement as each kind of caller. Every cell publishes a new list first,
 * and the new row's id goes into the request body.
 */
import { randomUUID } from 'node:crypto';
import { TableStore, tablePublishables } from '../../src/routes/tables/table_store.js';
import { weekName } from '../../src/routes/duties/week_dates.js';
import { addDays, mondayOf, warsawNow } from '../../src/time/warsaw.js';
import { ANYONE, type AuthRow, type World } from './world.js';

/**
 * Publishes the section's week list with one fresh row that names every caller, so each may ask
 * to be replaced on it once.
 */
function rowNamingEveryone(w: World): string {
  const names = Object.values(w.uids).map((uid) => {
    // The uid serves as the surname, so no two callers share a name and each can be told apart in
    // the cell.
    w.db.prepare(`UPDATE users SET first_name = 'Osoba', last_name = ? WHERE uid = ?`).run(uid, uid);
    return `Osoba ${uid}`;
  });
  // The duty falls next week, so it is still ahead: on Wednesday 3 March 2027 the row would name 8
  // to 14 March.
  const monday = mondayOf(warsawNow().date);
  const rowId = randomUUID();
  new TableStore(w.db).writeDraft(w.sectionId, 'main', {
    columns: ['Tydzień', 'Sekcja', 'Zadanie', 'Osoba'],
    columnColors: {},
    columnStyles: {},
    rows: [{ id: rowId, cells: [weekName(addDays(monday, 7), addDays(monday, 13)), 'Skarby', 'Czytanie', names.join(' / ')], cellColors: {}, cellStyles: {} }],
  });
  w.t.app.board.publications.publish(tablePublishables(w.db).simple, w.sectionId, 'main');
  return rowId;
}

export const rows: AuthRow[] = [
  {
    method: 'PUT',
    url: '/me/duties/replacement',
    statuses: ANYONE,
    request: (w) => ({ body: { sectionId: w.sectionId, tableId: 'main', rowId: rowNamingEveryone(w), action: 'ask', message: 'Wyjazd' } }),
  },
];
