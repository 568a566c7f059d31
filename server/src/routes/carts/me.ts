

import type { RouteModule } from '../../context.js';
import { CARTS_VISIBLE } from '../../db/settings.js';
import { cartRoutes as declared } from '@orlavik/contract/carts/routes';
import { schemaOf } from '../../web/route_schema.js';

// What the viewer may do with the carts, as the carts' routes decide it, so a screen never works
// it out again from the keys.
export const cartsMeRoutes: RouteModule = (api, { rights, settings }) => {
  api.get(declared.me.path, { schema: schemaOf(declared.me) }, async (request) => {
    const viewer = request.viewer;
    return {
      status: 'ok' as const,
      mainAdmin: viewer.isMainAdmin,
      visible: settings.getBoolean(CARTS_VISIBLE, false),
      canOpen: rights.can(viewer, 'openCarts'),
      canBook: rights.can(viewer, 'bookCarts'),
      canManageSlots: rights.can(viewer, 'manageCartSlots'),
      canConfigure: rights.can(viewer, 'configureCarts'),
      canGrant: rights.can(viewer, 'grantCartRights'),
      permissions: rights.cartPermissions(viewer),
    };
  });
};
