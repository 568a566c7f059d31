/*
 * Opens the search screen for addresses under `/szukaj`, joining the segments in `rest` with
 * slashes into its initial query.
 */
import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { SEARCH_ADDRESS } from './addresses';

const SearchScreen = lazyScreen(() => import('./search_screen'), 'SearchScreen');

export const pages: PageRoute[] = [{ path: `${SEARCH_ADDRESS}/*`, open: ({ rest }) => <SearchScreen initialQuery={rest.join('/')} /> }];
