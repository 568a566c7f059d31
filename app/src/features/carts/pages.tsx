import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { CARTS_ADDRESS, placeOfCartsLevels } from './addresses';

const CartsScreen = lazyScreen(() => import('./presentation/carts_screen'), 'CartsScreen');

export const pages: PageRoute[] = [
  // The chosen day stands after the address (a notification about a slot names one): /wozki/2026-03-03;
  // a month shown apart from it comes first: /wozki/2026-04/2026-03-03.
  {
    path: `${CARTS_ADDRESS}/*`,
    open: ({ rest }) => {
      const { day, month } = placeOfCartsLevels(rest);
      return <CartsScreen initialDate={day} initialMonth={month} />;
    },
  },
];
