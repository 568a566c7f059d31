import { useEffect, useRef, useState } from 'react';
import { onSessionEnded } from '../../../core/api/session_end';
import { useIdentity } from '../../../core/identity/identity_context';
import { IdentityError, type IdentityUser } from '../../../core/identity/identity_provider';
import { lazyScreen, PageLoading } from '../../../core/ui/lazy_screen';
import { useMessages } from '../../../core/ui/messages';
import { useNavigator } from '../../../core/ui/navigator';
import { Themed } from '../../../core/ui/theme_frame';
import { LoginScreen } from './login_screen';

export const SESSION_CHECK_INTERVAL_MS = 30_000;

// Loaded after sign-in, so the sign-in screen ships without it: the home screen, or first the
// page that asks for a password of one's own.
const SignedInRoot = lazyScreen(() => import('../../../app/signed_in_root'), 'SignedInRoot');

/**
 * Set while an account is signed in on this device. Without it nobody can be signed in, so the
 * sign-in form shows at once instead of after the provider has read its stored session.
 */
export const SIGNED_IN_HINT_KEY = 'orlavik.signedIn';

function readSignedInHint(): boolean {
  try {
    return window.localStorage.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return true; // no storage: wait for the provider, as before
  }
}

function writeSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else window.localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Without storage every start waits for the provider.
  }
}

/** Codes of a reload that mean this device's session is over: blocked, deleted, or ended elsewhere. */
// "user-token-expired": the account was signed out everywhere or its password changed elsewhere.
const ACCOUNT_GONE_CODES = new Set(['user-disabled', 'user-not-found', 'user-token-expired']);

/** Why the sign-in screen shows after a session that ended on another device. */
export const SESSION_ENDED_NOTICE =
  'Wylogowano Cię na tym urządzeniu, bo zmieniono hasło albo zakończono sesje na wszystkich urządzeniach.';

/**
 * Decides what the root shows and re-checks the signed-in account every 30 seconds and whenever
 * the page becomes visible again, so a blocked or deleted account is signed out within half a minute.
 */
export function AuthGate() {
  const identity = useIdentity();
  const { closeAll } = useNavigator();
  const { clearMessages } = useMessages();
  const [waiting, setWaiting] = useState(readSignedInHint);
  const [user, setUser] = useState<IdentityUser | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  const generation = useRef(0);

  useEffect(() => {
    let shown = true;
    // Not state: a check asked for while one runs must see the flag at once. It belongs to this
    // subscription, so a remount never inherits the flag of a check that is being dropped.
    let checking = false;
    let sessionTimer: ReturnType<typeof setInterval> | null = null;
    let signedInUid: string | undefined;

    const cancelTimer = () => {
      if (sessionTimer !== null) clearInterval(sessionTimer);
      sessionTimer = null;
    };

    const isCurrent = (checkGeneration: number) => shown && checkGeneration === generation.current;

    const signOutQuietly = async () => {
      try {
        await identity.signOut();
      } catch {
        // The user stays signed in; the next check (or the user) tries again.
      }
    };

    const checkSession = async (checkGeneration: number) => {
      if (checking || !shown) return;
      if (!identity.currentUser || checkGeneration !== generation.current) return;
      checking = true;
      try {
        try {
          await identity.reload();
        } catch (error) {
          // A check begun before the latest sign-in change never touches the page.
          if (!isCurrent(checkGeneration)) return;
          if (error instanceof IdentityError && ACCOUNT_GONE_CODES.has(error.code)) {
            cancelTimer();
            if (error.code === 'user-token-expired') setSessionEnded(true);
            await signOutQuietly();
            return;
          }
          // Anything else (no network, ...) keeps the user signed in.
          setWaiting(false);
          return;
        }
        if (!isCurrent(checkGeneration)) return;
        const current = identity.currentUser;
        if (!current) return;
        if (current.isAnonymous) {
          await signOutQuietly();
          return;
        }
        setWaiting(false);
      } finally {
        checking = false;
      }
    };

    const handleAuthChange = (next: IdentityUser | null) => {
      generation.current += 1;
      cancelTimer();
      if (!shown) return;
      // Pages opened for the previous account must not stay over the sign-in screen.
      // Neither do their messages ("Zalogowano pomyślnie." under the sign-in form).
      if (next?.uid !== signedInUid) {
        closeAll();
        if (signedInUid !== undefined) clearMessages();
      }
      signedInUid = next?.uid;
      if (next !== null) setSessionEnded(false);
      setUser(next);
      setWaiting(next !== null);
      writeSignedInHint(next !== null);
      if (!next) return;
      const startedFor = generation.current;
      void checkSession(startedFor);
      sessionTimer = setInterval(() => void checkSession(startedFor), SESSION_CHECK_INTERVAL_MS);
    };

    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible' && identity.currentUser) void checkSession(generation.current);
    };

    // The server refused a request because this session ended elsewhere: no retry can mend
    // that, so sign out now rather than at the next check.
    const stopHearing = onSessionEnded(() => {
      if (!shown || !identity.currentUser) return;
      cancelTimer();
      setSessionEnded(true);
      void signOutQuietly();
    });

    document.addEventListener('visibilitychange', onVisibilityChange);
    const unsubscribe = identity.onStateChanged(handleAuthChange, () => {
      if (shown) setWaiting(false);
    });

    return () => {
      shown = false;
      generation.current += 1;
      cancelTimer();
      unsubscribe();
      stopHearing();
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, [identity, closeAll, clearMessages]);

  if (waiting) return <PageLoading />;
  if (!user) return <LoginScreen notice={sessionEnded ? SESSION_ENDED_NOTICE : undefined} />;
  // Everything after sign-in is drawn with MUI; its theme comes with the signed-in screens' code.
  return (
    <Themed baseline fallback={<PageLoading />}>
      <SignedInRoot />
    </Themed>
  );
}
