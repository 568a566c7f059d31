import { useCallback, type ReactElement, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { IdentityHost } from '../core/identity/identity_context';
import type { PageRoute } from '../core/ui/page_addresses';
import { UiHosts } from '../core/ui/ui_hosts';
import { appPages } from '../app/app_pages';
import { FakeIdentity } from './fake_identity';
import { testTheme } from './test_theme';

export interface HostsOptions {
  identity?: FakeIdentity;
  /** The pages addresses open; the app's own by default. */
  pages?: readonly PageRoute[];
  /**
   * How long short messages stay. Screen tests hold them for ten minutes, so a loaded machine
   * that stalls a test for seconds cannot take a message down before the test reads it; tests of
   * the message timing pass the app's own duration.
   */
  messageDurationMs?: number;
}

const HELD_MESSAGE_MS = 600_000;

export function TestHosts({
  identity,
  pages = appPages,
  messageDurationMs = HELD_MESSAGE_MS,
  children,
}: {
  identity: FakeIdentity;
  pages?: readonly PageRoute[];
  messageDurationMs?: number;
  children: ReactNode;
}) {
  const loadPages = useCallback(() => Promise.resolve(pages), [pages]);
  return (
    <ThemeProvider theme={testTheme}>
      <IdentityHost identity={identity}>
        <UiHosts pages={loadPages} messageDurationMs={messageDurationMs}>
          {children}
        </UiHosts>
      </IdentityHost>
    </ThemeProvider>
  );
}

/** Renders `ui` inside the same hosts the app mounts, signed in by default. */
export function renderWithHosts(ui: ReactElement, options: HostsOptions = {}): RenderResult & { identity: FakeIdentity } {
  const identity = options.identity ?? new FakeIdentity(FakeIdentity.user());
  const result = render(
    <TestHosts identity={identity} pages={options.pages} messageDurationMs={options.messageDurationMs}>
      {ui}
    </TestHosts>,
  );
  return { ...result, identity };
}

/** Renders `ui` as the app opened on `address` by a link or a push (no history of its own). */
export function renderAtAddress(address: string, ui: ReactElement, options: HostsOptions = {}) {
  window.history.replaceState(null, '', address);
  return renderWithHosts(ui, options);
}
