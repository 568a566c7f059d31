// The routes of a section's subtitles and notes.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { ChangeNodeBody, CreateNodeBody, NodeAnswer, NodeList, NodeParams } from './records.js';

/**
 * Creating and listing use this path as it is; changing and removing add `/:nodeId`.
 */
const NODES = '/board/sections/:sectionId/nodes';

/**
 * ChangeNodeBody refuses extra properties, so a PATCH that repeats the node's type or parentId
 * does not fit it.
 */
export const nodeRoutes = {
  list: route('GET', NODES, { answer: NodeList }),
  create: route('POST', NODES, { body: CreateNodeBody, answer: NodeAnswer }),
  change: route('PATCH', `${NODES}/:nodeId`, { params: NodeParams, body: ChangeNodeBody, answer: NodeAnswer }),
  remove: route('DELETE', `${NODES}/:nodeId`, { params: NodeParams, answer: StatusOk }),
};
