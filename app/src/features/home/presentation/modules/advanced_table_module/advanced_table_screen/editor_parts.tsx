// The advanced editor's parts around its grid: the publication bar, the tool bar, the zoom
// buttons and the cover over the grid while a publication runs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { mdiMagnifyMinusOutline, mdiMagnifyPlusOutline } from '@mdi/js';
import { IconAction } from '../../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../../core/ui/mdi_icon';
import { clampScale } from '../editor_grid';
import { MAX_ADDED_COLUMNS, MAX_ADDED_ROWS, type EditorTable } from '../editor_rules';
import type { CellEdits } from './cell_edits';

/**
 * Passes a function of the current scale instead of a number, so quick taps accumulate: two taps
 * on zoom in from 1 give 1.5625. The steps are inverse, so one in and one out returns to the start
 * unless clampScale cut a step short.
 */
export function ZoomButtons({ onScale }: { onScale: (change: (scale: number) => number) => void }) {
  return (
    <>
      <IconAction title="Pomniejsz" icon={<MdiIcon path={mdiMagnifyMinusOutline} />} onClick={() => onScale((s) => clampScale(s / 1.25))} />
      <IconAction title="Powiększ" icon={<MdiIcon path={mdiMagnifyPlusOutline} />} onClick={() => onScale((s) => clampScale(s * 1.25))} />
    </>
  );
}

/** A manager's bar above the tools: draft or published version, and the publish button. */
export function PublicationBar({ unpublishedChanges, publicationVersion, busy, onPublish }: {
  /**
   * Takes precedence over the version number, which is shown only when this is false. A successful
   * save sets it, and the next load replaces it with the server's answer.
   */
  unpublishedChanges: boolean;
  publicationVersion: number;
  /**
   * Shared by save and publish, so a second publication cannot be started from this button while
   * either runs.
   */
  busy: boolean;
  onPublish: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: '1 1 160px', fontWeight: 500 }}>
        {unpublishedChanges ? 'Wersja robocza — zmiany nieopublikowane' : `Wersja opublikowana: ${publicationVersion}`}
      </Typography>
      <Button variant="outlined" disabled={busy} onClick={onPublish} sx={{ minHeight: 48 }}>
        Opublikuj tabelę
      </Button>
    </Paper>
  );
}

/** "Narzędzia tabeli": save, and the edits of the local copy. */
export function EditorTools({ local, dirty, busy, publishing, edits, onSave, zoom }: {
  /**
   * Read only for its row and column counts, which switch off the add buttons at 30 and 16. A
   * loaded table that is already larger keeps its size and just cannot grow here.
   */
  local: EditorTable;
  dirty: boolean;
  /**
   * Blocks only the save button. Edits stay possible during a save because the reducer compares
   * the sent table with the current one and keeps the unsaved marker when they differ.
   */
  busy: boolean;
  /**
   * Blocks every editing button, since the reload that ends a publication replaces the local
   * table.
   */
  publishing: boolean;
  edits: CellEdits;
  onSave: () => void;
  /**
   * Received as a ready element, so the scale stays in the screen and zooming works even while
   * publishing.
   */
  zoom: ReactNode;
}) {
  // The row scrolls sideways on narrow screens instead of wrapping, which relies on the buttons
  // refusing to shrink.
  return (
    <Box role="toolbar" aria-label="Narzędzia tabeli" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexShrink: 0 }}>
      <ToolButton label="Zapisz" disabled={!dirty || busy} onClick={onSave} />
      <ToolButton label="+ Wiersz" disabled={publishing || local.rowCount >= MAX_ADDED_ROWS} onClick={edits.addRow} />
      <ToolButton label="+ Kolumna" disabled={publishing || local.colCount >= MAX_ADDED_COLUMNS} onClick={edits.addColumn} />
      <ToolButton label="Połącz" disabled={publishing} onClick={() => void edits.merge()} />
      <ToolButton label="Rozdziel" disabled={publishing} onClick={edits.split} />
      <ToolButton label="Szerokość +" disabled={publishing} onClick={edits.widen} />
      <ToolButton label="Wyczyść tabelę" disabled={publishing} onClick={() => void edits.clear()} />
      {zoom}
    </Box>
  );
}

/** Lies over the grid while a publication runs: the table can be seen but not touched. */
export function PublishingCover() {
  // Fills its nearest positioned ancestor, so the parent must keep `position: relative`. The
  // spinner is hidden from screen readers because the status text already says what is happening.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Paper role="status" elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, maxWidth: 320 }}>
        <CircularProgress size={24} aria-hidden />
        <Typography>Publikowanie tabeli… Edycja będzie możliwa po zakończeniu.</Typography>
      </Paper>
    </Box>
  );
}

/**
 * The explicit minimum height keeps a 48 px touch target despite the small size variant. Without
 * the no-shrink and no-wrap rules, labels would be squeezed in the scrolling toolbar.
 */
function ToolButton({ label, disabled, onClick }: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" disabled={disabled} onClick={onClick} sx={{ minHeight: 48, flexShrink: 0, whiteSpace: 'nowrap' }}>
      {label}
    </Button>
  );
}
