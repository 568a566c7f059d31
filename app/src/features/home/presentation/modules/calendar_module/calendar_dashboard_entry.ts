/*
 * Ties the dashboard key 'calendar' to the section calendar view.
 */
import type { DashboardEntry } from '../dashboard_view';
import { SectionCalendarModule } from './section_calendar_module';

export const dashboardEntry: DashboardEntry = { key: 'calendar', view: SectionCalendarModule };
