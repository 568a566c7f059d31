/*
 * Exercises the gate that picks between the loading page, the sign-in form and the home screen,
 * using a fake identity provider and a fake clock. A test sets up the fake, renders the gate, lets
 * pending work finish, then changes the user, an error or the time. The fake's reload counter
 * shows how many session checks really ran, while queries for the three screens show what the user
 * would see. The last group covers sessions ended elsewhere and the notice that explains them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityError, type IdentityUser } from '../../../core/identity/identity_provider';
import { FakeIdentity } from '../../../test/fake_identity';
import { PageOpener } from '../../../test/page_opener';
import { renderWithHosts } from '../../../test/render';
import { MESSAGE_DURATION_MS, useMessages } from '../../../core/ui/messages';
import { http, HttpResponse } from 'msw';
import { serverBaseUrl } from '../../../core/config';
import { requestJson } from '../../../core/api/request';
import { NOTIFICATIONS_VARIANT } from '../../notifications/notification_requests';
import { setupMockServer } from '../../../test/msw';
import { AuthGate, SESSION_CHECK_INTERVAL_MS, SESSION_ENDED_NOTICE, SIGNED_IN_HINT_KEY } from './auth_gate';

const { server } = setupMockServer();

// The gate decides which screen shows; what a signed-in account sees first is tested beside it.
vi.mock('../../../app/signed_in_root', () => ({ SignedInRoot: () => <p>Ekran główny</p> }));

const loadingPage = () => screen.queryByRole('progressbar', { name: 'Ładowanie' });
/**
 * This text comes from the mocked signed-in root above, so it shows that the gate chose home, not
 * that the real home screen renders.
 */
const homeShown = () => screen.queryByText('Ekran główny') !== null;
const loginShown = () => screen.queryByRole('button', { name: 'Zaloguj się' }) !== null;

/** Holds every reload open until the returned function is called. */
function holdReloads(identity: FakeIdentity): () => Promise<void> {
  // The promise executor runs synchronously, so the resolver is already assigned when the function
  // returns; the exclamation mark tells the compiler so.
  let release!: () => void;
  identity.reloadGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return async () => {
    // The gate is removed before the held reload is let go, so reloads started afterwards run
    // without waiting.
    identity.reloadGate = null;
    await act(async () => release());
  };
}

async function advance(ms: number) {
  // The async timer call also lets promise callbacks run between timers, and act applies the state
  // updates they cause before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Moves the clock by zero milliseconds, which is enough to finish a first check whose reload is
 * not held.
 */
async function settle() {
  await advance(0);
}

async function becomeVisible() {
  // The gate's listener reads the visibility when the event arrives, so the value has to be in
  // place before the dispatch.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * By the time this returns, the first check has completed, so with a default user the reload count
 * starts at 1 and home is shown.
 */
async function renderSignedIn(user: Partial<IdentityUser> = {}) {
  const identity = new FakeIdentity(FakeIdentity.user(user));
  const result = renderWithHosts(<AuthGate />, { identity });
  await settle();
  return { ...result, identity };
}

beforeEach(() => {
  // The fake clock also creeps forward with real time, so code that waits on a timer does not hang
  // when no test step advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthGate', () => {
  it('shows the sign-in screen when nobody is signed in, and never checks a session', async () => {
    const identity = new FakeIdentity(null);
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(loginShown()).toBe(true);
    // Two full intervals would expose a timer started without a user.
    await advance(SESSION_CHECK_INTERVAL_MS * 2);
    expect(identity.reloads).toBe(0);
  });

  it.each([
    ['nobody was signed in on this device', false, 'login'],
    ['an account was signed in', true, 'loading'],
  ])('before the provider has read its session, when %s, shows the %s page', async (_case, hint, shown) => {
    // The gate reads the hint once, for its initial state, so it must be stored before rendering.
    if (hint) window.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    // A provider still reading its stored session: it has not answered yet.
    const identity = new FakeIdentity(null);
    // The listener is never called, which leaves the gate in its initial state. The returned
    // function is still needed, because the gate calls it on unmount.
    identity.onStateChanged = () => () => undefined;
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(loginShown()).toBe(shown === 'login');
    expect(loadingPage() !== null).toBe(shown === 'loading');
  });

  it('remembers on the device whether an account is signed in', async () => {
    const { identity } = await renderSignedIn();
    expect(window.localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe('1');
    await act(async () => identity.signOut());
    expect(window.localStorage.getItem(SIGNED_IN_HINT_KEY)).toBeNull();
  });

  it('keeps the loading page until the first check confirms the account, then shows home', async () => {
    const identity = new FakeIdentity(FakeIdentity.user());
    const release = holdReloads(identity);
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(loadingPage()).toBeInTheDocument();
    expect(homeShown()).toBe(false);
    expect(loginShown()).toBe(false);
    await release();
    expect(homeShown()).toBe(true);
    expect(loadingPage()).not.toBeInTheDocument();
  });

  // The first check holds the running flag, so the check for the second user returns at once and
  // the count stays at 1. When the held reload ends, its generation is outdated and its result is
  // ignored. Only the second user's timer, 30 seconds after the change, brings reload 2 and home.
  it('drops a check begun before a sign-in change and waits for the new generation’s next check', async () => {
    const identity = new FakeIdentity(FakeIdentity.user({ uid: 'first' }));
    const release = holdReloads(identity);
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(identity.reloads).toBe(1);

    // A new sign-in while the first check still runs: its own first check is skipped.
    await act(async () => identity.setUser(FakeIdentity.user({ uid: 'second' })));
    expect(identity.reloads).toBe(1);

    await release();
    expect(loadingPage()).toBeInTheDocument();
    expect(homeShown()).toBe(false);

    // With a 30,000 ms interval this stops at 29,000 ms, still on the loading page; the last 1,000
    // ms reach the tick.
    await advance(SESSION_CHECK_INTERVAL_MS - 1000);
    expect(loadingPage()).toBeInTheDocument();
    await advance(1000);
    expect(identity.reloads).toBe(2);
    expect(homeShown()).toBe(true);
  });

  it('lets no outcome of a dropped check through, not even a failure', async () => {
    const identity = new FakeIdentity(FakeIdentity.user({ uid: 'first' }));
    const release = holdReloads(identity);
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    await act(async () => identity.setUser(FakeIdentity.user({ uid: 'second' })));
    // For a current check this error would end the wait and show home, so a loading page that
    // stays proves that the failure was dropped.
    identity.reloadError = new TypeError('Failed to fetch');
    await release();
    expect(loadingPage()).toBeInTheDocument();
    expect(homeShown()).toBe(false);
  });

  describe.each(['user-disabled', 'user-not-found'])('a reload failing with "%s"', (code) => {
    it('signs out on the first check, straight to the sign-in screen', async () => {
      const identity = new FakeIdentity(FakeIdentity.user());
      identity.reloadError = code;
      renderWithHosts(<AuthGate />, { identity });
      await settle();
      expect(identity.currentUser).toBeNull();
      expect(loginShown()).toBe(true);
    });

    // The opener sits beside the gate under the same hosts, so its page goes through the navigator
    // that the gate empties when the account's uid changes.
    it('closes the pages opened for the account when it signs out', async () => {
      const identity = new FakeIdentity(FakeIdentity.user());
      renderWithHosts(
        <>
          <AuthGate />
          <PageOpener label="Otwórz stronę" page={() => <p>Strona konta</p>} />
        </>,
        { identity },
      );
      await settle();
      await act(async () => screen.getByRole('button', { name: 'Otwórz stronę' }).click());
      expect(screen.getByText('Strona konta')).toBeInTheDocument();
      // Set only after the page is open: the first check has to succeed, so that the sign-out
      // comes from the timer.
      identity.reloadError = code;
      await advance(SESSION_CHECK_INTERVAL_MS);
      expect(loginShown()).toBe(true);
      expect(screen.queryByText('Strona konta')).not.toBeInTheDocument();
    });

    it('signs out at the next 30-second tick after the home screen was shown', async () => {
      const { identity } = await renderSignedIn();
      expect(homeShown()).toBe(true);
      identity.reloadError = code;
      await advance(SESSION_CHECK_INTERVAL_MS - 1000);
      expect(homeShown()).toBe(true);
      await advance(1000);
      expect(identity.currentUser).toBeNull();
      expect(loginShown()).toBe(true);
    });

    // The gate cancels its timer before it tries to sign out and swallows the sign-out error, so
    // the failure cannot leave the timer running.
    it('stops the timer even when the sign-out itself fails', async () => {
      const { identity } = await renderSignedIn();
      identity.reloadError = code;
      identity.signOutError = new Error('offline');
      await advance(SESSION_CHECK_INTERVAL_MS);
      // Counted after the failing tick; three more intervals must add nothing to it.
      const reloads = identity.reloads;
      await advance(SESSION_CHECK_INTERVAL_MS * 3);
      expect(identity.reloads).toBe(reloads);
    });
  });

  // Being unable to check is not proof that the account is gone. The gate ends the wait and shows
  // home, and the second reload proves that the timer was kept.
  it.each([
    ['a provider error with another code', new IdentityError('network-request-failed')],
    ['a failure that is not a provider error', new TypeError('Failed to fetch')],
  ])('keeps the user signed in after %s and checks again later', async (_name, error) => {
    const identity = new FakeIdentity(FakeIdentity.user());
    identity.reloadError = error;
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(homeShown()).toBe(true);
    expect(identity.currentUser).not.toBeNull();
    await advance(SESSION_CHECK_INTERVAL_MS);
    expect(identity.reloads).toBe(2);
    expect(homeShown()).toBe(true);
  });

  // The reload itself succeeds here; the gate looks at the anonymous flag afterwards, which is why
  // one reload is counted before the sign-out.
  it('signs an anonymous user out on the first check', async () => {
    const identity = new FakeIdentity(FakeIdentity.user({ isAnonymous: true }));
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    expect(identity.reloads).toBe(1);
    expect(identity.currentUser).toBeNull();
    expect(loginShown()).toBe(true);
    expect(homeShown()).toBe(false);
  });

  it('checks when the page becomes visible again, but never starts a second check while one runs', async () => {
    const { identity } = await renderSignedIn();
    expect(identity.reloads).toBe(1);

    await becomeVisible();
    expect(identity.reloads).toBe(2);

    // From here the check started by the timer stays open as reload 3, so both returns to the page
    // find a check running and start none. After the release the flag is down again and the next
    // return makes reload 4.
    const release = holdReloads(identity);
    await advance(SESSION_CHECK_INTERVAL_MS);
    expect(identity.reloads).toBe(3);
    await becomeVisible();
    await becomeVisible();
    expect(identity.reloads).toBe(3);

    await release();
    await becomeVisible();
    expect(identity.reloads).toBe(4);
  });

  it('ignores the page turning hidden', async () => {
    const { identity } = await renderSignedIn();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(identity.reloads).toBe(1);
  });

  it('swaps home for the sign-in screen on sign-out and stops checking', async () => {
    const { identity } = await renderSignedIn();
    await act(async () => identity.signOut());
    expect(loginShown()).toBe(true);
    await advance(SESSION_CHECK_INTERVAL_MS * 2);
    // The listener is still attached after a sign-out, but it starts no check without a current
    // user.
    await becomeVisible();
    expect(identity.reloads).toBe(1);
  });

  it('takes the signed-in user\'s message down on sign-out', async () => {
    // Shows a message through the same host that the gate clears, standing in for the greeting
    // after sign-in.
    function Greeting() {
      const { showMessage } = useMessages();
      return <button onClick={() => showMessage('Zalogowano pomyślnie.')}>Powitanie</button>;
    }
    const identity = new FakeIdentity(FakeIdentity.user());
    renderWithHosts(<><Greeting /><AuthGate /></>, { identity });
    await settle();
    await act(async () => screen.getByRole('button', { name: 'Powitanie' }).click());
    expect(screen.getByRole('alert')).toHaveTextContent('Zalogowano pomyślnie.');
    await act(async () => identity.signOut());
    // A tenth of the message's normal duration: long enough for it to leave the page, too short
    // for it to expire by itself.
    await advance(MESSAGE_DURATION_MS / 10);
    expect(loginShown()).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each sign-in change cancels the previous timer and raises the generation, so three users in a
  // row still cause one reload per interval.
  it('keeps exactly one timer across several sign-ins', async () => {
    const identity = new FakeIdentity(FakeIdentity.user({ uid: 'a' }));
    renderWithHosts(<AuthGate />, { identity });
    await settle();
    await act(async () => identity.setUser(FakeIdentity.user({ uid: 'b' })));
    await act(async () => identity.setUser(FakeIdentity.user({ uid: 'c' })));
    await settle();
    const before = identity.reloads;
    await advance(SESSION_CHECK_INTERVAL_MS);
    expect(identity.reloads).toBe(before + 1);
  });

  // Unmounting clears the interval and removes the visibility listener, so the count stays at the
  // one reload from the first check.
  it('stops the timer and the foreground checks when removed', async () => {
    const { identity, unmount } = await renderSignedIn();
    unmount();
    await advance(SESSION_CHECK_INTERVAL_MS * 2);
    await becomeVisible();
    expect(identity.reloads).toBe(1);
  });

  it('leaves the loading page when the sign-in state subscription fails', async () => {
    class BrokenStream extends FakeIdentity {
      /**
       * Reports the failure during the subscribe call and never delivers a user, so the gate must
       * end its wait from the error callback alone.
       */
      override onStateChanged(_listener: (user: IdentityUser | null) => void, onError?: (error: unknown) => void) {
        onError?.(new Error('stream broken'));
        return () => {};
      }
    }
    renderWithHosts(<AuthGate />, { identity: new BrokenStream(null) });
    await settle();
    expect(loadingPage()).not.toBeInTheDocument();
    expect(loginShown()).toBe(true);
  });
});

// The notice can be triggered in two ways: by a request the server refuses with a reason, or by a
// session check that fails with the expired-token code.
describe('a session ended on another device', () => {
  const noticeShown = () => screen.queryByText(SESSION_ENDED_NOTICE) !== null;
  const EXPIRED = 'Sesja wygasła. Zaloguj się ponownie.';

  it.each([
    { answer: { error: EXPIRED, reason: 'session-ended' }, signsOut: true },
    // A 401 without the reason may be a token a refresh mends: the screen shows it, the account stays.
    { answer: { error: EXPIRED }, signsOut: false },
  ])('a request refused with $answer signs out at once: $signsOut', async ({ answer, signsOut }) => {
    server.use(http.get(`${serverBaseUrl()}/notifications/unread-count`, () => HttpResponse.json(answer, { status: 401 })));
    const { identity } = await renderSignedIn();
    expect(homeShown()).toBe(true);
    // The caller gets the rejection in both cases; the sign-out is a separate effect, and act
    // covers the state updates it causes.
    await act(async () => {
      await expect(requestJson(NOTIFICATIONS_VARIANT, identity, 'GET', '/notifications/unread-count')).rejects.toThrow(EXPIRED);
    });
    await settle();
    // Still only the first check: the sign-out came from the refused request, without waiting for
    // a tick.
    expect(identity.reloads).toBe(1);
    expect(loginShown()).toBe(signsOut);
    expect(noticeShown()).toBe(signsOut);
    expect(identity.currentUser === null).toBe(signsOut);
  });

  // Both codes end in a sign-out, but only the expired token sets the notice; a blocked account
  // sees the plain sign-in form.
  it.each([
    { code: 'user-token-expired', notice: true },
    { code: 'user-disabled', notice: false },
  ])('a check failing with "$code" tells why on the sign-in screen: $notice', async ({ code, notice }) => {
    const { identity } = await renderSignedIn();
    identity.reloadError = code;
    await advance(SESSION_CHECK_INTERVAL_MS);
    expect(loginShown()).toBe(true);
    expect(noticeShown()).toBe(notice);
  });

  it('drops the reason once someone signs in again', async () => {
    const { identity } = await renderSignedIn();
    identity.reloadError = 'user-token-expired';
    await advance(SESSION_CHECK_INTERVAL_MS);
    expect(noticeShown()).toBe(true);
    // Without this, the first check after the new sign-in would fail with the same code and sign
    // the user out again.
    identity.reloadError = null;
    await act(async () => identity.signIn('jan@orlavik.test', 'haslo', true));
    await settle();
    expect(homeShown()).toBe(true);
    // This sign-out is the user's own. The sign-in before it cleared the stored reason, so the
    // form must come back without the notice.
    await act(async () => identity.signOut());
    expect(loginShown()).toBe(true);
    expect(noticeShown()).toBe(false);
  });
});
