import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { IdentityHost } from '../core/identity/identity_context';
import { UiHosts } from '../core/ui/ui_hosts';
import { FakeIdentity } from './fake_identity';
import { testTheme } from './test_theme';

export interface HostsOptions {
  identity?: FakeIdentity;
}

export function TestHosts({ identity, children }: { identity: FakeIdentity; children: ReactNode }) {
  return (
    <ThemeProvider theme={testTheme}>
      <IdentityHost identity={identity}>
        <UiHosts>{children}</UiHosts>
      </IdentityHost>
    </ThemeProvider>
  );
}

/** Renders `ui` inside the same hosts the app mounts, signed in by default. */
export function renderWithHosts(ui: ReactElement, options: HostsOptions = {}): RenderResult & { identity: FakeIdentity } {
  const identity = options.identity ?? new FakeIdentity(FakeIdentity.user());
  const result = render(<TestHosts identity={identity}>{ui}</TestHosts>);
  return { ...result, identity };
}
