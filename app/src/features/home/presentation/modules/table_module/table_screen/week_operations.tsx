// The week operations of the table editor: each is a sequence of ordinary row requests, sent one
// at a time, stopping at the first failure and saying how far it got.
import { ApiError } from '../../../../../../core/api/api_error';
import { text } from '../../../../../../core/api/json';
import { simpleTableRoute, type TableRow } from '../table_rules';
import { failureText } from '../../../../../../core/api/request';
import type { RouteRequest } from '../../../../../../core/api/route_request';
import { useDialogs } from '../../../../../../core/ui/dialogs';
import { useSavingDialog } from '../../../../../../core/ui/use_saving_form';
import type { BusyRun } from '../../../../../../core/ui/use_busy';
import { CloneWeekDialog } from '../../weekly_meeting_list/clone_week_dialog';
import { QuickAssignmentDialog } from '../../weekly_meeting_list/quick_assignment_dialog';
import {
  clonedCells,
  columnIndex,
  NOTES,
  OTHER_SECTION,
  quickAssignmentCells,
  supportsWeekList,
  WEEK,
  WEEKLY_COLUMNS,
  weekExists,
  type QuickAssignment,
} from '../../weekly_meeting_list/week_rules';
import { QuickCellDialog } from '../quick_cell_dialog';

export const NO_ASSIGNMENT_ID = 'Brak identyfikatora przydziału.';

/**
 * A class of its own lets cloneWeek tell a taken name from a failed copy and show this message as
 * it is, without the "Utworzono … z …" count.
 */
class WeekNameTaken extends Error {
  constructor(name: string) {
    super(`Tydzień „${name}” już istnieje. Wpisz inną nazwę.`);
  }
}

/**
 * With count 2 and total 5 it reads "Utworzono 2 z 5 przydziałów", followed by the reason. It
 * serves both a copy that stopped partway and one that created nothing.
 */
const cloneStopped = (count: number, total: number, failure: unknown) =>
  `Utworzono ${count} z ${total} przydziałów. Nie ponawiaj klonowania bez sprawdzenia nowego tygodnia. Błąd: ${failureText(failure)}`;

export interface WeekOperationsInput {
  sectionId: string;
  tableId: string;
  request: RouteRequest;
  columns: readonly string[];
  rows: readonly TableRow[];
  canManage: boolean;
  runBusy: BusyRun;
  /**
   * A function, like shown: the operations wait for dialogs and requests, and a plain value taken
   * at the start could be out of date at the next check.
   */
  isBusy: () => boolean;
  shown: () => boolean;
  reload: () => Promise<void>;
  message: (value: unknown) => void;
}

/**
 * The returned operations work on the columns and rows of the render that created them. One that
 * is still running keeps those, even after its own reload has brought newer ones.
 */
export function useWeekOperations({ sectionId, tableId, request, columns, rows, canManage, runBusy, isBusy, shown, reload, message }: WeekOperationsInput) {
  const { showDialog, confirm } = useDialogs();
  const saveDialog = useSavingDialog();
  const params = { sectionId, tableId };
  const rowParams = (row: TableRow) => ({ ...params, rowId: row.id });
  const allowed = () => canManage && !isBusy();

  const createWeeklyColumns = async () => {
    // The request sets the whole column list, so it is sent only while the table has none that it
    // could replace.
    if (!allowed() || columns.length > 0) return;
    await runBusy(async () => {
      try {
        await request(simpleTableRoute('PUT', tableId, '/columns'), { params, body: { columns: [...WEEKLY_COLUMNS] } });
        if (shown()) await reload();
      } catch (failure) {
        message(failure);
      }
    });
  };

  const quickAddAssignment = async (week: string, section: string) => {
    // Holds the week and section the next dialog starts with; null ends the loop.
    let next: { week: string; section: string } | null = { week, section };
    // What was typed before a failed save, so the dialog opens again with it.
    let draft: QuickAssignment | undefined;
    // Each round shows one dialog and saves one row. It repeats when the user asked to add another
    // or when the save failed, and stops on a closed dialog, a plain success or a screen that has
    // gone.
    while (next !== null) {
      if (!allowed() || !supportsWeekList(columns)) return;
      // Constants keep this round's values for the dialog's render function and for the retry,
      // since next and draft are reset before the save.
      const start = next;
      const typed = draft;
      const result = await showDialog<QuickAssignment>((close) => (
        <QuickAssignmentDialog
          week={start.week}
          section={start.section}
          withNotes={columnIndex(columns, NOTES) >= 0}
          draft={typed}
          close={close}
        />
      ));
      if (result === undefined || !shown()) return;
      next = null;
      draft = undefined;
      await runBusy(async () => {
        try {
          await request(simpleTableRoute('POST', tableId, '/rows'), { params, body: { cells: quickAssignmentCells(columns, result) } });
          if (shown()) await reload();
          // The next dialog keeps the week and section just used but gets no draft, so the rest of
          // it starts afresh.
          if (result.addAnother) next = { week: result.week, section: result.section };
        } catch (failure) {
          message(failure);
          // Reopens with everything that was typed, from the same starting week and section.
          draft = result;
          next = start;
        }
      });
      if (!shown()) return;
    }
  };

  const cloneWeek = async (week: string, weekRows: TableRow[]) => {
    if (!allowed() || weekRows.length === 0 || !supportsWeekList(columns)) return;
    // A taken name, or a copy that created nothing, opens the dialog again with the name typed.
    // After a part of the copy the dialog stays closed: another try would copy those rows twice.
    let count = 0;
    await saveDialog<string>(
      (draft, close) => <CloneWeekDialog week={week} count={weekRows.length} draft={draft} close={close} />,
      async (name) => {
        // Checked before the busy run, so a taken name costs no request.
        if (weekExists(columns, rows, name)) throw new WeekNameTaken(name);
        // The save step may run again after a failure, and each try must count from zero.
        count = 0;
        await runBusy(async () => {
          try {
            for (const row of weekRows) {
              await request(simpleTableRoute('POST', tableId, '/rows'), { params, body: { cells: clonedCells(columns, row, name) } });
              count += 1;
            }
          } catch (failure) {
            // The reload comes before the outcome is decided, so the list already shows the rows
            // that were created.
            if (shown()) await reload();
            // Throwing hands the failure to the saving dialog, which opens again; returning
            // normally below lets it close. With 5 rows and a failure on the third, count is 2, so
            // the message says 2 of 5 and the dialog stays closed.
            if (count === 0) throw failure;
            message(cloneStopped(count, weekRows.length, failure));
            return;
          }
          if (shown()) await reload();
          message(`Skopiowano ${count} przydziałów do tygodnia „${name}”. Sprawdź i opublikuj listę.`);
        });
      },
      (failure) => (failure instanceof WeekNameTaken ? failure.message : cloneStopped(count, weekRows.length, failure)),
    );
  };

  const deleteWeek = async (week: string, weekRows: TableRow[]) => {
    if (!allowed() || weekRows.length === 0) return;
    const yes = await confirm({
      title: 'Usunąć cały tydzień?',
      text: `Tydzień „${week}” zawiera ${weekRows.length} przydziałów. Wszystkie zadania, osoby i uwagi w tym tygodniu zostaną usunięte. Pozostałe tygodnie nie zostaną zmienione. Po usunięciu trzeba opublikować listę, aby użytkownicy zobaczyli zmianę. Tej operacji nie można cofnąć w edytorze.`,
      confirmLabel: 'Usuń tydzień',
      destructive: true,
    });
    if (!yes || !shown()) return;
    await runBusy(async () => {
      // Counts only confirmed deletions. If the third of 4 rows fails, the message says 2 of 4,
      // and the last two rows have not been deleted by this run.
      let count = 0;
      let failed: unknown = null;
      for (const row of weekRows) {
        // A row without an id cannot be addressed by the route, so it stops the run like a failed
        // request, before anything is sent for it.
        if (text(row.id) === '') {
          failed = new ApiError(NO_ASSIGNMENT_ID);
          break;
        }
        try {
          await request(simpleTableRoute('DELETE', tableId, '/rows/:rowId'), { params: rowParams(row) });
          count += 1;
        } catch (failure) {
          failed = failure;
          break;
        }
      }
      if (!shown()) return;
      // Needed after a failure too, as the rows before it are already deleted.
      await reload();
      message(
        failed === null
          ? `Usunięto tydzień „${week}” (${count} przydziałów). Aby zatwierdzić zmianę dla użytkowników, opublikuj listę.`
          : `Usunięto ${count} z ${weekRows.length} przydziałów. Sprawdź pozostałe dane przed ponowną próbą. Błąd: ${failureText(failed)}`,
      );
    });
  };

  // A week or section is only a value repeated in its rows' cells, so renaming it means writing
  // the new name into that column of each row in the group.
  const editWeeklyGroup = async (column: string, name: string, groupRows: TableRow[]) => {
    if (!allowed() || groupRows.length === 0) return;
    const index = columnIndex(columns, column);
    if (index < 0) return;
    // "Pozostałe" as a section starts as an empty field rather than as a name to edit; a week of
    // that name is still shown as it is.
    const initial = column !== WEEK && name === OTHER_SECTION ? '' : name;
    const label = column === WEEK ? 'Nazwa tygodnia' : 'Nazwa sekcji';
    let count = 0;
    await saveDialog<string>(
      (draft, close) => <QuickCellDialog label={label} initial={draft ?? initial} close={close} />,
      async (value) => {
        // The field of "Pozostałe" starts empty, yet its rows already read "Pozostałe": neither answer changes anything.
        if (value === initial || value === name) return;
        count = 0;
        await runBusy(async () => {
          try {
            // A second try sends all the group's rows again, including those already renamed.
            // Writing the same value twice changes nothing, so unlike a copied week this may be
            // repeated.
            for (const row of groupRows) {
              await request(simpleTableRoute('PATCH', tableId, '/rows/:rowId/cells/:c'), { params: { ...rowParams(row), c: String(index) }, body: { value } });
              count += 1;
            }
          } finally {
            // In finally, so the list is loaded again after a partial rename as well, while the
            // failure still travels on to the saving dialog.
            if (shown()) await reload();
          }
        });
      },
      // The dialog opens again with the name typed, so the rest can be renamed with one more tap.
      (failure) => `Zmieniono ${count} z ${groupRows.length} przydziałów. Sprawdź listę i ponów operację, jeśli trzeba. ${failureText(failure)}`,
    );
  };

  return { createWeeklyColumns, quickAddAssignment, cloneWeek, deleteWeek, editWeeklyGroup };
}
