import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { mdiPencilOutline } from '@mdi/js';
import type { JsonObject } from '../../../../../core/api/json';
import { failureText, type RequestFn } from '../../../../../core/api/request';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useLoad } from '../../../../../core/ui/use_load';
import { AdvancedPreview } from './advanced_preview';
import { SimplePreview } from './simple_preview';
import type { TableEntry } from './table_rules';

interface TablePreviewProps {
  table: TableEntry;
  canManage: boolean;
  onEdit: () => void;
  /** The table's record, asked for by the list with each of its loads: a list reload reloads the card. */
  answer: Promise<JsonObject>;
  /** For a load the card runs again itself (a failed one, when the connection returns). */
  request: RequestFn;
  path: string;
}

/** One read-only table card of the section's table list. */
export function TablePreview({ table, canManage, onEdit, answer, request, path }: TablePreviewProps) {
  const taken = useRef<Promise<JsonObject> | null>(null);
  const data = useLoad(() => {
    if (taken.current === answer) return request('GET', path);
    taken.current = answer;
    return answer;
  }, [answer], {
    failure: (failure) => failureText(failure),
  });
  const name = table.name === '' ? 'Tabela' : table.name;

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
      ) : table.kind === 'advanced' ? (
        <AdvancedPreview record={data.data} />
      ) : (
        <SimplePreview record={data.data} />
      )}
    </Card>
  );
}
