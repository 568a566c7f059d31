import { CartsMeAnswer } from '@orlavik/contract/carts/records';
import { ErrorBody } from '@orlavik/contract/common';
import type { RouteModule } from '../../context.js';
import { CARTS_VISIBLE } from '../../db/settings.js';

// What the viewer may do with the carts, as the carts' routes decide it, so a screen never works
// it out again from the keys.
export const cartsMeRoutes: RouteModule = (api, { rights, settings }) => {
  api.get('/carts/me', { schema: { response: { 200: CartsMeAnswer, '4xx': ErrorBody } } }, async (request) => {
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
