import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useIdentity } from '../identity/identity_context';
import { useDismissDialog } from './dialogs';
import { useMessages } from './messages';
import { childAddress, type PageRoute } from './page_addresses';
import { useThemeFrame } from './theme_frame';

export type PopPage<T> = (result?: T) => void;

export interface PushOptions {
  /**
   * The page's address, built from its opener's: `childAddress(page.address(), id)`. A page
   * without one (a form) shows its opener's address, so a reload lands on the opener.
   */
  address?: string;
  /** Levels the page starts on, written after its address. */
  levels?: readonly string[];
}

interface Navigator {
  /** Shows a page above the current one; resolves with what it pops, undefined when left by back. */
  push<T>(render: (pop: PopPage<T>) => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes every page, as if each were left by back; the root shows again. */
  closeAll(): void;
}

interface PageControls {
  /** What back does on this page: asks its back handlers, then leaves it. */
  back(): void;
  /** Registers a handler that may take the back action; it returns true when it did. */
  addBackHandler(handler: () => boolean): () => void;
  /** The address the page shows now, its levels included. */
  address(): string;
  /** Replaces the levels after the page's own address, e.g. the subtitles walked into. */
  setLevels(levels: readonly string[]): void;
}

interface PageEntry {
  id: number;
  render: (pop: PopPage<unknown>) => ReactNode;
  /** The page's own address; null for a form, which shows the address under it. */
  base: string | null;
  levels: readonly string[];
  pop: PopPage<unknown>;
  /** Closes the page without touching the history; the caller takes care of its entry. */
  drop: () => void;
  /** The browser has already left this page's history entry. */
  historyBack: () => void;
  controls: PageControls;
  /** What had the keyboard focus when the page opened; it gets it back when the page closes. */
  opener: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RestoreContext = createContext<(() => void) | null>(null);
const PageContext = createContext<PageControls | null>(null);
interface RootShown {
  /** Adds a listener for the root showing again; returns its removal. */
  listen(listener: () => void): () => void;
  /** Whether the root shows now: no page stands above it. */
  now(): boolean;
}
const RootShownContext = createContext<RootShown | null>(null);

const ROOT_ADDRESS = '/';

/** Each history entry the app writes carries how many pages stood above the root. */
function depthOf(state: unknown): number {
  const depth = (state as { orlavikDepth?: unknown } | null)?.orlavikDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function addressOf(pages: readonly PageEntry[], index: number): string {
  for (let i = index; i >= 0; i -= 1) {
    const page = pages[i];
    if (page.base !== null) return page.levels.length > 0 ? childAddress(page.base, ...page.levels) : page.base;
  }
  return ROOT_ADDRESS;
}

/**
 * A stack of full-screen pages above the root. Every page owns one browser history entry, so the
 * phone's and the browser's back button leave the top page, and writes its address there, so a
 * reload (`useRestorePages` on the root) builds the stack again from `pages`.
 */
export function NavigatorHost({ pages: loadPages, children }: { pages?: () => Promise<readonly PageRoute[]>; children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const ignoredPops = useRef(0);
  // History writes wait for the steps back the navigator itself started: the browser takes those
  // later, and an entry pushed meanwhile would be the one they take.
  const afterIgnoredPops = useRef<Array<() => void>>([]);
  const whenHistorySettled = useCallback((write: () => void) => {
    if (ignoredPops.current === 0) write();
    else afterIgnoredPops.current.push(write);
  }, []);
  const nextId = useRef(1);
  const focusAfterClose = useRef<Element | null>(null);
  const dismissDialog = useDismissDialog();
  const identity = useIdentity();
  const { showMessage } = useMessages();
  // What the app was opened or reloaded on; it is rebuilt once, when the root asks.
  const [start] = useState(() => ({ path: window.location.pathname, depth: depthOf(window.history.state) }));
  const restoreStarted = useRef(false);
  const rootShownListeners = useRef(new Set<() => void>());
  const hadPages = useRef(false);

  const update = useCallback((next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const push = useCallback(
    <T,>(render: (pop: PopPage<T>) => ReactNode, options: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const state = () => ({ orlavikDepth: pagesRef.current.indexOf(entry) + 1 });
        const currentAddress = () => addressOf(pagesRef.current, pagesRef.current.indexOf(entry));
        const handlers: Array<() => boolean> = [];
        let settled = false;

        const remove = (result: unknown, fromHistory: boolean) => {
          if (settled) return;
          settled = true;
          focusAfterClose.current = entry.opener;
          update(pagesRef.current.filter((page) => page.id !== id));
          if (!fromHistory) {
            ignoredPops.current += 1;
            window.history.back();
          }
          resolve(result as T | undefined);
        };
        const tryBack = (fromHistory: boolean) => {
          for (let i = handlers.length - 1; i >= 0; i -= 1) {
            if (handlers[i]()) {
              // The page stays: give back the history entry the browser just took.
              if (fromHistory) window.history.pushState(state(), '', currentAddress());
              return;
            }
          }
          remove(undefined, fromHistory);
        };
        const entry: PageEntry = {
          id,
          render: render as PageEntry['render'],
          base: options.address ?? null,
          levels: options.address === undefined ? [] : [...(options.levels ?? [])],
          pop: (result) => remove(result, false),
          drop: () => remove(undefined, true),
          historyBack: () => tryBack(true),
          opener: document.activeElement,
          controls: {
            back: () => tryBack(false),
            addBackHandler: (handler) => {
              handlers.push(handler);
              return () => {
                const index = handlers.lastIndexOf(handler);
                if (index >= 0) handlers.splice(index, 1);
              };
            },
            address: currentAddress,
            setLevels: (levels) => {
              if (entry.base === null || settled) return;
              entry.levels = [...levels];
              // Only the top page's entry is the current one; a covered page cannot change levels.
              whenHistorySettled(() => {
                if (pagesRef.current[pagesRef.current.length - 1] === entry) {
                  window.history.replaceState(state(), '', currentAddress());
                }
              });
            },
          },
        };
        update([...pagesRef.current, entry]);
        whenHistorySettled(() => {
          if (!settled) window.history.pushState(state(), '', currentAddress());
        });
      }),
    [update, whenHistorySettled],
  );

  useEffect(() => {
    const onPopState = () => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        if (ignoredPops.current === 0) {
          const writes = afterIgnoredPops.current;
          afterIgnoredPops.current = [];
          for (const write of writes) write();
        }
        return;
      }
      const top = pagesRef.current[pagesRef.current.length - 1];
      if (!top) return;
      // Back with a dialog open answers the dialog ("Anuluj"); the page under it stays.
      if (dismissDialog?.()) {
        const depth = pagesRef.current.length;
        window.history.pushState({ orlavikDepth: depth }, '', addressOf(pagesRef.current, depth - 1));
        return;
      }
      top.historyBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [dismissDialog]);

  useEffect(() => {
    // Runs once the page is gone and the page below is no longer inert, so it can take focus.
    const target = focusAfterClose.current;
    focusAfterClose.current = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    // The root shows again once the last page above it has closed.
    if (pages.length === 0 && hadPages.current) for (const listener of [...rootShownListeners.current]) listener();
    hadPages.current = pages.length > 0;
  }, [pages]);

  const onRootShown = useMemo<RootShown>(
    () => ({
      listen: (listener) => {
        rootShownListeners.current.add(listener);
        return () => void rootShownListeners.current.delete(listener);
      },
      now: () => pagesRef.current.length === 0,
    }),
    [],
  );

  const restore = useCallback(async () => {
    if (restoreStarted.current || loadPages === undefined) return;
    restoreStarted.current = true;
    // Rebuilding is not needed before sign-in, so its code loads only now.
    const { restorePages } = await import('./page_restore');
    await restorePages({
      start,
      loadPages,
      identity,
      showMessage,
      open: (page, options) => void push(() => page, options),
      openCount: () => pagesRef.current.length,
      goBack: (steps) =>
        new Promise<void>((resolve) => {
          ignoredPops.current += 1;
          afterIgnoredPops.current.push(resolve);
          window.history.go(-steps);
        }),
    });
  }, [start, loadPages, identity, showMessage, push]);

  const closeAll = useCallback(() => {
    const open = pagesRef.current;
    if (open.length === 0) return;
    for (const page of [...open].reverse()) page.drop();
    // One step back over all their history entries, which the listener must not take for a back press.
    ignoredPops.current += 1;
    window.history.go(-open.length);
  }, []);

  const navigator = useMemo(() => ({ push, closeAll }), [push, closeAll]);
  const restoreOnce = useCallback(() => void restore(), [restore]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <RestoreContext.Provider value={restoreOnce}>
        <RootShownContext.Provider value={onRootShown}>
          <div inert={pages.length > 0} style={{ minHeight: '100dvh' }}>
            {children}
          </div>
        </RootShownContext.Provider>
      </RestoreContext.Provider>
      {pages.map((page, index) => (
        <PageContext.Provider key={page.id} value={page.controls}>
          <PageFrame inert={index < pages.length - 1}>{page.render(page.pop)}</PageFrame>
        </PageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

const PAGE_FRAME_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 1200,
  overflowY: 'auto',
  // The page colour index.html sets.
  background: 'var(--page-background)',
  outline: 'none',
} as const;

/** A full-screen page; it takes the keyboard focus when it opens, unless a field inside already has it. */
function PageFrame({ inert, children }: { inert: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  // The pages are drawn with MUI; the first one to open may wait a moment for the theme.
  const Theme = useThemeFrame(true);
  return (
    <div ref={frame} role="presentation" tabIndex={-1} inert={inert} style={PAGE_FRAME_STYLE}>
      {Theme !== null && <Theme>{children}</Theme>}
    </div>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/**
 * Called by the root screen once it can open pages (the user is signed in): opens the pages of
 * the address the app was loaded on, once per load of the app.
 */
export function useRestorePages(): void {
  const restore = useContext(RestoreContext);
  useEffect(() => {
    restore?.();
  }, [restore]);
}

/**
 * Calls `listener` each time the root (the home screen) shows again: when the last page above it
 * closes, whether by back, by its own result or by `closeAll`.
 */
export function useRootShownAgain(listener: () => void): void {
  const root = useContext(RootShownContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => root?.listen(() => latest.current()), [root]);
}

/** Asks whether the root (the home screen) shows now, with no page above it. */
export function useRootShownNow(): () => boolean {
  const root = useContext(RootShownContext);
  return useCallback(() => root?.now() ?? true, [root]);
}

/** The controls of the page this component is on, or null on the root. */
export function usePage(): PageControls | null {
  return useContext(PageContext);
}

/**
 * Lets the page take the back action (browser back, phone back, the title bar's arrow):
 * `handler` returns true when it handled it, false to let the page close.
 */
export function useBackHandler(handler: () => boolean): void {
  const page = usePage();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return undefined;
    return page.addBackHandler(() => latest.current());
  }, [page]);
}
