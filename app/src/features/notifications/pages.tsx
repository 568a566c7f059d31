import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';

export const NotificationsScreen = lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen');

export const NOTIFICATIONS_ADDRESS = '/powiadomienia';

export const pages: PageRoute[] = [{ path: NOTIFICATIONS_ADDRESS, open: () => <NotificationsScreen /> }];
