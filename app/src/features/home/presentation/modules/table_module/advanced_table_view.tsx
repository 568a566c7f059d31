/*
 * Loads one advanced table over GET and shows it without any editing controls. The record goes
 * from useLoad straight into AdvancedPreview; while loading a placeholder takes its place, and
 * after a failure the error text does. The refresh action runs the same load again and is disabled
 * while one is running.
 */
import Typography from '@mui/material/Typography';
import { mdiRefresh } from '@mdi/js';
import { IconAction } from '../../../../../core/ui/icon_action';
import { LoadingBody } from '../../../../../core/ui/load_states';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useLoad } from '../../../../../core/ui/use_load';
import { useBoardApi } from '../board_api';
import { AdvancedPreview } from './advanced_preview';
import { tablePath } from './table_rules';

/** An advanced table read-only on a page of its own, where its editor is not available. */
export function AdvancedTableView({ sectionId, tableName, tableId }: { sectionId: string; tableName: string; tableId: string }) {
  const request = useBoardApi();
  // The table name is left out of the dependencies because it only feeds the title; a new section
  // or table id asks for another record.
  const table = useLoad(() => request('GET', tablePath(sectionId, tableId, 'advanced')), [request, sectionId, tableId], {
    failure: 'Błąd połączenia',
  });
  return (
    <ScreenScaffold
      title={tableName}
      actions={<IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={table.loading} onClick={() => void table.reload()} />}
    >
      {table.loading ? (
        <LoadingBody />
      ) : table.error !== null ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{table.error}</Typography>
      ) : (
        table.data !== undefined && <AdvancedPreview record={table.data} />
      )}
    </ScreenScaffold>
  );
}
