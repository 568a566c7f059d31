import type { RouteModule } from '../../context.js';

// /carts/* (beside /carts/me)
export const cartRoutes: RouteModule = () => {};
