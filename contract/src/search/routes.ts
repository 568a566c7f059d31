// The board's search.
import { route } from '../route.js';
import { SearchAnswer, SearchQuery } from './records.js';

/**
 * A GET without a body: the text travels in the query.
 */
export const searchRoutes = {
  search: route('GET', '/board/search', { query: SearchQuery, answer: SearchAnswer }),
};
