// A section's calendar: managers change a draft of events and categories and publish it; every
// viewer keeps their own notification setting, which is not part of the draft.
import { PublishAnswer, StatusOk } from '@orlavik/contract/common';
import {
  CalendarAnswer,
  CategoriesAnswer,
  CategoriesBody,
  EventAnswer,
  EventBody,
  EventParams,
  NotificationsAnswer,
  NotificationsBody,
} from '@orlavik/contract/calendar/records';
import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { categoriesInput, eventInput } from './calendar_input.js';
import { calendarPublication, CalendarStore } from './calendar_store.js';

const EVENT_NOT_FOUND = 'Nie znaleziono terminu.';
const CATEGORY_IN_USE = 'Nie można usunąć rodzaju używanego przez terminy.';

/**
 * One store, and one publication definition built on it, serve every route here. Only the
 * notifications route names a requirement; the others leave access to the rules of sectionRoutes.
 */
export const calendarRoutes = sectionRoutes((routes, { db, publications }) => {
  const store = new CalendarStore(db);
  const CALENDAR = calendarPublication(store);

  routes.get('/calendar', { schema: { response: { 200: CalendarAnswer } } }, (request, access) => {
    // The view decides, from the viewer's access, whether the draft or the published content is
    // answered. The notification setting is read separately by section and viewer, so it takes
    // effect at once, without a publication.
    const { content, ...state } = publications.view(CALENDAR, access);
    const setting = store.notifications(access.section.id, request.viewer.uid);
    return { ...content, ...state, notificationsEnabled: setting.enabled, reminderMinutes: setting.reminderMinutes };
  });

  routes.post('/calendar/events', { schema: { body: EventBody, response: { 200: EventAnswer } } }, (request, { section }) => {
    // The event is checked against the draft's categories, so it may use one that was added but
    // not yet published.
    const input = eventInput(request.body, store.categories(section.id));
    return { status: 'ok' as const, event: store.insertEvent(section.id, input) };
  });

  routes.patch(
    '/calendar/events/:eventId',
    { schema: { params: EventParams, body: EventBody, response: { 200: EventAnswer } } },
    (request, { section }) => {
      // The body is checked before the event is looked up, so an invalid body for an unknown event
      // gives 400 and not 404.
      const input = eventInput(request.body, store.categories(section.id));
      if (store.event(section.id, request.params.eventId) === undefined) throw new HttpError(404, EVENT_NOT_FOUND);
      return { status: 'ok' as const, event: store.updateEvent(section.id, request.params.eventId, input) };
    },
  );

  routes.delete('/calendar/events/:eventId', { schema: { params: EventParams, response: { 200: StatusOk } } }, (request, { section }) => {
    // The lookup needs both the section and the event id, so an event of another section counts as
    // not found and is never deleted from here.
    if (store.event(section.id, request.params.eventId) === undefined) throw new HttpError(404, EVENT_NOT_FOUND);
    store.deleteEvent(section.id, request.params.eventId);
    return { status: 'ok' as const };
  });

  routes.put('/calendar/categories', { schema: { body: CategoriesBody, response: { 200: CategoriesAnswer } } }, (request, { section }) => {
    // The order matters: the whole list is checked, then its use by events, and only then is
    // anything written, so a refusal leaves the old list intact. There is no await in between, so
    // no other request in this process can add an event after the check.
    const categories = categoriesInput(request.body.categories);
    const kept = new Set(categories.map((category) => category.id));
    // If events use "general" and "cleaning" and the new list holds only "general", then
    // "cleaning" is not among the kept ids and the request ends in 409.
    for (const used of store.usedCategoryIds(section.id)) {
      if (!kept.has(used)) throw new HttpError(409, CATEGORY_IN_USE);
    }
    store.replaceCategories(section.id, categories);
    // Answers the checked list, with names trimmed and unknown keys dropped, and not the body as
    // it was sent.
    return { status: 'ok' as const, categories };
  });

  routes.put(
    '/calendar/notifications',
    { requires: 'openSection', schema: { body: NotificationsBody, response: { 200: NotificationsAnswer } } },
    (request, { section }) => {
      // The uid comes from the viewer and not from the body, so a request can change only the
      // sender's own setting.
      store.saveNotifications(section.id, request.viewer.uid, request.body);
      return { status: 'ok' as const, ...request.body };
    },
  );

  // Makes the current draft what members see. The spread adds publicationVersion, which is 1 after
  // a section's first publication.
  routes.post('/calendar/publish', { schema: { response: { 200: PublishAnswer } } }, (_request, { section }) => ({
    status: 'ok' as const,
    ...publications.publish(CALENDAR, section.id),
  }));
});
