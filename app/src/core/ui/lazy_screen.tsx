import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

/**
 * A screen loaded on first use, so the sign-in screen ships only what it needs:
 * `const BoardSections = lazyScreen(() => import('./board_sections_screen'), 'BoardSectionsScreen')`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
) {
  const Lazy = lazy(async () => ({ default: (await load())[name] }));
  return function LazyScreen(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
