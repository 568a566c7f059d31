/*
 * Ties the notifications address to its screen, which `lazyScreen` receives as a dynamic import
 * instead of a static one.
 */
import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { NOTIFICATIONS_ADDRESS } from './addresses';

const NotificationsScreen = lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen');

export const pages: PageRoute[] = [{ path: NOTIFICATIONS_ADDRESS, open: () => <NotificationsScreen /> }];
