// The cart points a configuring manager adds, edits and removes. The list is sent whole, so
// each change is applied to the list as the server holds it at that moment.
import type { CartLocation } from '@orlavik/contract/carts/records';
import { failureText } from '../../../../core/api/request';
import type { RouteRequest } from '../../../../core/api/route_request';
import { useDialogs } from '../../../../core/ui/dialogs';
import type { BusyRun } from '../../../../core/ui/use_busy';
import type { ScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useSavingForm } from '../../../../core/ui/use_saving_form';
import { useShown } from '../../../../core/ui/use_shown';
import { CartLocationForm } from '../cart_location_form';
import { applyPointChange, daysLabel, POINT_CHANGED, type CartsState, type PointChange } from '../carts_rules';

export interface PointChangesInput {
  request: RouteRequest;
  state: CartsState | null;
  runBusy: BusyRun;
  isBusy: () => boolean;
  load: () => Promise<void>;
  change: ScreenChanges['change'];
  message: (failure: unknown) => void;
}

export function usePointChanges({ request, state, runBusy, isBusy, load, change, message }: PointChangesInput) {
  const saveForm = useSavingForm();
  const { confirm } = useDialogs();
  const shown = useShown();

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

  return { editLocation, removeLocation };
}
