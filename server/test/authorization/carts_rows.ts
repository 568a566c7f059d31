import { ANYONE, type AuthRow } from './world.js';

export const rows: AuthRow[] = [{ method: 'GET', url: '/carts/me', statuses: ANYONE }];
