import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { registerPushDevice } from './push_device_request';
import { useIdentity } from '../../core/identity/identity_context';
import type { PushMessage, PushProvider } from '../../core/push/push_provider';
import { useOptionalMessages } from '../../core/ui/messages';

/** The short message for a notification received while the app is open. */
export function foregroundMessageText(message: PushMessage): string {
  const title = message.notification?.title ?? 'Orlavik Info';
  const body = message.notification?.body ?? 'Nowe powiadomienie';
  return `${title}: ${body}`;
}

/** Set once the card has asked (or was turned down), so it asks only once on this device. */
const CARD_ASKED_KEY = 'orlavik.pushCardAsked';

function cardAsked(): boolean {
  try {
    return window.localStorage.getItem(CARD_ASKED_KEY) !== null;
  } catch {
    return false;
  }
}

function rememberCardAsked(): void {
  try {
    window.localStorage.setItem(CARD_ASKED_KEY, '1');
  } catch {
    // Without storage (private mode) the card may come back on the next start; nothing breaks.
  }
}

export interface PushPermissionAsk {
  /** The browser gave no answer without a tap, so the user is asked on the home screen. */
  needsTap: boolean;
  /** Asks the browser for permission; call it straight from the tap's handler. */
  enable(): void;
  /** Turns the card down for good on this device. */
  refuse(): void;
}

const PushPermissionContext = createContext<PushPermissionAsk | null>(null);

/** The permission card's state; null outside `PushRegistration`. */
export function usePushPermissionAsk(): PushPermissionAsk | null {
  return useContext(PushPermissionContext);
}

type MessageListener = (message: PushMessage) => void;
const ForegroundMessagesContext = createContext<Set<MessageListener> | null>(null);

/** Calls `listener` for every push that arrives while the app is open (the unread badge). */
export function useForegroundMessages(listener: () => void): void {
  const listeners = useContext(ForegroundMessagesContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (listeners === null) return undefined;
    const call = () => latest.current();
    listeners.add(call);
    return () => {
      listeners.delete(call);
    };
  }, [listeners]);
}

/**
 * Keeps the device registered for push whenever someone is signed in or the device token
 * changes, and shows notifications that arrive while the app is open. Shows `children` as is.
 */
export function PushRegistration({ push, children }: { push: PushProvider; children: ReactNode }) {
  const identity = useIdentity();
  const messages = useOptionalMessages();
  // Read at delivery time, so a new message host does not re-subscribe (and re-register).
  const messagesRef = useRef(messages);
  useEffect(() => {
    messagesRef.current = messages;
  }, [messages]);

  const [needsTap, setNeedsTap] = useState(false);
  const [listeners] = useState(() => new Set<MessageListener>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const register = useCallback(
    async (byTap: boolean) => {
      if (!identity.currentUser) return;
      try {
        const permission = await push.requestPermission();
        // Safari on iOS and Firefox answer only a request made from a tap; without one the
        // browser leaves the question open, and the home screen offers the tap.
        if (permission === 'notDetermined' && !byTap) {
          if (mounted.current && !cardAsked()) setNeedsTap(true);
          return;
        }
        if (permission !== 'authorized' && permission !== 'provisional') return;
        const deviceToken = await push.getToken();
        if (!deviceToken) return;
        // Without an ID token nothing is sent; the response is not examined.
        await registerPushDevice(identity, deviceToken);
      } catch (error) {
        // Registration never bothers the user; the next sign-in or token refresh tries again.
        console.debug('Rejestracja FCM: ' + String(error));
      }
    },
    [identity, push],
  );

  const ask = useMemo<PushPermissionAsk>(
    () => ({
      needsTap,
      enable: () => {
        rememberCardAsked();
        setNeedsTap(false);
        void register(true);
      },
      refuse: () => {
        rememberCardAsked();
        setNeedsTap(false);
      },
    }),
    [needsTap, register],
  );

  useEffect(() => {
    let shown = true;

    const unsubscribeAuth = identity.onStateChanged((user) => {
      if (user) void register(false);
      else setNeedsTap(false);
    });
    const unsubscribeToken = push.onTokenRefresh(() => void register(false));
    const unsubscribeMessages = push.onMessage((message) => {
      const host = messagesRef.current;
      if (shown && host) host.showMessage(foregroundMessageText(message));
      if (shown) for (const listener of listeners) listener(message);
    });

    return () => {
      shown = false;
      unsubscribeAuth();
      unsubscribeToken();
      unsubscribeMessages();
    };
  }, [identity, push, register, listeners]);

  return (
    <PushPermissionContext.Provider value={ask}>
      <ForegroundMessagesContext.Provider value={listeners}>{children}</ForegroundMessagesContext.Provider>
    </PushPermissionContext.Provider>
  );
}
