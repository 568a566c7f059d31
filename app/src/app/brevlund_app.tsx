import { useEffect } from 'react';
import { IdentityHost } from '../core/identity/identity_context';
import type { IdentityProvider } from '../core/identity/identity_provider';
import type { PushProvider } from '../core/push/push_provider';
import { UiHosts } from '../core/ui/ui_hosts';
import { AuthGate } from '../features/auth/presentation/auth_gate';
import { PushRegistration } from '../features/notifications/push_registration';
import { APP_TITLE, PAGE_BACKGROUND } from './brand';
import { schemeLight } from './scheme_light';

const loadAppPages = () => import('./app_pages').then((module) => module.appPages);
// MUI and the theme load with the first part drawn with them: the sign-in screen is plain HTML.
// The tooltips come in the same load, so that no icon button drawn in the frame misses its own.
const loadThemeFrame = () =>
  Promise.all([import('./app_theme_frame'), import('../core/ui/icon_action').then((module) => module.tooltipLoaded)]).then(
    ([module]) => module.AppThemeFrame,
  );

/** The scheme's colours for what the shell draws without MUI (its stylesheets read them). */
function setShellColours(): void {
  const style = document.documentElement.style;
  style.setProperty('--page-background', PAGE_BACKGROUND);
  style.setProperty('--primary', schemeLight.primary);
  style.setProperty('--on-surface', schemeLight.onSurface);
}
// Before the first render: the page spinner may be the first thing drawn.
setShellColours();

/** The application root: title, theme, the shared hosts, and the session guard as first screen. */
export function BrevlundApp({ identity, push }: { identity: IdentityProvider; push: PushProvider }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <IdentityHost identity={identity}>
      <UiHosts pages={loadAppPages} themeFrame={loadThemeFrame}>
        <PushRegistration push={push}>
          <AuthGate />
        </PushRegistration>
      </UiHosts>
    </IdentityHost>
  );
}
