/*
 * Shows the user's duties grouped by week, with a calendar feed card above them. One request
 * function, built from the identity, serves the duties load, the feed card and the replacement
 * requests. The loaded weeks pass through `shownWeeks`, which settles which groups appear and
 * where the note about unplanned weeks goes, and then become rows that open their duty.
 * Replacement actions travel down to the assignment rows together with the data, and what a row
 * says about a request comes from the loaded item, not from local state.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountSwitchOutline, mdiCalendarTextOutline, mdiCart, mdiCheckCircleOutline, mdiChevronRight, mdiRefresh } from '@mdi/js';
import { loadFailureText } from '../../../core/api/load_failure';
import { createRequest } from '../../../core/api/request';
import { routeRequest, type RouteRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useNavigator } from '../../../core/ui/navigator';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useLoad } from '../../../core/ui/use_load';
import { dayText, itemTitle, readDuties, shownWeeks, weekHeading, type AssignmentItem, type Duties, type DutyItem } from '../duty_records';
import { CalendarFeedCard } from './calendar_feed_card';
import { DutyTitle } from './duty_title';
import { openDuty } from './open_duty';
import { PrintDutiesButton } from '../../printing/print_duties_button';
import { useReplacementRequests, type ReplacementActions } from './use_replacement_requests';

export const LOAD_FAILED = 'Nie udało się wczytać przydziałów.';

/**
 * A failed request and an answer that `readDuties` throws on both reject the same promise, so the
 * caller handles them in one place.
 */
export function loadDuties(request: RouteRequest): Promise<Duties> {
  return request('GET /me/duties').then(readDuties);
}

/** "Moje przydziały": the next 8 weeks of the user's assignments and cart bookings. */
export function MyDutiesScreen() {
  const identity = useIdentity();
  const request = useMemo(() => routeRequest(createRequest(variants.MyDutiesScreen, identity)), [identity]);
  const duties = useLoad(() => loadDuties(request), [request], { failure: (failure) => loadFailureText(failure, LOAD_FAILED) });
  // Gets `duties.reload` because a row learns from the loaded item whether a request was sent;
  // without a new load its button would keep its old wording.
  const replacements = useReplacementRequests(request, duties.reload);

  // The feed card stands outside the load cases, so it is there even while the duties load or have
  // failed. Below it, the spinner needs a running load and no data, so a refresh keeps the list on
  // screen; an error hides the list even if data is held.
  return (
    <ScreenScaffold
      title="Moje przydziały"
      actions={
        <>
          <PrintDutiesButton />
          <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} onClick={() => void duties.reload()} />
        </>
      }
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <Typography variant="body2" color="text.secondary">
          Przydziały rozpoznajemy po imieniu i nazwisku w listach zadań.
        </Typography>
        <CalendarFeedCard request={request} />
        {duties.data === undefined && duties.loading ? (
          <LoadingBody />
        ) : duties.error !== null || duties.data === undefined ? (
          <LoadFailedBody message={duties.error ?? LOAD_FAILED} retryLabel="Ponów" onRetry={() => void duties.reload()} />
        ) : (
          <DutyWeeks duties={duties.data} replacements={replacements} />
        )}
      </Stack>
    </ScreenScaffold>
  );
}

export const NOT_PLANNED_YET = 'Dalsze tygodnie nie są jeszcze zaplanowane.';

function DutyWeeks({ duties, replacements }: { duties: Duties; replacements: ReplacementActions }) {
  // `weeks` can be shorter than what the server sent, so `unplannedFrom` has to be read against
  // this list and not against `duties.weeks`.
  const { weeks, unplannedFrom } = shownWeeks(duties.weeks);
  // Made once and placed in at most one spot. It needs a key because it can sit in the array that
  // the map below returns for a week.
  const notPlanned = (
    <Typography key="not-planned" variant="body2" color="text.secondary" sx={{ px: 0.5 }}>
      {NOT_PLANNED_YET}
    </Typography>
  );
  // `unplannedFrom` counts the shown weeks that come before the note. With 0 the note opens the
  // list; with 2 it follows the week at index 1, since 1 + 1 is 2, and weeks with items may still
  // come after it. A value that fits neither check leaves the note out.
  return (
    <Stack spacing={2.5}>
      {unplannedFrom === 0 && notPlanned}
      {weeks.map((week, index) => [
        <Group key={week.start} heading={weekHeading(week)}>
          {week.items.length === 0 ? (
            <Typography variant="body2" color="text.secondary" sx={{ px: 0.5 }}>
              Brak przydziałów.
            </Typography>
          ) : (
            week.items.map((item) => <DutyRow key={`${item.kind}/${item.id}`} item={item} replacements={replacements} />)
          )}
        </Group>,
        index + 1 === unplannedFrom ? notPlanned : null,
      ])}
      {duties.undated.length > 0 && (
        <Group heading="Tygodnie bez daty">
          {duties.undated.map((item) => (
            <DutyRow key={item.id} item={item} replacements={replacements} showWeek />
          ))}
        </Group>
      )}
    </Stack>
  );
}

/**
 * The label turns the section into a named region, so assistive technology, and the tests, can
 * find a week by its heading.
 */
function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={heading}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      <Stack spacing={1}>{children}</Stack>
    </Box>
  );
}

function DutyRow({ item, replacements, showWeek = false }: { item: DutyItem; replacements: ReplacementActions; showWeek?: boolean }) {
  const nav = useNavigator();
  // Empty texts are dropped so that they leave no blank line. A booking being offered gives "22
  // grudnia" and "szukasz zastępstwa"; an undated assignment without notes gives just its week.
  // The text is also the React key, so two lines of one row must differ.
  const lines =
    item.kind === 'booking'
      ? [dayText(item.date), item.seeking === true ? 'szukasz zastępstwa' : ''].filter((line) => line !== '')
      : [showWeek ? `Tydzień ${item.week}` : '', item.notes].filter((line) => line !== '');
  // The replacement line is placed beside the `ButtonBase` and not inside it: a button must not
  // contain another, and a tap on it would also open the duty. Bookings get no such line.
  return (
    <Card variant="outlined" component="article" aria-label={itemTitle(item)}>
      <ButtonBase
        onClick={() => void openDuty(nav, item)}
        sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 1.5, py: 1 }}
      >
        <MdiIcon path={item.kind === 'booking' ? mdiCart : mdiCalendarTextOutline} color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography lang="pl" sx={{ fontWeight: 600, overflowWrap: 'break-word', hyphens: 'auto' }}>
            <DutyTitle item={item} />
          </Typography>
          {lines.map((line) => (
            <Typography key={line} variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', overflowWrap: 'break-word' }}>
              {line}
            </Typography>
          ))}
        </Box>
        <MdiIcon path={mdiChevronRight} sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {item.kind === 'assignment' && <ReplacementLine item={item} replacements={replacements} />}
    </Card>
  );
}

/** Under a week-list item: "Poproś o zastępstwo", or, once asked, "Prośba wysłana" and "Odwołaj prośbę". */
function ReplacementLine({ item, replacements }: { item: AssignmentItem; replacements: ReplacementActions }) {
  // Just an explicit `true` counts as asked; an absent field gives the offer to ask.
  const asked = item.replacementAsked === true;
  // One button serves both directions, and `asked` picks its words and its action together. `busy`
  // belongs to the object that all rows share, so a request under way for one row disables the
  // buttons of the others too.
  return (
    // The status keeps its words together; the button moves below it on a narrow phone.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', columnGap: 1, px: 1.5, pb: 0.5 }}>
      {asked && (
        <Typography
          variant="body2"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main', fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          <MdiIcon path={mdiCheckCircleOutline} fontSize="small" aria-hidden />
          Prośba wysłana
        </Typography>
      )}
      <Button
        size="small"
        disabled={replacements.busy}
        startIcon={asked ? undefined : <MdiIcon path={mdiAccountSwitchOutline} />}
        onClick={() => void (asked ? replacements.withdraw(item) : replacements.ask(item))}
        sx={{ minHeight: 48, textTransform: 'none' }}
      >
        {asked ? 'Odwołaj prośbę' : 'Poproś o zastępstwo'}
      </Button>
    </Box>
  );
}
