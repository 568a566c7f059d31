import { Type } from 'typebox';
import type { RouteModule } from '../../context.js';
import { mainAdminOnly } from '../../access/main_admin_only.js';
import { SectionRecordSchema } from '../../sections/section_schema.js';
import { ErrorBody, StatusOk } from '../schemas.js';

const AccessResponse = Type.Object({
  status: Type.Literal('ok'),
  isMainAdmin: Type.Boolean(),
  hasAdminAccess: Type.Boolean(),
  managedSections: Type.Array(SectionRecordSchema),
});

export const adminAccessRoutes: RouteModule = (api, { rights }) => {
  api.get(
    '/admin/me/access',
    { schema: { response: { 200: AccessResponse, '4xx': ErrorBody } } },
    async (request) => {
      const viewer = request.viewer;
      return { status: 'ok' as const, isMainAdmin: rights.isMainAdmin(viewer), ...rights.adminAccess(viewer) };
    },
  );

  api.get(
    '/admin-check',
    { onRequest: mainAdminOnly(rights), schema: { response: { 200: StatusOk, '4xx': ErrorBody } } },
    async () => ({ status: 'ok' as const }),
  );
};
