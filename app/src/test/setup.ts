import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogView } from '../core/ui/dialogs';
import { loadMessageView } from '../core/ui/messages';

// findBy and waitFor give up after this long; a busy machine needs far more than the idle second.
// The first wait for a lazily loaded screen also waits for its modules to be transformed: opening
// a section with its module views took 9 s of one findBy at a load of about 30 on 15 cores, and
// more under a heavier one, so the limit is far above that (the test timeout stays above it).
configure({ asyncUtilTimeout: 45_000 });

// In the app the code of dialogs and short messages arrives with the first of each; screen tests
// start with it loaded, as every use after the first does (messages_and_busy.test.tsx and
// dialogs.test.tsx cover the first use).
await Promise.all([loadDialogView(), loadMessageView()]);

afterEach(() => {
  cleanup();
  // Each test starts as a fresh load of the root address.
  window.history.replaceState(null, '', '/');
  window.localStorage.clear();
});
