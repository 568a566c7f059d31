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
import Box from '@mui/material/Box';
import { useDismissDialog } from './dialogs';

export type PopPage<T> = (result?: T) => void;

interface Navigator {
  /** Shows a page above the current one; resolves with what it pops, undefined when left by back. */
  push<T>(render: (pop: PopPage<T>) => ReactNode): Promise<T | undefined>;
}

interface PageControls {
  /** What back does on this page: asks its back handlers, then leaves it. */
  back(): void;
  /** Registers a handler that may take the back action; it returns true when it did. */
  addBackHandler(handler: () => boolean): () => void;
}

interface PageEntry {
  id: number;
  render: (pop: PopPage<unknown>) => ReactNode;
  pop: PopPage<unknown>;
  /** The browser has already left this page's history entry. */
  historyBack: () => void;
  controls: PageControls;
  /** What had the keyboard focus when the page opened; it gets it back when the page closes. */
  opener: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageControls | null>(null);

/**
 * A stack of full-screen pages above the root. Every page owns one browser history entry, so the
 * phone's and the browser's back button leave the top page.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const ignoredPops = useRef(0);
  const nextId = useRef(1);
  const focusAfterClose = useRef<Element | null>(null);
  const dismissDialog = useDismissDialog();

  const update = useCallback((next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const push = useCallback(
    <T,>(render: (pop: PopPage<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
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
              if (fromHistory) window.history.pushState({ orlavikPage: id }, '');
              return;
            }
          }
          remove(undefined, fromHistory);
        };
        const entry: PageEntry = {
          id,
          render: render as PageEntry['render'],
          pop: (result) => remove(result, false),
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
          },
        };
        window.history.pushState({ orlavikPage: id }, '');
        update([...pagesRef.current, entry]);
      }),
    [update],
  );

  useEffect(() => {
    const onPopState = () => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const top = pagesRef.current[pagesRef.current.length - 1];
      if (!top) return;
      // Back with a dialog open answers the dialog ("Anuluj"); the page under it stays.
      if (dismissDialog?.()) {
        window.history.pushState({ orlavikPage: top.id }, '');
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
  }, [pages]);

  const navigator = useMemo(() => ({ push }), [push]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box inert={pages.length > 0} sx={{ minHeight: '100dvh' }}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <PageContext.Provider key={page.id} value={page.controls}>
          <PageFrame inert={index < pages.length - 1}>{page.render(page.pop)}</PageFrame>
        </PageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/** A full-screen page; it takes the keyboard focus when it opens, unless a field inside already has it. */
function PageFrame({ inert, children }: { inert: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  return (
    <Box
      ref={frame}
      role="presentation"
      tabIndex={-1}
      inert={inert}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        overflowY: 'auto',
        bgcolor: 'background.default',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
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
