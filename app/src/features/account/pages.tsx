import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { ACCOUNT_ADDRESS } from './addresses';

export const AccountScreen = lazyScreen(() => import('./presentation/account_screen'), 'AccountScreen');

// "Dziennik zmian" is the administrator panel's page (admin/pages.tsx).
export const pages: PageRoute[] = [{ path: ACCOUNT_ADDRESS, open: () => <AccountScreen /> }];
