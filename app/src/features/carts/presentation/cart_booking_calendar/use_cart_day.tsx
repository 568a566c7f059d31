// One day of cart slots as the calendar holds it: loaded for the picked date, and the viewer's
// own bookings and a manager's changes of the people in a slot, each followed by a reload.
import { useMemo, useRef } from 'react';
import type { BookingUser, CartLocation } from '@orlavik/contract/carts/records';
import { createRequest, failureText } from '../../../../core/api/request';
import { routeRequest } from '../../../../core/api/route_request';
import { variants } from '../../../../core/api/variants';
import { useIdentity } from '../../../../core/identity/identity_context';
import { useDialogs } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy } from '../../../../core/ui/use_busy';
import { useLoad } from '../../../../core/ui/use_load';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import { candidates, hourRange, readDay, slotPeople, type Day, type Person } from '../cart_calendar_rules';
import { CandidateDialog, type Candidate } from './candidate_dialog';

const AWAY_QUESTION = 'Ta osoba zaznaczyła nieobecność w tym czasie. Dodać mimo to?';
const EMPTY_DAY: Day = { viewerUid: '', points: [], slots: [] };

export interface FirstDay {
  date: string;
  answer: Promise<Day>;
}

export interface CartDayInput {
  /** The picked day, `YYYY-MM-DD`. */
  date: string;
  canBook: boolean;
  canManage: boolean;
  locations: readonly CartLocation[];
  /** The first day's slots, already asked for; the first load takes them when they are of its day. */
  firstDay?: FirstDay;
}

export function useCartDay({ date, canBook, canManage, locations, firstDay }: CartDayInput) {
  const identity = useIdentity();
  const { confirm, showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.CartBookingCalendar, identity)), [identity]);
  const [busy, runBusy, isBusy] = useBusy();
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
  const fail = (failure: unknown) => showMessage(failureText(failure));
  const changes = useScreenChanges({ run: runBusy, reload: load, fail, tell: showMessage });

  /** The viewer books a place in the slot, or gives up the one they hold. */
  const act = async (locationId: string, hour: number, mine: boolean) => {
    if (isBusy() || !canBook) return;
    const yes = await confirm({
      title: mine ? 'Wypisać się z wózka?' : 'Zapisać się na wózek?',
      text: `${date}  •  ${hourRange(hour)}`,
      confirmLabel: mine ? 'Wypisz się' : 'Zapisz się',
    });
    if (!yes || !shown()) return;
    await changes.change(async () => {
      await request('PUT /carts/slots/booking', { body: { date, locationId, hour, action: mine ? 'cancel' : 'book' } });
    }, mine ? 'Wypisano z wózka.' : 'Zapisano na wózek.');
  };
  const book = (locationId: string, hour: number) => act(locationId, hour, false);
  const cancel = (locationId: string, hour: number) => act(locationId, hour, true);

  /** Who a manager may add to the slot, chosen in a dialog; undefined when none or left. */
  const chooseCandidate = async (locationId: string, hour: number): Promise<Candidate | undefined> => {
    let users: BookingUser[] | undefined;
    await runBusy(async () => {
      try {
        users = (await request('GET /carts/booking-users', { query: { date } })).users;
      } catch (failure) {
        if (shown()) showMessage(failureText(failure));
      }
    });
    if (users === undefined || !shown()) return undefined;
    const left = candidates(users, slotPeople(day, locationId, hour));
    if (left.length === 0) {
      showMessage('Brak osób z uprawnieniami do dodania.');
      return undefined;
    }
    const point = locations.find((location) => location.id === locationId);
    const slot = `${point === undefined ? '' : `${point.name}  •  `}${date}  •  ${hourRange(hour)}`;
    return showDialog<Candidate>((close) => <CandidateDialog candidates={left} slot={slot} close={close} />);
  };

  /** A manager adds a person to the slot (`remove` undefined) or takes one off it. */
  const manage = async (locationId: string, hour: number, remove?: Person) => {
    if (isBusy() || !canManage) return;
    const adding = remove === undefined;
    const person = adding ? await chooseCandidate(locationId, hour) : remove;
    if (person === undefined || !shown()) return;
    const { uid, name } = person;
    if (uid === null) return;
    const away = adding && (person as Candidate).away === true;
    const yes = await confirm({
      title: adding ? 'Dodać osobę?' : 'Usunąć osobę?',
      text: `${name || 'użytkownika'}\n${date}, ${hourRange(hour)}${away ? `\n\n${AWAY_QUESTION}` : ''}`,
      confirmLabel: adding ? (away ? 'Dodaj mimo to' : 'Dodaj') : 'Usuń',
      destructive: !adding,
    });
    if (!yes || !shown()) return;
    await changes.change(async () => {
      await request('PUT /carts/slots/manage', { body: { date, locationId, hour, action: adding ? 'book' : 'cancel', uid } });
    }, adding ? 'Dodano osobę.' : 'Usunięto osobę.');
  };
  const addPerson = (locationId: string, hour: number) => manage(locationId, hour);
  const removePerson = (locationId: string, hour: number, person: Person) => manage(locationId, hour, person);

  /** The viewer asks for someone to take their place, or stops asking. */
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
    await changes.change(async () => {
      await request('PUT /carts/slots/standin', { body: { date, locationId, hour, action: ask ? 'ask' : 'withdraw' } });
    }, ask ? 'Szukamy zastępstwa.' : 'Odwołano szukanie zastępstwa.');
  };

  /** The viewer takes the place of a holder who looks for a stand-in. */
  const take = async (locationId: string, hour: number, holder: Person) => {
    if (isBusy() || !canBook) return;
    const yes = await confirm({
      title: 'Przejąć termin?',
      text: `${holder.name} szuka zastępstwa. Termin przejdzie na Ciebie.`,
      confirmLabel: 'Przejmij',
    });
    if (!yes || !shown()) return;
    let lost = false;
    await changes.change(async () => {
      try {
        await request('PUT /carts/slots/takeover', { body: { date, locationId, hour, uid: holder.uid } });
      } catch (failure) {
        lost = true;
        throw failure;
      }
    }, 'Przejęto termin.');
    // Someone faster took it, or the taker meanwhile booked that hour: the tile shows the slot as it is now.
    if (lost && shown()) await load();
  };

  return { day, dayLoad, load, busy, isBusy, book, cancel, addPerson, removePerson, standin, take };
}
