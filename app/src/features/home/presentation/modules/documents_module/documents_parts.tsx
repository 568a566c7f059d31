// The documents card's parts: a manager's buttons, and the lists of documents and of categories
// with their actions.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiEyeOffOutline, mdiEyeOutline } from '@mdi/js';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { ActionButton, CategoryCard, FileCard } from './document_cards';
import type { DocumentCategory, DocumentFile } from './document_records';
import type { CategoryAction } from './use_category_operations';
import type { useDocumentViewing } from './use_document_viewing';
import type { useFileOperations } from './use_file_operations';

/**
 * Shows a manager's four commands in a two-column grid and keeps no state: the caller decides what
 * each click does. One busy flag disables all four together, so a second change can't be started
 * from here while one is running.
 */
export function ManagerButtons({ busy, archiveEnabled, noCategories, onUpload, onCreate, onArchive, onPublishAll }: {
  busy: boolean;
  /**
   * True picks the crossed-out eye and the label for hiding the archive, false the plain eye and
   * the label for showing it. The button names what a click will do, not the present state.
   */
  archiveEnabled: boolean;
  /**
   * Blocks publishing everything, which needs at least one category; the other three buttons
   * ignore it.
   */
  noCategories: boolean;
  onUpload: () => void;
  onCreate: () => void;
  onArchive: () => void;
  onPublishAll: () => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, mt: 1 }}>
      <ActionButton variant="outlined" disabled={busy} onClick={onUpload}>
        Dodaj dokument
      </ActionButton>
      <ActionButton variant="outlined" disabled={busy} onClick={onCreate}>
        Dodaj kategorię
      </ActionButton>
      <ActionButton variant="outlined" disabled={busy} startIcon={<MdiIcon path={archiveEnabled ? mdiEyeOffOutline : mdiEyeOutline} />} onClick={onArchive}>
        {archiveEnabled ? 'Schowaj archiwum' : 'Pokaż archiwum'}
      </ActionButton>
      <ActionButton variant="outlined" disabled={busy || noCategories} onClick={onPublishAll}>
        Opublikuj wszystkie
      </ActionButton>
    </Box>
  );
}

/**
 * Binds each card to its own document: the hooks' functions take the document as an argument, the
 * card gets closures without arguments. The key joins id and position, so two records with the
 * same id still get distinct keys; in return, a card whose position changes is mounted anew and
 * loses any local state.
 */
export function DocumentList({ documents, categories, canManage, archiveEnabled, busy, files, viewing }: {
  documents: readonly DocumentFile[];
  categories: readonly DocumentCategory[];
  canManage: boolean;
  archiveEnabled: boolean;
  busy: boolean;
  files: ReturnType<typeof useFileOperations>;
  viewing: ReturnType<typeof useDocumentViewing>;
}) {
  // An empty list gives a line of text instead of an empty ul element.
  if (documents.length === 0) return <Typography color="text.secondary">Brak dokumentów do wyświetlenia.</Typography>;
  return (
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
            // The viewing functions and file operations return promises; void drops them on
            // purpose, since a card has nothing to wait for. Messages and the busy flag come
            // through the shared core.
            preview: () => void viewing.preview(document),
            archive: () => void viewing.archive(document),
            download: () => void viewing.download(document),
            prepareReplacement: () => void files.prepareReplacement(document),
            previewPending: () => void viewing.previewPending(document),
            // Publishing and discarding a prepared version are one operation told apart by its
            // second argument, as are publish and unpublish below with fileAction.
            publishReplacement: () => void files.replacementAction(document, 'publish'),
            discardReplacement: () => void files.replacementAction(document, 'discard'),
            publish: () => void files.fileAction(document, 'publish'),
            unpublish: () => void files.fileAction(document, 'unpublish'),
            deleteDraft: () => void files.deleteDraft(document),
          }}
        />
      ))}
    </Stack>
  );
}

/**
 * Unlike the document list, this one has no text for an empty array and renders a bare ul, so a
 * caller wanting one must supply it. Keys join id and position here too.
 */
export function CategoryList({ categories, canManage, busy, onRename, onAction, onDelete }: {
  categories: readonly DocumentCategory[];
  canManage: boolean;
  busy: boolean;
  onRename: (category: DocumentCategory) => void;
  /**
   * The card passes the action alone; the closure below adds the category it belongs to.
   */
  onAction: (category: DocumentCategory, action: CategoryAction) => void;
  onDelete: (category: DocumentCategory) => void;
}) {
  return (
    <Stack component="ul" spacing={1} sx={{ p: 0, m: 0 }}>
      {categories.map((category, index) => (
        <CategoryCard
          key={`${category.id}-${index}`}
          category={category}
          canManage={canManage}
          busy={busy}
          onRename={() => onRename(category)}
          onAction={(action) => onAction(category, action)}
          onDelete={() => onDelete(category)}
        />
      ))}
    </Stack>
  );
}
