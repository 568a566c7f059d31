/*
 * Draws a table as a list of weeks and connects the list's events to the editor's operations. It
 * keeps no state of its own: rows, open weeks, marks and the busy flag come from the caller and
 * are passed down. Edits and deletions of single rows go to the caller's callbacks, while events
 * about a week, a section or a new assignment go to the week operations, whose promises are not
 * awaited.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiPlus } from '@mdi/js';
import { MdiIcon } from '../../../../../../core/ui/mdi_icon';
import { columnIndex } from '../../weekly_meeting_list/week_rules';
import { WeeklyMeetingList } from '../../weekly_meeting_list/weekly_meeting_list';
import type { TableRow } from '../table_rules';
import type { RowMarks } from '../../weekly_meeting_list/cell_marks';
import type { useWeekOperations } from './week_operations';

export interface WeekListViewProps {
  banner: ReactNode;
  columns: readonly string[];
  rows: readonly TableRow[];
  canManage: boolean;
  /**
   * Disables the quick add button here and is handed on to the list.
   */
  busy: boolean;
  week: ReturnType<typeof useWeekOperations>;
  /**
   * Takes the column's number, while the list reports a column by name; the view translates
   * between the two.
   */
  editCell: (row: TableRow, column: number) => void;
  deleteRow: (row: TableRow) => void;
  /**
   * The caller owns which weeks are open; this view only passes the set down and reports each
   * toggle back.
   */
  openWeeks: ReadonlySet<string>;
  toggleWeek: (week: string, open: boolean) => void;
  /** Chips under the person of a row, such as "Nieobecność". */
  personMarks?: RowMarks;
}

/** The table shown as the week list, with a manager's hint and quick add above it. */
export function WeekListView({ banner, columns, rows, canManage, busy, week, editCell, deleteRow, openWeeks, toggleWeek, personMarks }: WeekListViewProps) {
  return (
    <Stack spacing={2} sx={{ pb: '105px' }}>
      {banner}
      {canManage && (
        <>
          <Typography variant="body2" color="text.secondary">
            Dotknij dowolnej komórki, aby szybko wpisać zmianę. W każdej sekcji użyj „Dodaj zadanie”, aby dopisać kolejnych wykonawców. Zmiany wymagają publikacji.
          </Typography>
          <Button variant="outlined" startIcon={<MdiIcon path={mdiPlus} />} disabled={busy} onClick={() => void week.quickAddAssignment('', '')} sx={{ minHeight: 48 }}>
            Dodaj tydzień lub przydział
          </Button>
        </>
      )}
      <WeeklyMeetingList
        columns={columns}
        rows={rows}
        busy={busy}
        canEdit={canManage}
        onEditCell={(row, column) => {
          // A column the table does not have gets a negative index, and the tap then does nothing
          // instead of editing a wrong cell.
          const index = columnIndex(columns, column);
          if (index >= 0) editCell(row, index);
        }}
        onEditGroup={(column, name, groupRows) => void week.editWeeklyGroup(column, name, groupRows)}
        onDeleteRow={deleteRow}
        onAddAssignment={(weekName, section) => void week.quickAddAssignment(weekName, section)}
        onCloneWeek={(weekName, weekRows) => void week.cloneWeek(weekName, weekRows)}
        onDeleteWeek={(weekName, weekRows) => void week.deleteWeek(weekName, weekRows)}
        openWeeks={openWeeks}
        onToggleWeek={toggleWeek}
        personMarks={personMarks}
      />
    </Stack>
  );
}
