import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import { mdiBellOutline } from '@mdi/js';
import { useIdentity } from '../../core/identity/identity_context';
import { IconAction } from '../../core/ui/icon_action';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useNavigator, useRootShownAgain, useRootShownNow } from '../../core/ui/navigator';
import { useShown } from '../../core/ui/use_shown';
import { notificationRequests } from './notification_requests';
import { lazyScreen } from '../../core/ui/lazy_screen';
import { NOTIFICATIONS_ADDRESS } from './addresses';
import { useForegroundMessages } from './push_registration';

const NotificationsScreen = lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen');

/** How often the count is read again while the home screen shows: push may be off or never come. */
export const BELL_REFRESH_MS = 60_000;

/**
 * Reads the count again when the app returns to the foreground, when the connection returns,
 * when the last page above home closes, and every minute while home is on screen.
 */
function useCountRefresh(refresh: () => void) {
  const atHome = useRootShownNow();
  useRootShownAgain(refresh);
  useEffect(() => {
    refresh();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    const timer = window.setInterval(() => {
      if (document.visibilityState === 'visible' && atHome()) refresh();
    }, BELL_REFRESH_MS);
    window.addEventListener('online', refresh);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('online', refresh);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [refresh, atHome]);
}

/** The home screen's bell: the unread count as a badge (none at 0); opens the list. */
export function NotificationsButton() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const shown = useShown();
  const requests = useMemo(() => notificationRequests(identity), [identity]);
  const [unread, setUnread] = useState(0);
  const countId = useId();

  // Reads may overlap (a tick and a return to the tab); only the latest one sets the badge.
  const latestRead = useRef(0);
  const refresh = useCallback(async () => {
    const read = ++latestRead.current;
    try {
      const count = await requests.unreadCount();
      if (shown() && read === latestRead.current) setUnread(count);
    } catch {
      // The badge keeps its last count; the list itself shows what failed.
    }
  }, [requests, shown]);

  const refreshNow = useCallback(() => void refresh(), [refresh]);
  useCountRefresh(refreshNow);
  useForegroundMessages(() => void refresh());

  const open = async () => {
    await navigator.push(() => <NotificationsScreen />, { address: NOTIFICATIONS_ADDRESS });
    if (shown()) void refresh();
  };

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
        onClick={() => void open()}
      />
      <span id={countId} hidden>
        {`Nieprzeczytane: ${unread}`}
      </span>
    </Badge>
  );
}
