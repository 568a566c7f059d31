import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiCalendarText, mdiDotsVertical, mdiFormatListBulleted, mdiGrid, mdiPlus, mdiPublish, mdiRefresh, mdiTableRow } from '@mdi/js';
import { isJsonObject } from '../../../../../core/api/json';
import { routeRequest } from '../../../../../core/api/route_request';
import { createRequest, errorMessage } from '../../../../../core/api/request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../../../core/ui/load_states';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { performThenReload } from '../../../../../core/ui/perform';
import { useNavigator } from '../../../../../core/ui/navigator';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useSavingDialog, useSavingForm } from '../../../../../core/ui/use_saving_form';
import { useShown } from '../../../../../core/ui/use_shown';
import { useToggleSet } from '../../../../../core/ui/use_toggle_set';
import { cellAt, columnIndex, rowCells, supportsWeekList } from '../weekly_meeting_list/week_rules';
import { WeeklyMeetingList } from '../weekly_meeting_list/weekly_meeting_list';
import { CellsForm } from './cells_form';
import { ColumnsForm } from './columns_form';
import { droppedColumns } from './form_rules';
import { FormatScreen, type FormatResult } from './format_screen';
import { QuickCellDialog } from './quick_cell_dialog';
import { ADVANCED_TABLE, readSimpleTable, simpleTableRoute, type SimpleTable, type TableRow } from './table_rules';
import { tableAddress } from './table_addresses';
import { TableGrid } from './table_screen/table_grid';
import { useWeekOperations } from './table_screen/week_operations';

interface TableScreenProps {
  sectionId: string;
  tableName: string;
  tableId: string;
}

const AdvancedTableScreen = lazyScreen(() => import('../advanced_table_module/advanced_table_screen'), 'AdvancedTableScreen');

const FAILED = 'Operacja nie powiodła się';

const EMPTY: SimpleTable = readSimpleTable({});

/** One simple table of a section: the grid of cell cards or the week list, and every change to it. */
export function TableScreen({ sectionId, tableName, tableId }: TableScreenProps) {
  const identity = useIdentity();
  const request = useMemo(() => routeRequest(createRequest(variants.TableScreen, identity)), [identity]);
  const nav = useNavigator();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const saveForm = useSavingForm();
  const saveDialog = useSavingDialog();
  const params = { sectionId, tableId };
  const [busy, runBusy, isBusy] = useBusy();
  const [weekView, setWeekView] = useState(true);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [columnSheet, setColumnSheet] = useState(false);
  // Held here, so the weeks opened stay open through every reload of this table.
  const [openWeeks, toggleWeek] = useToggleSet<string>([]);

  const table = useLoad(async () => readSimpleTable(await request(simpleTableRoute('GET', tableId), { params: { sectionId, tableId } })), [request, sectionId, tableId], { failure: 'Błąd połączenia' });
  const { canManage, unpublishedChanges, publicationVersion, columns, rows, columnColors, columnStyles } = table.data ?? EMPTY;
  const loading = table.status === 'loading';
  const qualifies = supportsWeekList(columns);
  const reload = table.reload;

  const message = (value: unknown) => {
    if (!shown()) return;
    showMessage(typeof value === 'string' ? value : errorMessage(value, FAILED));
  };
  const allowed = () => canManage && !isBusy();
  const rowParams = (row: TableRow) => ({ ...params, rowId: row.id });

  /** Sends one change, then loads the table again; a failure keeps what is shown. */
  const change = (send: () => Promise<unknown>) =>
    performThenReload({ run: runBusy, shown, reload, fail: message }, async () => {
      await send();
    });

  /** Sends a change typed in a form and loads again; a failure throws, so the form keeps its text. */
  const saveTyped = (send: () => Promise<unknown>) =>
    runBusy(async () => {
      await send();
      if (shown()) await reload();
    });

  const editCell = async (row: TableRow, c: number) => {
    if (!allowed()) return;
    const current = cellAt(row, c);
    await saveDialog<string>(
      (draft, close) => <QuickCellDialog label={columns[c]} initial={draft ?? current} close={close} />,
      async (value) => {
        if (value !== current) await saveTyped(() => request(simpleTableRoute('PATCH', tableId, '/rows/:rowId/cells/:c'), { params: { ...rowParams(row), c: String(c) }, body: { value } }));
      },
      FAILED,
    );
  };

  const format = async ({ row, index }: { row?: TableRow; index?: number }) => {
    if (!allowed()) return;
    const target = row === undefined ? 'column' : index === undefined ? 'row' : 'cell';
    const pick = (map: unknown, key: number | undefined) =>
      isJsonObject(map) && key !== undefined ? map[String(key)] : undefined;
    const current = target === 'column' ? pick(columnStyles, index) : target === 'row' ? row?.rowStyle : pick(row?.cellStyles, index);
    const title = target === 'column' ? `Kolumna: ${columns[index!]}` : target === 'row' ? 'Format wiersza' : `Komórka: ${columns[index!]}`;
    const result = await nav.push<FormatResult>((pop) => <FormatScreen title={title} current={current ?? {}} onDone={pop} />);
    if (result === undefined || !shown()) return;
    const at = target === 'row' ? null : index!;
    await change(async () => {
      if (result.color !== undefined) {
        if (target === 'column') await request(simpleTableRoute('PUT', tableId, '/columns/:c/color'), { params: { ...params, c: String(index) }, body: { color: result.color } });
        else await request(simpleTableRoute('PUT', tableId, '/rows/:rowId/color'), { params: rowParams(row!), body: { target, index: at, color: result.color } });
      }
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

  const formatColumn = (index: number) => {
    setColumnSheet(false);
    void format({ index });
  };

  const editRow = async (row?: TableRow) => {
    if (!allowed() || columns.length === 0) return;
    await saveForm<string[]>(
      (draft, pop) => <CellsForm columns={columns} values={draft ?? (row === undefined ? [] : rowCells(row))} onDone={pop} />,
      (values) =>
        saveTyped(() =>
          row === undefined
            ? request(simpleTableRoute('POST', tableId, '/rows'), { params, body: { cells: values } })
            : request(simpleTableRoute('PATCH', tableId, '/rows/:rowId'), { params: rowParams(row), body: { cells: values } }),
        ),
      FAILED,
    );
  };

  const deleteRow = async (row: TableRow) => {
    if (!allowed()) return;
    const yes = await confirm({ title: 'Usunąć wiersz?', text: '', confirmLabel: 'Usuń', destructive: true });
    if (!yes || !shown()) return;
    await change(() => request(simpleTableRoute('DELETE', tableId, '/rows/:rowId'), { params: rowParams(row) }));
  };

  // The section's advanced table, at the address its own page has.
  const openAdvanced = async () => {
    await nav.push(() => <AdvancedTableScreen sectionId={sectionId} tableName={tableName} tableId={ADVANCED_TABLE} />, {
      address: tableAddress(sectionId, ADVANCED_TABLE),
    });
  };

  const editColumns = async () => {
    setMenu(null);
    if (!allowed()) return;
    const names = await nav.push<string[]>((pop) => <ColumnsForm columns={columns} onDone={pop} />);
    if (names === undefined || !shown()) return;
    // Values follow their column by name, so a renamed or dropped column loses its values.
    const dropped = rows.length > 0 ? droppedColumns(columns, names) : [];
    if (dropped.length > 0) {
      const yes = await confirm({
        title: 'Opróżnić kolumny?',
        text: `Kolumn ${dropped.map((name) => `„${name}”`).join(', ')} nie ma na nowej liście. Ich wartości we wszystkich wierszach zostaną usunięte. Aby zmienić nazwę kolumny bez utraty danych, dodaj najpierw kolumnę o nowej nazwie, przepisz do niej wartości w każdym wierszu, a starą usuń dopiero potem.`,
        confirmLabel: 'Zapisz kolumny',
        destructive: true,
      });
      if (!yes || !shown()) return;
    }
    await change(() => request(simpleTableRoute('PUT', tableId, '/columns'), { params, body: { columns: names } }));
  };

  const deleteTable = async () => {
    setMenu(null);
    if (!allowed()) return;
    const yes = await confirm({
      title: 'Usunąć całą tabelę?',
      text: 'Zostaną trwale usunięte wszystkie kolumny, wiersze, kolory i formatowanie. Inne elementy sekcji pozostaną bez zmian.',
      confirmLabel: 'Usuń tabelę',
      destructive: true,
    });
    if (!yes || !shown()) return;
    await change(() => request(simpleTableRoute('DELETE', tableId), { params }));
  };

  const publish = async () => {
    if (!allowed()) return;
    const yes = await confirm({
      title: 'Opublikuj tabelę',
      text: 'Wszyscy użytkownicy zobaczą aktualną wersję tabeli, w tym kolory i formatowanie. Potwierdzasz publikację?',
      confirmLabel: 'Opublikuj',
    });
    if (!yes || !shown()) return;
    await runBusy(async () => {
      try {
        await request(simpleTableRoute('POST', tableId, '/publish'), { params });
        if (!shown()) return;
        await reload();
        message('Opublikowano tabelę.');
      } catch (failure) {
        message(failure);
      }
    });
  };

  const week = useWeekOperations({ sectionId, tableId, request, columns, rows, canManage, runBusy, isBusy, shown, reload, message });

  const banner = (label: string) =>
    canManage && (
      // A draft is marked by the edge colour; the text keeps full contrast either way.
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 1,
          p: 1.5,
          borderRadius: 1,
          bgcolor: 'action.hover',
          borderLeft: 6,
          borderColor: unpublishedChanges ? 'warning.main' : 'success.main',
        }}
      >
        <Typography sx={{ flex: 1, minWidth: 160, fontWeight: 600 }}>
          {unpublishedChanges ? 'Wersja robocza — zmiany nieopublikowane' : `Wersja opublikowana: ${publicationVersion}`}
        </Typography>
        <Button variant="outlined" startIcon={<MdiIcon path={mdiPublish} />} disabled={busy} onClick={() => void publish()} sx={{ minHeight: 48, bgcolor: 'background.paper' }}>
          {label}
        </Button>
      </Box>
    );

  const body = () => {
    // A reload keeps what is shown, and with it the open weeks and the place scrolled to.
    if (loading && table.data === undefined) return <LoadingBody />;
    if (table.status === 'failed') return <LoadFailedBody message={table.error ?? ''} retryLabel="Ponów" onRetry={() => void reload()} />;
    if (columns.length === 0) {
      return (
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 4 }}>
          <Typography>Tabela nie ma jeszcze kolumn.</Typography>
          {canManage && (
            <>
              <Button variant="contained" disabled={busy} onClick={() => void editColumns()} sx={{ minHeight: 48 }}>
                Utwórz kolumny
              </Button>
              <Button variant="outlined" startIcon={<MdiIcon path={mdiCalendarText} />} disabled={busy} onClick={() => void week.createWeeklyColumns()} sx={{ minHeight: 48 }}>
                Utwórz listę obsługi zebrań
              </Button>
            </>
          )}
        </Stack>
      );
    }
    if (qualifies && weekView) {
      return (
        <Stack spacing={2} sx={{ pb: '105px' }}>
          {banner('Opublikuj listę')}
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
              const index = columnIndex(columns, column);
              if (index >= 0) void editCell(row, index);
            }}
            onEditGroup={(column, name, groupRows) => void week.editWeeklyGroup(column, name, groupRows)}
            onDeleteRow={(row) => void deleteRow(row)}
            onAddAssignment={(weekName, section) => void week.quickAddAssignment(weekName, section)}
            onCloneWeek={(weekName, weekRows) => void week.cloneWeek(weekName, weekRows)}
            onDeleteWeek={(weekName, weekRows) => void week.deleteWeek(weekName, weekRows)}
            openWeeks={openWeeks}
            onToggleWeek={toggleWeek}
          />
        </Stack>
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
        <>
          {qualifies && (
            <IconAction
              title={weekView ? 'Pokaż zwykłą tabelę' : 'Pokaż listę tygodni'}
              icon={<MdiIcon path={weekView ? mdiTableRow : mdiFormatListBulleted} />}
              onClick={() => setWeekView(!weekView)}
            />
          )}
          {canManage && <IconAction title="Opublikuj tabelę" icon={<MdiIcon path={mdiPublish} />} disabled={busy || loading} onClick={() => void publish()} />}
          <IconAction
            title="Tabela zaawansowana"
            icon={<MdiIcon path={mdiGrid} />}
            onClick={() => void openAdvanced()}
          />
          {canManage && (
            <>
              <IconAction title="Opcje tabeli" icon={<MdiIcon path={mdiDotsVertical} />} aria-haspopup="menu" onClick={(event) => setMenu(event.currentTarget)} />
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem sx={{ minHeight: 48 }} onClick={() => void editColumns()}>
                  Edytuj kolumny
                </MenuItem>
                <MenuItem
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    setMenu(null);
                    if (canManage && columns.length > 0) setColumnSheet(true);
                  }}
                >
                  Kolor i styl kolumny
                </MenuItem>
                <MenuItem sx={{ minHeight: 48 }} onClick={() => void deleteTable()}>
                  Usuń całą tabelę
                </MenuItem>
              </Menu>
            </>
          )}
          <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={busy || loading} onClick={() => void reload()} />
        </>
      }
      fab={
        // It stays through a reload, so the room kept for it under the content does not change.
        table.data !== undefined && canManage && columns.length > 0 ? (
          <Tooltip title="Dodaj wiersz">
            <span style={{ display: 'inline-flex' }}>
              <Fab color="primary" aria-label="Dodaj wiersz" disabled={busy || loading} onClick={() => void editRow()}>
                <MdiIcon path={mdiPlus} />
              </Fab>
            </span>
          </Tooltip>
        ) : undefined
      }
    >
      {body()}
      <Drawer anchor="bottom" open={columnSheet} onClose={() => setColumnSheet(false)}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2, pt: 2 }}>
          Wybierz kolumnę do formatowania
        </Typography>
        <List>
          {columns.map((column, index) => (
            <ListItemButton key={index} onClick={() => formatColumn(index)} sx={{ minHeight: 48 }}>
              <ListItemText primary={column} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </ScreenScaffold>
  );
}
