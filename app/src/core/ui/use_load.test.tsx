/*
 * Pins down the life of a load in useLoad: opening, reloading, failing, changing inputs and
 * closing. The loader never answers by itself; each call leaves a record that the test resolves or
 * rejects when it chooses. That makes overlapping loads repeatable, so the tests can tell which
 * answer counts and when the hook reports that it is busy.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/api_error';
import { useLoad, type LoadOptions } from './use_load';

/** Loads that the test answers one by one, in any order. */
function controlledLoads<T>() {
  // One record per loader call, in call order: `pending[0]` is the load on opening, `pending[1]`
  // the next one. The length therefore also tells how many loads were started.
  const pending: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void; current: () => boolean }> = [];
  const loader = (current: () => boolean) =>
    new Promise<T>((resolve, reject) => {
      // Keeping `current` lets a test ask, as a loader of several requests would between them,
      // whether its load still counts.
      pending.push({ resolve, reject, current });
    });
  return { loader, pending };
}

/**
 * `key` becomes the only dependency, so a rerender with another `dep` starts a new load while the
 * loader stays the same.
 */
function renderLoad<T>(loader: (current: () => boolean) => Promise<T>, options: LoadOptions = { failure: 'Błąd połączenia' }, key = 'a') {
  return renderHook(({ dep }) => useLoad(loader, [dep], options), { initialProps: { dep: key } });
}

describe('useLoad', () => {
  it('loads on open, keeps the data while a reload runs and replaces it when the reload answers', async () => {
    const { loader, pending } = controlledLoads<string>();
    const { result } = renderLoad(loader);
    expect(result.current).toMatchObject({ status: 'loading', loading: true, data: undefined });
    expect(result.current.isLoading()).toBe(true);

    act(() => pending[0].resolve('pierwsze'));
    await waitFor(() => expect(result.current.status).toBe('loaded'));
    expect(result.current).toMatchObject({ data: 'pierwsze', error: null, loading: false });
    expect(result.current.isLoading()).toBe(false);

    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = result.current.reload();
    });
    // The status goes back to loading but the old data stays, so a screen can keep showing it
    // during the reload.
    expect(result.current).toMatchObject({ status: 'loading', data: 'pierwsze' });
    expect(result.current.isLoading()).toBe(true);
    // Awaiting the reload inside act lets the state updates that follow the answer finish before
    // the check.
    await act(async () => {
      pending[1].resolve('drugie');
      await reloaded;
    });
    expect(result.current).toMatchObject({ status: 'loaded', data: 'drugie' });
  });

  // With a text as `failure`, an ApiError's own message wins and the text covers everything else.
  // With a function, its result is used even for an ApiError.
  it.each([
    ['an ApiError shows its own message', { failure: 'Błąd połączenia' }, new ApiError('Brak dostępu.'), 'Brak dostępu.'],
    ['any other failure shows the fallback', { failure: 'Błąd połączenia' }, new TypeError('fetch failed'), 'Błąd połączenia'],
    ['a function picks the text for every failure', { failure: () => 'Zawsze to samo.' }, new ApiError('Brak dostępu.'), 'Zawsze to samo.'],
  ] satisfies Array<[string, LoadOptions, unknown, string]>)('fails with a message: %s', async (_name, options, failure, message) => {
    const { loader, pending } = controlledLoads<string>();
    const { result } = renderLoad(loader, options);
    act(() => pending[0].reject(failure));
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(result.current.error).toBe(message);
    expect(result.current.isLoading()).toBe(false);
  });

  it('loads again when the connection returns right after a failure, before the failure has rendered', async () => {
    const { loader, pending } = controlledLoads<string>();
    renderLoad(loader);
    // Rejected outside act on purpose: act would flush the render, and the gap between catching
    // the failure and rendering it is what this test needs.
    pending[0].reject(new TypeError('fetch failed'));
    // Microtasks only: the failure is caught, but React has not rendered it yet.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    // A listener that relied on the rendered status would still see a running load here and ignore
    // the event.
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(pending).toHaveLength(2));
  });

  it('drops an answer that comes after a newer load started, whichever order they answer in', async () => {
    const { loader, pending } = controlledLoads<string>();
    const { result } = renderLoad(loader);
    act(() => void result.current.reload());
    expect(pending).toHaveLength(2);
    // The first load is told it is outdated as soon as the second starts, not only when the second
    // answers.
    expect(pending[0].current()).toBe(false);

    act(() => pending[1].resolve('nowe'));
    await waitFor(() => expect(result.current.data).toBe('nowe'));
    // The late rejection of the older load must leave no trace: neither its error text nor a
    // failed status.
    await act(async () => pending[0].reject(new ApiError('stare')));
    expect(result.current).toMatchObject({ status: 'loaded', data: 'nowe', error: null });
  });

  it('keeps refusing while the newest load runs, even when an older one ends first', async () => {
    const { loader, pending } = controlledLoads<string>();
    const { result } = renderLoad(loader);
    act(() => void result.current.reload());
    // Only the newest load may end the busy state, so the answer of the older one leaves both
    // `isLoading` and the status as they were.
    await act(async () => pending[0].resolve('stare'));
    expect(result.current.isLoading()).toBe(true);
    expect(result.current.status).toBe('loading');
    await act(async () => pending[1].resolve('nowe'));
    expect(result.current.isLoading()).toBe(false);
  });

  it('loads again when its inputs change', async () => {
    const { loader, pending } = controlledLoads<string>();
    const { result, rerender } = renderLoad(loader);
    act(() => pending[0].resolve('a'));
    await waitFor(() => expect(result.current.data).toBe('a'));
    rerender({ dep: 'b' });
    // No waiting is needed, since rerender runs the effects before it returns.
    expect(pending).toHaveLength(2);
    act(() => pending[1].resolve('b'));
    await waitFor(() => expect(result.current.data).toBe('b'));
  });

  it('tells a loader of several requests to stop once the screen has closed, and sets nothing', async () => {
    const { loader, pending } = controlledLoads<string>();
    const { result, unmount } = renderLoad(loader);
    // The result object is kept for two uses: comparing it by identity shows that no render
    // followed the unmount, and its `reload` stands for a caller that still holds the function
    // after closing.
    const before = result.current;
    unmount();
    expect(pending[0].current()).toBe(false);
    await act(async () => pending[0].resolve('po zamknięciu'));
    expect(result.current).toBe(before);
    // A reload asked for after closing sends nothing.
    await act(() => before.reload());
    // Still only the opening load: the reload after closing resolved without calling the loader.
    expect(pending).toHaveLength(1);
  });
});
