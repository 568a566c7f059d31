import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { CARTS_ADDRESS } from './addresses';

const CartsScreen = lazyScreen(() => import('./presentation/carts_screen'), 'CartsScreen');

export const pages: PageRoute[] = [{ path: CARTS_ADDRESS, open: () => <CartsScreen /> }];
