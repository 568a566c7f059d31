import type { RouteModule } from '../context.js';
import { accountRoutes } from './account/account.js';
import { awayRoutes } from './away/away.js';
import { weekListAwayRoutes } from './away/week_list_away.js';
import { adminAccessRoutes } from './admin/access.js';
import { adminAccountRoutes } from './admin/accounts.js';
import { calendarRoutes } from './calendar/calendar.js';
import { cartRoutes } from './carts/carts.js';
import { documentRoutes } from './documents/documents.js';
import { peopleRoutes } from './people/people.js';
import { tableRoutes } from './tables/tables.js';
import { cartsMeRoutes } from './carts/me.js';
import { dutiesRoutes } from './duties/duties.js';
import { feedRoutes } from './duties/feed.js';
import { nodeRoutes } from './nodes/nodes.js';
import { notificationRoutes } from './notifications/notifications.js';
import { pushDeviceRoutes } from './push/device.js';
import { healthRoutes } from './health/health.js';
import { sectionListRoutes } from './sections/sections.js';
import { searchRoutes } from './search/search.js';
import { weekListPdfRoutes } from './printing/week_list_pdf.js';
import { cartPlanPdfRoutes } from './printing/cart_plan_pdf.js';

// Every API area registers here, once. All of them sit behind the token check, except routes
// marked `config: { public: true }` (the health check, the calendar feed whose address is its key).
export const ROUTE_MODULES: readonly RouteModule[] = [
  healthRoutes,
  adminAccessRoutes,
  cartsMeRoutes,
  pushDeviceRoutes,
  sectionListRoutes,
  nodeRoutes,
  peopleRoutes,
  calendarRoutes,
  tableRoutes,
  documentRoutes,
  cartRoutes,
  adminAccountRoutes,
  notificationRoutes,
  dutiesRoutes,
  feedRoutes,
  accountRoutes,
  awayRoutes,
  weekListAwayRoutes,
  searchRoutes,
  weekListPdfRoutes,
  cartPlanPdfRoutes,
];

/**
 * Path prefixes owned by the API. The client's fallback page is never served under them, so an
 * unknown API path answers a JSON 404 instead of the app's HTML.
 */
export const API_PREFIXES: readonly string[] = ['/account', '/admin', '/admin-check', '/board', '/calendar-feed', '/carts', '/healthz', '/me', '/notifications', '/push'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
