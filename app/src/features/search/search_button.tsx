/*
 * Puts the search screen above the current page at the bare `/szukaj` address, with no initial
 * query. The screen's module is reached through a dynamic import, so showing the button does not
 * need the search code.
 */
import { mdiMagnify } from '@mdi/js';
import { IconAction } from '../../core/ui/icon_action';
import { lazyScreen } from '../../core/ui/lazy_screen';
import { MdiIcon } from '../../core/ui/mdi_icon';
import { useNavigator } from '../../core/ui/navigator';
import { SEARCH_ADDRESS } from './addresses';

const SearchScreen = lazyScreen(() => import('./search_screen'), 'SearchScreen');

/** "Szukaj" in a title bar: opens the board's search. */
export function SearchButton() {
  const navigator = useNavigator();
  return (
    <IconAction
      title="Szukaj"
      icon={<MdiIcon path={mdiMagnify} />}
      onClick={() => void navigator.push(() => <SearchScreen />, { address: SEARCH_ADDRESS })}
    />
  );
}
