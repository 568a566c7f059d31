import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createRequest, errorMessage } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { IconAction } from '../../../core/ui/icon_action';
import { useMessages } from '../../../core/ui/messages';
import { useBackHandler, useNavigator, usePage } from '../../../core/ui/navigator';
import { childAddress } from '../../../core/ui/page_addresses';
import { calendarLevels, NOTE_WORD, splitCalendarLevels, type CalendarPlace } from '../addresses';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useSavingForm } from '../../../core/ui/use_saving_form';
import { useShown } from '../../../core/ui/use_shown';
import { CalendarPlaceContext } from './modules/calendar_module/calendar_place';
import { SectionDashboardModules } from './modules/section_dashboard_modules';
import { NodeFormScreen, type NodeFormResult } from './section_content_screen/node_form_screen';
import { NoteReadScreen } from './section_content_screen/note_read_screen';
import { isFolder, levelNodes, type SectionNode } from './section_content_screen/section_nodes';
import { mdiArrowLeft, mdiChevronRight, mdiDeleteOutline, mdiFileDocumentOutline, mdiFolderOutline, mdiPencilOutline, mdiPlus, mdiRefresh } from '@mdi/js';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import type { NodeType } from '@orlavik/contract/nodes/constants';

export { levelNodes, type SectionNode } from './section_content_screen/section_nodes';

interface SectionContentScreenProps {
  sectionId: string;
  sectionName: string;
  modules: readonly string[];
  /** The subtitles to walk into once the tree is loaded, maybe ending with a note: a reopened address. */
  levels?: readonly string[];
}

const LEVEL_GONE = 'Ten podtytuł nie jest już dostępny.';
const NOTE_GONE = 'Ta notatka nie jest już dostępna.';

/**
 * How far an address's levels still hold in the tree: the subtitles in order, and the note at
 * the end if it is still there; `gone` is the message when part of it is not.
 */
export function resolveLevels(
  nodes: readonly SectionNode[],
  levels: readonly string[],
): { folders: SectionNode[]; note: SectionNode | null; gone: string | null } {
  const folders: SectionNode[] = [];
  const noteAt = levels.length >= 2 && levels[levels.length - 2] === NOTE_WORD ? levels.length - 2 : levels.length;
  for (const id of levels.slice(0, noteAt)) {
    const parentId = folders.length > 0 ? folders[folders.length - 1].id : null;
    const folder = nodes.find((node) => node.id === id && node.parentId === parentId && isFolder(node));
    if (folder === undefined) return { folders, note: null, gone: LEVEL_GONE };
    folders.push(folder);
  }
  if (noteAt === levels.length) return { folders, note: null, gone: null };
  const parentId = folders.length > 0 ? folders[folders.length - 1].id : null;
  const note = nodes.find((node) => node.id === levels[levels.length - 1] && node.parentId === parentId && !isFolder(node));
  return note === undefined ? { folders, note: null, gone: NOTE_GONE } : { folders, note, gone: null };
}

/**
 * One level of a section's tree of subtitles and notes at a time, with the module area at the
 * top level. The whole tree comes in one request; walking through levels sends nothing.
 */
export function SectionContentScreen({ sectionId, sectionName, modules, levels }: SectionContentScreenProps) {
  const identity = useIdentity();
  const nav = useNavigator();
  const page = usePage();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.SectionContentScreen, identity)), [identity]);

  const [folderIds, setFolderIds] = useState<string[]>([]);
  const [folderTitles, setFolderTitles] = useState<string[]>([]);
  const [busy, runBusy, isBusy] = useBusy();
  const [addMenu, setAddMenu] = useState<HTMLElement | null>(null);
  // The title bar's refresh loads the module views anew too; a reload after a change keeps them.
  const [refreshes, setRefreshes] = useState(0);
  const saveForm = useSavingForm();

  const currentFolder = folderIds.length > 0 ? folderIds[folderIds.length - 1] : null;
  const currentTitle = folderTitles.length > 0 ? folderTitles[folderTitles.length - 1] : sectionName;

  const { data, loading, error, reload: load, isLoading } = useLoad(
    async () => {
      const response = await request('GET /board/sections/:sectionId/nodes', { params: { sectionId } });
      return { nodes: response.nodes, canManage: response.canManage };
    },
    [request, sectionId],
    { failure: 'Błąd połączenia' },
  );
  const nodes = data?.nodes ?? [];
  const canManage = data?.canManage ?? false;

  const openNote = (node: SectionNode) => {
    void nav.push(() => <NoteReadScreen title={node.title} text={node.text} />, {
      address: childAddress(page?.address() ?? '/', NOTE_WORD, node.id),
    });
  };

  // The calendar's month and day lead the top level's address, so a reload keeps them.
  const [opened] = useState(() => splitCalendarLevels(levels ?? []));
  const [calendarPlace, setCalendarPlace] = useState<CalendarPlace | null>(opened.place);
  const changeCalendarPlace = useCallback((place: CalendarPlace) => setCalendarPlace(place), []);
  const calendarHolder = useMemo(() => ({ place: calendarPlace, change: changeCalendarPlace }), [calendarPlace, changeCalendarPlace]);
  const levelsOf = (ids: readonly string[]) => (ids.length === 0 && calendarPlace !== null ? calendarLevels(calendarPlace) : [...ids]);

  // A reopened address walks into its levels once the tree is there; until then the address stays.
  const [restoring, setRestoring] = useState(opened.rest.length > 0);
  useEffect(() => {
    if (!restoring || data === undefined) return;
    setRestoring(false);
    const { folders, note, gone } = resolveLevels(data.nodes, opened.rest);
    const ids = folders.map((folder) => folder.id);
    setFolderIds(ids);
    setFolderTitles(folders.map((folder) => folder.title));
    // Written now, so the note's address starts from these levels.
    page?.setLevels(levelsOf(ids));
    if (gone !== null) showMessage(gone);
    if (note !== null) openNote(note);
    // Runs once, on the first tree that arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, restoring]);

  useEffect(() => {
    // Replaced, not pushed: moving through the calendar is no step back.
    if (!restoring) page?.setLevels(levelsOf(folderIds));
    // levelsOf reads only calendarPlace beside its argument.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, folderIds, restoring, calendarPlace]);

  const openFolder = (node: SectionNode) => {
    setFolderIds((ids) => [...ids, node.id]);
    setFolderTitles((titles) => [...titles, node.title]);
  };

  const levelUp = () => {
    setFolderIds((ids) => ids.slice(0, -1));
    setFolderTitles((titles) => titles.slice(0, -1));
  };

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

  const showError = (failure: unknown) => {
    if (shown()) showMessage(errorMessage(failure, 'Operacja nie powiodła się'));
  };

  const edit = async (type: NodeType, node?: SectionNode) => {
    if (isBusy() || isLoading() || !canManage) return;
    // The level the form was opened on is the one a new node goes into.
    const parentId = currentFolder;
    await saveForm<NodeFormResult>(
      (draft, pop) => (
        <NodeFormScreen type={type} title={draft?.title ?? node?.title ?? ''} text={draft?.text ?? node?.text ?? ''} onDone={pop} />
      ),
      (result) =>
        runBusy(async () => {
          if (node === undefined) {
            await request('POST /board/sections/:sectionId/nodes', { params: { sectionId }, body: { ...result, type, parentId } });
          } else {
            await request('PATCH /board/sections/:sectionId/nodes/:nodeId', { params: { sectionId, nodeId: node.id }, body: { ...result } });
          }
          if (shown()) await load();
        }),
      'Operacja nie powiodła się',
    );
  };

  const remove = async (node: SectionNode) => {
    if (isBusy() || isLoading() || !canManage) return;
    const confirmed = await confirm({
      title: 'Usunąć element?',
      text: `Usunąć „${node.title}”? Podtytuł musi być pusty, aby można było go usunąć.`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      try {
        await request('DELETE /board/sections/:sectionId/nodes/:nodeId', { params: { sectionId, nodeId: node.id } });
        if (shown()) await load();
      } catch (failure) {
        showError(failure);
      }
    });
  };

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
      title={currentTitle}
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
          <>
            <Tooltip title="Dodaj element">
              <span style={{ display: 'inline-flex' }}>
                <Fab
                  color="primary"
                  aria-label="Dodaj element"
                  aria-haspopup="menu"
                  disabled={busy || loading}
                  onClick={(event) => setAddMenu(event.currentTarget)}
                >
                  <MdiIcon path={mdiPlus} />
                </Fab>
              </span>
            </Tooltip>
            <Menu
              anchorEl={addMenu}
              open={addMenu !== null}
              onClose={() => setAddMenu(null)}
              anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
              transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            >
              <MenuItem onClick={() => addNew('folder')} sx={{ minHeight: 48 }}>
                Nowy podtytuł
              </MenuItem>
              <MenuItem onClick={() => addNew('note')} sx={{ minHeight: 48 }}>
                Nowa notatka
              </MenuItem>
            </Menu>
          </>
        ) : undefined
      }
    >
      {/* A reload keeps what is shown, and with it the place the user scrolled to. */}
      {loading && data === undefined ? (
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {/* The module views load beside the tree rather than after it: they need nothing of it. Their
              key keeps them mounted once the tree is there. */}
          {!restoring && (
            <CalendarPlaceContext.Provider key={`modules-${refreshes}`} value={calendarHolder}>
              <SectionDashboardModules sectionId={sectionId} sectionName={sectionName} modules={modules} />
            </CalendarPlaceContext.Provider>
          )}
          <LoadingBody />
        </Stack>
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : (
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {currentFolder !== null && (
            <Card>
              <CardActionArea onClick={levelUp} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2 }}>
                <MdiIcon path={mdiArrowLeft} aria-hidden color="action" />
                <Typography sx={{ fontWeight: 500 }}>Poziom wyżej</Typography>
              </CardActionArea>
            </Card>
          )}
          {currentFolder === null && (
            <CalendarPlaceContext.Provider key={`modules-${refreshes}`} value={calendarHolder}>
              <SectionDashboardModules sectionId={sectionId} sectionName={sectionName} modules={modules} />
            </CalendarPlaceContext.Provider>
          )}
          {level.length === 0 && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              Brak podtytułów i notatek.
            </Typography>
          )}
          {level.length > 0 && (
            <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {level.map((node, index) => (
                <Box component="li" key={`${node.id}-${index}`}>
                  <NodeCard
                    node={node}
                    canManage={canManage}
                    busy={busy}
                    onOpen={() => openNode(node)}
                    onEdit={() => void edit(isFolder(node) ? 'folder' : 'note', node)}
                    onDelete={() => void remove(node)}
                  />
                </Box>
              ))}
            </Stack>
          )}
        </Stack>
      )}
    </ScreenScaffold>
  );
}

interface NodeCardProps {
  node: SectionNode;
  canManage: boolean;
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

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
