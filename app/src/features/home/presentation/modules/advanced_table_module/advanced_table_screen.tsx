/*
 * Renders the editor page for one advanced table and joins the hooks that do its work. One object
 * from useEditorCopy holds the local table with its load, save and publish. That object goes to
 * useCellEdits, which turns grid and toolbar gestures into reducer edits, and to useLeaveGuard,
 * which asks before unsaved changes are dropped. The resulting state comes back down as props, and
 * the grid's geometry is derived here from the table whenever the layout counter moves. Zoom is
 * view state of this component and is not part of what a save sends.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiContentSave, mdiPublish, mdiRefresh } from '@mdi/js';
import { createRequest } from '../../../../../core/api/request';
import { routeRequest } from '../../../../../core/api/route_request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { IconAction } from '../../../../../core/ui/icon_action';
import { LoadingBody } from '../../../../../core/ui/load_states';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useCellEdits } from './advanced_table_screen/cell_edits';
import { EditorTools, PublicationBar, PublishingCover, ZoomButtons } from './advanced_table_screen/editor_parts';
import { useLeaveGuard } from './advanced_table_screen/leave_guard';
import { useEditorCopy } from './advanced_table_screen/use_editor_copy';
import { EditorGrid } from './editor_grid';
import { columnOffsets, coveredGrid } from './editor_rules';

export { AUTOSAVE_MS } from './advanced_table_screen/use_editor_copy';

/**
 * The five minutes in this text are AUTOSAVE_MS, 300,000 ms, written out by hand, so a change to
 * that constant needs a change here too.
 */
const HINT = 'Dotknij komórki, aby edytować. Przytrzymaj, aby wybrać do łączenia. Powiększ dwoma palcami. Autozapis co 5 minut.';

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
  // The memo keeps one request function per identity. The load in useEditorCopy lists this
  // function among its dependencies, so a new one on each render would change that list each time.
  const request = useMemo(() => routeRequest(createRequest(variants.AdvancedTableScreen, identity)), [identity]);
  const copy = useEditorCopy(request, sectionId, tableId);
  const { state, load, busy, reload, save, publish } = copy;
  const edits = useCellEdits(copy);
  useLeaveGuard(copy);
  // Both the zoom buttons and the grid write this value through the same setter. It lives outside
  // the reducer, so zooming neither marks the table unsaved nor counts as an edit.
  const [scale, setScale] = useState(1);
  const { table: local, canManage, dirty, layout, publishing } = state;

  // Left edges of the columns plus the total width: five default columns give 0, 140, 280, 420,
  // 560, 700. A text or colour edit leaves `layout` alone and so reuses the same array. An edit
  // that changes sizes, spans or widths must be dispatched with affectsLayout true, or the grid
  // keeps drawing with the old offsets.
  const offsets = useMemo(
    () => columnOffsets(local),
    // Every edit makes a new table; `layout` says when its geometry changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout],
  );
  // Row-major flags for positions hidden under a merge. In a five-column grid a 2 × 2 merge at 0:0
  // sets indexes 1, 5 and 6. The index depends on colCount, so this has to be recomputed together
  // with the offsets.
  const covered = useMemo(
    () => coveredGrid(local),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout],
  );
  // `busy` is raised by every operation passed to the shared run guard, so the spinner also
  // replaces the save icon while a publication runs.
  const saveIcon = busy ? <CircularProgress size={20} aria-label="Zapisywanie" /> : <MdiIcon path={mdiContentSave} />;
  // Built once and placed in one of two spots: inside the toolbar for a manager, or alone above
  // the grid for a reader, who gets no toolbar but can still zoom.
  const zoom = <ZoomButtons onScale={setScale} />;

  // Publish stays enabled with unsaved changes because publish() answers that case with a message.
  // While publishing, `inert` takes the grid out of pointer and keyboard reach; the cover is a
  // sibling of the inert box, not a child, so its status text stays available to assistive
  // technology.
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
            <PublicationBar
              unpublishedChanges={state.unpublishedChanges}
              publicationVersion={state.publicationVersion}
              busy={busy}
              onPublish={() => void publish()}
            />
          )}
          {canManage && (
            <EditorTools local={local} dirty={dirty} busy={busy} publishing={publishing} edits={edits} onSave={() => void save()} zoom={zoom} />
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
                selected={edits.selected}
                scale={scale}
                onScale={setScale}
                onTap={edits.tap}
                onSelect={edits.select}
              />
            </Box>
            {publishing && <PublishingCover />}
          </Box>
        </Stack>
      )}
    </ScreenScaffold>
  );
}
