import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { errorMessage } from '../api/request';
import { useShown } from './use_shown';

export type LoadStatus = 'loading' | 'failed' | 'loaded';

export interface LoadOptions {
  /**
   * What a failed load shows: a text is the fallback for failures other than `ApiError` (whose
   * own message is shown); a function picks the text for every failure.
   */
  failure: string | ((error: unknown) => string);
  /** A failed load runs again also when the app comes back to the foreground. */
  againOnReturn?: boolean;
}

export interface Load<T> {
  status: LoadStatus;
  /** True while a load runs, the first one included. */
  loading: boolean;
  /** The message of the last failed load; null unless `status` is 'failed'. */
  error: string | null;
  /** What the last successful load returned; it stays while a newer load runs or fails. */
  data: T | undefined;
  /** Starts a new load; resolves when it has ended, however it ended. */
  reload: () => Promise<void>;
  /** Synchronous: true while a load runs. Edits and deletes check it, since state lags a tap. */
  isLoading: () => boolean;
}

interface Snapshot<T> {
  status: LoadStatus;
  error: string | null;
  data: T | undefined;
}

/**
 * A screen's data: loads when the screen opens and again whenever `deps` change or `reload` is
 * called. Only the newest load may touch state, and nothing does once the screen has closed.
 * `loader` gets `current()`, which turns false once its answer would be dropped, so a loader
 * that sends several requests in a row can stop early. A load that failed runs again when the
 * connection returns.
 */
export function useLoad<T>(loader: (current: () => boolean) => Promise<T>, deps: DependencyList, options: LoadOptions): Load<T> {
  const shown = useShown();
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ status: 'loading', error: null, data: undefined });
  const generation = useRef(0);
  const active = useRef(true);
  // Set with the failure itself, before it renders: a return that follows the shown failure at
  // once must find it.
  const failedLast = useRef(false);
  const latest = useRef({ loader, options });
  useEffect(() => {
    latest.current = { loader, options };
  });

  const run = useCallback(async () => {
    if (!shown()) return;
    const mine = ++generation.current;
    const current = () => shown() && generation.current === mine;
    active.current = true;
    failedLast.current = false;
    setSnapshot((previous) => ({ status: 'loading', error: null, data: previous.data }));
    try {
      const data = await latest.current.loader(current);
      if (current()) setSnapshot({ status: 'loaded', error: null, data });
    } catch (failure) {
      if (!current()) return;
      const { failure: text } = latest.current.options;
      const message = typeof text === 'string' ? errorMessage(failure, text) : text(failure);
      failedLast.current = true;
      setSnapshot((previous) => ({ status: 'failed', error: message, data: previous.data }));
    } finally {
      if (generation.current === mine) active.current = false;
    }
  }, [shown]);

  useEffect(() => {
    void run();
    // The loader is read through a ref; `deps` say when its inputs changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...deps]);

  // Listening for the whole life of the screen, not from the failure's render on: a connection
  // that returns right after the failure showed is not missed.
  const againOnReturn = options.againOnReturn === true;
  useEffect(() => {
    const online = () => {
      if (failedLast.current) void run();
    };
    const visible = () => {
      if (failedLast.current && document.visibilityState === 'visible') void run();
    };
    window.addEventListener('online', online);
    if (againOnReturn) document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
    };
  }, [againOnReturn, run]);

  const isLoading = useCallback(() => active.current, []);
  return { ...snapshot, loading: snapshot.status === 'loading', reload: run, isLoading };
}
