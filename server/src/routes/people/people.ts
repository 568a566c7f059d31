import type { RouteModule } from '../../context.js';

// /board/sections/{id}/people and people-groups
export const peopleRoutes: RouteModule = () => {};
