import { Component, lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { usePage } from './navigator';
import './shell.css';

export const SCREEN_LOAD_FAILED = 'Nie udało się wczytać ekranu.';

// Both are drawn without MUI: they show before its code has arrived, or when it cannot arrive.

export function PageLoading() {
  return (
    <div className="shell-page">
      <svg className="shell-spinner" viewBox="0 0 44 44" role="progressbar" aria-label="Ładowanie">
        <circle cx="22" cy="22" r="18.2" />
      </svg>
    </div>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const page = usePage();
  return (
    <div className="shell-page">
      <div className="shell-failed">
        <p>{SCREEN_LOAD_FAILED}</p>
        <button type="button" className="shell-button shell-button-outlined" onClick={onRetry}>
          Spróbuj ponownie
        </button>
        {page && (
          <button type="button" className="shell-button" onClick={() => page.back()}>
            Wstecz
          </button>
        )}
      </div>
    </div>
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
