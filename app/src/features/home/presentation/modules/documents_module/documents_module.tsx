/*
 * Loads a section's categories and documents, keeps them as one state, and renders them as a card
 * with lists, manager buttons and error or progress display. The hook makes the requests and packs
 * the state, paths, dialogs and busy frame into one core object, from which the file, viewing and
 * category operations are built. The component passes those operations down as callbacks, and a
 * change comes back to the screen through a reload of both lists.
 */
import { useCallback, useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { mdiFolderOutline, mdiRefresh } from '@mdi/js';
import { routeRequest } from '../../../../../core/api/route_request';
import { createRequest } from '../../../../../core/api/request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { useScreenChanges } from '../../../../../core/ui/use_screen_changes';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useShown } from '../../../../../core/ui/use_shown';
import { sectionPath } from '../../../data/section_path';
import type { DashboardViewProps } from '../dashboard_view';
import { CategoryList, DocumentList, ManagerButtons } from './documents_parts';
import { readDocumentsState, type DocumentsState } from './document_records';
import { formatError, type ModuleCore } from './module_core';
import { useDocumentViewing } from './use_document_viewing';
import { useFileOperations } from './use_file_operations';
import { useCategoryOperations } from './use_category_operations';

/**
 * Stands in until the first load has delivered and is also what an overtaken load returns. Both
 * flags are false, so no manager button shows before the server has granted the right.
 */
const NO_DATA: DocumentsState = { categories: [], documents: [], canManage: false, archiveEnabled: false };
/** The module's state, its change frame and the operations built on them. */
function useDocuments(sectionId: string) {
  const identity = useIdentity();
  // Kept between renders because the load below depends on it; a new function on each render would
  // count as a changed dependency each time.
  const request = useMemo(() => routeRequest(createRequest(variants.DocumentsModule, identity)), [identity]);
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  // busy is the value to render with, while run and isBusy go into the core for operations that
  // start or check work between renders.
  const [busy, run, isBusy] = useBusy();
  // The section id is encoded here: "sń 1" gives /board/sections/s%C5%84%201/document-categories.
  // Operations build their addresses on these two bases.
  const base = sectionPath(sectionId, '/document-categories');
  const filesBase = sectionPath(sectionId, '/document-files');

  // Only the newest load is applied, so an older refresh never lands over a newer state.
  const { data, loading, error, reload: load } = useLoad(
    async (current) => {
      // The requests run one after the other on purpose: when this one is refused it throws, the
      // files are never asked for, and its error is the one shown.
      const categories = await request('GET /board/sections/:sectionId/document-categories', { params: { sectionId } });
      // A newer load has started in the meantime. This result won't be applied, so the value
      // doesn't matter, and returning now saves the second request.
      if (!current()) return NO_DATA;
      // Both answers are merged into a single state, so the screen never pairs new categories with
      // old documents.
      return readDocumentsState(categories, await request('GET /board/sections/:sectionId/document-files', { params: { sectionId } }));
    },
    [request, sectionId],
    { failure: formatError },
  );
  const state = data ?? NO_DATA;

  const message = useCallback(
    (text: string) => {
      // An operation can finish after the user has left the screen; its message is then dropped
      // instead of appearing over another one.
      if (shown()) showMessage(text);
    },
    [shown, showMessage],
  );

  // Failures of a change go through the same formatError as failures of the load, but appear as a
  // passing message; only a failed load sets error and takes the lists away.
  const changes = useScreenChanges({ run, reload: load, fail: (failure) => message(formatError(failure)), tell: message });
  const perform = changes.change;

  // Built anew on each render, so the operations made from it see the state of that render. A
  // value that must be current after an await has to come from a function such as isBusy or shown.
  const core: ModuleCore = { sectionId, base, filesBase, request, identity, state, shown, run, isBusy, dialogs, perform, message };
  const files = useFileOperations(core);
  const viewing = useDocumentViewing(core);

  // Category operations get the whole changes object, whereas the file and viewing operations know
  // only its change function, as core.perform.
  return { state, loading, error, load, busy, files, viewing, categoryOperations: useCategoryOperations(core, changes) };
}

/** A section's documents and their optional categories, with drafts, versions and previews. */
export function DocumentsModule({ sectionId }: DashboardViewProps) {
  // A generated id ties the card to its heading and stays unique when several of these cards are
  // on one page.
  const headingId = useId();
  // The operations report their own outcome through messages, so the callbacks below discard the
  // promises with void.
  const { state, loading, error, load, busy, files, viewing, categoryOperations } = useDocuments(sectionId);
  const { create, rename, categoryAction, deleteCategory, publishAll, setArchiveVisibility } = categoryOperations;
  const { categories, documents, canManage, archiveEnabled } = state;
  // Both lists wait for a finished load without an error. An empty section still passes: it shows
  // the headings and the "no categories" text, whose wording depends on canManage, while an error
  // shows its text and a retry button instead.
  const showLists = !loading && error === null;

  return (
    <Card component="section" aria-labelledby={headingId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MdiIcon path={mdiFolderOutline} aria-hidden color="primary" />
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
          Dokumenty
        </Typography>
        <IconAction title="Odśwież kategorie" icon={<MdiIcon path={mdiRefresh} />} disabled={busy} onClick={() => void load()} />
      </Box>

      {canManage && (
        <ManagerButtons
          busy={busy}
          archiveEnabled={archiveEnabled}
          noCategories={categories.length === 0}
          onUpload={() => void files.upload()}
          onCreate={() => void create()}
          onArchive={() => void setArchiveVisibility()}
          onPublishAll={() => void publishAll()}
        />
      )}

      {(busy || loading) && <LinearProgress aria-label="Trwa praca z dokumentami" sx={{ mt: 1 }} />}

      {error !== null ? (
        <Box sx={{ mt: 1 }}>
          <Typography color="error">{error}</Typography>
          <Button onClick={() => void load()} sx={{ minHeight: 48 }}>
            Spróbuj ponownie
          </Button>
        </Box>
      ) : (
        !loading &&
        categories.length === 0 && (
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            {canManage ? 'Nie ma jeszcze kategorii. Utwórz pierwszą wersję roboczą.' : 'Brak opublikowanych kategorii dokumentów.'}
          </Typography>
        )
      )}

      {showLists && (
        <>
          <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
            Dokumenty
          </Typography>
          <DocumentList documents={documents} categories={categories} canManage={canManage} archiveEnabled={archiveEnabled} busy={busy} files={files} viewing={viewing} />
          <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
            Kategorie (opcjonalne)
          </Typography>
          <CategoryList
            categories={categories}
            canManage={canManage}
            busy={busy}
            onRename={(category) => void rename(category)}
            onAction={(category, action) => void categoryAction(category, action)}
            onDelete={(category) => void deleteCategory(category)}
          />
        </>
      )}

      <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 2 }}>
        Dokumenty: PDF, Word i Excel. Nowe wersje można zatwierdzić lub odrzucić; historia poprzednich wersji jest przechowywana na serwerze.
      </Typography>
    </Card>
  );
}
