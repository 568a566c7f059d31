// The routes of a section's calendar.
import { PublishAnswer, StatusOk } from '../common.js';
import { route } from '../route.js';
import {
  CalendarAnswer,
  CategoriesAnswer,
  CategoriesBody,
  EventAnswer,
  EventBody,
  EventParams,
  NotificationsAnswer,
  NotificationsBody,
} from './records.js';

/**
 * Shared prefix of the calendar's paths; `${CALENDAR}/events/:eventId` becomes
 * `/board/sections/:sectionId/calendar/events/:eventId`, so a rename here moves them all together.
 */
const CALENDAR = '/board/sections/:sectionId/calendar';

/**
 * Creating and changing an event share EventBody, so a field made required there is required in
 * the PATCH as well. Categories and notifications have no id of their own in the path: each PUT
 * addresses the section's one resource.
 */
export const calendarRoutes = {
  read: route('GET', CALENDAR, { answer: CalendarAnswer }),
  createEvent: route('POST', `${CALENDAR}/events`, { body: EventBody, answer: EventAnswer }),
  changeEvent: route('PATCH', `${CALENDAR}/events/:eventId`, { params: EventParams, body: EventBody, answer: EventAnswer }),
  removeEvent: route('DELETE', `${CALENDAR}/events/:eventId`, { params: EventParams, answer: StatusOk }),
  categories: route('PUT', `${CALENDAR}/categories`, { body: CategoriesBody, answer: CategoriesAnswer }),
  notifications: route('PUT', `${CALENDAR}/notifications`, { body: NotificationsBody, answer: NotificationsAnswer }),
  publish: route('POST', `${CALENDAR}/publish`, { answer: PublishAnswer }),
};
