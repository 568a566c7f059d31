import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createRequest } from '../../../core/api/request';
import { routeRequest, type RouteRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { IconAction } from '../../../core/ui/icon_action';
import { useBackHandler, useNavigator, usePage } from '../../../core/ui/navigator';
import { childAddress } from '../../../core/ui/page_addresses';
import { NOTE_WORD } from '../addresses';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useLoad } from '../../../core/ui/use_load';
import { CalendarPlaceContext } from './modules/calendar_module/calendar_place';
import { SectionDashboardModules } from './modules/section_dashboard_modules';
import { useNodeChanges } from './section_content_screen/node_changes';
import { NoteReadScreen } from './section_content_screen/note_read_screen';
import { useSectionLevels } from './section_content_screen/section_levels';
import { isFolder, levelNodes, type SectionNode } from './section_content_screen/section_nodes';
import type { NodeType } from '@orlavik/contract/nodes/constants';
import { mdiArrowLeft, mdiChevronRight, mdiDeleteOutline, mdiFileDocumentOutline, mdiFolderOutline, mdiPencilOutline, mdiPlus, mdiRefresh } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';

export { levelNodes, type SectionNode } from './section_content_screen/section_nodes';
export { resolveLevels } from './section_content_screen/resolve_levels';

interface SectionContentScreenProps {
  sectionId: string;
  sectionName: string;
  modules: readonly string[];
  /** The subtitles to walk into once the tree is loaded, maybe ending with a note: a reopened address. */
  levels?: readonly string[];
}

/** The section's whole tree of subtitles and notes, in one request. */
function useSectionTree(request: RouteRequest, sectionId: string) {
  return useLoad(
    async () => {
      const response = await request('GET /board/sections/:sectionId/nodes', { params: { sectionId } });
      return { nodes: response.nodes, canManage: response.canManage };
    },
    [request, sectionId],
    { failure: 'Błąd połączenia' },
  );
}

/**
 * One level of a section's tree of subtitles and notes at a time, with the module area at the
 * top level. The whole tree comes in one request; walking through levels sends nothing.
 */
export function SectionContentScreen({ sectionId, sectionName, modules, levels }: SectionContentScreenProps) {
  const identity = useIdentity();
  const nav = useNavigator();
  const page = usePage();
  const request = useMemo(() => routeRequest(createRequest(variants.SectionContentScreen, identity)), [identity]);
  const [addMenu, setAddMenu] = useState<HTMLElement | null>(null);
  // The title bar's refresh loads the module views anew too; a reload after a change keeps them.
  const [refreshes, setRefreshes] = useState(0);

  const { data, loading, error, reload: load, isLoading } = useSectionTree(request, sectionId);
  const nodes = data?.nodes ?? [];
  const canManage = data?.canManage ?? false;

  const openNote = (node: SectionNode) => {
    void nav.push(() => <NoteReadScreen title={node.title} text={node.text} />, {
      address: childAddress(page?.address() ?? '/', NOTE_WORD, node.id),
    });
  };
  const { folderIds, currentFolder, currentTitle, calendarHolder, restoring, openFolder, levelUp } = useSectionLevels(levels, data?.nodes, openNote);
  const { busy, edit, remove } = useNodeChanges({ request, sectionId, canManage, currentFolder, load, isLoading });

  // Keyed, so it stays mounted from the tree's load to its arrival; the title bar's refresh loads it anew.
  const modulesArea = (
    <CalendarPlaceContext.Provider key={`modules-${refreshes}`} value={calendarHolder}>
      <SectionDashboardModules sectionId={sectionId} sectionName={sectionName} modules={modules} />
    </CalendarPlaceContext.Provider>
  );

  // Back closes the "+" menu first; inside a subtitle it goes up one level; at the top it closes the screen.
  useBackHandler(() => {
    if (addMenu !== null) {
      setAddMenu(null);
      return true;
    }
    if (folderIds.length === 0) return false;
    levelUp();
    return true;
  });

  const openNode = (node: SectionNode) => {
    if (isFolder(node)) openFolder(node);
    else openNote(node);
  };

  const addNew = (type: NodeType) => {
    setAddMenu(null);
    void edit(type);
  };

  const level = levelNodes(nodes, currentFolder);

  return (
    <ScreenScaffold
      title={currentTitle ?? sectionName}
      actions={
        <IconAction
          title="Odśwież"
          icon={<MdiIcon path={mdiRefresh} />}
          disabled={loading || busy}
          onClick={() => {
            setRefreshes((count) => count + 1);
            void load();
          }}
        />
      }
      fab={
        // It stays through a reload, so the room kept for it under the content does not change.
        canManage && data !== undefined ? (
          <AddNodeFab menu={addMenu} onMenu={setAddMenu} disabled={busy || loading} onAdd={addNew} />
        ) : undefined
      }
    >
      {/* A reload keeps what is shown, and with it the place the user scrolled to. */}
      {loading && data === undefined ? (
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {/* The module views load beside the tree rather than after it: they need nothing of it. Their
              key keeps them mounted once the tree is there. */}
          {!restoring && modulesArea}
          <LoadingBody />
        </Stack>
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : (
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {currentFolder !== null && <LevelUpCard onClick={levelUp} />}
          {currentFolder === null && modulesArea}
          <LevelList
            level={level}
            canManage={canManage}
            busy={busy}
            onOpen={openNode}
            onEdit={(node) => void edit(isFolder(node) ? 'folder' : 'note', node)}
            onDelete={(node) => void remove(node)}
          />
        </Stack>
      )}
    </ScreenScaffold>
  );
}

/**
 * The card holds no state and sends no requests; it reports clicks and leaves the rest to the
 * screen. Busy disables editing and deleting, while opening a node stays possible.
 */
interface NodeCardProps {
  node: SectionNode;
  canManage: boolean;
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Edit and delete lie outside the clickable area, so pressing them does not open the node as well.
 * A note with text gets a preview cut to two lines, in which its line breaks are kept. The arrow
 * on a subtitle is drawn only when the two buttons are not there.
 */
function NodeCard({ node, canManage, busy, onOpen, onEdit, onDelete }: NodeCardProps) {
  const folder = isFolder(node);
  return (
    <Card sx={{ display: 'flex', alignItems: 'stretch' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2, minHeight: 64 }}
      >
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
          {folder ? <MdiIcon path={mdiFolderOutline} /> : <MdiIcon path={mdiFileDocumentOutline} />}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
            {node.title}
          </Typography>
          {!folder && node.text !== '' && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'anywhere',
                whiteSpace: 'pre-line',
              }}
            >
              {node.text}
            </Typography>
          )}
        </Box>
        {!canManage && folder && <MdiIcon path={mdiChevronRight} aria-hidden color="action" />}
      </CardActionArea>
      {canManage && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 0.5 }}>
          <IconAction title="Edytuj" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={onEdit} />
          <IconAction title="Usuń" icon={<MdiIcon path={mdiDeleteOutline} />} color="error" disabled={busy} onClick={onDelete} />
        </Box>
      )}
    </Card>
  );
}

/** "Dodaj element" and its menu: a new subtitle or a new note on the level shown. */
function AddNodeFab({ menu, onMenu, disabled, onAdd }: {
  menu: HTMLElement | null;
  onMenu: (anchor: HTMLElement | null) => void;
  disabled: boolean;
  onAdd: (type: NodeType) => void;
}) {
  return (
    <>
      <Tooltip title="Dodaj element">
        <span style={{ display: 'inline-flex' }}>
          <Fab color="primary" aria-label="Dodaj element" aria-haspopup="menu" disabled={disabled} onClick={(event) => onMenu(event.currentTarget)}>
            <MdiIcon path={mdiPlus} />
          </Fab>
        </span>
      </Tooltip>
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => onMenu(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      >
        <MenuItem onClick={() => onAdd('folder')} sx={{ minHeight: 48 }}>
          Nowy podtytuł
        </MenuItem>
        <MenuItem onClick={() => onAdd('note')} sx={{ minHeight: 48 }}>
          Nowa notatka
        </MenuItem>
      </Menu>
    </>
  );
}

function LevelUpCard({ onClick }: { onClick: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onClick} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        <MdiIcon path={mdiArrowLeft} aria-hidden color="action" />
        <Typography sx={{ fontWeight: 500 }}>Poziom wyżej</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The subtitles and notes of the level shown, or that it has none. */
function LevelList({ level, canManage, busy, onOpen, onEdit, onDelete }: {
  level: readonly SectionNode[];
  canManage: boolean;
  busy: boolean;
  onOpen: (node: SectionNode) => void;
  onEdit: (node: SectionNode) => void;
  onDelete: (node: SectionNode) => void;
}) {
  if (level.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
        Brak podtytułów i notatek.
      </Typography>
    );
  }
  return (
    <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {level.map((node, index) => (
        <Box component="li" key={`${node.id}-${index}`}>
          <NodeCard node={node} canManage={canManage} busy={busy} onOpen={() => onOpen(node)} onEdit={() => onEdit(node)} onDelete={() => onDelete(node)} />
        </Box>
      ))}
    </Stack>
  );
}
