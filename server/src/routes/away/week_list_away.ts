// The away marks of a week list's editor: which people its draft names in a week they marked as
// away, for the section's managers. A person counts as named by the duties' name rule, and a week
// by its dates as the duties read them; a week whose name gives no date marks nobody.
import { awayRoutes as declared } from '@orlavik/contract/away/routes';
import type { WeekListAwayMarkRecord } from '@orlavik/contract/away/records';
import { cellNameKeys, userNameKeys } from '@orlavik/contract/duties/names';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import type { Db } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { warsawNow } from '../../time/warsaw.js';
import { weekDates } from '../duties/week_dates.js';
import { columnIndex } from '../duties/week_list_index.js';
import { TABLE_NOT_FOUND, TableStore } from '../tables/table_store.js';
import { schemaOf } from '../../web/route_schema.js';
import { AwayStore } from './away_store.js';

/** Each week of the list with the name keys its "Osoba" cells hold, in table order. */
export function namesByWeek(table: SimpleTable): Map<string, Set<string>> {
  const weeks = new Map<string, Set<string>>();
  const week = columnIndex(table.columns, 'tydzień');
  const person = columnIndex(table.columns, 'osoba');
  if (week < 0 || person < 0) return weeks;
  for (const row of table.rows) {
    const name = String(row.cells[week] ?? '').trim();
    if (name === '') continue;
    let keys = weeks.get(name);
    if (keys === undefined) weeks.set(name, (keys = new Set()));
    for (const key of cellNameKeys(String(row.cells[person] ?? ''))) keys.add(key);
  }
  return weeks;
}

export class WeekListAway {
  private readonly away;
  private readonly names;

  constructor(db: Db) {
    this.away = new AwayStore(db);
    this.names = db.prepare<[string], { first_name: string; last_name: string; display_name: string }>(
      'SELECT first_name, last_name, display_name FROM users WHERE uid = ? AND is_active = 1',
    );
  }

  /** The marks of `table`'s weeks, in table order; `today` decides the year of a week named without one. */
  marks(table: SimpleTable, today: string): WeekListAwayMarkRecord[] {
    const marks: WeekListAwayMarkRecord[] = [];
    for (const [week, named] of namesByWeek(table)) {
      if (named.size === 0) continue;
      const dates = weekDates(week, today);
      if (dates === null) continue;
      // Name key → a note; two away people known by one name share the mark.
      const awayNames = new Map<string, string>();
      for (const [uid, note] of this.away.awayDuring(dates.start, dates.end)) {
        const row = this.names.get(uid);
        if (row === undefined) continue;
        for (const key of userNameKeys({ firstName: row.first_name, lastName: row.last_name, displayName: row.display_name })) {
          if (!awayNames.get(key)) awayNames.set(key, note);
        }
      }
      for (const name of named) {
        const note = awayNames.get(name);
        if (note !== undefined) marks.push({ week, name, note });
      }
    }
    return marks;
  }
}

export const weekListAwayRoutes = sectionRoutes((routes, { db }) => {
  const tables = new TableStore(db);
  const away = new WeekListAway(db);

  routes.get(declared.weekList.path, { schema: schemaOf(declared.weekList), requires: 'manageSection' }, (request, { section }) => {
    const { tableId } = request.params;
    return db.transaction(() => {
      const entry = tables.get(section.id, tableId);
      const draft = entry?.kind === 'simple' ? tables.simpleDraft(section.id, tableId) : undefined;
      if (draft === undefined) throw new HttpError(404, TABLE_NOT_FOUND);
      return { status: 'ok' as const, marks: away.marks(draft, warsawNow().date) };
    })();
  });
});
