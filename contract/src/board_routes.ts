// Every route of the board server, keyed by "METHOD /path", as a type only: the client names its
// routes by these keys and takes their bodies and answers from here.
import type { RouteDeclaration, RouteMap } from './route.js';
import type { accountRoutes } from './account/routes.js';
import type { adminRoutes } from './admin/routes.js';
import type { awayRoutes } from './away/routes.js';
import type { calendarRoutes } from './calendar/routes.js';
import type { cartRoutes } from './carts/routes.js';
import type { documentCategoryRoutes, documentFileRoutes, documentViewRoutes } from './documents/routes.js';
import type { dutyRoutes } from './duties/routes.js';
import type { nodeRoutes } from './nodes/routes.js';
import type { notificationRoutes } from './notifications/routes.js';
import type { peopleRoutes } from './people/routes.js';
import type { printRoutes } from './printing/routes.js';
import type { pushRoutes } from './push/routes.js';
import type { replacementRoutes } from './replacements/routes.js';
import type { searchRoutes } from './search/routes.js';
import type { sectionRoutes } from './sections/routes.js';
import type { advancedTableRoutes, simpleTableRoutes, tableViewRoutes } from './tables/routes.js';

/**
 * Joins the routes of a pair of groups into one map. The tuple constraint takes exactly two
 * groups, so a third one in either table export stops compiling here until this type handles it.
 */
type Both<L extends readonly [Record<string, RouteDeclaration>, Record<string, RouteDeclaration>]> = RouteMap<L[0]> & RouteMap<L[1]>;

/**
 * An intersection, so its keys are those of all the maps together. A new group of routes has to be
 * added here, or its keys stay out of BoardRouteKey. A key declared by two groups raises no error
 * at this point: the two declarations are intersected.
 */
export type BoardRoutes = RouteMap<typeof accountRoutes> &
  RouteMap<typeof adminRoutes> &
  RouteMap<typeof awayRoutes> &
  RouteMap<typeof calendarRoutes> &
  RouteMap<typeof cartRoutes> &
  RouteMap<typeof documentCategoryRoutes> &
  RouteMap<typeof documentFileRoutes> &
  RouteMap<typeof documentViewRoutes> &
  RouteMap<typeof dutyRoutes> &
  RouteMap<typeof nodeRoutes> &
  RouteMap<typeof notificationRoutes> &
  RouteMap<typeof peopleRoutes> &
  RouteMap<typeof printRoutes> &
  RouteMap<typeof pushRoutes> &
  RouteMap<typeof replacementRoutes> &
  RouteMap<typeof searchRoutes> &
  RouteMap<typeof sectionRoutes> &
  Both<typeof simpleTableRoutes> &
  Both<typeof advancedTableRoutes> &
  RouteMap<typeof tableViewRoutes>;

/**
 * `& string` leaves out number and symbol keys, so a key can be used as text.
 */
export type BoardRouteKey = keyof BoardRoutes & string;
/**
 * The declaration behind one key. The condition lets generic code treat the result as a
 * RouteDeclaration while K is still open; an entry that is not one becomes `never`.
 */
export type BoardRoute<K extends BoardRouteKey> = BoardRoutes[K] extends RouteDeclaration ? BoardRoutes[K] : never;
