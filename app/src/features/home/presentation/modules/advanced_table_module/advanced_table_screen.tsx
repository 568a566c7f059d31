import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiContentSave, mdiMagnifyMinusOutline, mdiMagnifyPlusOutline, mdiPublish, mdiRefresh } from '@mdi/js';
import { ApiError } from '../../../../../core/api/api_error';
import { createRequest, failureText } from '../../../../../core/api/request';
import { routeRequest } from '../../../../../core/api/route_request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { LoadingBody } from '../../../../../core/ui/load_states';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { useBackHandler, useNavigator, usePage } from '../../../../../core/ui/navigator';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useShown } from '../../../../../core/ui/use_shown';
import { advancedTableRoute } from '../table_module/table_rules';
import { AdvancedCellEditor, type CellEdit } from './advanced_cell_editor';
import { EditorGrid, clampScale } from './editor_grid';
import {
  cellAt,
  columnOffsets,
  columnWidth,
  coveredGrid,
  emptyEditorTable,
  MAX_ADDED_COLUMNS,
  MAX_ADDED_ROWS,
  mergeRefusal,
  nextWidth,
  readEditorRecord,
  saveBody,
  type EditorTable,
} from './editor_rules';
import { autosaveDue, editorReducer, initialEditorState, withCell, withWidth, type EditorAction } from './editor_state';
import { MergeRangeEditor } from './merge_range_editor';

export const AUTOSAVE_MS = 300_000;
const HINT = 'Dotknij komórki, aby edytować. Przytrzymaj, aby wybrać do łączenia. Powiększ dwoma palcami. Autozapis co 5 minut.';

type LeaveAnswer = 'stay' | 'discard' | 'save';

interface AdvancedTableScreenProps {
  sectionId: string;
  tableName: string;
  tableId: string;
}

/**
 * An advanced table edited on a local copy: every change stays on the phone, marked unsaved,
 * until "Zapisz", the autosave or the leave dialog sends the whole table with its revision.
 */
export function AdvancedTableScreen({ sectionId, tableName, tableId }: AdvancedTableScreenProps) {
  const identity = useIdentity();
  const request = useMemo(() => routeRequest(createRequest(variants.AdvancedTableScreen, identity)), [identity]);
  const params = { sectionId, tableId };
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const nav = useNavigator();
  const page = usePage();
  const shown = useShown();
  const [busy, run, isBusy] = useBusy();

  // The reducer's state, mirrored in a ref: the timer, the back handler and the steps after an
  // await read what is current, not what the last render saw.
  const [state, setState] = useState(initialEditorState);
  const current = useRef(state);
  const dispatch = useCallback((action: EditorAction) => {
    current.current = editorReducer(current.current, action);
    setState(current.current);
  }, []);
  const [selected, setSelected] = useState<[number, number]>([0, 0]);
  const [scale, setScale] = useState(1);

  const load = useLoad(
    async (latest) => {
      const record = readEditorRecord(await request(advancedTableRoute('GET', tableId), { params: { sectionId, tableId } }));
      if (!latest()) return undefined;
      dispatch({ type: 'loaded', record });
      return record;
    },
    [request, sectionId, tableId, dispatch],
    { failure: failureText },
  );

  const ask = async <T,>(question: () => Promise<T>): Promise<T> => {
    dispatch({ type: 'asked' });
    try {
      return await question();
    } finally {
      dispatch({ type: 'answered' });
    }
  };
  const confirm = (text: string) => ask(() => dialogs.confirm({ title: 'Potwierdzenie', text, confirmLabel: 'Tak' }));
  const message = (text: string) => {
    if (shown()) showMessage(text);
  };

  const reload = async () => {
    if (current.current.dirty) {
      if (!(await confirm('Odrzucić niezapisane zmiany?'))) return;
      // Thrown away by the user: nothing may save it, even when the load fails.
      if (shown()) dispatch({ type: 'discarded' });
    }
    if (shown()) await load.reload();
  };

  const save = () =>
    run(async () => {
      const { dirty, canManage, table: sent, revision } = current.current;
      if (!dirty || !canManage) return;
      try {
        const answer = await request(advancedTableRoute('PUT', tableId), { params, body: saveBody(sent, revision) });
        if (typeof answer.revision !== 'number') throw new ApiError('Nieprawidłowa odpowiedź');
        if (!shown()) return;
        dispatch({ type: 'saved', sent, revision: Math.trunc(answer.revision) });
        message('Tabela zapisana');
      } catch (error) {
        // The local copy stays as it is, whatever the server said: nothing typed is lost.
        message(`Nie zapisano: ${failureText(error)}`);
      }
    });

  const latestSave = useRef(save);
  useEffect(() => {
    latestSave.current = save;
  });
  const { isLoading } = load;
  useEffect(() => {
    const timer = window.setInterval(() => {
      // Never while a load runs or the user is deciding whether to keep the changes.
      if (!autosaveDue(current.current, { busy: isBusy(), loading: isLoading() })) return;
      void latestSave.current();
    }, AUTOSAVE_MS);
    return () => window.clearInterval(timer);
  }, [isBusy, isLoading]);

  const publish = async () => {
    if (!current.current.canManage || isBusy() || load.isLoading()) return;
    if (current.current.dirty) {
      message('Najpierw zapisz zmiany tabeli, a potem ją opublikuj.');
      return;
    }
    if (!(await confirm('Opublikować zapisaną wersję tabeli dla wszystkich użytkowników?')) || !shown()) return;
    await run(async () => {
      // Until the reload after it has arrived the grid takes no edits: the reload would drop them.
      dispatch({ type: 'publishing' });
      try {
        await request(advancedTableRoute('POST', tableId, '/publish'), { params });
        if (!shown()) return;
        await load.reload();
        message('Opublikowano tabelę zaawansowaną.');
      } catch (error) {
        message(`Nie udało się opublikować tabeli: ${failureText(error)}`);
      } finally {
        dispatch({ type: 'published' });
      }
    });
  };

  const changed = (edit: (local: EditorTable) => EditorTable, affectsLayout = true) => dispatch({ type: 'edited', edit, affectsLayout });

  const edit = useCallback(
    async (row: number, col: number) => {
      if (!current.current.canManage || current.current.publishing) return;
      setSelected([row, col]);
      const result = await nav.push<CellEdit>((pop) => (
        <AdvancedCellEditor row={row} col={col} cell={{ ...cellAt(current.current.table, row, col) }} pop={pop} />
      ));
      if (result === undefined || !shown()) return;
      // Text, colour and emphasis only: the spans stay as they were.
      dispatch({ type: 'edited', edit: (local) => withCell(local, row, col, { ...result }), affectsLayout: false });
    },
    [nav, shown, dispatch],
  );
  const select = useCallback((row: number, col: number) => setSelected([row, col]), []);
  const tap = useCallback((row: number, col: number) => void edit(row, col), [edit]);
  const zoom = (
    <>
      <IconAction title="Pomniejsz" icon={<MdiIcon path={mdiMagnifyMinusOutline} />} onClick={() => setScale((s) => clampScale(s / 1.25))} />
      <IconAction title="Powiększ" icon={<MdiIcon path={mdiMagnifyPlusOutline} />} onClick={() => setScale((s) => clampScale(s * 1.25))} />
    </>
  );

  const merge = async () => {
    if (!current.current.canManage || current.current.publishing) return;
    const [a, b] = selected;
    const range = await nav.push<[number, number]>((pop) => <MergeRangeEditor row={a} col={b} pop={pop} />);
    if (range === undefined || !shown()) return;
    const [rows, cols] = range;
    const { table } = current.current;
    const refusal = mergeRefusal(table, coveredGrid(table), [a, b], rows, cols);
    if (refusal !== null) {
      message(refusal);
      return;
    }
    changed((local) => withCell(local, a, b, { rowSpan: rows, colSpan: cols }));
  };
  const split = () => changed((local) => withCell(local, selected[0], selected[1], { rowSpan: 1, colSpan: 1 }));
  const widen = () => changed((local) => withWidth(local, selected[1], nextWidth(columnWidth(local, selected[1]))));
  const clear = async () => {
    if (current.current.publishing) return;
    if (!(await confirm('Wyczyścić całą tabelę zaawansowaną?')) || !shown()) return;
    changed(() => emptyEditorTable());
    // A selection past the new grid would make the next edit a cell outside it.
    setSelected(([row, col]) => [Math.min(row, 11), Math.min(col, 4)]);
  };

  const onLeave = async (): Promise<boolean> => {
    if (!current.current.dirty) return true;
    const answer = await ask(() =>
      dialogs.showDialog<LeaveAnswer>((close) => (
        <>
          <DialogTitle>Niezapisane zmiany</DialogTitle>
          <DialogContent>
            <DialogContentText>Zapisz zmiany przed wyjściem.</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap' }}>
            <Button onClick={() => close('stay')} sx={{ minHeight: 48 }}>
              Zostań
            </Button>
            <Button onClick={() => close('discard')} color="error" sx={{ minHeight: 48 }}>
              Odrzuć
            </Button>
            <Button onClick={() => close('save')} variant="contained" sx={{ minHeight: 48 }}>
              Zapisz
            </Button>
          </DialogActions>
        </>
      )),
    );
    if (answer === 'discard') {
      dispatch({ type: 'discarded' });
      return true;
    }
    if (answer !== 'save') return false;
    await save();
    return !current.current.dirty;
  };
  const leaving = useRef(false);
  useBackHandler(() => {
    if (!current.current.dirty) return false;
    if (!leaving.current) {
      leaving.current = true;
      void onLeave().then((leave) => {
        leaving.current = false;
        if (leave && shown()) page?.back();
      });
    }
    return true;
  });
  const { table: local, canManage, dirty, layout, publishing } = state;
  // A reload or a closed tab would drop the local copy: the browser asks first.
  useEffect(() => {
    if (!dirty) return undefined;
    const prompt = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', prompt);
    return () => window.removeEventListener('beforeunload', prompt);
  }, [dirty]);

  const offsets = useMemo(
    () => columnOffsets(local),
    // Every edit makes a new table; `layout` says when its geometry changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout],
  );
  const covered = useMemo(
    () => coveredGrid(local),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout],
  );
  const saveIcon = busy ? <CircularProgress size={20} aria-label="Zapisywanie" /> : <MdiIcon path={mdiContentSave} />;

  return (
    <ScreenScaffold
      title={`${tableName} — zaawansowana`}
      actions={
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          {dirty && (
            <Box
              role="status"
              aria-label="Niezapisane zmiany"
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#FB8C00', mx: 0.5 }}
            />
          )}
          {canManage && (
            <IconAction title="Opublikuj tabelę" icon={<MdiIcon path={mdiPublish} />} disabled={busy || load.loading} onClick={() => void publish()} />
          )}
          {canManage && <IconAction title="Zapisz" icon={saveIcon} disabled={!dirty || busy} onClick={() => void save()} />}
          <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={load.loading || busy} onClick={() => void reload()} />
        </Stack>
      }
    >
      {load.loading ? (
        <LoadingBody />
      ) : load.error !== null ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{load.error}</Typography>
      ) : (
        <Stack spacing={1} sx={{ height: 'calc(100dvh - 80px)', minHeight: 420 }}>
          {canManage && (
            <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ flex: '1 1 160px', fontWeight: 500 }}>
                {state.unpublishedChanges ? 'Wersja robocza — zmiany nieopublikowane' : `Wersja opublikowana: ${state.publicationVersion}`}
              </Typography>
              <Button variant="outlined" disabled={busy} onClick={() => void publish()} sx={{ minHeight: 48 }}>
                Opublikuj tabelę
              </Button>
            </Paper>
          )}
          {canManage && (
            <Box role="toolbar" aria-label="Narzędzia tabeli" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexShrink: 0 }}>
              <ToolButton label="Zapisz" disabled={!dirty || busy} onClick={() => void save()} />
              <ToolButton
                label="+ Wiersz"
                disabled={publishing || local.rowCount >= MAX_ADDED_ROWS}
                onClick={() => changed((t) => ({ ...t, rowCount: t.rowCount + 1 }))}
              />
              <ToolButton
                label="+ Kolumna"
                disabled={publishing || local.colCount >= MAX_ADDED_COLUMNS}
                onClick={() => changed((t) => ({ ...t, colCount: t.colCount + 1 }))}
              />
              <ToolButton label="Połącz" disabled={publishing} onClick={() => void merge()} />
              <ToolButton label="Rozdziel" disabled={publishing} onClick={split} />
              <ToolButton label="Szerokość +" disabled={publishing} onClick={widen} />
              <ToolButton label="Wyczyść tabelę" disabled={publishing} onClick={() => void clear()} />
              {zoom}
            </Box>
          )}
          {!canManage && <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{zoom}</Box>}
          <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
            {HINT}
          </Typography>
          <Box aria-busy={publishing} sx={{ position: 'relative', flex: 1, minHeight: 280, display: 'flex', flexDirection: 'column' }}>
            <Box inert={publishing} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <EditorGrid
                table={local}
                version={state.edits}
                offsets={offsets}
                covered={covered}
                selected={selected}
                scale={scale}
                onScale={setScale}
                onTap={tap}
                onSelect={select}
              />
            </Box>
            {publishing && <PublishingCover />}
          </Box>
        </Stack>
      )}
    </ScreenScaffold>
  );
}

/** Lies over the grid while a publication runs: the table can be seen but not touched. */
function PublishingCover() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Paper role="status" elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, maxWidth: 320 }}>
        <CircularProgress size={24} aria-hidden />
        <Typography>Publikowanie tabeli… Edycja będzie możliwa po zakończeniu.</Typography>
      </Paper>
    </Box>
  );
}

function ToolButton({ label, disabled, onClick }: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" disabled={disabled} onClick={onClick} sx={{ minHeight: 48, flexShrink: 0, whiteSpace: 'nowrap' }}>
      {label}
    </Button>
  );
}
