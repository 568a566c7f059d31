import type { Migration } from './migration.js';

// The tables area's schema, in order; ids are 'tables-1', 'tables-2', ...
export const TABLES_MIGRATIONS: readonly Migration[] = [];
