import { Component, lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadFailedBody } from './load_states';
import { usePage } from './navigator';

export const SCREEN_LOAD_FAILED = 'Nie udało się wczytać ekranu.';

export function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const page = usePage();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LoadFailedBody message={SCREEN_LOAD_FAILED} retryLabel="Spróbuj ponownie" onRetry={onRetry} />
        {page && <Button onClick={() => page.back()}>Wstecz</Button>}
      </Box>
    </Box>
  );
}

/**
 * A screen's code that does not arrive (offline, or a new release has replaced the old chunks)
 * must not take the whole app down with it: the page shows the failure and can try again.
 */
class ScreenLoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <ScreenLoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * A screen loaded on first use, so the sign-in screen ships only what it needs:
 * `const BoardSections = lazyScreen(() => import('./board_sections_screen'), 'BoardSectionsScreen')`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  /** What shows while the code arrives; a whole page's spinner by default, smaller for a part of one. */
  fallback: ReactNode = <PageLoading />,
) {
  const importScreen = () => lazy(async () => ({ default: (await load())[name] }));
  // A failed import stays failed inside its lazy component, so a retry needs a new one.
  const current = { Lazy: importScreen() };
  return function LazyScreen(props: ComponentProps<M[K]>) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      current.Lazy = importScreen();
      setAttempt((n) => n + 1);
    };
    const { Lazy } = current;
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}
