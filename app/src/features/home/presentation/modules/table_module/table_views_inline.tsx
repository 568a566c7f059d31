/*
 * Draws a section's visible tables as preview cards and gives managers the way to choose and edit
 * them. A single load fetches the list and at once starts the request of each visible table; the
 * pending answer travels with its entry to the card, which reads it. The chooser and the editor
 * open over this view, and when either closes the whole load runs again, provided the view is
 * still shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiRefresh, mdiTune } from '@mdi/js';
import { failureText } from '../../../../../core/api/request';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useNavigator } from '../../../../../core/ui/navigator';
import { useLoad } from '../../../../../core/ui/use_load';
import { useShown } from '../../../../../core/ui/use_shown';
import { useBoardApi } from '../board_api';
import type { DashboardViewProps } from '../dashboard_view';
import { useOpenTableEditor } from './open_table_editor';
import { chooserAddress } from './table_addresses';
import { TableChooser } from './table_chooser';
import { loadTablePreview, TablePreview } from './table_preview';
import { readTableEntry, type TableEntry } from './table_rules';

/** The tables of a section inside its module area: a header with the tools and one card per visible table. */
export function TableViewsInline({ sectionId }: DashboardViewProps) {
  const request = useBoardApi();
  const nav = useNavigator();
  const shown = useShown();
  const openEditor = useOpenTableEditor();
  // Every list load refreshes the cards too. Their requests go out as soon as the list has
  // answered, not after the cards have been drawn and mounted.
  const list = useLoad(
    async (current) => {
      const response = await request('GET /board/sections/:sectionId/table-views', { params: { sectionId } });
      // An outdated load ends here with an empty result, before it sends one request per visible
      // table.
      if (!current()) return { cards: [], canManage: false };
      // Hidden tables are dropped before any preview is requested: with three entries and one
      // visible, one request goes out. The server's order is kept.
      const cards = response.tables
        .map(readTableEntry)
        .filter((entry) => entry.visible)
        .map((entry) => {
          const answer = loadTablePreview(request, sectionId, entry);
          // A card that never mounts (the screen closed meanwhile) leaves its failure unread.
          answer.catch(() => undefined);
          return { entry, answer };
        });
      return { cards, canManage: response.canManage };
    },
    [request, sectionId],
    { failure: (failure) => failureText(failure) },
  );
  // Until the first answer there are no tools and no cards.
  const canManage = list.data?.canManage ?? false;
  const cards = list.data?.cards ?? [];

  // Asked after the pushed screen has closed, since this view may have gone away in the meantime.
  const reloadWhenShown = () => {
    if (shown()) void list.reload();
  };
  // The value the chooser returns is ignored. Tables can be created or deleted there without
  // saving the choice, so the list reloads either way.
  const choose = async () => {
    await nav.push<boolean>((pop) => <TableChooser sectionId={sectionId} onDone={pop} />, { address: chooserAddress(sectionId) });
    reloadWhenShown();
  };
  const editTable = async (entry: TableEntry) => {
    await openEditor(sectionId, entry);
    reloadWhenShown();
  };

  // The progress bar needs both a running load and no data, so a reload that still holds the
  // earlier list keeps its cards on screen. A failure is tested before the cards and takes their
  // place.
  return (
    <Box component="section" aria-labelledby={`tables-${sectionId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography id={`tables-${sectionId}`} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          Tabele
        </Typography>
        {canManage && (
          <Button startIcon={<MdiIcon path={mdiTune} />} onClick={() => void choose()} sx={{ minHeight: 48 }}>
            Wybierz
          </Button>
        )}
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} onClick={() => void list.reload()} />
      </Box>
      {list.data === undefined && list.status === 'loading' ? (
        <LinearProgress aria-label="Ładowanie tabel" />
      ) : list.status === 'failed' ? (
        <Typography color="error">{list.error}</Typography>
      ) : cards.length === 0 ? (
        <Typography color="text.secondary">Nie wybrano tabel do wyświetlenia.</Typography>
      ) : (
        <Stack spacing={2}>
          {cards.map(({ entry, answer }) => (
            <TablePreview
              key={entry.id}
              sectionId={sectionId}
              table={entry}
              canManage={canManage}
              onEdit={() => void editTable(entry)}
              request={request}
              answer={answer}
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}
