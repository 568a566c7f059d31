import type { RouteModule } from '../../context.js';
import { AccessAnswer } from '@orlavik/contract/admin/records';
import { ErrorBody, StatusOk } from '@orlavik/contract/common';

export const adminAccessRoutes: RouteModule = (api, { rights, backups }) => {
  api.get(
    '/admin/me/access',
    { schema: { response: { 200: AccessAnswer, '4xx': ErrorBody } } },
    async (request) => {
      const viewer = request.viewer;
      const access = { status: 'ok' as const, isMainAdmin: viewer.isMainAdmin, ...rights.adminAccess(viewer) };
      if (!viewer.isMainAdmin) return access;
      const { lastAt, failure } = backups.state();
      return { ...access, backup: { lastAt, ...(failure ? { failure } : {}) } };
    },
  );

  api.get(
    '/admin-check',
    { config: { requires: 'administer' }, schema: { response: { 200: StatusOk, '4xx': ErrorBody } } },
    async () => ({ status: 'ok' as const }),
  );
};
