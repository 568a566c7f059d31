import type { Migration } from './migration.js';

// The admin area's schema, in order; ids are 'admin-1', 'admin-2', ...
export const ADMIN_MIGRATIONS: readonly Migration[] = [];
