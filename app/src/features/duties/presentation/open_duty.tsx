import { lazyScreen } from '../../../core/ui/lazy_screen';
import type { useNavigator } from '../../../core/ui/navigator';
import { addressSegments } from '../../../core/ui/page_addresses';
import { dayOfAddress } from '../../carts/pages';
import type { DutyItem } from '../duty_records';

export const DutyWeekScreen = lazyScreen(() => import('./duty_week_screen'), 'DutyWeekScreen');
const CartsScreen = lazyScreen(() => import('../../carts/presentation/carts_screen'), 'CartsScreen');

/** Opens an item's page at the address the server gave it: its week list, or the carts at its day. */
export async function openDuty(nav: ReturnType<typeof useNavigator>, item: DutyItem): Promise<void> {
  if (item.kind === 'booking') {
    await nav.push(() => <CartsScreen initialDate={dayOfAddress(item.date)} />, { address: item.address });
    return;
  }
  // /tablica/<section>/tydzien/<table>/<week>
  const segments = addressSegments(item.address) ?? [];
  const [, sectionId = '', , tableId = '', week = item.week] = segments;
  await nav.push(() => <DutyWeekScreen sectionId={sectionId} tableId={tableId} week={week} />, { address: item.address });
}
