// The table editor's changes of rows, cells, columns and the whole table, each sent through the
// screen's changes: send, load the table again, say how it went.
import { isJsonObject } from '../../../../../../core/api/json';
import type { RouteRequest } from '../../../../../../core/api/route_request';
import { useDialogs } from '../../../../../../core/ui/dialogs';
import { useNavigator } from '../../../../../../core/ui/navigator';
import type { ScreenChanges } from '../../../../../../core/ui/use_screen_changes';
import { useSavingDialog } from '../../../../../../core/ui/use_saving_form';
import { useShown } from '../../../../../../core/ui/use_shown';
import { cellAt, rowCells } from '../../weekly_meeting_list/week_rules';
import { CellsForm } from '../cells_form';
import { ColumnsForm } from '../columns_form';
import { droppedColumns } from '../form_rules';
import { FormatScreen, type FormatResult } from '../format_screen';
import { QuickCellDialog } from '../quick_cell_dialog';
import { simpleTableRoute, type SimpleTable, type TableRow } from '../table_rules';

/**
 * Handed to the saving dialog and form for a cell or row that could not be saved.
 */
export const FAILED = 'Operacja nie powiodła się';

/**
 * Shared by both hooks below, though each reads only part of the table: the row changes need the
 * column styles, the table changes need the rows to know whether dropping a column loses values.
 */
export interface TableChangesInput {
  sectionId: string;
  tableId: string;
  request: RouteRequest;
  table: Pick<SimpleTable, 'columns' | 'rows' | 'columnStyles'>;
  /** Whether a change may start now: the viewer manages the table and nothing else runs. */
  allowed: () => boolean;
  changes: ScreenChanges;
}

/** A cell typed in its dialog, a row in its form, a row deleted, the format of a cell, row or column. */
export function useRowChanges({ sectionId, tableId, request, table: { columns, columnStyles }, allowed, changes }: TableChangesInput) {
  const nav = useNavigator();
  const { confirm } = useDialogs();
  // Asked again after each awaited page or question and before anything is sent, as the screen may
  // have gone while the user was deciding.
  const shown = useShown();
  const saveDialog = useSavingDialog();
  const { change, saving: saveTyped } = changes;
  const params = { sectionId, tableId };
  const rowParams = (row: TableRow) => ({ ...params, rowId: row.id });

  // The column number c serves three ends: it finds the current text, labels the dialog and, as
  // text, completes the request's path.
  const editCell = async (row: TableRow, c: number) => {
    if (!allowed()) return;
    const current = cellAt(row, c);
    // A draft wins over the stored text even when it is empty, because ?? falls back only on null
    // or undefined.
    await saveDialog<string>(
      (draft, close) => <QuickCellDialog label={columns[c]} initial={draft ?? current} close={close} />,
      async (value) => {
        // Saving the text unchanged closes the dialog without a request.
        if (value !== current) await saveTyped(() => request(simpleTableRoute('PATCH', tableId, '/rows/:rowId/cells/:c'), { params: { ...rowParams(row), c: String(c) }, body: { value } }));
      },
      FAILED,
    );
  };

  // What is formatted follows from which arguments are given: { index: 2 } is the third column, {
  // row } the whole row, { row, index: 2 } one cell of it. Without a row the index is required.
  const format = async ({ row, index }: { row?: TableRow; index?: number }) => {
    if (!allowed()) return;
    const target = row === undefined ? 'column' : index === undefined ? 'row' : 'cell';
    // The style maps are keyed by the column number as text, so column 2 is read from "2". A map
    // that is no JSON object gives undefined, and the format page then starts from an empty style.
    const pick = (map: unknown, key: number | undefined) =>
      isJsonObject(map) && key !== undefined ? map[String(key)] : undefined;
    // Each kind of style is kept in its own place: a column's on the table, a row's on the row
    // itself, a cell's in a map on its row.
    const current = target === 'column' ? pick(columnStyles, index) : target === 'row' ? row?.rowStyle : pick(row?.cellStyles, index);
    const title = target === 'column' ? `Kolumna: ${columns[index!]}` : target === 'row' ? 'Format wiersza' : `Komórka: ${columns[index!]}`;
    const result = await nav.push<FormatResult>((pop) => <FormatScreen title={title} current={current ?? {}} onDone={pop} />);
    if (result === undefined || !shown()) return;
    // A whole row has no column, which the requests below express as null; for the other two
    // targets the index is known to be there.
    const at = target === 'row' ? null : index!;
    await change(async () => {
      // Colour and style are separate requests sent in this order. An undefined colour skips the
      // first one. If the colour request fails the style is not sent, and if the style request
      // fails the colour has already been set.
      if (result.color !== undefined) {
        // A column's colour has a route of its own; rows and cells share one and are told apart by
        // target and index.
        if (target === 'column') await request(simpleTableRoute('PUT', tableId, '/columns/:c/color'), { params: { ...params, c: String(index) }, body: { color: result.color } });
        else await request(simpleTableRoute('PUT', tableId, '/rows/:rowId/color'), { params: rowParams(row!), body: { target, index: at, color: result.color } });
      }
      // Sent even when only the colour was picked. All three flags go along each time, and one
      // that is not set becomes false, so this also switches off a style the target had before.
      await request(simpleTableRoute('PUT', tableId, '/style'), {
        params,
        body: {
          target,
          index: at,
          rowId: row === undefined ? null : row.id,
          style: { bold: result.bold === true, italic: result.italic === true, underline: result.underline === true },
        },
      });
    });
  };

  // Without a row this adds one, with a row it rewrites that row's cells. A table without columns
  // has nothing to fill in, so the form does not open.
  const editRow = async (row?: TableRow) => {
    if (!allowed() || columns.length === 0) return;
    await changes.inForm<string[]>(
      (draft, pop) => <CellsForm columns={columns} values={draft ?? (row === undefined ? [] : rowCells(row))} onDone={pop} />,
      (values) =>
        row === undefined
          ? request(simpleTableRoute('POST', tableId, '/rows'), { params, body: { cells: values } })
          : request(simpleTableRoute('PATCH', tableId, '/rows/:rowId'), { params: rowParams(row), body: { cells: values } }),
      FAILED,
    );
  };

  const deleteRow = async (row: TableRow) => {
    if (!allowed()) return;
    const yes = await confirm({ title: 'Usunąć wiersz?', text: '', confirmLabel: 'Usuń', destructive: true });
    // Both a refusal and a screen that has gone end here, before any request.
    if (!yes || !shown()) return;
    await change(async () => {
      await request(simpleTableRoute('DELETE', tableId, '/rows/:rowId'), { params: rowParams(row) });
    });
  };

  return { editCell, format, editRow, deleteRow };
}

/** The column list, the whole table deleted, the table published. */
export function useTableChanges({ sectionId, tableId, request, table: { columns, rows }, allowed, changes }: TableChangesInput) {
  const nav = useNavigator();
  const { confirm } = useDialogs();
  const shown = useShown();
  const { change } = changes;
  const params = { sectionId, tableId };

  // Runs in up to three steps: the new list is typed, a loss of values is confirmed if there is
  // one, then the whole list is sent at once and replaces the old one.
  const editColumns = async () => {
    if (!allowed()) return;
    const names = await nav.push<string[]>((pop) => <ColumnsForm columns={columns} onDone={pop} />);
    if (names === undefined || !shown()) return;
    // Values follow their column by name, so a renamed or dropped column loses its values.
    const dropped = rows.length > 0 ? droppedColumns(columns, names) : [];
    // In a table with rows, changing "Osoba" to "Kto" counts "Osoba" as dropped and brings up the
    // question. A table without rows has no values to lose and skips it.
    if (dropped.length > 0) {
      const yes = await confirm({
        title: 'Opróżnić kolumny?',
        text: `Kolumn ${dropped.map((name) => `„${name}”`).join(', ')} nie ma na nowej liście. Ich wartości we wszystkich wierszach zostaną usunięte. Aby zmienić nazwę kolumny bez utraty danych, dodaj najpierw kolumnę o nowej nazwie, przepisz do niej wartości w każdym wierszu, a starą usuń dopiero potem.`,
        confirmLabel: 'Zapisz kolumny',
        destructive: true,
      });
      // The question was a second wait, so the check made after the form no longer suffices.
      if (!yes || !shown()) return;
    }
    await change(async () => {
      await request(simpleTableRoute('PUT', tableId, '/columns'), { params, body: { columns: names } });
    });
  };

  const deleteTable = async () => {
    if (!allowed()) return;
    const yes = await confirm({
      title: 'Usunąć całą tabelę?',
      text: 'Zostaną trwale usunięte wszystkie kolumny, wiersze, kolory i formatowanie. Inne elementy sekcji pozostaną bez zmian.',
      confirmLabel: 'Usuń tabelę',
      destructive: true,
    });
    if (!yes || !shown()) return;
    await change(async () => {
      // Without a path suffix the route addresses the table itself, not its rows or columns.
      await request(simpleTableRoute('DELETE', tableId), { params });
    });
  };

  const publish = async () => {
    if (!allowed()) return;
    const yes = await confirm({
      title: 'Opublikuj tabelę',
      text: 'Wszyscy użytkownicy zobaczą aktualną wersję tabeli, w tym kolory i formatowanie. Potwierdzasz publikację?',
      confirmLabel: 'Opublikuj',
    });
    if (!yes || !shown()) return;
    // The second argument is the text to say on success; the other changes here pass none.
    await change(async () => {
      await request(simpleTableRoute('POST', tableId, '/publish'), { params });
    }, 'Opublikowano tabelę.');
  };

  return { editColumns, deleteTable, publish };
}
