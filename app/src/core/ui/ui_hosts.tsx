import type { ReactNode } from 'react';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';
import { NavigatorHost } from './navigator';
import type { PageRoute } from './page_addresses';
import { ThemeFrameHost, type LoadThemeFrame } from './theme_frame';

/** The hosts every screen relies on: short messages, dialogs and the page stack with its addresses. */
export function UiHosts({
  pages,
  themeFrame,
  messageDurationMs,
  children,
}: {
  pages?: () => Promise<readonly PageRoute[]>;
  /** The app's theme for what is drawn with MUI; without it (tests) the host above gives one. */
  themeFrame?: LoadThemeFrame;
  /** How long a short message stays; the app's own four seconds unless a test host holds them. */
  messageDurationMs?: number;
  children: ReactNode;
}) {
  return (
    <ThemeFrameHost load={themeFrame}>
      <MessageHost durationMs={messageDurationMs}>
        <DialogHost>
          <NavigatorHost pages={pages}>{children}</NavigatorHost>
        </DialogHost>
      </MessageHost>
    </ThemeFrameHost>
  );
}
