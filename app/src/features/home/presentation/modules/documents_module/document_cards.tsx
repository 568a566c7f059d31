/*
 * Draws the documents area's cards, one kind for a category and one for a file, both set in a
 * shared list-item frame. The cards keep no React state: records and flags come in as props, a
 * press goes out through a callback, and the screen changes only when the parent passes new props.
 * `canManage` decides whether publishing controls and status texts appear, and `busy` disables the
 * buttons while leaving them in place. Texts and the preview rule come from the record helpers, so
 * card and viewer agree on which types can be shown.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { mdiFileDocumentOutline, mdiFolderOutline } from '@mdi/js';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { canPreview, displayName, fileLine, type DocumentCategory, type DocumentFile } from './document_records';

/**
 * The caller's props are spread after `size` and `variant`, so they can replace both. `sx` is
 * merged by key instead, which keeps the 48 px touch height when a caller sets only a colour or
 * margin. Pass `sx` as a plain object: spreading the function form would add nothing.
 */
export function ActionButton(props: ButtonProps) {
  return <Button size="small" variant="text" {...props} sx={{ minHeight: 48, minWidth: 0, px: 1.25, ...props.sx }} />;
}

/**
 * Renders an `li`, so the parent has to be a list element. `opened` marks the one card that should
 * draw the eye and take focus.
 */
function CardFrame({ icon, title, opened = false, children }: { icon: string; title: string; opened?: boolean; children: ReactNode }) {
  const frame = useRef<HTMLLIElement>(null);
  // Runs after mount and when `opened` changes, so an ordinary re-render, such as `busy` flipping,
  // does not pull scroll and focus back to this card.
  useEffect(() => {
    if (!opened) return;
    // jsdom has no scrolling.
    frame.current?.scrollIntoView?.({ block: 'center' });
    // An `li` takes focus only because the same render gave it `tabIndex` -1; without that this
    // call would do nothing. The value -1 also keeps the card out of the Tab order.
    frame.current?.focus();
  }, [opened]);
  return (
    <Paper
      ref={frame}
      component="li"
      variant="outlined"
      tabIndex={opened ? -1 : undefined}
      aria-current={opened ? 'true' : undefined}
      sx={{ p: 1.5, listStyle: 'none', ...(opened && { borderColor: 'primary.main', borderWidth: 2 }) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <MdiIcon path={icon} aria-hidden color="primary" sx={{ mt: 0.25 }} />
        <Typography component="h4" variant="body1" sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * `as const` keeps values such as 'wrap' as literal types, which `sx` needs; widened to string
 * they would not type-check.
 */
const buttonRow = { display: 'flex', flexWrap: 'wrap', columnGap: 0.5, mt: 0.5, mx: -0.5 } as const;

interface CategoryCardProps {
  category: DocumentCategory;
  canManage: boolean;
  busy: boolean;
  onRename(): void;
  onAction(action: 'publish' | 'unpublish' | 'enableArchive' | 'disableArchive'): void;
  onDelete(): void;
}

/**
 * The publish buttons follow two flags. A draft offers only "Opublikuj", a published category
 * without changes only "Cofnij publikację", and a published one with a changed working name offers
 * both. The card gets no document count, so "Usuń pustą" shows whether or not the category is
 * empty.
 */
export function CategoryCard({ category, canManage, busy, onRename, onAction, onDelete }: CategoryCardProps) {
  return (
    <CardFrame icon={mdiFolderOutline} title={displayName(category)}>
      {canManage ? (
        <>
          <Typography variant="body2" color={category.published ? 'primary' : 'text.secondary'} sx={{ mt: 0.5 }}>
            {category.published ? 'Opublikowana' : 'Wersja robocza'}
          </Typography>
          {category.published && category.hasUnpublishedChanges && (
            <Typography variant="body2">Nazwa robocza nie jest jeszcze opublikowana.</Typography>
          )}
          <Box sx={buttonRow}>
            <ActionButton disabled={busy} onClick={onRename}>
              Zmień nazwę
            </ActionButton>
            {(!category.published || category.hasUnpublishedChanges) && (
              <ActionButton disabled={busy} onClick={() => onAction('publish')}>
                Opublikuj
              </ActionButton>
            )}
            {category.published && (
              <ActionButton disabled={busy} onClick={() => onAction('unpublish')}>
                Cofnij publikację
              </ActionButton>
            )}
            {category.archiveEnabled ? (
              <ActionButton disabled={busy} onClick={() => onAction('disableArchive')}>
                Wyłącz archiwum
              </ActionButton>
            ) : (
              <ActionButton disabled={busy} onClick={() => onAction('enableArchive')}>
                Włącz archiwum
              </ActionButton>
            )}
            <ActionButton disabled={busy} color="error" onClick={onDelete}>
              Usuń pustą
            </ActionButton>
          </Box>
        </>
      ) : (
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 0.5 }}>
          {category.archiveEnabled ? 'Archiwum będzie dostępne po dodaniu dokumentów.' : 'Dokumenty będą dostępne po ich opublikowaniu.'}
        </Typography>
      )}
    </CardFrame>
  );
}

/**
 * The callbacks take no arguments, so the parent has to supply a set already bound to the card's
 * own document.
 */
export interface FileCardActions {
  preview(): void;
  archive(): void;
  download(): void;
  prepareReplacement(): void;
  previewPending(): void;
  publishReplacement(): void;
  discardReplacement(): void;
  publish(): void;
  unpublish(): void;
  deleteDraft(): void;
}

interface FileCardProps {
  document: DocumentFile;
  categories: readonly DocumentCategory[];
  canManage: boolean;
  /**
   * Opens the archive button to readers; managers see it whatever this flag says.
   */
  archiveEnabled: boolean;
  busy: boolean;
  actions: FileCardActions;
  /** The card the address asked for: brought into view and outlined. */
  opened?: boolean;
}

export function FileCard({ document, categories, canManage, archiveEnabled, busy, actions, opened }: FileCardProps) {
  // Must be null, not undefined, when there is no replacement: the checks below compare with null,
  // and undefined would pass them and fail on `pending.name`. `readDocument` provides this.
  const pending = document.pendingReplacement;
  // Rows are condition, label, handler and optional colour, in display order. The label is also
  // the React key, so two visible rows must not share one. For a manager, a published .pdf with
  // nothing pending gives Zobacz, Archiwum, Pobierz, Nowa wersja and Cofnij publikację. A draft
  // with a pending version loses "Opublikuj" until that version is approved or discarded, but
  // keeps "Usuń szkic".
  const buttons: [boolean, string, () => void, ButtonProps['color']?][] = [
    [canPreview(document.extension), 'Zobacz', actions.preview],
    [canManage || archiveEnabled, 'Archiwum', actions.archive],
    [true, 'Pobierz', actions.download],
    [canManage && pending === null, 'Nowa wersja', actions.prepareReplacement],
    [canManage && pending !== null, 'Zobacz nową wersję', actions.previewPending],
    [canManage && pending !== null, 'Zatwierdź nową wersję', actions.publishReplacement],
    [canManage && pending !== null, 'Odrzuć szkic', actions.discardReplacement],
    [canManage && !document.published && pending === null, 'Opublikuj', actions.publish],
    [canManage && document.published, 'Cofnij publikację', actions.unpublish],
    [canManage && !document.published, 'Usuń szkic', actions.deleteDraft, 'error'],
  ];
  return (
    <CardFrame icon={mdiFileDocumentOutline} title={document.name} opened={opened}>
      <Typography variant="caption" component="p" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {fileLine(document, categories)}
      </Typography>
      {canManage && (
        <Typography variant="body2" color="primary">
          {document.published ? 'Opublikowany' : 'Wersja robocza'}
        </Typography>
      )}
      {canManage && pending !== null && (
        <Typography variant="body2" color="primary" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {`Nowa wersja oczekuje na publikację: ${pending.name}`}
        </Typography>
      )}
      <Box sx={buttonRow}>
        {buttons
          .filter(([show]) => show)
          .map(([, label, run, color]) => (
            <ActionButton key={label} disabled={busy} color={color ?? 'primary'} onClick={run}>
              {label}
            </ActionButton>
          ))}
      </Box>
    </CardFrame>
  );
}
