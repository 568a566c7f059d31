// A granting manager's change of one user's cart rights, chosen in the rights dialog.
import type { CartPermission } from '@orlavik/contract/carts/constants';
import type { RouteRequest } from '../../../../core/api/route_request';
import { useDialogs } from '../../../../core/ui/dialogs';
import type { ScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import type { CartsState, CartUser } from '../carts_rules';
import { PermissionsDialog } from './rights_section';

export interface RightsChangeInput {
  request: RouteRequest;
  state: CartsState | null;
  /**
   * A function rather than a value, so the check reads the state at the moment of the press.
   */
  isBusy: () => boolean;
  change: ScreenChanges['change'];
  viewerUid: string | null;
}

export function useRightsChange({ request, state, isBusy, change, viewerUid }: RightsChangeInput) {
  const { showDialog } = useDialogs();
  const shown = useShown();

  const edit = async (user: CartUser) => {
    if (state === null || isBusy() || !state.permissions.has('grant')) return;
    // Matches the rows `RightsSection` locks, and also refuses an empty uid, which could not fill
    // `:uid` in the request path.
    if (user.mainAdmin || user.uid === '' || user.uid === viewerUid) return;
    const held = new Set(user.permissions);
    const chosen = await showDialog<Set<CartPermission>>((close) => (
      <PermissionsDialog name={user.name} held={held} mainAdmin={state.mainAdmin} close={close} />
    ));
    // Cancelling gives undefined. An empty set is a real answer and goes on to take the rights
    // away.
    if (chosen === undefined || !shown()) return;
    // Only the main administrator changes "grant"; the server keeps a target's own for anybody else.
    const permissions = [...chosen].filter((key) => state.mainAdmin || key !== 'grant');
    // The body carries the whole list, not a difference: a user holding two keys who has one
    // unticked is sent with the one that stays.
    await change(async () => {
      await request('PUT /carts/users/:uid/permissions', { params: { uid: user.uid }, body: { permissions } });
    });
  };

  return edit;
}
