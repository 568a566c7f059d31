// Changes to document files: adding a draft, publishing and withdrawing, deleting a draft, and
// preparing, publishing or discarding a new version.
import { createElement } from 'react';
import { encodePathSegment } from '../../../../../core/api/json';
import { pickFile } from '../../../../../core/ui/files';
import { CategoryChoiceDialog } from './document_dialogs';
import { PICKED_EXTENSIONS, SIZE_RULE_TEXT, sizeAllowed, type DocumentFile } from './document_records';
import { uploadFile } from './document_transfers';
import type { ModuleCore } from './module_core';

/**
 * Returned from the delete action in place of its success text, so the user learns that the
 * document left the list although some stored files remain.
 */
export const CLEANUP_PENDING = 'Dokument usunięty z listy, ale część plików wymaga posprzątania na serwerze.';

/**
 * Shown when the picker throws; a plain cancel gives undefined and stays silent.
 */
export const PICK_FAILED = 'Nie udało się wybrać pliku. Spróbuj ponownie.';

/**
 * A picked file within the size rule, or undefined (cancelled, module closed, or refused with
 * its message). The size the picker reports is checked before anything is read.
 */
async function pickWithinLimit(core: ModuleCore): Promise<File | undefined> {
  let file: File | undefined;
  try {
    // The extension list is handed to the picker, and this function does not check the type again
    // afterwards.
    file = await pickFile(PICKED_EXTENSIONS);
  } catch {
    // A picker the browser refuses (a file that cannot be read, a blocked dialog) is not a cancel.
    core.message(PICK_FAILED);
    return undefined;
  }
  // Two quiet endings: the user cancelled, or the module was closed while the picker was open,
  // when a message would have no place to appear.
  if (file === undefined || !core.shown()) return undefined;
  if (!sizeAllowed(file.size)) {
    core.message(SIZE_RULE_TEXT);
    return undefined;
  }
  return file;
}

/**
 * The operations share one order: check permission or state, ask the user, check that the module
 * is still shown, then hand the request to core.perform, which handles busy, reload and messages.
 */
export function useFileOperations(core: ModuleCore) {
  const { dialogs, filesBase, identity, request } = core;
  const documentParams = (document: DocumentFile) => ({ sectionId: core.sectionId, documentId: document.id });
  const documentPath = (document: DocumentFile) => `${filesBase}/${encodePathSegment(document.id)}`;

  const upload = async () => {
    // Checked up front because the picker and the category dialog run before perform, outside its
    // busy frame.
    if (!core.state.canManage || core.isBusy()) return;
    const file = await pickWithinLimit(core);
    if (file === undefined) return;
    let categoryId: string | undefined;
    // Read after the file was picked, so the dialog offers the categories known at that moment.
    // With none, the dialog is skipped and the upload carries no category.
    const { categories } = core.state;
    if (categories.length > 0) {
      const choice = await dialogs.showDialog<{ categoryId: string | null }>((close) =>
        createElement(CategoryChoiceDialog, { categories, onClose: close }),
      );
      // An undefined choice means the dialog was dismissed, which abandons the upload. Choosing no
      // category is a different answer: an object whose categoryId is null.
      if (choice === undefined || !core.shown()) return;
      // Turns null into undefined, the form uploadFile is given for no category: { categoryId:
      // null } becomes undefined, { categoryId: 'a' } becomes 'a'.
      categoryId = choice.categoryId ?? undefined;
    }
    await core.perform(
      () => uploadFile(identity, `${filesBase}/upload`, file, file.name, () => 'Błąd przesyłania pliku.', categoryId),
      'Dokument został dodany jako wersja robocza.',
    );
  };

  // Publishing runs at once; withdrawing asks first, since it hides the document from its readers.
  // Both use one route and differ in the action sent.
  const fileAction = async (document: DocumentFile, action: 'publish' | 'unpublish') => {
    if (action === 'unpublish') {
      const confirmed = await dialogs.confirm({
        title: 'Cofnij publikację',
        text: `Dokument „${document.name}” zostanie ukryty przed użytkownikami.`,
        confirmLabel: 'Cofnij publikację',
      });
      if (!confirmed || !core.shown()) return;
    }
    await core.perform(
      async () => {
        await request('POST /board/sections/:sectionId/document-files/:documentId/action', { params: documentParams(document), body: { action } });
      },
      action === 'publish' ? 'Opublikowano dokument.' : 'Cofnięto publikację.',
    );
  };

  const deleteDraft = async (document: DocumentFile) => {
    // A published document is left alone without a message; it has to be withdrawn before it can
    // be deleted.
    if (document.published) return;
    const confirmed = await dialogs.confirm({
      title: 'Usuń wersję roboczą',
      text: `Usunąć cały nieopublikowany dokument „${document.name}” wraz z jego historią wersji z listy? Tej operacji nie można cofnąć w aplikacji.`,
      confirmLabel: 'Usuń dokument',
      destructive: true,
    });
    if (!confirmed || !core.shown()) return;
    await core.perform(async () => {
      // The answer matters here, unlike in the other requests of this hook: its cleanup flag
      // decides which text perform shows after the reload. Without the flag the function returns
      // undefined and the normal success text is used.
      const answer = await request('DELETE /board/sections/:sectionId/document-files/:documentId', { params: documentParams(document) });
      // The document is gone either way: the list is reloaded and the leftover files reported.
      if (answer.storageCleanupPending) return CLEANUP_PENDING;
    }, 'Usunięto dokument roboczy.');
  };

  // Sends a new file for an existing document to that document's replacement path. There is no
  // category step, as the document already exists.
  const prepareReplacement = async (document: DocumentFile) => {
    if (!core.state.canManage || core.isBusy()) return;
    const file = await pickWithinLimit(core);
    if (file === undefined) return;
    // Asked after picking, so that the question can name both the chosen file and the document it
    // is meant for.
    const confirmed = await dialogs.confirm({
      title: 'Przygotuj nową wersję',
      text: `Wybrany plik: ${file.name}\n\nNowa wersja dokumentu „${document.name}” zostanie zapisana jako szkic. Obecna wersja pozostanie bez zmian i nadal będzie dostępna dla odbiorców, jeśli jest opublikowana.`,
      confirmLabel: 'Zapisz szkic wersji',
    });
    if (!confirmed || !core.shown()) return;
    await core.perform(
      () =>
        uploadFile(identity, `${documentPath(document)}/replacement`, file, file.name, (status) => `Nie udało się przygotować nowej wersji (${status}).`),
      'Zapisano nową wersję roboczą. Dotychczasowy dokument pozostał bez zmian.',
    );
  };

  // Publishes or discards the prepared version. Both directions ask first, with their own wording,
  // and the discard alone is marked destructive.
  const replacementAction = async (document: DocumentFile, action: 'publish' | 'discard') => {
    // Taken once before the dialog opens, so the question names the file that was pending when the
    // user clicked. Without a pending file, or without the right to manage, nothing happens.
    const replacement = document.pendingReplacement;
    if (!core.state.canManage || replacement === null) return;
    const confirmed = await dialogs.confirm(
      action === 'publish'
        ? {
            title: 'Opublikuj nową wersję',
            text: `Nowy plik „${replacement.name}” zastąpi bieżącą wersję dokumentu. Poprzednia wersja zostanie zachowana w archiwum. Użytkownicy zobaczą nowy plik.`,
            confirmLabel: 'Opublikuj wersję',
          }
        : {
            title: 'Odrzuć nową wersję',
            text: `Usunąć przygotowaną wersję „${replacement.name}”? Bieżący dokument pozostanie bez zmian.`,
            confirmLabel: 'Odrzuć szkic',
            destructive: true,
          },
    );
    if (!confirmed || !core.shown()) return;
    await core.perform(
      async () => {
        // The body names the action but not the prepared file: the server is told only which
        // document's replacement to act on.
        await request('POST /board/sections/:sectionId/document-files/:documentId/replacement/action', { params: documentParams(document), body: { action } });
      },
      action === 'publish'
        ? 'Nowa wersja została opublikowana. Poprzednią zachowano w archiwum.'
        : 'Odrzucono szkic. Dotychczasowy dokument pozostał bez zmian.',
    );
  };

  return { upload, fileAction, deleteDraft, prepareReplacement, replacementAction };
}

