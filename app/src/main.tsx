import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrevlundApp } from './app/brevlund_app';
import { initializeFirebaseApp } from './core/firebase_app';
import { FirebaseIdentity } from './core/identity/firebase_identity';
import { lazyFirebasePush } from './core/push/lazy_firebase_push';

/**
 * Registers the service worker that holds the background push handler and the offline shell. Without service workers
 * (an insecure origin, an old browser) the app still works, only without pushes, so a failure is
 * logged and start-up goes on.
 */
async function registerBackgroundPush(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}service_worker.js`, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    console.debug('Service worker registration failed:', error);
  }
}

let workerScheduled = false;

/**
 * Registers the worker once the first screen is on the glass and the browser is idle: registering
 * fetches and runs the worker's script, and the worker then fetches the shell to keep it, none
 * of which the first screen should wait for.
 */
function registerAfterFirstPaint(): void {
  if (workerScheduled) return;
  workerScheduled = true;
  const register = () => void registerBackgroundPush();
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 200);
  });
}

/** Calls `onRendered` after the first commit of `children`. */
function AfterFirstRender({ onRendered, children }: { onRendered: () => void; children: ReactNode }) {
  useEffect(onRendered, [onRendered]);
  return children;
}

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in index.html');
  // A failure here stops start-up: nothing is shown.
  const app = initializeFirebaseApp();
  const identity = FirebaseIdentity.create(app);
  createRoot(container).render(
    <StrictMode>
      <AfterFirstRender onRendered={registerAfterFirstPaint}>
        <BrevlundApp identity={identity} push={lazyFirebasePush()} />
      </AfterFirstRender>
    </StrictMode>,
  );
}

main();
