// The routes of requests to be replaced on a week list.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { ReplacementBody } from './records.js';

export const replacementRoutes = {
  ask: route('PUT', '/me/duties/replacement', { body: ReplacementBody, answer: StatusOk }),
};
