import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

export const MESSAGE_DURATION_MS = 4000;

interface Messages {
  showMessage(text: string): void;
  /** Takes the message shown down at once: its moment has passed (signed out, a new change started). */
  clearMessages(): void;
}

const MessagesContext = createContext<Messages | null>(null);
const FabSpaceContext = createContext<((delta: number) => void) | null>(null);

/** Room the snackbar leaves below itself while a floating button is on screen. */
const ABOVE_FAB_PX = 88;

/** Short messages at the bottom of the screen; a new one replaces the one shown at once. */
export function MessageHost({ durationMs = MESSAGE_DURATION_MS, children }: { durationMs?: number; children: ReactNode }) {
  const [current, setCurrent] = useState<{ key: number; text: string } | null>(null);
  const showMessage = useCallback((text: string) => {
    setCurrent((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
  }, []);
  const clearMessages = useCallback(() => setCurrent(null), []);
  const value = useMemo(() => ({ showMessage, clearMessages }), [showMessage, clearMessages]);
  const [fabs, setFabs] = useState(0);
  const changeFabs = useCallback((delta: number) => setFabs((count) => count + delta), []);

  return (
    <MessagesContext.Provider value={value}>
      <FabSpaceContext.Provider value={changeFabs}>{children}</FabSpaceContext.Provider>
      <Snackbar
        sx={fabs > 0 ? { bottom: { xs: ABOVE_FAB_PX, sm: ABOVE_FAB_PX } } : undefined}
        key={current?.key}
        open={current !== null}
        message={<span style={{ whiteSpace: 'pre-line' }}>{current?.text}</span>}
        autoHideDuration={durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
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
