import type { RouteModule } from '../../context.js';

// /board/sections/{id}/calendar
export const calendarRoutes: RouteModule = () => {};
