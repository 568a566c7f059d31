import { useMemo, useState } from 'react';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { mdiRefresh } from '@mdi/js';

import type { CartPermission } from '@orlavik/contract/carts/constants';
import type { CartLocation } from '@orlavik/contract/carts/records';
import { routeRequest } from '../../../core/api/route_request';
import { createRequest, failureText } from '../../../core/api/request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { useSavingForm } from '../../../core/ui/use_saving_form';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useShown } from '../../../core/ui/use_shown';
import { askFirstDay, CartBookingCalendar } from './cart_booking_calendar';
import { CartLocationForm } from './cart_location_form';
import { NotificationsCard, SwitchRow, type NotificationChange } from './carts_screen/notifications_card';
import { PointsCard } from './carts_screen/points_card';
import { PermissionsDialog, RightsSection } from './carts_screen/rights_section';
import { applyPointChange, daysLabel, loadCartsState, POINT_CHANGED, type CartsState, type CartUser, type PointChange } from './carts_rules';

type NotificationValues = Pick<CartsState, 'changesEnabled' | 'reminderEnabled' | 'reminderMinutes' | 'freedEnabled'>;

/** The carts: booking calendar, own notifications, visibility, points and cart rights. */
export function CartsScreen({ initialDate }: { initialDate?: Date } = {}) {
  const identity = useIdentity();
  const saveForm = useSavingForm();
  const { confirm, showDialog } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const request = useMemo(() => routeRequest(createRequest(variants.CartsScreen, identity)), [identity]);

  const [busy, runBusy, isBusy] = useBusy();
  // The calendar's first day goes out with the screen's own loads; it shows once they have answered.
  // The day the screen opened on, as the calendar keeps it (the address gives a new value each render).
  const [openedOn] = useState(initialDate);
  const carts = useLoad(
    async () => {
      const firstDay = askFirstDay(identity, openedOn);
      return { state: await loadCartsState(request), firstDay };
    },
    [request, identity, openedOn],
    { failure: failureText },
  );
  const load = carts.reload;
  const loading = carts.loading;
  // A saved notification change is applied to the loaded state without a reload; the next
  // load replaces it.
  const [saved, setSaved] = useState<{ of: CartsState; values: NotificationValues } | null>(null);
  const loaded = carts.data?.state;
  const state: CartsState | null =
    loaded === undefined ? null : saved !== null && saved.of === loaded ? { ...loaded, ...saved.values } : loaded;

  const message = (failure: unknown) => {
    if (shown()) showMessage(failureText(failure));
  };

  /** Sends a change and reloads the screen; the busy flag covers both. */
  const change = (send: () => Promise<boolean | void>) =>
    runBusy(async () => {
      try {
        if ((await send()) === false) return;
        if (shown()) await load();
      } catch (failure) {
        message(failure);
      }
    });

  const toggle = (enabled: boolean) => {
    if (!state?.mainAdmin || isBusy()) return;
    void change(async () => {
      await request('PUT /carts/settings', { body: { enabled } });
    });
  };

  const saveNotifications = ({ changes, reminders, minutes, freed }: NotificationChange) => {
    if (state === null || isBusy()) return;
    const sent = {
      changesEnabled: changes ?? state.changesEnabled,
      reminderEnabled: reminders ?? state.reminderEnabled,
      reminderMinutes: minutes ?? state.reminderMinutes,
      freedEnabled: freed ?? state.freedEnabled,
    };
    void runBusy(async () => {
      try {
        await request('PUT /carts/notifications', { body: sent });
        if (shown() && loaded !== undefined) setSaved({ of: loaded, values: sent });
      } catch (failure) {
        message(failure);
      }
    });
  };

  const viewerUid = identity.currentUser?.uid ?? null;

  const edit = async (user: CartUser) => {
    if (state === null || isBusy() || !state.permissions.has('grant')) return;
    if (user.mainAdmin || user.uid === '' || user.uid === viewerUid) return;
    const held = new Set(user.permissions);
    const chosen = await showDialog<Set<CartPermission>>((close) => (
      <PermissionsDialog name={user.name} held={held} mainAdmin={state.mainAdmin} close={close} />
    ));
    if (chosen === undefined || !shown()) return;
    // Only the main administrator changes "grant"; the server keeps a target's own for anybody else.
    const permissions = [...chosen].filter((key) => state.mainAdmin || key !== 'grant');
    await change(async () => {
      await request('PUT /carts/users/:uid/permissions', { params: { uid: user.uid }, body: { permissions } });
    });
  };

  /** Applies one change to the list as the server holds it now, so nobody's point is lost; false when it no longer applies. */
  const sendPoints = async (pointChange: PointChange): Promise<boolean> => {
    const fresh = (await request('GET /carts/locations')).locations;
    const list = applyPointChange(fresh, pointChange);
    if (list === null) {
      message(POINT_CHANGED);
      return false;
    }
    await request('PUT /carts/locations', { body: { locations: list } });
    return true;
  };

  const editLocation = async (location?: CartLocation) => {
    if (!state?.canConfigure || isBusy()) return;
    // A failed save throws, so the form opens again with what was typed.
    await saveForm<CartLocation>(
      (draft, pop) => <CartLocationForm location={location} draft={draft} onDone={pop} />,
      (point) =>
        runBusy(async () => {
          const pointChange: PointChange =
            location === undefined ? { kind: 'add', point } : { kind: 'replace', id: location.id, point };
          if ((await sendPoints(pointChange)) && shown()) await load();
        }),
      (failure) => failureText(failure),
    );
  };

  const removeLocation = async (location: CartLocation) => {
    if (!state?.canConfigure || isBusy()) return;
    const yes = await confirm({
      title: 'Usunąć punkt Wózków?',
      text: `${location.name} — ${daysLabel(location.days)}`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!yes || !shown()) return;
    await change(() => sendPoints({ kind: 'remove', id: location.id }));
  };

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
          {state.mainAdmin && (
            <Card component="section" aria-label="Widoczność Wózków" sx={{ px: 2, py: 1 }}>
              <SwitchRow
                label="Widoczność Wózków"
                line={state.visible ? 'Włączone dla uprawnionych użytkowników' : 'Ukryte dla użytkowników; dane pozostają zachowane'}
                checked={state.visible}
                disabled={busy}
                onChange={toggle}
              />
            </Card>
          )}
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
