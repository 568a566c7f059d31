/*
 * Loads the carts data and shows it as a stack of cards, each given the part of the state it
 * needs. One load feeds the page, with the calendar's first day requested alongside it. Most
 * changes go through `change`, which sends them and loads again, while notification settings are
 * laid over the loaded state without a reload. One busy flag is shared by the changes, so a new
 * one is dropped while another runs.
 */
import { useMemo, useState } from 'react';
import Stack from '@mui/material/Stack';
import { mdiRefresh } from '@mdi/js';
import { createRequest, failureText } from '../../../core/api/request';
import { routeRequest, type RouteRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useScreenChanges } from '../../../core/ui/use_screen_changes';
import { useShown } from '../../../core/ui/use_shown';
import { askFirstDay, CartBookingCalendar } from './cart_booking_calendar';
import { NotificationsCard, type NotificationChange } from './carts_screen/notifications_card';
import { usePointChanges } from './carts_screen/point_changes';
import { PointsCard } from './carts_screen/points_card';
import { RightsSection } from './carts_screen/rights_section';
import { useRightsChange } from './carts_screen/rights_change';
import { VisibilityCard } from './carts_screen/visibility_card';
import { loadCartsState, type CartsState } from './carts_rules';

/**
 * The part of the state that the user's own notification save sends and may overlay.
 */
type NotificationValues = Pick<CartsState, 'changesEnabled' | 'reminderEnabled' | 'reminderMinutes' | 'freedEnabled'>;

/** What the screen shows, and the calendar's first day asked for beside it. */
function useCartsLoad(request: RouteRequest, initialDate: Date | undefined) {
  const identity = useIdentity();
  // The calendar's first day goes out with the screen's own loads; it shows once they have answered.
  // The day the screen opened on, as the calendar keeps it (the address gives a new value each render).
  const [openedOn] = useState(initialDate);
  // The list of dependencies decides when to load again. `openedOn` sits in state and keeps its
  // first value, so a new `Date` with each render doesn't start another load.
  const carts = useLoad(
    async () => {
      // Called before the `await`, so the slot request leaves together with the screen's loads.
      // Its result is passed on to the calendar without being waited for here.
      const firstDay = askFirstDay(identity, openedOn);
      return { state: await loadCartsState(request), firstDay };
    },
    [request, identity, openedOn],
    { failure: failureText },
  );
  return carts;
}

/** The carts: booking calendar, own notifications, visibility, points and cart rights. */
export function CartsScreen({ initialDate, initialMonth }: { initialDate?: Date; initialMonth?: Date } = {}) {
  const identity = useIdentity();
  const { showMessage } = useMessages();
  const shown = useShown();
  // Kept between renders because the load depends on it; a new function each time would trigger a
  // load per render.
  const request = useMemo(() => routeRequest(createRequest(variants.CartsScreen, identity)), [identity]);

  const [busy, runBusy, isBusy] = useBusy();
  const carts = useCartsLoad(request, initialDate);
  const load = carts.reload;
  const loading = carts.loading;
  // A saved notification change is applied to the loaded state without a reload; the next
  // load replaces it.
  const [saved, setSaved] = useState<{ of: CartsState; values: NotificationValues } | null>(null);
  const loaded = carts.data?.state;
  // Saved values count only while they belong to the very object now loaded. With 120 minutes
  // loaded and 15 saved, the state says 15; a reload brings a new object, so the server's own
  // values show again without `saved` being cleared.
  const state: CartsState | null =
    loaded === undefined ? null : saved !== null && saved.of === loaded ? { ...loaded, ...saved.values } : loaded;

  // A failure that arrives when `shown()` is false is dropped silently.
  const message = (failure: unknown) => {
    if (shown()) showMessage(failureText(failure));
  };

  /** Sends a change and reloads the screen; the busy flag covers both. A change that resolves false was called off. */
  const { change, changeInPlace } = useScreenChanges({ run: runBusy, reload: load, fail: message });

  const toggle = (enabled: boolean) => {
    // `isBusy()` is asked at the moment of the call, whereas `busy` holds the value from the last
    // render.
    if (!state?.mainAdmin || isBusy()) return;
    void change(async () => {
      await request('PUT /carts/settings', { body: { enabled } });
    });
  };

  const saveNotifications = ({ changes, reminders, minutes, freed }: NotificationChange) => {
    if (state === null || isBusy()) return;
    // The request carries the four settings, so those not changed are filled in from the current
    // state. `??` matters: with `reminders` false the value stays false, while `||` would fall
    // back to the old one.
    const sent = {
      changesEnabled: changes ?? state.changesEnabled,
      reminderEnabled: reminders ?? state.reminderEnabled,
      reminderMinutes: minutes ?? state.reminderMinutes,
      freedEnabled: freed ?? state.freedEnabled,
    };
    // What was sent becomes the overlay, tied to the load it was based on.
    void changeInPlace(
      () => request('PUT /carts/notifications', { body: sent }),
      () => loaded !== undefined && setSaved({ of: loaded, values: sent }),
    );
  };

  // Null when nobody is signed in; the rights list uses it to recognise the viewer's own card.
  const viewerUid = identity.currentUser?.uid ?? null;

  const edit = useRightsChange({ request, state, isBusy, change, viewerUid });
  const { editLocation, removeLocation } = usePointChanges({ request, state, runBusy, isBusy, load, change, message });

  // The order of the checks matters: loading hides an earlier error, and an error hides the cards.
  // The calendar stays enabled for the main administrator while the carts are hidden, and the
  // points and rights cards follow separate conditions, `canConfigure` and the "grant" permission.
  return (
    <ScreenScaffold
      title="Wózki"
      actions={<IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading || busy} onClick={() => void load()} />}
    >
      {loading ? (
        <LoadingBody />
      ) : carts.error !== null ? (
        <LoadFailedBody message={carts.error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : state === null ? null : (
        <Stack spacing={2} sx={{ pt: 1 }}>
          <CartBookingCalendar
            enabled={state.visible || state.mainAdmin}
            canBook={state.canBook}
            canManage={state.canConfigure}
            locations={state.locations}
            initialDate={initialDate}
            initialMonth={initialMonth}
            firstDay={carts.data?.firstDay}
          />
          <NotificationsCard
            changesEnabled={state.changesEnabled}
            reminderEnabled={state.reminderEnabled}
            reminderMinutes={state.reminderMinutes}
            freedEnabled={state.freedEnabled}
            busy={busy}
            onChange={saveNotifications}
          />
          {state.mainAdmin && <VisibilityCard visible={state.visible} busy={busy} onChange={toggle} />}
          {state.canConfigure && (
            <PointsCard
              locations={state.locations}
              busy={busy}
              onAdd={() => void editLocation()}
              onEdit={(location) => void editLocation(location)}
              onRemove={(location) => void removeLocation(location)}
            />
          )}
          {state.permissions.has('grant') && (
            <RightsSection users={state.cartUsers} viewerUid={viewerUid} busy={busy} onEdit={(user) => void edit(user)} />
          )}
        </Stack>
      )}
    </ScreenScaffold>
  );
}
