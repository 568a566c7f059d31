import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { mdiPencilOutline } from '@mdi/js';
import { failureText } from '../../../../../core/api/request';
import type { RouteRequest } from '../../../../../core/api/route_request';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useLoad } from '../../../../../core/ui/use_load';
import { AdvancedPreview } from './advanced_preview';
import { SimplePreview } from './simple_preview';
import { usePrintWeekList } from '../../../../printing/use_print_week_list';
import { advancedTableRoute, simpleTableRoute, type TableEntry } from './table_rules';

interface TablePreviewProps {
  sectionId: string;
  table: TableEntry;
  canManage: boolean;
  onEdit: () => void;
  request: RouteRequest;
  /** Moves on with every reload of the list, so the card shows what the server has now. */
  generation: number;
}

/** One read-only table card of the section's table list. */
export function TablePreview({ sectionId, table, canManage, onEdit, request, generation }: TablePreviewProps) {
  // `generation` is not read: it is there so that every reload of the list reloads the card.
  const data = useLoad(
    async () => {
      const params = { sectionId, tableId: table.id };
      return table.kind === 'advanced'
        ? { kind: 'advanced' as const, record: await request(advancedTableRoute('GET', table.id), { params }) }
        : { kind: 'simple' as const, record: await request(simpleTableRoute('GET', table.id), { params }) };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [request, sectionId, table.id, table.kind, generation],
    { failure: (failure) => failureText(failure) },
  );
  const name = table.name === '' ? 'Tabela' : table.name;
  const { printWeek } = usePrintWeekList(sectionId, table.id);

  return (
    <Card variant="outlined" component="section" aria-label={name} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {canManage && <IconAction title="Edytuj tabelę" icon={<MdiIcon path={mdiPencilOutline} />} onClick={onEdit} />}
      </Box>
      {data.status === 'failed' ? (
        <Typography color="error">{data.error}</Typography>
      ) : data.data === undefined ? (
        <LinearProgress aria-label="Ładowanie tabeli" />
      ) : data.data.kind === 'advanced' ? (
        <AdvancedPreview record={data.data.record} />
      ) : (
        <SimplePreview record={data.data.record} onPrintWeek={printWeek} />
      )}
    </Card>
  );
}
