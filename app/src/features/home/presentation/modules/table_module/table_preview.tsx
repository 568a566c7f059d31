import { useRef } from 'react';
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

/** What a card shows: the table's record, read by its kind. */
export type TablePreviewRecord = Awaited<ReturnType<typeof loadTablePreview>>;

/** Asks for one card's record; the list does it as soon as it has answered. */
export async function loadTablePreview(request: RouteRequest, sectionId: string, table: TableEntry) {
  const params = { sectionId, tableId: table.id };
  return table.kind === 'advanced'
    ? { kind: 'advanced' as const, record: await request(advancedTableRoute('GET', table.id), { params }) }
    : { kind: 'simple' as const, record: await request(simpleTableRoute('GET', table.id), { params }) };
}

interface TablePreviewProps {
  sectionId: string;
  table: TableEntry;
  canManage: boolean;
  onEdit: () => void;
  /** The record, asked for by the list with each of its loads: every reload of the list reloads the card. */
  answer: Promise<TablePreviewRecord>;
  /** For a load the card runs again by itself (a failed one, when the connection returns). */
  request: RouteRequest;
}

/** One read-only table card of the section's table list. */
export function TablePreview({ sectionId, table, canManage, onEdit, answer, request }: TablePreviewProps) {
  const taken = useRef<Promise<TablePreviewRecord> | null>(null);
  const data = useLoad(
    () => {
      if (taken.current === answer) return loadTablePreview(request, sectionId, table);
      taken.current = answer;
      return answer;
    },
    [answer, request, sectionId, table],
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
