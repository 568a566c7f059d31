import type { Migration } from './migration.js';

// The people area's schema, in order; ids are 'people-1', 'people-2', ...
export const PEOPLE_MIGRATIONS: readonly Migration[] = [];
