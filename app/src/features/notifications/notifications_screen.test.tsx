/*
 * Checks the notification time text, the list screen and the home screen's bell against a mock
 * server. The list tests feed pages through one helper that behaves like a cursor-paged endpoint,
 * and call it again whenever the server's data should change. The bell tests queue a series of
 * counts, so the number on the badge tells which read produced it. The recorded requests show what
 * was asked, and how often, where the screen alone cannot.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverBaseUrl } from '../../core/config';
import { FakePush } from '../../test/fake_push';
import { setupMockServer } from '../../test/msw';
import { renderWithHosts } from '../../test/render';
import { HomeScreen } from '../home/presentation/home_screen';
import { notificationTime } from './notification_time';
import { NotificationsScreen } from './notifications_screen';
import { PushRegistration } from './push_registration';
import { BELL_REFRESH_MS } from './notifications_button';

/**
 * The log of requests is shared by the tests below; those that compare it with an exact list need
 * it to hold just their own requests.
 */
const { server, requests } = setupMockServer();
const url = (path: string) => `${serverBaseUrl()}${path}`;

describe('notificationTime', () => {
  // Noon on 3 March 2026, since months count from 0. The dates are built in local time, so the
  // expected texts hold in whatever time zone the tests run.
  const now = new Date(2026, 2, 3, 12, 0);
  it.each([
    { at: new Date(2026, 2, 3, 10, 5), text: 'dziś 10:05' },
    { at: new Date(2026, 2, 3, 0, 0), text: 'dziś 00:00' },
    { at: new Date(2026, 2, 2, 18, 0), text: 'wczoraj 18:00' },
    { at: new Date(2026, 2, 1, 23, 59), text: '1 mar 2026, 23:59' },
    { at: new Date(2025, 11, 31, 9, 7), text: '31 gru 2025, 09:07' },
  ])('$text', ({ at, text }) => {
    expect(notificationTime(at.toISOString(), now)).toBe(text);
  });

  it('counts yesterday by the calendar across the spring change', () => {
    // Where the clocks go forward on 29 March 2026, these two times are only 22 hours apart and
    // the 29th itself lasts 23 hours. "Yesterday" therefore has to come from the calendar date,
    // not from blocks of 24 hours.
    expect(notificationTime(new Date(2026, 2, 29, 1, 30).toISOString(), new Date(2026, 2, 30, 0, 30))).toBe('wczoraj 01:30');
  });

  it('gives nothing for a time that does not parse', () => {
    expect(notificationTime('soon', now)).toBe('');
  });
});

/**
 * An unread notification created just now, so its row shows today's time. The id is repeated in
 * the title, which lets a test find a row by its text, and overrides are spread last so that they
 * win.
 */
function item(id: number, overrides: object = {}) {
  return {
    id: String(id),
    title: `Dodano Cię do terminu ${id}`,
    body: 'Rynek · wtorek, 3 marca 2026 · 10:00–11:00',
    link: '/wozki/2026-03-03',
    createdAt: new Date().toISOString(),
    read: false,
    ...overrides,
  };
}

/** The list in pages of `limit`, newest (highest id) first, as the server answers. */
function serveList(all: ReturnType<typeof item>[]) {
  // Handlers added later are matched first, so calling serveList again replaces the earlier
  // answer, including a failing one.
  server.use(
    http.get(url('/notifications'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      const limit = Number(query.get('limit') ?? 20);
      const before = query.get('before');
      // The cursor is exclusive: before=6 gives ids 5 and lower. Ids are strings, so they are
      // compared as numbers; as text, "10" would sort before "6".
      const rest = before === null ? all : all.filter((entry) => Number(entry.id) < Number(before));
      const items = rest.slice(0, limit);
      // With 25 entries and a limit of 20, the first page holds ids 25 to 6 and nextBefore is "6".
      // The second holds 5 to 1 and, with nothing left over, gives null.
      return HttpResponse.json({ items, nextBefore: rest.length > limit ? items[items.length - 1].id : null });
    }),
  );
}

describe('NotificationsScreen', () => {
  it('shows the newest first, unread in bold, with the time, and says so when there are none', async () => {
    serveList([item(2), item(1, { read: true, title: 'Przypomnienie: wózek' })]);
    renderWithHosts(<NotificationsScreen />);
    const list = await screen.findByRole('list', { name: 'Powiadomienia' });
    const rows = within(list).getAllByRole('button');
    // A row's text also contains its time and body, so the titles are matched as parts; the array
    // still fixes their order.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Dodano Cię do terminu 2'),
      expect.stringContaining('Przypomnienie: wózek'),
    ]);
    expect(within(rows[0]).getByText('Dodano Cię do terminu 2')).toHaveStyle({ fontWeight: '700' });
    expect(within(rows[1]).getByText('Przypomnienie: wózek')).toHaveStyle({ fontWeight: '400' });
    // The entry is created at the moment of the test, so only the shape of the time can be
    // checked.
    expect(within(rows[0]).getByText(/^dziś \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(within(rows[0]).getByText('Rynek · wtorek, 3 marca 2026 · 10:00–11:00')).toBeInTheDocument();
  });

  it('shows "Brak powiadomień." for an empty list', async () => {
    serveList([]);
    renderWithHosts(<NotificationsScreen />);
    expect(await screen.findByText('Brak powiadomień.')).toBeInTheDocument();
    // The button is drawn together with the list, so an empty list must not offer it.
    expect(screen.queryByRole('button', { name: 'Oznacz wszystkie jako przeczytane' })).not.toBeInTheDocument();
  });

  it('loads the next page when the end of the list comes into view', async () => {
    // Collects the observers' callbacks, so the test can announce that the end of the list is in
    // view without any real layout or scrolling.
    const observers: IntersectionObserverCallback[] = [];
    class Observer {
      constructor(callback: IntersectionObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    // The global is put back in the finally block, so a failed expectation here does not leave the
    // fake in place for later tests.
    const original = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = Observer as unknown as typeof IntersectionObserver;
    try {
      serveList(Array.from({ length: 25 }, (_, i) => item(25 - i)));
      renderWithHosts(<NotificationsScreen />);
      const list = await screen.findByRole('list', { name: 'Powiadomienia' });
      expect(within(list).getAllByRole('button')).toHaveLength(20);
      // The hook makes a new observer whenever its cursor changes, so the last callback is the one
      // now in use.
      observers.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(25));
      expect(within(list).getAllByRole('button').at(-1)).toHaveTextContent('Dodano Cię do terminu 1');
      // The exact list proves that a single report loads a single page, and that the cursor is the
      // last id shown, 6.
      expect(requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(['/notifications?limit=20', '/notifications?limit=20&before=6']);
    } finally {
      globalThis.IntersectionObserver = original;
    }
  });

  it('marks a tapped one read and opens its page; marks all read and reloads', async () => {
    // Stands for the server's stored state: the POST handlers below replace it, and the reloads
    // that follow must see the change.
    let all = [item(2), item(1)];
    serveList(all);
    server.use(
      http.post(url('/notifications/:id/read'), ({ params }) => {
        all = all.map((entry) => (entry.id === params.id ? { ...entry, read: true } : entry));
        // serveList holds on to the array it was given, not to this variable, so the new array has
        // to be served explicitly.
        serveList(all);
        return HttpResponse.json({ status: 'ok' });
      }),
      http.post(url('/notifications/read-all'), () => {
        all = all.map((entry) => ({ ...entry, read: true }));
        serveList(all);
        return HttpResponse.json({ status: 'ok' });
      }),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok', canOpen: false })),
    );
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<NotificationsScreen />);
    await user.click(await screen.findByRole('button', { name: /Dodano Cię do terminu 2/ }));
    // The carts open at the notification's day.
    expect(await screen.findByText('Brak dostępu do Wózków.')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/wozki/2026-03-03');
    // Only the tapped notification is marked; the other one stays unread for the second half of
    // the test.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/notifications/2/read']);

    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    // The normal weight comes from the reload started by the tap, which ran while the carts page
    // was opening.
    await waitFor(() => expect(screen.getByText('Dodano Cię do terminu 2')).toHaveStyle({ fontWeight: '400' }));
    await user.click(screen.getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' }));
    await waitFor(() => expect(screen.getByText('Dodano Cię do terminu 1')).toHaveStyle({ fontWeight: '400' }));
    // With no unread entry left there is nothing to mark, so the button is disabled.
    expect(screen.getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' })).toBeDisabled();
  });

  it('says a lost connection in the shared words', async () => {
    // A network failure with no HTTP answer at all, unlike the status 500 in the next test, whose
    // own error text is shown.
    server.use(http.get(url('/notifications'), () => HttpResponse.error()));
    renderWithHosts(<NotificationsScreen />);
    expect(await screen.findByText('Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ponów' })).toBeInTheDocument();
  });

  it('shows a failed load with a retry', async () => {
    server.use(http.get(url('/notifications'), () => HttpResponse.json({ error: 'Błąd bazy.' }, { status: 500 })));
    renderWithHosts(<NotificationsScreen />);
    expect(await screen.findByText('Błąd bazy.')).toBeInTheDocument();
    // Set before the retry is clicked, so the second load succeeds where the first one failed.
    serveList([item(1)]);
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Ponów' }));
    expect(await screen.findByText('Dodano Cię do terminu 1')).toBeInTheDocument();
  });
});

/** The badge drawn beside the bell. */
const badgeOf = (bell: HTMLElement) => bell.closest('.MuiBadge-root')!.querySelector('.MuiBadge-badge')!;

describe('the home screen bell', () => {
  // Each read takes the next count, and the last one repeats for good: [0, 3] answers 0, then 3, 3
  // and so on. Extra reads after the last value therefore cannot upset a test. The passed array is
  // used up along the way.
  function answerHome(counts: number[]) {
    server.use(
      http.get(url('/admin/me/access'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/carts/me'), () => HttpResponse.json({ status: 'ok' })),
      http.put(url('/push/device'), () => HttpResponse.json({ status: 'ok' })),
      http.get(url('/notifications/unread-count'), () => HttpResponse.json({ count: counts.length > 1 ? counts.shift() : counts[0] })),
    );
  }

  it('shows the unread count, none at 0, and reads it again when a push arrives while open', async () => {
    answerHome([0, 3]);
    const push = new FakePush();
    renderWithHosts(
      <PushRegistration push={push}>
        <HomeScreen />
      </PushRegistration>,
    );
    const bell = await screen.findByRole('button', { name: 'Powiadomienia' });
    // The badge is hidden before any answer too, as the count starts at 0. Waiting for the request
    // makes sure the first count has been asked for before the push arrives.
    await waitFor(() => expect(requests.some((r) => r.path === '/notifications/unread-count')).toBe(true));
    expect(badgeOf(bell)).toHaveClass('MuiBadge-invisible');
    expect(bell).not.toHaveAccessibleDescription();
    push.deliver({ notification: { title: 'Dodano Cię do terminu', body: 'Rynek' } });
    await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^3$/));
    expect(badgeOf(bell)).not.toHaveClass('MuiBadge-invisible');
    expect(bell).toHaveAccessibleName('Powiadomienia');
    // The count is exposed as the description, while the accessible name above stays the plain
    // tooltip.
    expect(bell).toHaveAccessibleDescription('Nieprzeczytane: 3');
  });

  it('opens the list and reads the count again when it closes', async () => {
    answerHome([2, 0]);
    serveList([item(1)]);
    const user = userEvent.setup({ delay: null });
    renderWithHosts(<HomeScreen />);
    const bell = await screen.findByRole('button', { name: 'Powiadomienia' });
    await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^2$/));
    await user.click(bell);
    expect(await screen.findByText('Dodano Cię do terminu 1')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/powiadomienia');
    await user.click(screen.getByRole('button', { name: 'Wstecz' }));
    // The queued 0 can only come from a read after the first, so a hidden badge proves the count
    // was read again.
    await waitFor(() => expect(badgeOf(bell)).toHaveClass('MuiBadge-invisible'));
  });

  describe('reads the count again without push', () => {
    // Only the interval is faked: MSW and the queries keep their real timers.
    afterEach(() => vi.useRealTimers());
    const countReads = () => requests.filter((r) => r.path === '/notifications/unread-count').length;

    it('every minute while home is on screen, and not while hidden or under a page', async () => {
      // Must come before rendering, or the bell would start its timer on the real clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // The 5 is never expected on the badge: it is there to be served if a read happens when none
      // should.
      answerHome([1, 4, 5]);
      serveList([item(1)]);
      renderWithHosts(<HomeScreen />);
      const bell = await screen.findByRole('button', { name: 'Powiadomienia' });
      await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^1$/));
      vi.advanceTimersByTime(BELL_REFRESH_MS);
      await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^4$/));

      // Two ticks pass while the document claims to be hidden, and visibility is restored before
      // the click. The count of reads taken here is the baseline for both this case and the next.
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      const before = countReads();
      vi.advanceTimersByTime(BELL_REFRESH_MS * 2);
      hidden.mockRestore();
      await userEvent.setup({ delay: null }).click(bell);
      expect(await screen.findByText('Dodano Cię do terminu 1')).toBeInTheDocument();
      // The document is visible again but the list covers home, so this tick tests the other
      // condition alone.
      vi.advanceTimersByTime(BELL_REFRESH_MS);
      // setTimeout is still real here, so an unwanted request gets 50 ms to show up in the log
      // before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(countReads()).toBe(before);
    });

    it.each([
      { when: 'the app returns to the foreground', happen: () => document.dispatchEvent(new Event('visibilitychange')) },
      { when: 'the connection returns', happen: () => window.dispatchEvent(new Event('online')) },
    ])('when $when', async ({ happen }) => {
      answerHome([2, 7]);
      renderWithHosts(<HomeScreen />);
      const bell = await screen.findByRole('button', { name: 'Powiadomienia' });
      await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^2$/));
      // Fired only after the first count is on the badge, so the 7 has to come from the read this
      // event caused.
      happen();
      await waitFor(() => expect(badgeOf(bell)).toHaveTextContent(/^7$/));
    });
  });
});
