// Every route the contract declares, as one list.
import type { RouteDeclaration } from '@orlavik/contract/route';
import { accountRoutes } from '@orlavik/contract/account/routes';
import { adminRoutes } from '@orlavik/contract/admin/routes';
import { awayRoutes } from '@orlavik/contract/away/routes';
import { calendarRoutes } from '@orlavik/contract/calendar/routes';
import { cartRoutes } from '@orlavik/contract/carts/routes';
import { documentCategoryRoutes, documentFileRoutes, documentViewRoutes } from '@orlavik/contract/documents/routes';
import { dutyRoutes } from '@orlavik/contract/duties/routes';
import { nodeRoutes } from '@orlavik/contract/nodes/routes';
import { notificationRoutes } from '@orlavik/contract/notifications/routes';
import { peopleRoutes } from '@orlavik/contract/people/routes';
import { printRoutes } from '@orlavik/contract/printing/routes';
import { pushRoutes } from '@orlavik/contract/push/routes';
import { replacementRoutes } from '@orlavik/contract/replacements/routes';
import { searchRoutes } from '@orlavik/contract/search/routes';
import { sectionRoutes } from '@orlavik/contract/sections/routes';
import { advancedTableRoutes, simpleTableRoutes, tableViewRoutes } from '@orlavik/contract/tables/routes';

/**
 * Most areas export one record of routes, but the simple and advanced tables each export several,
 * so those two are spread into the list. An area has to be added here by hand; one left out is
 * simply absent from the result, with no error.
 */
const areas: Record<string, RouteDeclaration>[] = [
  accountRoutes,
  adminRoutes,
  awayRoutes,
  calendarRoutes,
  cartRoutes,
  documentCategoryRoutes,
  documentFileRoutes,
  documentViewRoutes,
  dutyRoutes,
  nodeRoutes,
  notificationRoutes,
  peopleRoutes,
  printRoutes,
  pushRoutes,
  replacementRoutes,
  searchRoutes,
  sectionRoutes,
  ...simpleTableRoutes,
  ...advancedTableRoutes,
  tableViewRoutes,
];

/**
 * Takes the routes out of each record and flattens them by one level, in the order of the areas
 * above. The record keys are dropped and repeats are kept. The list is built once, when the module
 * loads.
 */
export const DECLARED_ROUTES: RouteDeclaration[] = areas.flatMap((area) => Object.values(area));
