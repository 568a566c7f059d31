/*
 * Exports the entry that pairs the key 'people' with PeopleInline.
 */
import type { DashboardEntry } from './dashboard_view';
import { PeopleInline } from './people_inline';

export const dashboardEntry: DashboardEntry = { key: 'people', view: PeopleInline };
