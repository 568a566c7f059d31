/*
 * Opens the board's search to every signed-in caller and nobody else.
 */
import { ANYONE, type AuthRow } from './world.js';

export const rows: AuthRow[] = [{ method: 'GET', url: '/board/search', statuses: ANYONE, request: () => ({ query: { q: 'kowalski' } }) }];
