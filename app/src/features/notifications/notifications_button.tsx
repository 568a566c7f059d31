import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import Badge from '@mui/material/Badge';
import { mdiBellOutline } from '@mdi/js';
import { useIdentity } from '../../core/identity/identity_context';
import { IconAction } from '../../core/ui/icon_action';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useNavigator, useRootShownAgain } from '../../core/ui/navigator';
import { useShown } from '../../core/ui/use_shown';
import { notificationRequests } from './notification_requests';
import { lazyScreen } from '../../core/ui/lazy_screen';
import { NOTIFICATIONS_ADDRESS } from './addresses';
import { useForegroundMessages } from './push_registration';

const NotificationsScreen = lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen');

/** The home screen's bell: the unread count as a badge (none at 0); opens the list. */
export function NotificationsButton() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const shown = useShown();
  const requests = useMemo(() => notificationRequests(identity), [identity]);
  const [unread, setUnread] = useState(0);
  const countId = useId();

  const refresh = useCallback(async () => {
    try {
      const count = await requests.unreadCount();
      if (shown()) setUnread(count);
    } catch {
      // The badge keeps its last count; the list itself shows what failed.
    }
  }, [requests, shown]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Back on the home screen from any page, the count may have changed meanwhile.
  useRootShownAgain(() => void refresh());
  useForegroundMessages(() => void refresh());

  const open = () => void navigator.push(() => <NotificationsScreen />, { address: NOTIFICATIONS_ADDRESS });

  // The count sits beside the button, not in it, so the button's name stays its tooltip; the
  // count is read out as its description.
  return (
    <Badge
      badgeContent={unread}
      color="error"
      max={99}
      invisible={unread === 0}
      overlap="circular"
      slotProps={{ badge: { 'aria-hidden': true, style: { pointerEvents: 'none', top: 12, right: 12 } } }}
    >
      <IconAction
        title="Powiadomienia"
        aria-describedby={unread > 0 ? countId : undefined}
        icon={<MdiIcon path={mdiBellOutline} />}
        onClick={open}
      />
      <span id={countId} hidden>
        {`Nieprzeczytane: ${unread}`}
      </span>
    </Badge>
  );
}
