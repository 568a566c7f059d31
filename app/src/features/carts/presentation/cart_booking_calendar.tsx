import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiCalendar, mdiMapMarker, mdiRefresh } from '@mdi/js';
import type { BookingUser, CartLocation } from '@orlavik/contract/carts/records';
import { awaitedLater } from '../../../core/api/awaited_later';
import { routeRequest } from '../../../core/api/route_request';
import { createRequest, failureText } from '../../../core/api/request';
import { variants } from '../../../core/api/variants';
import { dateText } from '../../../core/formats';
import { cartsDayLevels } from '../addresses';
import { useIdentity } from '../../../core/identity/identity_context';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import { useDialogs } from '../../../core/ui/dialogs';
import { IconAction } from '../../../core/ui/icon_action';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { usePage } from '../../../core/ui/navigator';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { addMonths, candidates, dayTitle, firstOfMonth, hourRange, openWeekdays, placesText, readDay, slotPast, slotPeople, SLOT_CAPACITY, SLOT_COLORS, warsawNow, type Day, type Person } from './cart_calendar_rules';
import { MonthGrid } from './cart_booking_calendar/month_grid';
import { SlotTile } from './cart_booking_calendar/slot_tile';

const AWAY_QUESTION = 'Ta osoba zaznaczyła nieobecność w tym czasie. Dodać mimo to?';

export interface CartBookingCalendarProps {
  enabled: boolean;
  canBook: boolean;
  canManage: boolean;
  locations: readonly CartLocation[];
  /** The day selected first (a notification's day); today when not given. */
  initialDate?: Date;
  /** The first day's slots, already asked for; the first load takes them when they are of its day. */
  firstDay?: FirstDay;
}

export interface FirstDay {
  date: string;
  answer: Promise<Day>;
}

/**
 * Asks for the slots of the day the calendar opens on, so the carts screen can send it beside
 * its own loads instead of after them; the calendar's first load then takes this answer.
 */
export function askFirstDay(identity: IdentityProvider, initialDate?: Date): FirstDay {
  const date = dateText(initialDate ?? warsawNow().today);
  // Its failure is shown by the calendar's load; nobody awaits it when the calendar is not shown.
  const answer = awaitedLater(routeRequest(createRequest(variants.CartBookingCalendar, identity))('GET /carts/slots', { query: { date } }).then(readDay));
  return { date, answer };
}

const EMPTY_DAY: Day = { viewerUid: '', points: [], slots: [] };

/** A month of days to pick and the one-hour slots of the picked day at every open point. */
export function CartBookingCalendar(props: CartBookingCalendarProps) {
  if (!props.enabled) return null;
  return <Calendar {...props} />;
}

function Calendar({ canBook, canManage, locations, initialDate, firstDay }: CartBookingCalendarProps) {
  const identity = useIdentity();
  const { confirm, showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.CartBookingCalendar, identity)), [identity]);

  const [selected, setSelected] = useState(() => initialDate ?? warsawNow().today);
  const [month, setMonth] = useState(() => firstOfMonth(initialDate ?? warsawNow().today));
  const [busy, runBusy, isBusy] = useBusy();
  const date = dateText(selected);
  // The address names the day once one was given or picked, so a reload or a shared link shows it
  // again; a bad day in the address (today is shown instead) is dropped from it. Replaced, not
  // pushed: picking days is no step back.
  const page = usePage();
  const [dayNamed, setDayNamed] = useState(initialDate !== undefined);
  useEffect(() => {
    page?.setLevels(dayNamed ? cartsDayLevels(selected) : []);
  }, [page, dayNamed, selected]);
  // A new day starts a new load; an answer for a day no longer selected is dropped. The first
  // load takes the answer already asked for, once; a refresh asks again.
  const early = useRef(firstDay);
  const dayLoad = useLoad(
    async () => {
      const asked = early.current;
      early.current = undefined;
      if (asked !== undefined && asked.date === date) return asked.answer;
      return readDay(await request('GET /carts/slots', { query: { date } }));
    },
    [request, date],
    { failure: failureText },
  );
  const day: Day = dayLoad.data ?? EMPTY_DAY;
  const load = dayLoad.reload;

  const pick = (picked: Date) => {
    if (isBusy()) return;
    if (dateText(picked) === date) void load();
    else setSelected(picked);
    setDayNamed(true);
  };

  const changeMonth = (delta: number) => {
    if (isBusy()) return;
    setMonth((current) => addMonths(current, delta));
  };

  const act = async (locationId: string, hour: number, mine: boolean) => {
    if (isBusy() || !canBook) return;
    const yes = await confirm({
      title: mine ? 'Wypisać się z wózka?' : 'Zapisać się na wózek?',
      text: `${date}  •  ${hourRange(hour)}`,
      confirmLabel: mine ? 'Wypisz się' : 'Zapisz się',
    });
    if (!yes || !shown()) return;
    await runBusy(async () => {
      try {
        await request('PUT /carts/slots/booking', { body: { date, locationId, hour, action: mine ? 'cancel' : 'book' } });
        if (!shown()) return;
        showMessage(mine ? 'Wypisano z wózka.' : 'Zapisano na wózek.');
        await load();
      } catch (failure) {
        if (shown()) showMessage(failureText(failure));
      }
    });
  };

  /** Asks for someone to take the viewer's place, or stops asking. */
  const standin = async (locationId: string, hour: number, ask: boolean) => {
    if (isBusy() || !canBook) return;
    if (ask) {
      const yes = await confirm({
        title: 'Poszukać zastępstwa?',
        text: 'Twój termin zostaje Twój, dopóki ktoś go nie przejmie. Powiadomimy osoby, które mogą wtedy stanąć przy wózku.',
        confirmLabel: 'Szukaj zastępstwa',
      });
      if (!yes || !shown()) return;
    }
    await runBusy(async () => {
      try {
        await request('PUT /carts/slots/standin', { body: { date, locationId, hour, action: ask ? 'ask' : 'withdraw' } });
        if (!shown()) return;
        showMessage(ask ? 'Szukamy zastępstwa.' : 'Odwołano szukanie zastępstwa.');
        await load();
      } catch (failure) {
        if (shown()) showMessage(failureText(failure));
      }
    });
  };

  const take = async (locationId: string, hour: number, holder: Person) => {
    if (isBusy() || !canBook) return;
    const yes = await confirm({
      title: 'Przejąć termin?',
      text: `${holder.name} szuka zastępstwa. Termin przejdzie na Ciebie.`,
      confirmLabel: 'Przejmij',
    });
    if (!yes || !shown()) return;
    await runBusy(async () => {
      try {
        await request('PUT /carts/slots/takeover', { body: { date, locationId, hour, uid: holder.uid } });
        if (!shown()) return;
        showMessage('Przejęto termin.');
      } catch (failure) {
        if (shown()) showMessage(failureText(failure));
      }
      // Taken or lost to someone faster, the tile shows the slot as it is now.
      if (shown()) await load();
    });
  };

  const chooseCandidate = (list: BookingUser[], slot: string) =>
    showDialog<BookingUser>((close) => (
      <>
        <DialogTitle>Dodaj osobę na wózek</DialogTitle>
        {/* Which slot the person goes to: the tile that opened the list is hidden under it. */}
        <Typography color="text.secondary" sx={{ px: 3, pb: 1 }}>
          {slot}
        </Typography>
        <List sx={{ pt: 0 }}>
          {list.map((person, index) => (
            <ListItemButton key={`${person.uid}-${index}`} onClick={() => close(person)} sx={{ minHeight: 48, px: 3 }}>
              <ListItemText
                primary={person.name}
                secondary={person.away !== true ? undefined : person.awayNote ? `Nieobecność · ${person.awayNote}` : 'Nieobecność'}
              />
            </ListItemButton>
          ))}
        </List>
        <DialogActions>
          <Button onClick={() => close()}>Anuluj</Button>
        </DialogActions>
      </>
    ));

  const manage = async (locationId: string, hour: number, remove?: Person) => {
    if (isBusy() || !canManage) return;
    let uid = remove?.uid ?? null;
    let name = remove?.name ?? null;
    let away = false;
    if (remove === undefined) {
      let users: BookingUser[] | undefined;
      await runBusy(async () => {
        try {
          users = (await request('GET /carts/booking-users', { query: { date } })).users;
        } catch (failure) {
          if (shown()) showMessage(failureText(failure));
        }
      });
      if (users === undefined || !shown()) return;
      const left = candidates(users, slotPeople(day, locationId, hour));
      if (left.length === 0) {
        showMessage('Brak osób z uprawnieniami do dodania.');
        return;
      }
      const point = locations.find((location) => location.id === locationId);
      const chosen = await chooseCandidate(left, `${point === undefined ? '' : `${point.name}  •  `}${date}  •  ${hourRange(hour)}`);
      if (chosen === undefined || !shown()) return;
      uid = chosen.uid;
      name = chosen.name;
      away = chosen.away === true;
    }
    if (uid === null) return;
    const adding = remove === undefined;
    const yes = await confirm({
      title: adding ? 'Dodać osobę?' : 'Usunąć osobę?',
      text: `${name || 'użytkownika'}\n${date}, ${hourRange(hour)}${away ? `\n\n${AWAY_QUESTION}` : ''}`,
      confirmLabel: adding ? (away ? 'Dodaj mimo to' : 'Dodaj') : 'Usuń',
      destructive: !adding,
    });
    if (!yes || !shown()) return;
    await runBusy(async () => {
      try {
        await request('PUT /carts/slots/manage', { body: { date, locationId, hour, action: adding ? 'book' : 'cancel', uid } });
        if (!shown()) return;
        showMessage(adding ? 'Dodano osobę.' : 'Usunięto osobę.');
        await load();
      } catch (failure) {
        if (shown()) showMessage(failureText(failure));
      }
    });
  };

  const now = warsawNow();
  const openDays = openWeekdays(locations);

  return (
    <Card component="section" aria-labelledby="cart-calendar-title" sx={{ p: { xs: 1, sm: 2 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1 }}>
        <MdiIcon path={mdiCalendar} color="primary" aria-hidden />
        <Typography id="cart-calendar-title" component="h2" variant="h6" sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 600 }}>
          Kalendarz zapisów
        </Typography>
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
                        onAct={(mine) => void act(point.id, hour, mine)}
                        onAdd={() => void manage(point.id, hour)}
                        onRemove={(person) => void manage(point.id, hour, person)}
                        onStandin={(ask) => void standin(point.id, hour, ask)}
                        onTake={(person) => void take(point.id, hour, person)}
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
