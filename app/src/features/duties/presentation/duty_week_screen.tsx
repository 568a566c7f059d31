/*
 * Loads one section table and shows it as a weekly task list with a given week expanded. The
 * section and table ids select what is fetched, while `week` goes into the title and tells the
 * list which group to open. The same ids feed the print hook, whose `printWeek` is handed down to
 * the list. A table whose columns do not make a week list gets a sentence in place of the list.
 */
import { useMemo } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiRefresh } from '@mdi/js';

import { loadFailureText } from '../../../core/api/load_failure';
import { createRequest } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useLoad } from '../../../core/ui/use_load';
import { readSimpleTable, simpleTableRoute } from '../../home/presentation/modules/table_module/table_rules';
import { usePrintWeekList } from '../../printing/use_print_week_list';
import { supportsWeekList, WeeklyMeetingList } from '../../home/presentation/modules/weekly_meeting_list/weekly_meeting_list';

const LOAD_FAILED = 'Nie udało się wczytać listy zadań.';

/** A section's week list with one week open, as "Moje przydziały" opens it. */
export function DutyWeekScreen({ sectionId, tableId, week }: { sectionId: string; tableId: string; week: string }) {
  const identity = useIdentity();
  const request = useMemo(() => routeRequest(createRequest(variants.MyDutiesScreen, identity)), [identity]);
  // Both ids are dependencies beside `request`, since the same mounted screen may be given another
  // table and must then load that one.
  const table = useLoad(async () => readSimpleTable(await request(simpleTableRoute('GET', tableId), { params: { sectionId, tableId } })), [request, sectionId, tableId], {
    failure: (failure) => loadFailureText(failure, LOAD_FAILED),
  });
  const data = table.data;
  const { printWeek } = usePrintWeekList(sectionId, tableId);
  // The order of the cases matters. The spinner needs both a running load and no data, so data
  // already held stays on screen during a refresh. An error comes next and hides even held data.
  // The columns are examined last, when `data` is certain to be defined.
  return (
    <ScreenScaffold
      title={`Tydzień ${week}`}
      actions={<IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} onClick={() => void table.reload()} />}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        {data === undefined && table.loading ? (
          <LoadingBody />
        ) : table.error !== null || data === undefined ? (
          <LoadFailedBody message={table.error ?? LOAD_FAILED} retryLabel="Ponów" onRetry={() => void table.reload()} />
        ) : supportsWeekList(data.columns) ? (
          <WeeklyMeetingList columns={data.columns} rows={data.rows} openWeek={week} onPrintWeek={printWeek} />
        ) : (
          <Typography>Ta tabela nie jest już listą zadań.</Typography>
        )}
      </Stack>
    </ScreenScaffold>
  );
}
