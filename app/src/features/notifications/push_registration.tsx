import { useEffect, useRef, type ReactNode } from 'react';
import { registerPushDevice } from '../../core/api/fixed_requests';
import { useIdentity } from '../../core/identity/identity_context';
import type { PushMessage, PushProvider } from '../../core/push/push_provider';
import { useOptionalMessages } from '../../core/ui/messages';

/** The short message for a notification received while the app is open. */
export function foregroundMessageText(message: PushMessage): string {
  const title = message.notification?.title ?? 'Orlavik Info';
  const body = message.notification?.body ?? 'Nowe powiadomienie';
  return `${title}: ${body}`;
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

  useEffect(() => {
    let shown = true;

    const register = async () => {
      if (!identity.currentUser) return;
      try {
        const permission = await push.requestPermission();
        if (permission !== 'authorized' && permission !== 'provisional') return;
        const deviceToken = await push.getToken();
        if (!deviceToken) return;
        // Without an ID token nothing is sent; the response is not examined.
        await registerPushDevice(identity, deviceToken);
      } catch (error) {
        // Registration never bothers the user; the next sign-in or token refresh tries again.
        console.debug('Rejestracja FCM: ' + String(error));
      }
    };

    const unsubscribeAuth = identity.onStateChanged((user) => {
      if (user) void register();
    });
    const unsubscribeToken = push.onTokenRefresh(() => void register());
    const unsubscribeMessages = push.onMessage((message) => {
      const host = messagesRef.current;
      if (shown && host) host.showMessage(foregroundMessageText(message));
    });

    return () => {
      shown = false;
      unsubscribeAuth();
      unsubscribeToken();
      unsubscribeMessages();
    };
  }, [identity, push]);

  return <>{children}</>;
}
