/*
 * Supplies the contents of the documents area's dialogs (naming a category, choosing one, listing
 * archived versions) and the header, body and paper size for its file viewers. The dialog
 * components render only the inside, so the caller provides the surrounding dialog and learns the
 * outcome through `onClose`: a value means a choice was made, a call without one means the user
 * backed out. Nothing here talks to the server; saving, previewing and downloading are left to the
 * caller.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { mdiClose, mdiDownload, mdiEyeOutline, mdiFolderOutline } from '@mdi/js';
import type { CloseDialog } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { OutlinedTextField } from '../../../../../core/ui/outlined_text_field';
import { displayName, type ArchivedVersion, type DocumentCategory } from './document_records';
import { CATEGORY_NAME } from '@orlavik/contract/documents/constants';

/**
 * Caps typing through the field's `maxLength`, which counts characters before trimming, so outer
 * spaces use up the allowance. `save` checks only the lower bound.
 */
export const CATEGORY_NAME_MAX = CATEGORY_NAME.max;

/**
 * The name of a new category, or a working name; yields the trimmed text of 2 or more characters.
 * `draft` is the name typed before a save that failed.
 */
export function NameDialog({ initialName, draft, onClose }: { initialName?: string; draft?: string; onClose: CloseDialog<string> }) {
  // A failed save's draft wins over the stored name, and `??` keeps even an empty draft. The value
  // is read only on mount, so later prop changes do not overwrite what is being typed. The title
  // looks at `initialName` alone, so retrying a new category with a draft still reads "Nowa
  // kategoria".
  const [name, setName] = useState(draft ?? initialName ?? '');
  const save = () => {
    const trimmed = name.trim();
    // Too short a name leaves the dialog open with its text intact: " ab " closes with "ab", while
    // " a " trims to one character and does nothing.
    if (trimmed.length >= 2) onClose(trimmed);
  };
  return (
    <>
      <DialogTitle>{initialName === undefined ? 'Nowa kategoria' : 'Zmień nazwę kategorii'}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <OutlinedTextField
            label="Nazwa kategorii"
            value={name}
            autoFocus
            fullWidth
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the browser's own Enter action, such as submitting an enclosing form, so
                // that only `save` runs, with the same length check as the button.
                event.preventDefault();
                save();
              }
            }}
            inputProps={{ maxLength: CATEGORY_NAME_MAX, autoCapitalize: 'sentences' }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
          Anuluj
        </Button>
        <Button onClick={save} sx={{ minHeight: 48 }}>
          Zapisz szkic
        </Button>
      </DialogActions>
    </>
  );
}

/** Where a new document goes: null for no category, else the category's id. */
export function CategoryChoiceDialog({ categories, onClose }: { categories: readonly DocumentCategory[]; onClose: CloseDialog<{ categoryId: string | null }> }) {
  // "Bez kategorii" comes first and is present even with no categories, so the list is never
  // empty. The choice is returned inside an object so that picking no category, `{ categoryId:
  // null }`, stays distinct from closing without a value.
  const options = [{ id: null, label: 'Bez kategorii' }, ...categories.map((category) => ({ id: category.id, label: displayName(category) }))];
  return (
    <>
      <DialogTitle>Gdzie dodać dokument?</DialogTitle>
      <List sx={{ pt: 0 }}>
        {options.map((option, index) => (
          <ListItem key={`${option.id ?? ''}-${index}`} disablePadding>
            <ListItemButton onClick={() => onClose({ categoryId: option.id })} sx={{ minHeight: 48, px: 3 }}>
              <MdiIcon path={mdiFolderOutline} aria-hidden color="action" sx={{ mr: 2 }} />
              <ListItemText primary={option.label} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

interface ArchiveDialogProps {
  name: string;
  /**
   * Shown in the order given, without sorting. `archivedAt` is printed as it stands, so pass
   * entries that went through `readVersions`, which turns the timestamp into a local date.
   */
  versions: readonly ArchivedVersion[];
  onPreview(version: ArchivedVersion): void;
  onDownload(version: ArchivedVersion): void;
  /**
   * `never` as the result type: this dialog has no value to hand back, only the fact that it was
   * closed.
   */
  onClose: CloseDialog<never>;
}

/**
 * Previewing or downloading a version does not call `onClose`, so several can be fetched in one
 * visit unless the caller closes the dialog. The wide right padding on a row keeps long names from
 * running under the two icon buttons, which Material UI positions over the item's end. The index
 * in the key keeps rows apart even if a version number repeats.
 */
export function ArchiveDialog({ name, versions, onPreview, onDownload, onClose }: ArchiveDialogProps) {
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{`Archiwum: ${name}`}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {versions.length === 0 ? (
          <Typography sx={{ px: 2 }}>Brak starszych wersji tego dokumentu.</Typography>
        ) : (
          <List>
            {versions.map((version, index) => (
              <ListItem
                key={`${version.version}-${index}`}
                secondaryAction={
                  <Box sx={{ display: 'flex' }}>
                    <IconAction
                      title="Zobacz"
                      icon={<MdiIcon path={mdiEyeOutline} />}
                      onClick={() => onPreview(version)}
                    />
                    <IconAction
                      title="Pobierz"
                      icon={<MdiIcon path={mdiDownload} />}
                      onClick={() => onDownload(version)}
                    />
                  </Box>
                }
                sx={{ pr: 13 }}
              >
                <ListItemText
                  primary={`${version.name} — wersja ${version.version}`}
                  secondary={version.archivedAt}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
          Zamknij
        </Button>
      </DialogActions>
    </>
  );
}

/** The header row of the viewers: a symbol, the name on one line, and a close button. */
export function ViewerHeader({ icon, name, closeLabel, onClose }: { icon: string; name: string; closeLabel: string; onClose: () => void }) {
  // `noWrap` can shorten the name only because `minWidth: 0` lets it shrink inside the flex row;
  // without it a long name would push the close button out of the header.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 0.5 }}>
        <MdiIcon path={icon} aria-hidden color="primary" />
        <Typography component="h2" variant="subtitle1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {name}
        </Typography>
        <IconAction title={closeLabel} icon={<MdiIcon path={mdiClose} />} onClick={onClose} />
      </Box>
      <Divider />
    </>
  );
}

/** 85 % of the screen's height up to 850, the width less 12 on each side up to `maxWidth`. */
export const viewerPaper = (maxWidth: number) => ({
  m: '12px',
  width: 'calc(100% - 24px)',
  maxWidth: `min(calc(100% - 24px), ${maxWidth}px)`,
  height: 'min(85dvh, 850px)',
  maxHeight: 'min(85dvh, 850px)',
  display: 'flex',
  flexDirection: 'column' as const,
  overflow: 'hidden',
});

/**
 * Fills what the header leaves, so it belongs in a column flex container of fixed height, as
 * `viewerPaper` gives. `minHeight: 0` lets it become smaller than its content; otherwise a long
 * document would stretch past the paper and be cut off instead of scrolling inside the child.
 */
export function ViewerBody({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}
