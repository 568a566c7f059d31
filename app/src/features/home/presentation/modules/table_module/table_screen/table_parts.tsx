// The table editor's parts around its grid: the publication banner, the title bar's actions and
// menu, the bottom sheet that picks a column to format, and the page shown before any column.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiCalendarText, mdiDotsVertical, mdiFormatListBulleted, mdiGrid, mdiPlus, mdiPublish, mdiRefresh, mdiTableRow } from '@mdi/js';
import { IconAction } from '../../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../../core/ui/mdi_icon';
import type { SimpleTable } from '../table_rules';

/** A manager's banner above the table: draft or published version, and the publish button. */
export function PublicationBanner({ label, table: { unpublishedChanges, publicationVersion }, busy, onPublish }: {
  label: string;
  table: Pick<SimpleTable, 'unpublishedChanges' | 'publicationVersion'>;
  busy: boolean;
  onPublish: () => void;
}) {
  return (
    // A draft is marked by the edge colour; the text keeps full contrast either way.
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        p: 1.5,
        borderRadius: 1,
        bgcolor: 'action.hover',
        borderLeft: 6,
        borderColor: unpublishedChanges ? 'warning.main' : 'success.main',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 160, fontWeight: 600 }}>
        {unpublishedChanges ? 'Wersja robocza — zmiany nieopublikowane' : `Wersja opublikowana: ${publicationVersion}`}
      </Typography>
      <Button variant="outlined" startIcon={<MdiIcon path={mdiPublish} />} disabled={busy} onClick={onPublish} sx={{ minHeight: 48, bgcolor: 'background.paper' }}>
        {label}
      </Button>
    </Box>
  );
}

/** A table without columns: says so, and lets a manager create them or the week list's. */
export function NoColumnsBody({ canManage, busy, onEditColumns, onCreateWeekly }: {
  canManage: boolean;
  busy: boolean;
  onEditColumns: () => void;
  onCreateWeekly: () => void;
}) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 4 }}>
      <Typography>Tabela nie ma jeszcze kolumn.</Typography>
      {canManage && (
        <>
          <Button variant="contained" disabled={busy} onClick={onEditColumns} sx={{ minHeight: 48 }}>
            Utwórz kolumny
          </Button>
          <Button variant="outlined" startIcon={<MdiIcon path={mdiCalendarText} />} disabled={busy} onClick={onCreateWeekly} sx={{ minHeight: 48 }}>
            Utwórz listę obsługi zebrań
          </Button>
        </>
      )}
    </Stack>
  );
}

/** The bottom sheet that picks the column whose colour and style to set. */
export function ColumnFormatSheet({ open, columns, onClose, onPick }: {
  open: boolean;
  columns: readonly string[];
  onClose: () => void;
  onPick: (index: number) => void;
}) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2, pt: 2 }}>
        Wybierz kolumnę do formatowania
      </Typography>
      <List>
        {columns.map((column, index) => (
          <ListItemButton key={index} onClick={() => onPick(index)} sx={{ minHeight: 48 }}>
            <ListItemText primary={column} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

export interface TableActionsProps {
  /** The table can be shown as the week list; then the view switch shows. */
  qualifies: boolean;
  weekView: boolean;
  canManage: boolean;
  busy: boolean;
  loading: boolean;
  onToggleView: () => void;
  onPublish: () => void;
  onOpenAdvanced: () => void;
  onEditColumns: () => void;
  /** Opens the column sheet; the screen checks there is a column to format. */
  onFormatColumn: () => void;
  onDeleteTable: () => void;
  onReload: () => void;
}

/** The title bar's actions: the view switch, publish, the advanced table, the options menu, refresh. */
export function TableActions(props: TableActionsProps) {
  const { qualifies, weekView, canManage, busy, loading } = props;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const fromMenu = (action: () => void) => () => {
    setMenu(null);
    action();
  };
  return (
    <>
      {qualifies && (
        <IconAction
          title={weekView ? 'Pokaż zwykłą tabelę' : 'Pokaż listę tygodni'}
          icon={<MdiIcon path={weekView ? mdiTableRow : mdiFormatListBulleted} />}
          onClick={props.onToggleView}
        />
      )}
      {canManage && <IconAction title="Opublikuj tabelę" icon={<MdiIcon path={mdiPublish} />} disabled={busy || loading} onClick={props.onPublish} />}
      <IconAction title="Tabela zaawansowana" icon={<MdiIcon path={mdiGrid} />} onClick={props.onOpenAdvanced} />
      {canManage && (
        <>
          <IconAction title="Opcje tabeli" icon={<MdiIcon path={mdiDotsVertical} />} aria-haspopup="menu" onClick={(event) => setMenu(event.currentTarget)} />
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem sx={{ minHeight: 48 }} onClick={fromMenu(props.onEditColumns)}>
              Edytuj kolumny
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={fromMenu(props.onFormatColumn)}>
              Kolor i styl kolumny
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={fromMenu(props.onDeleteTable)}>
              Usuń całą tabelę
            </MenuItem>
          </Menu>
        </>
      )}
      <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={busy || loading} onClick={props.onReload} />
    </>
  );
}

/** The manager's button that adds a row. */
export function AddRowFab({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title="Dodaj wiersz">
      <span style={{ display: 'inline-flex' }}>
        <Fab color="primary" aria-label="Dodaj wiersz" disabled={disabled} onClick={onClick}>
          <MdiIcon path={mdiPlus} />
        </Fab>
      </span>
    </Tooltip>
  );
}
