import { createElement, useCallback, useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiEyeOffOutline, mdiEyeOutline, mdiFolderOutline, mdiRefresh } from '@mdi/js';

import { routeRequest } from '../../../../../core/api/route_request';
import { createRequest } from '../../../../../core/api/request';
import { variants } from '../../../../../core/api/variants';
import { useIdentity } from '../../../../../core/identity/identity_context';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useMessages } from '../../../../../core/ui/messages';
import { performThenReload } from '../../../../../core/ui/perform';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useLoad } from '../../../../../core/ui/use_load';
import { useSavingDialog } from '../../../../../core/ui/use_saving_form';
import { useShown } from '../../../../../core/ui/use_shown';
import { sectionPath } from '../../../data/section_path';
import type { DashboardViewProps } from '../dashboard_view';
import { ActionButton, CategoryCard, FileCard } from './document_cards';
import { NameDialog } from './document_dialogs';
import { displayName, readDocumentsState, type DocumentCategory, type DocumentsState } from './document_records';
import { formatError, type ModuleCore } from './module_core';
import { useDocumentViewing } from './use_document_viewing';
import { useFileOperations } from './use_file_operations';

const NO_DATA: DocumentsState = { categories: [], documents: [], canManage: false, archiveEnabled: false };
type CategoryAction = 'publish' | 'unpublish' | 'enableArchive' | 'disableArchive';
const CATEGORY_SUCCESS: Record<CategoryAction, string> = {
  publish: 'Kategoria została opublikowana.',
  unpublish: 'Cofnięto publikację.',
  enableArchive: 'Włączono widoczność archiwum.',
  disableArchive: 'Wyłączono widoczność archiwum.',
};

/** A section's documents and their optional categories, with drafts, versions and previews. */
export function DocumentsModule({ sectionId }: DashboardViewProps) {
  const identity = useIdentity();
  const request = useMemo(() => routeRequest(createRequest(variants.DocumentsModule, identity)), [identity]);
  const dialogs = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, run, isBusy] = useBusy();
  const saveDialog = useSavingDialog();
  const headingId = useId();
  const base = sectionPath(sectionId, '/document-categories');
  const filesBase = sectionPath(sectionId, '/document-files');

  // Only the newest load is applied, so an older refresh never lands over a newer state.
  const { data, loading, error, reload: load } = useLoad(
    async (current) => {
      const categories = await request('GET /board/sections/:sectionId/document-categories', { params: { sectionId } });
      if (!current()) return NO_DATA;
      return readDocumentsState(categories, await request('GET /board/sections/:sectionId/document-files', { params: { sectionId } }));
    },
    [request, sectionId],
    { failure: formatError },
  );
  const state = data ?? NO_DATA;

  const message = useCallback(
    (text: string) => {
      if (shown()) showMessage(text);
    },
    [shown, showMessage],
  );

  const perform = useCallback(
    (action: () => Promise<string | void>, success: string) =>
      performThenReload({ run, shown, reload: load, fail: (failure) => message(formatError(failure)), tell: message }, action, success),
    [run, shown, load, message],
  );

  const core: ModuleCore = { sectionId, base, filesBase, request, identity, state, shown, run, isBusy, dialogs, perform, message };
  const files = useFileOperations(core);
  const viewing = useDocumentViewing(core);
  const params = { sectionId };
  const categoryParams = (category: DocumentCategory) => ({ sectionId, categoryId: category.id });

  /** Sends a name from the name dialog and reloads; a failure throws, so the dialog opens again with the name typed. */
  const saveName = (send: () => Promise<unknown>) =>
    run(async () => {
      await send();
      if (shown()) await load();
    });

  const create = async () => {
    if (isBusy()) return;
    const saved = await saveDialog<string>(
      (draft, close) => createElement(NameDialog, { draft, onClose: close }),
      (name) => saveName(() => request('POST /board/sections/:sectionId/document-categories', { params, body: { name } })),
      formatError,
    );
    if (saved) message('Utworzono wersję roboczą kategorii.');
  };

  const rename = async (category: DocumentCategory) => {
    if (isBusy()) return;
    const saved = await saveDialog<string>(
      (draft, close) => createElement(NameDialog, { initialName: displayName(category), draft, onClose: close }),
      (name) => saveName(() => request('PATCH /board/sections/:sectionId/document-categories/:categoryId', { params: categoryParams(category), body: { name } })),
      formatError,
    );
    if (saved) message('Zapisano nazwę roboczą.');
  };

  const categoryAction = async (category: DocumentCategory, action: CategoryAction) => {
    if (action === 'unpublish') {
      const confirmed = await dialogs.confirm({
        title: 'Cofnij publikację',
        text: `Kategoria „${category.name}” przestanie być widoczna dla użytkowników.`,
        confirmLabel: 'Cofnij publikację',
      });
      if (!confirmed || !shown()) return;
    }
    await perform(async () => {
      await request('POST /board/sections/:sectionId/document-categories/:categoryId/action', { params: categoryParams(category), body: { action } });
    }, CATEGORY_SUCCESS[action]);
  };

  const deleteCategory = async (category: DocumentCategory) => {
    const confirmed = await dialogs.confirm({
      title: 'Usuń pustą kategorię',
      text: `Czy na pewno usunąć kategorię „${displayName(category)}”? Tej operacji nie można cofnąć.`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await perform(async () => {
      await request('DELETE /board/sections/:sectionId/document-categories/:categoryId', { params: categoryParams(category) });
    }, 'Usunięto pustą kategorię.');
  };

  const publishAll = async () => {
    const confirmed = await dialogs.confirm({
      title: 'Opublikuj wszystkie kategorie',
      text: 'Wszystkie przygotowane kategorie w tej sekcji zostaną udostępnione użytkownikom.',
      confirmLabel: 'Opublikuj',
    });
    if (!confirmed || !shown()) return;
    await perform(async () => {
      await request('POST /board/sections/:sectionId/document-categories/publish-all', { params, body: {} });
    }, 'Opublikowano przygotowane kategorie.');
  };

  const setArchiveVisibility = async () => {
    if (!state.canManage || isBusy()) return;
    const enabled = !state.archiveEnabled;
    await perform(
      async () => {
        await request('PUT /board/sections/:sectionId/document-archive/settings', { params, body: { enabled } });
      },
      enabled ? 'Archiwum jest widoczne dla użytkowników (z uwzględnieniem kategorii).' : 'Archiwum zostało ukryte przed użytkownikami.',
    );
  };

  const { categories, documents, canManage, archiveEnabled } = state;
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
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, mt: 1 }}>
          <ActionButton variant="outlined" disabled={busy} onClick={() => void files.upload()}>
            Dodaj dokument
          </ActionButton>
          <ActionButton variant="outlined" disabled={busy} onClick={() => void create()}>
            Dodaj kategorię
          </ActionButton>
          <ActionButton
            variant="outlined"
            disabled={busy}
            startIcon={<MdiIcon path={archiveEnabled ? mdiEyeOffOutline : mdiEyeOutline} />}
            onClick={() => void setArchiveVisibility()}
          >
            {archiveEnabled ? 'Schowaj archiwum' : 'Pokaż archiwum'}
          </ActionButton>
          <ActionButton
            variant="outlined"
            disabled={busy || categories.length === 0}
            onClick={() => void publishAll()}
          >
            Opublikuj wszystkie
          </ActionButton>
        </Box>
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
          {documents.length === 0 ? (
            <Typography color="text.secondary">Brak dokumentów do wyświetlenia.</Typography>
          ) : (
            <Stack component="ul" spacing={1} sx={{ p: 0, m: 0 }}>
              {documents.map((document, index) => (
                <FileCard
                  key={`${document.id}-${index}`}
                  document={document}
                  categories={categories}
                  canManage={canManage}
                  archiveEnabled={archiveEnabled}
                  busy={busy}
                  actions={{
                    preview: () => void viewing.preview(document),
                    archive: () => void viewing.archive(document),
                    download: () => void viewing.download(document),
                    prepareReplacement: () => void files.prepareReplacement(document),
                    previewPending: () => void viewing.previewPending(document),
                    publishReplacement: () => void files.replacementAction(document, 'publish'),
                    discardReplacement: () => void files.replacementAction(document, 'discard'),
                    publish: () => void files.fileAction(document, 'publish'),
                    unpublish: () => void files.fileAction(document, 'unpublish'),
                    deleteDraft: () => void files.deleteDraft(document),
                  }}
                />
              ))}
            </Stack>
          )}
          <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
            Kategorie (opcjonalne)
          </Typography>
          <Stack component="ul" spacing={1} sx={{ p: 0, m: 0 }}>
            {categories.map((category, index) => (
              <CategoryCard
                key={`${category.id}-${index}`}
                category={category}
                canManage={canManage}
                busy={busy}
                onRename={() => void rename(category)}
                onAction={(action) => void categoryAction(category, action)}
                onDelete={() => void deleteCategory(category)}
              />
            ))}
          </Stack>
        </>
      )}

      <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 2 }}>
        Dokumenty: PDF, Word i Excel. Nowe wersje można zatwierdzić lub odrzucić; historia poprzednich wersji jest przechowywana na serwerze.
      </Typography>
    </Card>
  );
}
