// The categories' operations: a category created or renamed in the name dialog, published,
// withdrawn, its archive switched, deleted when empty; all published at once; the section's
// archive shown or hidden. Each goes through the module's change frame.
import { createElement } from 'react';
import type { ScreenChanges } from '../../../../../core/ui/use_screen_changes';
import { NameDialog } from './document_dialogs';
import { displayName, type DocumentCategory } from './document_records';
import { formatError, type ModuleCore } from './module_core';

/**
 * These strings are sent unchanged as the action field of the request body, so renaming one
 * changes what the server receives.
 */
export type CategoryAction = 'publish' | 'unpublish' | 'enableArchive' | 'disableArchive';
/**
 * Typed as a Record over the union, so adding an action without its success text fails to compile.
 */
const CATEGORY_SUCCESS: Record<CategoryAction, string> = {
  publish: 'Kategoria została opublikowana.',
  unpublish: 'Cofnięto publikację.',
  enableArchive: 'Włączono widoczność archiwum.',
  disableArchive: 'Wyłączono widoczność archiwum.',
};

/**
 * Create and rename save through the dialog helper from changes, while the other operations go
 * through perform. Each checks its own preconditions before anything is sent.
 */
export function useCategoryOperations(core: ModuleCore, changes: ScreenChanges) {
  const { sectionId, request, state, shown, isBusy, dialogs, perform, message } = core;
  const saveDialog = changes.inDialog;
  const params = { sectionId };
  const categoryParams = (category: DocumentCategory) => ({ sectionId, categoryId: category.id });

  // The busy check comes before the dialog opens, so no name is asked for while another operation
  // is running. The request is handed to the dialog helper together with formatError, and the
  // message appears when the helper reports a truthy result.
  const create = async () => {
    if (isBusy()) return;
    const saved = await saveDialog<string>(
      (draft, close) => createElement(NameDialog, { draft, onClose: close }),
      (name) => request('POST /board/sections/:sectionId/document-categories', { params, body: { name } }),
      formatError,
    );
    if (saved) message('Utworzono wersję roboczą kategorii.');
  };

  const rename = async (category: DocumentCategory) => {
    if (isBusy()) return;
    // The dialog starts from displayName(category), whereas the confirmation for withdrawing a
    // category quotes category.name.
    const saved = await saveDialog<string>(
      (draft, close) => createElement(NameDialog, { initialName: displayName(category), draft, onClose: close }),
      (name) => request('PATCH /board/sections/:sectionId/document-categories/:categoryId', { params: categoryParams(category), body: { name } }),
      formatError,
    );
    if (saved) message('Zapisano nazwę roboczą.');
  };

  const categoryAction = async (category: DocumentCategory, action: CategoryAction) => {
    // Of the four actions this one alone asks first, because it takes the category away from
    // users; the other three go straight to perform.
    if (action === 'unpublish') {
      const confirmed = await dialogs.confirm({
        title: 'Cofnij publikację',
        text: `Kategoria „${category.name}” przestanie być widoczna dla użytkowników.`,
        confirmLabel: 'Cofnij publikację',
      });
      // The confirmation may stay open for a long time, so besides the answer it is checked that
      // the module is still shown before a request goes out.
      if (!confirmed || !shown()) return;
    }
    // The inner function awaits the request and returns nothing. A string returned from it would
    // replace the success text, as perform promises, so the server's answer is deliberately not
    // passed on.
    await perform(async () => {
      await request('POST /board/sections/:sectionId/document-categories/:categoryId/action', { params: categoryParams(category), body: { action } });
    }, CATEGORY_SUCCESS[action]);
  };

  // The id comes from the category the card was drawn with. Declining, or the module closing while
  // the question is open, ends it before any request.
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

  // Needs no category argument: the request carries the section alone, with an empty object as its
  // body.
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
    // There is no confirmation here, so permission and the busy flag are checked directly before
    // the change.
    if (!state.canManage || isBusy()) return;
    // Worked out once, before perform reloads the state, so the request and the success text
    // agree. With archiveEnabled true, enabled is false: the body sends false and the text says
    // the archive was hidden.
    const enabled = !state.archiveEnabled;
    await perform(
      async () => {
        await request('PUT /board/sections/:sectionId/document-archive/settings', { params, body: { enabled } });
      },
      enabled ? 'Archiwum jest widoczne dla użytkowników (z uwzględnieniem kategorii).' : 'Archiwum zostało ukryte przed użytkownikami.',
    );
  };

  return { create, rename, categoryAction, deleteCategory, publishAll, setArchiveVisibility };
}
