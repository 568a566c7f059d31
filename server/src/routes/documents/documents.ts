import type { RouteModule } from '../../context.js';
import { documentByteRoutes } from './document_byte_routes.js';
import { documentCategoryRoutes } from './document_category_routes.js';
import { documentChangeRoutes } from './document_change_routes.js';

// /board/sections/{id}/document-categories, document-archive, document-files: a section's
// documents and their optional categories. Published states live in the publication store.
export const documentRoutes: RouteModule = async (api, ctx) => {
  await documentCategoryRoutes(api, ctx);
  await documentChangeRoutes(api, ctx);
  await documentByteRoutes(api, ctx);
};
