import { Type } from 'typebox';
import type { RouteModule } from '../../context.js';
import { CARTS_VISIBLE } from '../../db/settings.js';
import { ErrorBody } from '../schemas.js';

const CartsMeResponse = Type.Object({
  status: Type.Literal('ok'),
  mainAdmin: Type.Boolean(),
  visible: Type.Boolean(),
  canOpen: Type.Boolean(),
  permissions: Type.Array(Type.String()),
});

export const cartsMeRoutes: RouteModule = (api, { rights, settings }) => {
  api.get('/carts/me', { schema: { response: { 200: CartsMeResponse, '4xx': ErrorBody } } }, async (request) => {
    const viewer = request.viewer;
    const permissions = rights.cartPermissions(viewer);
    return {
      status: 'ok' as const,
      mainAdmin: rights.isMainAdmin(viewer),
      visible: settings.getBoolean(CARTS_VISIBLE, false),
      canOpen: viewer.isMainAdmin || permissions.length > 0,
      permissions,
    };
  });
};
