/*
 * Shows one table of a section and lets a user with manage rights change it. A hook loads the
 * table through a routed request, and its result feeds the row, column, table and week operations,
 * which share one busy guard and one reload. The screen then picks a body from the load state, the
 * column count and the view switch: loading, failure, no columns, week list or grid. The title
 * bar, floating button and column sheet call the same operations as the body, so a change started
 * from either place meets the same guard.
 */
import { useMemo, useState } from 'react';
import Stack from '@mui/material/Stack';
import { createRequest, errorMessage } from '../../../../../core/api/request';
import { routeRequest } from '../../../../../core/api/route_request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import { LoadFailedBody, LoadingBody } from '../../../../../core/ui/load_states';
import { useMessages } from '../../../../../core/ui/messages';
import { useNavigator } from '../../../../../core/ui/navigator';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useScreenChanges } from '../../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../../core/ui/use_shown';
import { useToggleSet } from '../../../../../core/ui/use_toggle_set';
import { supportsWeekList } from '../weekly_meeting_list/week_rules';
import { ADVANCED_TABLE, readSimpleTable, simpleTableRoute, type SimpleTable } from './table_rules';
import { tableAddress } from './table_addresses';
import { FAILED, useRowChanges, useTableChanges } from './table_screen/table_changes';
import { TableGrid } from './table_screen/table_grid';
import { AddRowFab, ColumnFormatSheet, NoColumnsBody, PublicationBanner, TableActions } from './table_screen/table_parts';
import { WeekListView } from './table_screen/week_list_view';
import { useWeekOperations } from './table_screen/week_operations';
import { useAwayMarks } from './table_screen/away_marks';

interface TableScreenProps {
  sectionId: string;
  tableName: string;
  tableId: string;
}

/**
 * Created once at module level, because a lazy component made during a render would be a new type
 * each time and React would remount it.
 */
const AdvancedTableScreen = lazyScreen(() => import('../advanced_table_module/advanced_table_screen'), 'AdvancedTableScreen');

/**
 * One shared constant, so renders before the first load see the same object instead of a fresh one
 * each time.
 */
const EMPTY: SimpleTable = readSimpleTable({});

/** The table, its busy guard and every change to it: rows and cells, columns and the whole table, weeks. */
function useTableEditor(sectionId: string, tableId: string) {
  const identity = useIdentity();
  // Memoised because request is a dependency of the load below; a new function on every render
  // would change that dependency list every time.
  const request = useMemo(() => routeRequest(createRequest(variants.TableScreen, identity)), [identity]);
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();

  const table = useLoad(async () => readSimpleTable(await request(simpleTableRoute('GET', tableId), { params: { sectionId, tableId } })), [request, sectionId, tableId], { failure: 'Błąd połączenia' });
  // Lets the code below read fields without undefined checks. table.data itself stays undefined
  // until something has loaded, and the screen relies on that difference.
  const data = table.data ?? EMPTY;
  const { canManage, columns, rows, columnStyles } = data;
  const reload = table.reload;

  // Serves as both the fail and the tell callback, so it takes either kind of value: a string is
  // shown as it is, anything else goes through errorMessage with FAILED. Nothing is shown once
  // shown() returns false, for example when a request ends after the user has left.
  const message = (value: unknown) => {
    if (!shown()) return;
    showMessage(typeof value === 'string' ? value : errorMessage(value, FAILED));
  };
  // Calls isBusy at the moment of the check, since the busy value captured by a render may be out
  // of date when a handler runs.
  const allowed = () => canManage && !isBusy();
  const changes = useScreenChanges({ run: runBusy, reload, fail: message, tell: message });
  const input = { sectionId, tableId, request, table: { columns, rows, columnStyles }, allowed, changes };
  const rowChanges = useRowChanges(input);
  const tableChanges = useTableChanges(input);
  // Week operations take the guard, reload and message directly rather than through changes, but
  // they are the same ones, so a week change and a cell edit still share one busy state.
  const week = useWeekOperations({ sectionId, tableId, request, columns, rows, canManage, runBusy, isBusy, shown, reload, message });
  // Gets table.data, not data, so it receives undefined rather than the EMPTY placeholder before
  // the first load.
  const personMarks = useAwayMarks(request, sectionId, tableId, table.data);
  return { table, data, busy, reload, ...rowChanges, ...tableChanges, week, personMarks };
}

/** One simple table of a section: the grid of cell cards or the week list, and every change to it. */
export function TableScreen({ sectionId, tableName, tableId }: TableScreenProps) {
  const nav = useNavigator();
  // Counts only when the columns qualify for the week list; such a table opens in that view.
  const [weekView, setWeekView] = useState(true);
  const [columnSheet, setColumnSheet] = useState(false);
  // Held here, so the weeks opened stay open through every reload of this table.
  const [openWeeks, toggleWeek] = useToggleSet<string>([]);
  const { table, data, busy, reload, editCell, format, editRow, deleteRow, editColumns, deleteTable, publish, week, personMarks } = useTableEditor(sectionId, tableId);
  const { canManage, columns, rows, columnColors, columnStyles } = data;
  const loading = table.status === 'loading';
  const qualifies = supportsWeekList(columns);

  // Passes a column index alone; the sheet is closed first, so it is not left open over whatever
  // format does next.
  const formatColumn = (index: number) => {
    setColumnSheet(false);
    void format({ index });
  };

  // The section's advanced table, at the address its own page has.
  const openAdvanced = async () => {
    // ADVANCED_TABLE replaces this table's id in both the element and the address; the two must
    // name the same table.
    await nav.push(() => <AdvancedTableScreen sectionId={sectionId} tableName={tableName} tableId={ADVANCED_TABLE} />, {
      address: tableAddress(sectionId, ADVANCED_TABLE),
    });
  };

  const banner = (label: string) => canManage && <PublicationBanner label={label} table={data} busy={busy} onPublish={() => void publish()} />;

  // Called as a function, not rendered as a component: a component type defined here would change
  // on every render and remount the content, losing its state.
  const body = () => {
    // A reload keeps what is shown, and with it the open weeks and the place scrolled to.
    if (loading && table.data === undefined) return <LoadingBody />;
    // Must come before the column count: after a failed first load data is still EMPTY, which
    // could pass for a table without columns.
    if (table.status === 'failed') return <LoadFailedBody message={table.error ?? ''} retryLabel="Ponów" onRetry={() => void reload()} />;
    if (columns.length === 0) {
      return (
        <NoColumnsBody canManage={canManage} busy={busy} onEditColumns={() => void editColumns()} onCreateWeekly={() => void week.createWeeklyColumns()} />
      );
    }
    // Both conditions are needed: with qualifies true and weekView false, or qualifies false and
    // weekView true, the grid below is shown.
    if (qualifies && weekView) {
      return (
        <WeekListView
          banner={banner('Opublikuj listę')}
          columns={columns}
          rows={rows}
          canManage={canManage}
          busy={busy}
          week={week}
          editCell={(row, index) => void editCell(row, index)}
          deleteRow={(row) => void deleteRow(row)}
          openWeeks={openWeeks}
          toggleWeek={toggleWeek}
          personMarks={personMarks}
        />
      );
    }
    return (
      <Stack spacing={1.5} sx={{ pb: '105px' }}>
        {banner('Opublikuj tabelę')}
        <TableGrid
          columns={columns}
          rows={rows}
          columnColors={columnColors}
          columnStyles={columnStyles}
          canManage={canManage}
          busy={busy}
          actions={{ editCell: (row, c) => void editCell(row, c), format: (target) => void format(target), editRow: (row) => void editRow(row), deleteRow: (row) => void deleteRow(row), editColumns: () => void editColumns() }}
        />
      </Stack>
    );
  };

  return (
    <ScreenScaffold
      title={`${tableName} — tabela`}
      actions={
        <TableActions
          qualifies={qualifies}
          weekView={weekView}
          canManage={canManage}
          busy={busy}
          loading={loading}
          onToggleView={() => setWeekView(!weekView)}
          onPublish={() => void publish()}
          onOpenAdvanced={() => void openAdvanced()}
          onEditColumns={() => void editColumns()}
          onFormatColumn={() => {
            // Without columns the sheet would have nothing to pick, so the action does nothing
            // then.
            if (canManage && columns.length > 0) setColumnSheet(true);
          }}
          onDeleteTable={() => void deleteTable()}
          onReload={() => void reload()}
        />
      }
      fab={
        // It stays through a reload, so the room kept for it under the content does not change.
        table.data !== undefined && canManage && columns.length > 0 ? <AddRowFab disabled={busy || loading} onClick={() => void editRow()} /> : undefined
      }
    >
      {body()}
      <ColumnFormatSheet open={columnSheet} columns={columns} onClose={() => setColumnSheet(false)} onPick={formatColumn} />
    </ScreenScaffold>
  );
}
