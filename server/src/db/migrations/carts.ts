import type { Migration } from './migration.js';

// The carts area's schema, in order; ids are 'carts-1', 'carts-2', ...
export const CARTS_MIGRATIONS: readonly Migration[] = [];
