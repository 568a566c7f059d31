/*
 * Lists the calendar routes of a section with the status each kind of caller should get. Reading
 * and personal reminders are open to the ANYONE group, while changes to events, categories and
 * publication expect MANAGERS. Rows that edit or delete an event first insert one straight through
 * the store, so they need no earlier POST.
 */
import { CalendarStore } from '../../src/routes/calendar/calendar_store.js';
import { ANYONE, MANAGERS, type AuthRow, type World } from './world.js';

const body = { title: 'Zebranie', note: '', start: '2025-03-05T17:00:00.000Z', end: '2025-03-05T19:00:00.000Z', categoryId: 'general' };
/**
 * Goes round the HTTP route, so the event exists even when the caller under test may not create
 * one.
 */
const event = (w: World) => new CalendarStore(w.db).insertEvent(w.sectionId, { ...body }).id;

export const rows: AuthRow[] = [
  { method: 'GET', url: '/board/sections/:sectionId/calendar', statuses: ANYONE },
  { method: 'POST', url: '/board/sections/:sectionId/calendar/events', statuses: MANAGERS, request: () => ({ body }) },
  {
    method: 'PATCH',
    url: '/board/sections/:sectionId/calendar/events/:eventId',
    statuses: MANAGERS,
    request: (w) => ({ params: { eventId: event(w) }, body: { ...body, title: 'Zmiana' } }),
  },
  {
    method: 'DELETE',
    url: '/board/sections/:sectionId/calendar/events/:eventId',
    statuses: MANAGERS,
    request: (w) => ({ params: { eventId: event(w) } }),
  },
  {
    method: 'PUT',
    url: '/board/sections/:sectionId/calendar/categories',
    statuses: MANAGERS,
    // The list keeps the id general, which the events built from body refer to.
    request: () => ({ body: { categories: [{ id: 'general', name: 'Inne', color: '#43A047' }] } }),
  },
  // Everybody who sees the calendar keeps their own reminders.
  {
    method: 'PUT',
    url: '/board/sections/:sectionId/calendar/notifications',
    statuses: ANYONE,
    request: () => ({ body: { enabled: true, reminderMinutes: 15 } }),
  },
  { method: 'POST', url: '/board/sections/:sectionId/calendar/publish', statuses: MANAGERS, request: () => ({ body: {} }) },
];
