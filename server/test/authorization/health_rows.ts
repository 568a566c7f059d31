/*
 * Declares the health check as open to callers with or without a token.
 */
import { PUBLIC, type AuthRow } from './world.js';

export const rows: AuthRow[] = [{ method: 'GET', url: '/healthz', statuses: PUBLIC }];
