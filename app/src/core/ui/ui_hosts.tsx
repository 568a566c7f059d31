import type { ReactNode } from 'react';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';
import { NavigatorHost } from './navigator';

/** The hosts every screen relies on: short messages, dialogs and the page stack. */
export function UiHosts({ children }: { children: ReactNode }) {
  return (
    <MessageHost>
      <DialogHost>
        <NavigatorHost>{children}</NavigatorHost>
      </DialogHost>
    </MessageHost>
  );
}
