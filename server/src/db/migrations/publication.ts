import type { Migration } from './migration.js';

// The publication area's schema, in order; ids are 'publication-1', 'publication-2', ...
export const PUBLICATION_MIGRATIONS: readonly Migration[] = [];
