/*
 * Table rows for listing sections and administering them. PATCH and DELETE take a section made by
 * `addSection` for that cell, so the world's own sections stay in place for the other rows.
 */
import { ANYONE, MAIN_ADMIN, type AuthRow } from './world.js';

export const rows: AuthRow[] = [
  { method: 'GET', url: '/board/sections', statuses: ANYONE },
  { method: 'GET', url: '/admin/sections', statuses: MAIN_ADMIN },
  {
    method: 'POST',
    url: '/admin/sections',
    statuses: MAIN_ADMIN,
    request: () => ({ body: { name: 'Nowa sekcja', modules: ['calendar'] } }),
  },
  {
    method: 'PATCH',
    url: '/admin/sections/:id',
    statuses: MAIN_ADMIN,
    request: (w) => ({ params: { id: w.addSection() }, body: { name: 'Po zmianie' } }),
  },
  { method: 'DELETE', url: '/admin/sections/:id', statuses: MAIN_ADMIN, request: (w) => ({ params: { id: w.addSection() } }) },
];
