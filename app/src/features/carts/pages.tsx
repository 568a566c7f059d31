import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';

export const CartsScreen = lazyScreen(() => import('./presentation/carts_screen'), 'CartsScreen');

export const CARTS_ADDRESS = '/wozki';

export const pages: PageRoute[] = [{ path: CARTS_ADDRESS, open: () => <CartsScreen /> }];
