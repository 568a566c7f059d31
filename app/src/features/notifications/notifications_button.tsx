import { useCallback, useEffect, useMemo, useState } from 'react';
import Badge from '@mui/material/Badge';
import { mdiBellOutline } from '@mdi/js';
import { useIdentity } from '../../core/identity/identity_context';
import { IconAction } from '../../core/ui/icon_action';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useNavigator } from '../../core/ui/navigator';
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
    // The home screen shows again when the last page above it closes: its history entry is the root's.
    const onHistory = () => {
      const depth = (window.history.state as { orlavikDepth?: unknown } | null)?.orlavikDepth;
      if (depth === undefined || depth === 0) void refresh();
    };
    window.addEventListener('popstate', onHistory);
    return () => window.removeEventListener('popstate', onHistory);
  }, [refresh]);
  useForegroundMessages(() => void refresh());

  const open = async () => {
    await navigator.push(() => <NotificationsScreen />, { address: NOTIFICATIONS_ADDRESS });
    if (shown()) void refresh();
  };

  return (
    <IconAction
      title="Powiadomienia"
      icon={
        <Badge badgeContent={unread} color="error" max={99} invisible={unread === 0} overlap="circular">
          <MdiIcon path={mdiBellOutline} />
        </Badge>
      }
      onClick={() => void open()}
    />
  );
}
