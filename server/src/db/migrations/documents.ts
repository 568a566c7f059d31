import type { Migration } from './migration.js';

// The documents area's schema, in order; ids are 'documents-1', 'documents-2', ...
export const DOCUMENTS_MIGRATIONS: readonly Migration[] = [];
