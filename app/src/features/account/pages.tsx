import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { ADMIN_PANEL_ADDRESS } from '../admin/addresses';
import { requireAdminRight } from '../admin/page_access';
import { ACCOUNT_ADDRESS, CHANGE_RECORD_WORD } from './addresses';

export const AccountScreen = lazyScreen(() => import('./presentation/account_screen'), 'AccountScreen');
export const ChangeRecordScreen = lazyScreen(() => import('./presentation/change_record_screen'), 'ChangeRecordScreen');

export const CHANGE_RECORD_ADDRESS = `${ADMIN_PANEL_ADDRESS}/${CHANGE_RECORD_WORD}`;

export const pages: PageRoute[] = [
  { path: ACCOUNT_ADDRESS, open: () => <AccountScreen /> },
  {
    path: CHANGE_RECORD_ADDRESS,
    open: async (_link, { identity }) => {
      await requireAdminRight(identity, 'main', 'Dziennik zmian');
      return <ChangeRecordScreen />;
    },
  },
];
