// The routes of requests to be replaced on a week list.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { ReplacementBody, ReplacementListAnswer, ReplacementListParams } from './records.js';

export const replacementRoutes = {
  ask: route('PUT', '/me/duties/replacement', { body: ReplacementBody, answer: StatusOk }),
  list: route('GET', '/board/sections/:sectionId/tables/:tableId/replacements', { params: ReplacementListParams, answer: ReplacementListAnswer }),
};
