/*
 * Reports the caller's administrative access and offers a bare check route that requires
 * `administer`.
 */
import type { RouteModule } from '../../context.js';
import { adminRoutes as declared } from '@orlavik/contract/admin/routes';
import { schemaOf } from '../../web/route_schema.js';

export const adminAccessRoutes: RouteModule = (api, { rights, backups }) => {
  api.get(
    declared.access.path,
    { schema: schemaOf(declared.access) },
    async (request) => {
      const viewer = request.viewer;
      const access = { status: 'ok' as const, isMainAdmin: viewer.isMainAdmin, ...rights.adminAccess(viewer) };
      // Backup state is read and sent only for the main administrator; the `failure` key is left
      // out when there is none, not sent as null.
      if (!viewer.isMainAdmin) return access;
      const { lastAt, failure } = backups.state();
      return { ...access, backup: { lastAt, ...(failure ? { failure } : {}) } };
    },
  );

  api.get(
    declared.check.path,
    { config: { requires: 'administer' }, schema: schemaOf(declared.check) },
    async () => ({ status: 'ok' as const }),
  );
};
