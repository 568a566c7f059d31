import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { BOARD_ADDRESS } from '../home/addresses';
import { MY_DUTIES_ADDRESS, WEEK_WORD } from './addresses';

const MyDutiesScreen = lazyScreen(() => import('./presentation/my_duties_screen'), 'MyDutiesScreen');
const DutyWeekScreen = lazyScreen(() => import('./presentation/duty_week_screen'), 'DutyWeekScreen');

export const pages: PageRoute[] = [
  { path: MY_DUTIES_ADDRESS, open: () => <MyDutiesScreen /> },
  {
    // Lies on the section's own page, so back from the week lands in the section.
    path: `${BOARD_ADDRESS}/:sectionId/${WEEK_WORD}/:tableId/:week`,
    open: ({ params }) => <DutyWeekScreen sectionId={params.sectionId} tableId={params.tableId} week={params.week} />,
  },
];
