/*
 * Registers the three groups of table routes on the same API instance, awaiting each one so that
 * they are added in a fixed order.
 */
import type { RouteModule } from '../../context.js';
import { advancedTableRoutes } from './advanced_table_routes.js';
import { simpleTableRoutes } from './simple_table_routes.js';
import { tableViewRoutes } from './table_view_routes.js';

// /board/sections/{id}/table-views, table, tables, advanced-table
export const tableRoutes: RouteModule = async (api, ctx) => {
  await tableViewRoutes(api, ctx);
  await simpleTableRoutes(api, ctx);
  await advancedTableRoutes(api, ctx);
};
