import type { RouteModule } from '../../context.js';

// /board/sections/{id}/table-views, table, tables, advanced-table
export const tableRoutes: RouteModule = () => {};
