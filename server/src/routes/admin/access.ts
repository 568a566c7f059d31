/*
 * Tells the viewer which administration is open to them, and offers a bare probe that answers ok
 * once the administer requirement is met. The first route states no such requirement of its own.
 */
import type { RouteModule } from '../../context.js';
import { AccessAnswer } from '@orlavik/contract/admin/records';
import { ErrorBody, StatusOk } from '@orlavik/contract/common';

export const adminAccessRoutes: RouteModule = (api, { rights }) => {
  api.get(
    '/admin/me/access',
    { schema: { response: { 200: AccessAnswer, '4xx': ErrorBody } } },
    async (request) => {
      const viewer = request.viewer;
      // The spread comes last, so a key of the same name from adminAccess would replace status or
      // isMainAdmin.
      return { status: 'ok' as const, isMainAdmin: viewer.isMainAdmin, ...rights.adminAccess(viewer) };
    },
  );

  api.get(
    '/admin-check',
    { config: { requires: 'administer' }, schema: { response: { 200: StatusOk, '4xx': ErrorBody } } },
    async () => ({ status: 'ok' as const }),
  );
};
