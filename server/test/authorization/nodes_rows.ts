/*
 * Lists the node routes of a section: reading is for ANYONE, changes for MANAGERS. The edit and
 * delete rows insert their own note through the store first, so each caller acts on a new one.
 */
import { NodeStore } from '../../src/routes/nodes/node_store.js';
import { ANYONE, MANAGERS, type AuthRow, type World } from './world.js';

/**
 * A null parentId means the note needs no other node to exist first.
 */
const note = (w: World) =>
  new NodeStore(w.db).insert(w.sectionId, { type: 'note', title: 'Plan', text: 'Wtorek', parentId: null }).id;

export const rows: AuthRow[] = [
  { method: 'GET', url: '/board/sections/:sectionId/nodes', statuses: ANYONE },
  {
    method: 'POST',
    url: '/board/sections/:sectionId/nodes',
    statuses: MANAGERS,
    request: () => ({ body: { type: 'note', title: 'Nowa', text: 'treść', parentId: null } }),
  },
  {
    method: 'PATCH',
    url: '/board/sections/:sectionId/nodes/:nodeId',
    statuses: MANAGERS,
    request: (w) => ({ params: { nodeId: note(w) }, body: { title: 'Zmiana' } }),
  },
  {
    method: 'DELETE',
    url: '/board/sections/:sectionId/nodes/:nodeId',
    statuses: MANAGERS,
    request: (w) => ({ params: { nodeId: note(w) } }),
  },
];
