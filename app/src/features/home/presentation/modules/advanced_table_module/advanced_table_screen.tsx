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
import { createAdvancedTableRequest, failureText } from '../../../../../core/api/request';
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
import { tablePath } from '../table_module/table_rules';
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
  mutableCell,
  nextWidth,
  readEditorRecord,
  saveBody,
  type EditorTable,
} from './editor_rules';
import { MergeRangeEditor } from './merge_range_editor';

export const AUTOSAVE_MS = 300_000;
const HINT = 'Dotknij komórki, aby edytować. Przytrzymaj, aby wybrać do łączenia. Powiększ dwoma palcami. Autozapis co 5 minut.';

type LeaveAnswer = 'stay' | 'discard' | 'save';

interface TableState {
  revision: number;
  canManage: boolean;
  unpublishedChanges: boolean;
  publicationVersion: number;
}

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
  const request = useMemo(
    () => createAdvancedTableRequest(identity, tablePath(sectionId, tableId, 'advanced')),
    [identity, sectionId, tableId],
  );
  const { showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const nav = useNavigator();
  const page = usePage();
  const shown = useShown();
  const [busy, run, isBusy] = useBusy();

  // The local table is changed in place; `version` redraws after each change.
  const table = useRef<EditorTable>(emptyEditorTable());
  const [version, setVersion] = useState(0);
  // Moves only with changes to the grid's size, spans or widths, so a text edit leaves the
  // layout of a large table alone.
  const [layout, setLayout] = useState(0);
  const redraw = (affectsLayout = true) => {
    setVersion((n) => n + 1);
    if (affectsLayout) setLayout((n) => n + 1);
  };
  const [state, setState] = useState<TableState>({ revision: 0, canManage: false, unpublishedChanges: false, publicationVersion: 0 });
  const stateRef = useRef(state);
  const [dirty, setDirtyState] = useState(false);
  const dirtyRef = useRef(false);
  const setDirty = (value: boolean) => {
    dirtyRef.current = value;
    setDirtyState(value);
  };
  const updateState = (change: Partial<TableState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  };
  const [selected, setSelected] = useState<[number, number]>([0, 0]);
  const [scale, setScale] = useState(1);
  // Questions of this screen that are open: the autosave waits while the user decides.
  const asking = useRef(0);

  const load = useLoad(
    async (current) => {
      const record = readEditorRecord(await request('GET'));
      if (!current()) return undefined;
      const { table: loaded, ...rest } = record;
      table.current = loaded;
      updateState(rest);
      setDirty(false);
      redraw();
      return record;
    },
    [request],
    { failure: failureText },
  );

  const ask = async <T,>(question: () => Promise<T>): Promise<T> => {
    asking.current += 1;
    try {
      return await question();
    } finally {
      asking.current -= 1;
    }
  };
  const confirm = (text: string) =>
    ask(async () => {
      const answer = await showDialog<boolean>((close) => (
        <>
          <DialogTitle>Potwierdzenie</DialogTitle>
          <DialogContent>
            <DialogContentText>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
              Anuluj
            </Button>
            <Button onClick={() => close(true)} variant="contained" sx={{ minHeight: 48 }}>
              Tak
            </Button>
          </DialogActions>
        </>
      ));
      return answer === true;
    });
  const message = (text: string) => {
    if (shown()) showMessage(text);
  };

  const reload = async () => {
    if (dirtyRef.current) {
      if (!(await confirm('Odrzucić niezapisane zmiany?'))) return;
      // Thrown away by the user: nothing may save it, even when the load fails.
      if (shown()) setDirty(false);
    }
    if (shown()) await load.reload();
  };

  const save = () =>
    run(async () => {
      if (!dirtyRef.current || !stateRef.current.canManage) return;
      const sentRevision = stateRef.current.revision;
      const snapshot = JSON.stringify(saveBody(table.current, sentRevision));
      try {
        const answer = await request('PUT', JSON.parse(snapshot));
        if (typeof answer.revision !== 'number') throw new ApiError('Nieprawidłowa odpowiedź');
        if (!shown()) return;
        updateState({ revision: Math.trunc(answer.revision), unpublishedChanges: true });
        setDirty(JSON.stringify(saveBody(table.current, sentRevision)) !== snapshot);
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
      if (!dirtyRef.current || isBusy() || !stateRef.current.canManage || isLoading() || asking.current > 0) return;
      void latestSave.current();
    }, AUTOSAVE_MS);
    return () => window.clearInterval(timer);
  }, [isBusy, isLoading]);

  const publish = async () => {
    if (!stateRef.current.canManage || isBusy() || load.isLoading()) return;
    if (dirtyRef.current) {
      message('Najpierw zapisz zmiany tabeli, a potem ją opublikuj.');
      return;
    }
    if (!(await confirm('Opublikować zapisaną wersję tabeli dla wszystkich użytkowników?')) || !shown()) return;
    await run(async () => {
      try {
        await request('POST', {});
        if (!shown()) return;
        await load.reload();
        message('Opublikowano tabelę zaawansowaną.');
      } catch (error) {
        message(`Nie udało się opublikować tabeli: ${failureText(error)}`);
      }
    });
  };

  const changed = (change: (local: EditorTable) => void, affectsLayout = true) => {
    if (!stateRef.current.canManage) return;
    change(table.current);
    setDirty(true);
    redraw(affectsLayout);
  };

  const edit = useCallback(
    async (row: number, col: number) => {
      if (!stateRef.current.canManage) return;
      setSelected([row, col]);
      const result = await nav.push<CellEdit>((pop) => (
        <AdvancedCellEditor row={row} col={col} cell={{ ...cellAt(table.current, row, col) }} pop={pop} />
      ));
      if (result === undefined || !shown()) return;
      // Text, colour and emphasis only: the spans stay as they were.
      changed((local) => Object.assign(mutableCell(local, row, col), result), false);
    },
    // `changed` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [nav, shown],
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
    if (!stateRef.current.canManage) return;
    const [a, b] = selected;
    const range = await nav.push<[number, number]>((pop) => <MergeRangeEditor row={a} col={b} pop={pop} />);
    if (range === undefined || !shown()) return;
    const [rows, cols] = range;
    const refusal = mergeRefusal(table.current, coveredGrid(table.current), [a, b], rows, cols);
    if (refusal !== null) {
      message(refusal);
      return;
    }
    changed((local) => Object.assign(mutableCell(local, a, b), { rowSpan: rows, colSpan: cols }));
  };
  const split = () => changed((local) => Object.assign(mutableCell(local, selected[0], selected[1]), { rowSpan: 1, colSpan: 1 }));
  const widen = () => changed((local) => local.widths.set(selected[1], nextWidth(columnWidth(local, selected[1]))));
  const clear = async () => {
    if (!(await confirm('Wyczyścić całą tabelę zaawansowaną?')) || !shown()) return;
    changed((local) => Object.assign(local, emptyEditorTable()));
    // A selection past the new grid would make the next edit a cell outside it.
    setSelected(([row, col]) => [Math.min(row, 11), Math.min(col, 4)]);
  };

  const onLeave = async (): Promise<boolean> => {
    if (!dirtyRef.current) return true;
    const answer = await ask(() =>
      showDialog<LeaveAnswer>((close) => (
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
      setDirty(false);
      return true;
    }
    if (answer !== 'save') return false;
    await save();
    return !dirtyRef.current;
  };
  const leaving = useRef(false);
  useBackHandler(() => {
    if (!dirtyRef.current) return false;
    if (!leaving.current) {
      leaving.current = true;
      void onLeave().then((leave) => {
        leaving.current = false;
        if (leave && shown()) page?.back();
      });
    }
    return true;
  });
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

  const local = table.current;
  const offsets = useMemo(
    () => columnOffsets(local),
    // The table changes in place; `layout` says when its geometry did.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [local, layout],
  );
  const covered = useMemo(
    () => coveredGrid(local),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [local, layout],
  );
  const { canManage } = state;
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
              <ToolButton label="+ Wiersz" disabled={local.rowCount >= MAX_ADDED_ROWS} onClick={() => changed((t) => void (t.rowCount += 1))} />
              <ToolButton label="+ Kolumna" disabled={local.colCount >= MAX_ADDED_COLUMNS} onClick={() => changed((t) => void (t.colCount += 1))} />
              <ToolButton label="Połącz" onClick={() => void merge()} />
              <ToolButton label="Rozdziel" onClick={split} />
              <ToolButton label="Szerokość +" onClick={widen} />
              <ToolButton label="Wyczyść tabelę" onClick={() => void clear()} />
              {zoom}
            </Box>
          )}
          {!canManage && <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{zoom}</Box>}
          <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
            {HINT}
          </Typography>
          <EditorGrid
            table={local}
            version={version}
            offsets={offsets}
            covered={covered}
            selected={selected}
            scale={scale}
            onScale={setScale}
            onTap={tap}
            onSelect={select}
          />
        </Stack>
      )}
    </ScreenScaffold>
  );
}

function ToolButton({ label, disabled, onClick }: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" disabled={disabled} onClick={onClick} sx={{ minHeight: 48, flexShrink: 0, whiteSpace: 'nowrap' }}>
      {label}
    </Button>
  );
}
