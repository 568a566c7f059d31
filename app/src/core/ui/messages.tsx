import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

export const MESSAGE_DURATION_MS = 4000;

interface Messages {
  showMessage(text: string): void;
}

const MessagesContext = createContext<Messages | null>(null);

/** Short messages at the bottom of the screen; a new one replaces the one shown. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ key: number; text: string } | null>(null);
  const showMessage = useCallback((text: string) => {
    setCurrent((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
  }, []);
  const value = useMemo(() => ({ showMessage }), [showMessage]);

  return (
    <MessagesContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        message={<span style={{ whiteSpace: 'pre-line' }}>{current?.text}</span>}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </MessagesContext.Provider>
  );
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
