import type { RouteModule } from '../../context.js';

// /admin/users, /admin/permissions (beside /admin/me/access)
export const adminAccountRoutes: RouteModule = () => {};
