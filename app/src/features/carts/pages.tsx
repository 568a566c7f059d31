import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { CARTS_ADDRESS } from './addresses';

const CartsScreen = lazyScreen(() => import('./presentation/carts_screen'), 'CartsScreen');

/** A real calendar day "YYYY-MM-DD" as a local date, or undefined. */
export function dayOfAddress(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getMonth() === Number(match[2]) - 1 && day.getDate() === Number(match[3]) ? day : undefined;
}

export const pages: PageRoute[] = [
  // A notification about a slot opens the carts at its day: /wozki/2026-03-03.
  { path: `${CARTS_ADDRESS}/*`, open: ({ rest }) => <CartsScreen initialDate={rest.length === 1 ? dayOfAddress(rest[0]) : undefined} /> },
];
