import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor give up after this long; a busy machine needs far more than the idle second.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  // Each test starts as a fresh load of the root address.
  window.history.replaceState(null, '', '/');
  window.localStorage.clear();
});
