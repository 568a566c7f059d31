/*
 * Shows a month to pick from and the slots of the picked day at each open point. Two pieces of
 * state drive it: the selected day, whose text form decides what is loaded, and the month on view,
 * which moves on its own. The loaded day, the busy flag and the changes come from useCartDay, and
 * every tile callback leads back into that hook with the point and hour filled in. A first answer
 * can be requested before the component mounts and is used only if its date matches the selected
 * one.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiCalendar, mdiMapMarker, mdiRefresh } from '@mdi/js';
import { awaitedLater } from '../../../core/api/awaited_later';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { createRequest } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { dateText } from '../../../core/formats';
import { cartsLevels } from '../addresses';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import { IconAction } from '../../../core/ui/icon_action';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { usePage } from '../../../core/ui/navigator';
import { PrintCartPlanButton } from '../../printing/print_cart_plan_button';
import {
  addMonths,
  dayTitle,
  firstOfMonth,
  openWeekdays,
  placesText,
  readDay,
  slotPast,
  slotPeople,
  SLOT_CAPACITY,
  SLOT_COLORS,
  warsawNow,
} from './cart_calendar_rules';
import { MonthGrid } from './cart_booking_calendar/month_grid';
import { SlotTile } from './cart_booking_calendar/slot_tile';
import { useCartDay, type FirstDay } from './cart_booking_calendar/use_cart_day';

export type { FirstDay } from './cart_booking_calendar/use_cart_day';


export interface CartBookingCalendarProps {
  /**
   * When false nothing is mounted, so no slots are loaded and the page address is left alone.
   */
  enabled: boolean;
  canBook: boolean;
  /**
   * Controls adding and removing other people, independently of canBook, so either right can be
   * held without the other.
   */
  canManage: boolean;
  /**
   * Supplies the open weekdays for the grid and the point's name in the add dialog. The points
   * listed under the day come from the loaded answer instead.
   */
  locations: readonly CartLocation[];
  /** The day selected first (a notification's day); today when not given. */
  initialDate?: Date;
  /** The month shown first; the day's month without it. */
  initialMonth?: Date;
  /** The first day's slots, already asked for; the first load takes them when they are of its day. */
  firstDay?: FirstDay;
}

/**
 * Asks for the slots of the day the calendar opens on, so the carts screen can send it beside
 * its own loads instead of after them; the calendar's first load then takes this answer.
 */
export function askFirstDay(identity: IdentityProvider, initialDate?: Date): FirstDay {
  // Built the same way as the date in Calendar, because the two texts are compared. If no
  // initialDate is given and the day turns in between, they differ and the first load simply sends
  // its own request.
  const date = dateText(initialDate ?? warsawNow().today);
  // Its failure is shown by the calendar's load; nobody awaits it when the calendar is not shown.
  const answer = awaitedLater(routeRequest(createRequest(variants.CartBookingCalendar, identity))('GET /carts/slots', { query: { date } }).then(readDay));
  return { date, answer };
}


/** A month of days to pick and the one-hour slots of the picked day at every open point. */
export function CartBookingCalendar(props: CartBookingCalendarProps) {
  // The check stays outside Calendar because that component calls hooks, which may not follow a
  // conditional return. Turning enabled off unmounts it, so the picked day and month start afresh
  // when it comes back.
  if (!props.enabled) return null;
  return <Calendar {...props} />;
}

function Calendar({ canBook, canManage, locations, initialDate, initialMonth, firstDay }: CartBookingCalendarProps) {
  // Read on the first render only: a later change of initialDate does not move the selection.
  const [selected, setSelected] = useState(() => initialDate ?? warsawNow().today);
  // Kept apart from the selected day, so paging through months leaves the day and its slots in
  // place. The first value given wins: initialMonth, then initialDate, then today.
  const [month, setMonth] = useState(() => firstOfMonth(initialMonth ?? initialDate ?? warsawNow().today));
  // The text, not the Date object, identifies the day: two Date objects for the same day yield the
  // same text and so cause no new load.
  const date = dateText(selected);
  // The address names the day once one was given or picked, so a reload or a shared link shows it
  // again; a bad day in the address (today is shown instead) is dropped from it. Replaced, not
  // pushed: picking days is no step back.
  const page = usePage();
  // Turns true at the first accepted pick and is never set back, so a calendar opened without a
  // day keeps the day out of the address until the viewer chooses one.
  const [dayNamed, setDayNamed] = useState(initialDate !== undefined);
  useEffect(() => {
    // Does nothing when there is no page. Today is read afresh on each run, since the calendar may
    // stay open past midnight.
    page?.setLevels(cartsLevels(month, dayNamed ? selected : null, warsawNow().today));
  }, [page, dayNamed, selected, month]);
  const cartDay = useCartDay({ date, canBook, canManage, locations, firstDay });
  // busy is the value of this render and disables controls; isBusy() is called at the moment of a
  // click, before a handler acts.
  const { day, dayLoad, load, busy, isBusy } = cartDay;

  const pick = (picked: Date) => {
    // A pick during a running action is dropped, not queued, so the screen stays on the day that
    // action was started for.
    if (isBusy()) return;
    // Selecting the same day again would leave the date text unchanged and start no load, so a
    // second tap on the day asks for its slots explicitly.
    if (dateText(picked) === date) void load();
    else setSelected(picked);
    // Runs for both cases: tapping today on a freshly opened calendar changes no selection, yet
    // still names the day in the address.
    setDayNamed(true);
  };

  const changeMonth = (delta: number) => {
    if (isBusy()) return;
    // Steps from the latest month, not the rendered one, so two calls with 1 before the next
    // render move two months ahead.
    setMonth((current) => addMonths(current, delta));
  };

  // Taken once per render, so all tiles are judged against the same moment. No timer runs here: a
  // slot that starts while the screen is idle turns past at the next render.
  const now = warsawNow();
  const openDays = openWeekdays(locations);

  // Loading and failure are tested before the empty list because useCartDay supplies a day without
  // points until data arrives; tested first, it would claim that no carts are planned. A tile's
  // onAct passes whether the viewer is already booked: true cancels, false books.
  return (
    <Card component="section" aria-labelledby="cart-calendar-title" sx={{ p: { xs: 1, sm: 2 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1 }}>
        <MdiIcon path={mdiCalendar} color="primary" aria-hidden />
        <Typography id="cart-calendar-title" component="h2" variant="h6" sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 600 }}>
          Kalendarz zapisów
        </Typography>
        <PrintCartPlanButton date={date} disabled={busy} />
        <IconAction title="Odśwież zapisy" icon={<MdiIcon path={mdiRefresh} />} disabled={busy} onClick={() => void load()} />
      </Box>
      <MonthGrid month={month} selected={selected} openDays={openDays} busy={busy} onPick={pick} onChangeMonth={changeMonth} />
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ px: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: '1.05rem' }}>
          {dayTitle(selected)}
        </Typography>
        <Legend />
        <Box aria-busy={dayLoad.loading} sx={{ mt: 1.5 }}>
          {dayLoad.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress aria-label="Ładowanie zapisów" />
            </Box>
          ) : dayLoad.error !== null ? (
            <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 2 }}>
              <Typography>{dayLoad.error}</Typography>
              <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: 48, minWidth: 120 }}>
                Ponów
              </Button>
            </Stack>
          ) : day.points.length === 0 ? (
            <Typography color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
              W tym dniu nie ma zaplanowanych Wózków.
            </Typography>
          ) : (
            <Stack spacing={2}>
              {day.points.map((point, index) => (
                <Box key={`${point.id}-${index}`} component="section" aria-label={point.name}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                    <MdiIcon path={mdiMapMarker} color="primary" aria-hidden />
                    <Typography component="h4" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                      {point.name}
                    </Typography>
                  </Box>
                  <Stack component="ul" spacing={1} sx={{ p: 0, m: 0 }}>
                    {point.hours.map((hour) => (
                      <SlotTile
                        key={hour}
                        hour={hour}
                        people={slotPeople(day, point.id, hour)}
                        viewerUid={day.viewerUid}
                        past={slotPast(selected, hour, now)}
                        canBook={canBook}
                        canManage={canManage}
                        busy={busy}
                        onAct={(mine) => void (mine ? cartDay.cancel(point.id, hour) : cartDay.book(point.id, hour))}
                        onAdd={() => void cartDay.addPerson(point.id, hour)}
                        onRemove={(person) => void cartDay.removePerson(point.id, hour, person)}
                        onStandin={(ask) => void cartDay.standin(point.id, hour, ask)}
                        onTake={(person) => void cartDay.take(point.id, hour, person)}
                      />
                    ))}
                  </Stack>
                </Box>
              ))}
            </Stack>
          )}
        </Box>
      </Box>
    </Card>
  );
}

function Legend() {
  // The labels also serve as React keys below, so they must differ; a capacity of 1 would make the
  // first two equal.
  const marks = [
    { color: SLOT_COLORS.empty, label: placesText(SLOT_CAPACITY) },
    { color: SLOT_COLORS.one, label: placesText(1) },
    { color: SLOT_COLORS.full, label: 'Komplet' },
  ];
  return (
    <Stack direction="row" spacing={2} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 0.5 }}>
      {marks.map((mark) => (
        <Box key={mark.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box aria-hidden sx={{ width: 14, height: 14, borderRadius: 0.75, bgcolor: mark.color, border: '1px solid rgba(0, 0, 0, 0.15)' }} />
          <Typography variant="body2">{mark.label}</Typography>
        </Box>
      ))}
    </Stack>
  );
}
