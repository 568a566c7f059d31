/*
 * Shows the user's notifications as one growing list and lets them be opened or marked as read.
 * The first page comes from a load that can be repeated; a hook appends later pages as the end of
 * the list scrolls into view. The two share a ref with the number of rows shown, so that a reload
 * asks for that many again in a single request. Opening a row and marking all as read go through
 * the same busy state, and both reload the list so that the server's answer decides what counts as
 * read.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { loadFailureText } from '../../core/api/load_failure';
import { errorMessage } from '../../core/api/request';
import { useIdentity } from '../../core/identity/identity_context';
import { LoadFailedBody, LoadingBody } from '../../core/ui/load_states';
import { useMessages } from '../../core/ui/messages';
import { useNavigator } from '../../core/ui/navigator';
import { ScreenScaffold } from '../../core/ui/screen_scaffold';
import { useBusy } from '../../core/ui/use_busy';
import { useLoad } from '../../core/ui/use_load';
import { useScreenChanges } from '../../core/ui/use_screen_changes';
import { useShown } from '../../core/ui/use_shown';
import { NOTIFICATIONS_PAGE, NOTIFICATIONS_PAGE_MAX } from '@orlavik/contract/notifications/constants';
import { notificationRequests, type NotificationItem, type NotificationPage } from './notification_requests';
import { notificationTime } from './notification_time';
import { openAddress } from './open_address';

const LOAD_FAILED = 'Nie udało się wczytać powiadomień.';
const PAGE = NOTIFICATIONS_PAGE;
/**
 * The upper bound for a reload's size, however far the user has scrolled.
 */
const MOST = NOTIFICATIONS_PAGE_MAX;

/**
 * The pages after the first, loaded as the end of the list comes into view; they belong to the
 * first page they were loaded after. `shownCount` follows how many the list shows.
 */
function useMorePages(loaded: NotificationPage | undefined, requests: ReturnType<typeof notificationRequests>, shownCount: { current: number }) {
  const { showMessage } = useMessages();
  const shown = useShown();
  const [more, setMore] = useState<NotificationPage | null>(null);
  const [loadingMore, runMore] = useBusy();
  // Later pages belong to the first page they were loaded after.
  const extra = more !== null && loaded !== undefined && more.items.length > 0 ? more : null;
  const items: NotificationItem[] = loaded === undefined ? [] : [...loaded.items, ...(extra?.items ?? [])];
  // The cursor comes from the last page loaded, or from the first page while there are no others.
  // Null means the end has been reached, or that nothing is loaded yet.
  const nextBefore = extra !== null ? extra.nextBefore : (loaded?.nextBefore ?? null);

  useEffect(() => {
    // A reload brings a new first page that already covers the rows shown, up to MOST, so the
    // later pages are dropped instead of being appended to it a second time.
    setMore(null);
  }, [loaded]);

  const loadMore = () =>
    runMore(async () => {
      if (nextBefore === null) return;
      try {
        const next = await requests.page(nextBefore, PAGE);
        if (!shown()) return;
        // Items are added to the later pages already held, while the cursor is replaced, so the
        // next request continues from the newest page.
        setMore((current) => ({ items: [...(current?.items ?? []), ...next.items], nextBefore: next.nextBefore }));
        // items is the list as it stood when this load began: 20 rows plus 5 new ones gives 25,
        // and the next reload asks for 25 at once.
        shownCount.current = items.length + next.items.length;
      } catch (failure) {
        // The rows already loaded stay on screen; a failed later page is only reported in a
        // message.
        if (shown()) showMessage(errorMessage(failure, LOAD_FAILED));
      }
    });

  // More as the list scrolls: the end of the list coming into view loads the next page.
  const end = useRef<HTMLDivElement>(null);
  // loadMore is made anew on each render with that render's cursor and items, but the observer
  // outlives renders. The ref leads it to the newest version; calling the captured one directly
  // could use old items.
  const latestLoadMore = useRef(loadMore);
  useEffect(() => {
    latestLoadMore.current = loadMore;
  });
  useEffect(() => {
    const target = end.current;
    // While the first load runs there is neither an end marker nor a cursor. When the data
    // arrives, nextBefore changes and the effect runs again with the marker in place.
    if (target === null || nextBefore === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void latestLoadMore.current();
    });
    observer.observe(target);
    // Each new cursor replaces the observer. A fresh one reports its target's state straight away,
    // so if the end is still in view after a short page, the next page loads without further
    // scrolling.
    return () => observer.disconnect();
  }, [nextBefore]);

  return { items, end, loadingMore };
}

/** The user's notifications, newest first; a tap marks one read and opens its page. */
export function NotificationsScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const { showMessage } = useMessages();
  const shown = useShown();
  // Kept between renders because the load below depends on it.
  const requests = useMemo(() => notificationRequests(identity), [identity]);
  // busy disables the controls as drawn, while isBusy() is asked at the moment of a tap and so
  // does not wait for a render.
  const [busy, runBusy, isBusy] = useBusy();
  // How many the list shows: a reload after a change keeps the pages already scrolled to.
  const shownCount = useRef(PAGE);
  // The ref is read when the request is made, not when the screen renders: 20 rows the first time,
  // then as many as were last shown, capped at MOST.
  const list = useLoad<NotificationPage>(() => requests.page(null, Math.min(MOST, shownCount.current)), [requests], {
    failure: (failure) => loadFailureText(failure, LOAD_FAILED),
  });
  const { items, end, loadingMore } = useMorePages(list.data, requests, shownCount);

  const open = (item: NotificationItem) =>
    runBusy(async () => {
      try {
        // An entry already read skips the request. If marking fails, the catch below reports it
        // and the page is not opened.
        if (!item.read) await requests.markRead(item.id);
        if (!shown()) return;
        // Not awaited, so the page opens without waiting for the list to refresh behind it.
        void list.reload();
        // The page table is loaded on a tap, not together with this screen.
        const { appPages } = await import('../../app/app_pages');
        // Checked again because the user may have left during the import. A notification with an
        // empty link is only marked as read.
        if (!shown() || item.link === '') return;
        await openAddress(item.link, appPages, identity, (render, options) => navigator.push(render, options));
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, 'Nie udało się otworzyć powiadomienia.'));
      }
    });

  // Uses the same runBusy as opening a row, so the two actions share one busy state.
  const changes = useScreenChanges({
    run: runBusy,
    reload: list.reload,
    fail: (failure) => showMessage(errorMessage(failure, 'Nie udało się oznaczyć powiadomień.')),
  });
  const markAll = () => changes.change(() => requests.markAllRead());

  // The loading view appears only while there is no data, so a reload keeps the current rows
  // visible. An error is tested before the empty list, so a failed load is not presented as having
  // no notifications.
  return (
    <ScreenScaffold title="Powiadomienia">
      {list.loading && list.data === undefined ? (
        <LoadingBody />
      ) : list.error !== null ? (
        <LoadFailedBody message={list.error} retryLabel="Ponów" onRetry={() => void list.reload()} />
      ) : items.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
          Brak powiadomień.
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              onClick={() => void markAll()}
              disabled={busy || items.every((item) => item.read)}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              Oznacz wszystkie jako przeczytane
            </Button>
          </Box>
          <List disablePadding aria-label="Powiadomienia">
            {items.map((item) => (
              <NotificationRow key={item.id} item={item} busy={busy} onOpen={() => !isBusy() && void open(item)} />
            ))}
          </List>
          <Box ref={end} sx={{ display: 'grid', placeItems: 'center', minHeight: 24, py: 1 }}>
            {loadingMore && <CircularProgress size={24} aria-label="Wczytywanie kolejnych" />}
          </Box>
        </>
      )}
    </ScreenScaffold>
  );
}

/** One notification: its title in bold while unread, its time and its text; a tap opens it. */
function NotificationRow({ item, busy, onOpen }: { item: NotificationItem; busy: boolean; onOpen: () => void }) {
  // The read flag alone drives the look: unread rows get weight 700 and a tinted background, read
  // ones 400 and none. Rows are disabled while any action of the screen runs, not just their own.
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton
        onClick={onOpen}
        disabled={busy}
        sx={{
          display: 'block',
          minHeight: 48,
          py: 1.5,
          px: 2,
          mb: 1,
          borderRadius: 3,
          bgcolor: item.read ? 'transparent' : 'action.hover',
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography
            component="span"
            sx={{ flex: 1, minWidth: 0, fontWeight: item.read ? 400 : 700, overflowWrap: 'anywhere' }}
            data-unread={item.read ? undefined : 'true'}
          >
            {item.title}
          </Typography>
          <Typography component="span" variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
            {notificationTime(item.createdAt)}
          </Typography>
        </Box>
        {/* A request's message keeps the line of its own it came on. */}
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {item.body}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}
