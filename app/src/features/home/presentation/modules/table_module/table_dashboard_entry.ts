/*
 * Pairs the key 'table' with the inline table views component.
 */
import type { DashboardEntry } from '../dashboard_view';
import { TableViewsInline } from './table_views_inline';

export const dashboardEntry: DashboardEntry = { key: 'table', view: TableViewsInline };
