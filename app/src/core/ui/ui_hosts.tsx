import type { ReactNode } from 'react';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';
import { NavigatorHost } from './navigator';
import type { PageRoute } from './page_addresses';

/** The hosts every screen relies on: short messages, dialogs and the page stack with its addresses. */
export function UiHosts({
  pages,
  messageDurationMs,
  children,
}: {
  pages?: () => Promise<readonly PageRoute[]>;
  /** How long a short message stays; the app's own four seconds unless a test host holds them. */
  messageDurationMs?: number;
  children: ReactNode;
}) {
  return (
    <MessageHost durationMs={messageDurationMs}>
      <DialogHost>
        <NavigatorHost pages={pages}>{children}</NavigatorHost>
      </DialogHost>
    </MessageHost>
  );
}
