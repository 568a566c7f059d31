import { ANYONE, MAIN_ADMIN, type AuthRow } from './world.js';

export const rows: AuthRow[] = [
  { method: 'GET', url: '/admin/me/access', statuses: ANYONE },
  { method: 'GET', url: '/admin-check', statuses: MAIN_ADMIN },
];
