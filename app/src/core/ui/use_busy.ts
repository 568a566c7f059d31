import { useCallback, useRef, useState } from 'react';
import { useShown } from './use_shown';

export type BusyRun = <T>(work: () => Promise<T>) => Promise<T | undefined>;

/**
 * A busy flag whose guard is synchronous: React state lags behind a double tap, so the guard
 * lives in a ref and the state only mirrors it for rendering.
 * Returns [busy, run, isBusy]; `run` refuses (resolves undefined) while a run is active.
 */
export function useBusy(): [boolean, BusyRun, () => boolean] {
  const active = useRef(false);
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  const run = useCallback<BusyRun>(
    async (work) => {
      if (active.current) return undefined;
      active.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        active.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );
  const isBusy = useCallback(() => active.current, []);
  return [busy, run, isBusy];
}
