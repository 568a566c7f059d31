import { lazyScreen } from '../../../core/ui/lazy_screen';
import type { useNavigator } from '../../../core/ui/navigator';
import { addressSegments } from '../../../core/ui/page_addresses';
import { CARTS_ADDRESS, cartsDayLevels } from '../../carts/addresses';
import { dayOfDateText } from '../../../core/formats';
import type { DutyItem } from '../duty_records';

export const DutyWeekScreen = lazyScreen(() => import('./duty_week_screen'), 'DutyWeekScreen');
const CartsScreen = lazyScreen(() => import('../../carts/presentation/carts_screen'), 'CartsScreen');

/** Opens an item's page at the address the server gave it: its week list, or the carts at its day. */
export async function openDuty(nav: ReturnType<typeof useNavigator>, item: DutyItem): Promise<void> {
  if (item.kind === 'booking') {
    const day = dayOfDateText(item.date);
    // The day is a level of the carts' page, so picking another day replaces it.
    await nav.push(() => <CartsScreen initialDate={day} />, { address: CARTS_ADDRESS, levels: day === undefined ? [] : cartsDayLevels(day) });
    return;
  }
  // /tablica/<section>/tydzien/<table>/<week>
  const segments = addressSegments(item.address) ?? [];
  const [, sectionId = '', , tableId = '', week = item.week] = segments;
  await nav.push(() => <DutyWeekScreen sectionId={sectionId} tableId={tableId} week={week} />, { address: item.address });
}
