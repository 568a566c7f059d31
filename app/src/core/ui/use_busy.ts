import { useCallback, useRef, useState } from 'react';
import { useOptionalMessages } from './messages';
import { useShown } from './use_shown';

export type BusyRun = <T>(work: () => Promise<T>) => Promise<T | undefined>;

/**
 * A busy flag whose guard is synchronous: React state lags behind a double tap, so the guard
 * lives in a ref and the state only mirrors it for rendering.
 * Returns [busy, run, isBusy]; `run` refuses (resolves undefined) while a run is active.
 * A run that starts takes down the message of the one before, so an old failure never looks
 * like the answer to the new change.
 */
export function useBusy(): [boolean, BusyRun, () => boolean] {
  const active = useRef(false);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  const clearMessages = useOptionalMessages()?.clearMessages;

  const run = useCallback<BusyRun>(
    async (work) => {
      if (active.current) return undefined;
      active.current = true;
      setBusy(true);
      clearMessages?.();
      try {
        return await work();
      } finally {
        active.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown, clearMessages],
  );
  const isBusy = useCallback(() => active.current, []);
  return [busy, run, isBusy];
}
