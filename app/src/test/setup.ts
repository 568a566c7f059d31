import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogView } from '../core/ui/dialogs';
import { loadMessageView } from '../core/ui/messages';

// findBy and waitFor give up after this long; a busy machine needs far more than the idle second.
configure({ asyncUtilTimeout: 15_000 });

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
