/*
 * Device registration, open to each signed-in account, with a new random token per cell.
 */
import { randomUUID } from 'node:crypto';
import { ANYONE, type AuthRow } from './world.js';

export const rows: AuthRow[] = [
  { method: 'PUT', url: '/push/device', statuses: ANYONE, request: () => ({ body: { token: randomUUID(), platform: 'web' } }) },
];
