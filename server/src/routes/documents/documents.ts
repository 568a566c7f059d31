import type { RouteModule } from '../../context.js';

// /board/sections/{id}/document-*
export const documentRoutes: RouteModule = () => {};
