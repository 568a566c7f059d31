// "Nieobecność" on the week list's person cells, for the section's managers: the server says who
// the draft names in a week they are away in; each cell is then matched by the duties' name rule.
import { useMemo } from 'react';
import type { WeekListAwayMarkRecord } from '@orlavik/contract/away/records';
import { cellNameKeys } from '@orlavik/contract/duties/names';
import type { RouteRequest } from '../../../../../../core/api/route_request';
import { useLoad } from '../../../../../../core/ui/use_load';
import { NO_MARKS, type CellMark, type RowMarks } from '../../weekly_meeting_list/cell_marks';
import { namedCell, PERSON, supportsWeekList, WEEK } from '../../weekly_meeting_list/week_rules';
import type { SimpleTable } from '../table_rules';

export const AWAY_LABEL = 'Nieobecność';

/**
 * The marks of a person cell in a week, from the server's answer. Answers are kept by week and
 * cell text, so a redraw of the list looks each cell up instead of matching its names again.
 */
export function awayMarks(marks: readonly WeekListAwayMarkRecord[]): (week: string, person: string) => readonly CellMark[] {
  const byWeek = new Map<string, Map<string, string>>();
  for (const { week, name, note } of marks) {
    let names = byWeek.get(week);
    if (names === undefined) byWeek.set(week, (names = new Map()));
    if (!names.get(name)) names.set(name, note);
  }
  const known = new Map<string, readonly CellMark[]>();
  return (week, person) => {
    const names = byWeek.get(week);
    if (names === undefined || person === '') return NO_MARKS;
    const key = `${week}\u0000${person}`;
    let found = known.get(key);
    if (found === undefined) {
      const notes = cellNameKeys(person).flatMap((name) => {
        const note = names.get(name);
        return note === undefined ? [] : [note];
      });
      const described = [...new Set(notes.filter((note) => note !== ''))].join(' · ');
      found = notes.length === 0 ? NO_MARKS : [described === '' ? { label: AWAY_LABEL } : { label: AWAY_LABEL, description: described }];
      known.set(key, found);
    }
    return found;
  };
}

/**
 * The away marks of the table's rows, asked again after each load of the table (a changed cell
 * may name someone else); nothing for members or a table that is no week list, and nothing while
 * the marks cannot be read: they only add to the list.
 */
export function useAwayMarks(request: RouteRequest, sectionId: string, tableId: string, table: SimpleTable | undefined): RowMarks | undefined {
  // Each load of the table gives a new record, and with it a new question.
  const answer = useLoad(
    async () => {
      if (table === undefined || !table.canManage || !supportsWeekList(table.columns)) return [];
      return (await request('GET /board/sections/:sectionId/tables/:tableId/away', { params: { sectionId, tableId } })).marks;
    },
    [request, sectionId, tableId, table],
    { failure: '' },
  );
  const marks = answer.data;
  const columns = table?.columns;
  return useMemo(() => {
    if (marks === undefined || marks.length === 0 || columns === undefined) return undefined;
    const of = awayMarks(marks);
    return (row) => of(namedCell(columns, row, WEEK), namedCell(columns, row, PERSON));
  }, [marks, columns]);
}
