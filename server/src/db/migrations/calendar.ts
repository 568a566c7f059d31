import type { Migration } from './migration.js';

// The calendar area's schema, in order; ids are 'calendar-1', 'calendar-2', ...
export const CALENDAR_MIGRATIONS: readonly Migration[] = [];
