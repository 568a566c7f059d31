import type { ReactNode } from 'react';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';
import { NavigatorHost } from './navigator';
import type { PageRoute } from './page_addresses';

/** The hosts every screen relies on: short messages, dialogs and the page stack with its addresses. */
export function UiHosts({ pages, children }: { pages?: () => Promise<readonly PageRoute[]>; children: ReactNode }) {
  return (
    <MessageHost>
      <DialogHost>
        <NavigatorHost pages={pages}>{children}</NavigatorHost>
      </DialogHost>
    </MessageHost>
  );
}
