import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { IdentityHost } from '../core/identity/identity_context';
import type { IdentityProvider } from '../core/identity/identity_provider';
import type { PushProvider } from '../core/push/push_provider';
import { UiHosts } from '../core/ui/ui_hosts';
import { AuthGate } from '../features/auth/presentation/auth_gate';
import { PushRegistration } from '../features/notifications/push_registration';
import { AppTheme } from './app_theme';
import { APP_TITLE } from './brand';

const loadAppPages = () => import('./app_pages').then((module) => module.appPages);

/** The application root: title, theme, the shared hosts, and the session guard as first screen. */
export function BrevlundApp({ identity, push }: { identity: IdentityProvider; push: PushProvider }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <IdentityHost identity={identity}>
        <UiHosts pages={loadAppPages}>
          <PushRegistration push={push}>
            <AuthGate />
          </PushRegistration>
        </UiHosts>
      </IdentityHost>
    </ThemeProvider>
  );
}
