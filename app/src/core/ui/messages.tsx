import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useThemeFrame } from './theme_frame';

export const MESSAGE_DURATION_MS = 4000;

interface Messages {
  showMessage(text: string): void;
  /** Takes the message shown down at once: its moment has passed (signed out, a new change started). */
  clearMessages(): void;
}

const MessagesContext = createContext<Messages | null>(null);
const FabSpaceContext = createContext<((delta: number) => void) | null>(null);

type MessageViewModule = typeof import('./message_view');

// The snackbar's code arrives with the first message: the first screen shows none.
let messageView: MessageViewModule | null = null;
let messageViewLoad: Promise<MessageViewModule> | null = null;

/** Loads the snackbar once; later calls share the first load, and a failed load may be tried again. */
export function loadMessageView(): Promise<MessageViewModule> {
  messageViewLoad ??= import('./message_view').then(
    (module) => (messageView = module),
    (error: unknown) => {
      messageViewLoad = null;
      throw error;
    },
  );
  return messageViewLoad;
}

/** Short messages at the bottom of the screen; a new one replaces the one shown at once. */
export function MessageHost({ durationMs = MESSAGE_DURATION_MS, children }: { durationMs?: number; children: ReactNode }) {
  const [current, setCurrent] = useState<{ key: number; text: string } | null>(null);
  const [view, setView] = useState(() => messageView);
  const showMessage = useCallback((text: string) => {
    setCurrent((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
    if (messageView !== null) return setView(messageView);
    loadMessageView().then(setView, (error: unknown) => console.debug('Message view failed to load:', error));
  }, []);
  const clearMessages = useCallback(() => setCurrent(null), []);
  const value = useMemo(() => ({ showMessage, clearMessages }), [showMessage, clearMessages]);
  const [fabs, setFabs] = useState(0);
  const changeFabs = useCallback((delta: number) => setFabs((count) => count + delta), []);
  const Frame = useThemeFrame(current !== null);

  return (
    <MessagesContext.Provider value={value}>
      <FabSpaceContext.Provider value={changeFabs}>{children}</FabSpaceContext.Provider>
      {view !== null && Frame !== null && (
        <Frame>
          <view.MessageView message={current} durationMs={durationMs} aboveFab={fabs > 0} onClose={clearMessages} />
        </Frame>
      )}
    </MessagesContext.Provider>
  );
}

/** While `active`, short messages appear above the floating button instead of covering it. */
export function useFabSpace(active: boolean): void {
  const changeFabs = useContext(FabSpaceContext);
  useEffect(() => {
    if (!active || !changeFabs) return undefined;
    changeFabs(1);
    return () => changeFabs(-1);
  }, [active, changeFabs]);
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside MessageHost');
  return messages;
}

/** For callers that may live outside the hosts (the push wrapper): null when there is no place. */
export function useOptionalMessages(): Messages | null {
  return useContext(MessagesContext);
}
