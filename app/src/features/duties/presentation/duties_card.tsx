/*
 * Previews the signed-in user's nearest duties and leads to the full list. The identity gives a
 * request function, the load turns the server's answer into typed duties, and `nextDuties` cuts
 * these down to the few rows drawn. While there is nothing to draw, a single line of text takes
 * the rows' place. A tap on the card pushes the full screen, and the duties load again once that
 * push has settled.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { mdiCalendarAccount, mdiChevronRight } from '@mdi/js';
import { createRequest, errorMessage } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useNavigator } from '../../../core/ui/navigator';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { MY_DUTIES_ADDRESS } from '../addresses';
import { DutyTitle } from './duty_title';
import { dayText, nextDuties, readDuties, weekHeading, type DutyItem, type DutyWeek } from '../duty_records';

const MyDutiesScreen = lazyScreen(() => import('./my_duties_screen'), 'MyDutiesScreen');

const NONE = 'Brak przydziałów w najbliższych tygodniach.';

/** How many of the next items the card shows: the nearest may be a booking beside a week's task. */
const SHOWN_ITEMS = 2;

/**
 * A booking has its own day, an assignment just its week: in the week of 21–27 December a booking
 * dated 2026-12-22 reads "22 grudnia", while a task beside it reads "Tydzień 21–27 grudnia".
 */
function whenText(item: DutyItem, week: DutyWeek): string {
  return item.kind === 'booking' ? dayText(item.date) : `Tydzień ${weekHeading(week)}`;
}

/** The home screen's card "Moje przydziały": the next two items; a tap opens the page. */
export function DutiesCard() {
  const identity = useIdentity();
  const nav = useNavigator();
  const shown = useShown();
  // Memoised on the identity because the load below lists `request` as a dependency; a new
  // function on each render would count as a change each time.
  const request = useMemo(() => routeRequest(createRequest(variants.MyDutiesScreen, identity)), [identity]);
  const duties = useLoad(async () => readDuties(await request('GET /me/duties')), [request], {
    failure: (failure) => errorMessage(failure, 'Nie udało się wczytać przydziałów.'),
  });

  const next = duties.data === undefined ? [] : nextDuties(duties.data, SHOWN_ITEMS);
  // Drawn just when `next` is empty. Without data it is the error text, or "Wczytywanie…" while
  // there is no error either; with data it can only mean that no item is coming up, hence `NONE`.
  const line = duties.data === undefined ? (duties.error ?? 'Wczytywanie…') : NONE;

  const open = async () => {
    await nav.push(() => <MyDutiesScreen />, { address: MY_DUTIES_ADDRESS });
    // `shown()` is asked after the wait, not at the tap, so it answers for the card as it is by
    // then. If it says no, nothing is loaded.
    if (shown()) void duties.reload();
  };

  return (
    <Card variant="outlined" sx={{ width: '100%', textAlign: 'left' }}>
      <ButtonBase onClick={() => void open()} sx={{ width: '100%', minHeight: 64, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 2, py: 1.25 }}>
        <MdiIcon path={mdiCalendarAccount} color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Moje przydziały
          </Typography>
          {next.length === 0 ? (
            <Typography variant="body2" lang="pl" sx={{ overflowWrap: 'break-word' }}>
              {line}
            </Typography>
          ) : (
            next.map(({ item, week }, index) => (
              <Box key={`${item.kind}/${item.id}`} sx={{ mt: index === 0 ? 0 : 0.75 }}>
                <Typography variant="body2" lang="pl" sx={{ overflowWrap: 'break-word' }}>
                  <DutyTitle item={item} />
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {whenText(item, week)}
                </Typography>
              </Box>
            ))
          )}
        </Box>
        <MdiIcon path={mdiChevronRight} sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}
