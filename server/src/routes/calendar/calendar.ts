// A section's calendar: managers change a draft of events and categories and publish it; every
// viewer keeps their own notification setting, which is not part of the draft.

import { HttpError } from '../../errors.js';
import { sectionRoutes } from '../../sections/section_scope.js';
import { categoriesInput, eventInput } from './calendar_input.js';
import { calendarPublication, CalendarStore } from './calendar_store.js';
import { calendarRoutes as declared } from '@orlavik/contract/calendar/routes';
import { schemaOf } from '../../web/route_schema.js';

const EVENT_NOT_FOUND = 'Nie znaleziono terminu.';
const CATEGORY_IN_USE = 'Nie można usunąć rodzaju używanego przez terminy.';

export const calendarRoutes = sectionRoutes((routes, { db, publications }) => {
  const store = new CalendarStore(db);
  // The same publication object goes to both view and publish below, so reading and publishing
  // work through one store.
  const CALENDAR = calendarPublication(store);

  routes.get(declared.read.path, { schema: schemaOf(declared.read) }, (request, access) => {
    // The content is split from the publication state only to be merged flat below, where a state
    // field wins over a content field of the same name.
    const { content, ...state } = publications.view(CALENDAR, access);
    const setting = store.notifications(access.section.id, request.viewer.uid);
    return { ...content, ...state, notificationsEnabled: setting.enabled, reminderMinutes: setting.reminderMinutes };
  });

  routes.post(declared.createEvent.path, { schema: schemaOf(declared.createEvent) }, (request, { section }) => {
    // The category is checked against the section's stored list, so a new category has to be saved
    // before an event can name it.
    const input = eventInput(request.body, store.categories(section.id));
    return { status: 'ok' as const, event: store.insertEvent(section.id, input) };
  });

  routes.patch(
    declared.changeEvent.path,
    { schema: schemaOf(declared.changeEvent) },
    (request, { section }) => {
      // The body is checked before the event is looked up, so a bad body gets 400 even when the
      // event is gone. A body without a note yields an empty one, which does not keep the old
      // note.
      const input = eventInput(request.body, store.categories(section.id));
      if (store.event(section.id, request.params.eventId) === undefined) throw new HttpError(404, EVENT_NOT_FOUND);
      return { status: 'ok' as const, event: store.updateEvent(section.id, request.params.eventId, input) };
    },
  );

  routes.delete(declared.removeEvent.path, { schema: schemaOf(declared.removeEvent) }, (request, { section }) => {
    if (store.event(section.id, request.params.eventId) === undefined) throw new HttpError(404, EVENT_NOT_FOUND);
    store.deleteEvent(section.id, request.params.eventId);
    return { status: 'ok' as const };
  });

  routes.put(declared.categories.path, { schema: schemaOf(declared.categories) }, (request, { section }) => {
    const categories = categoriesInput(request.body.categories);
    const kept = new Set(categories.map((category) => category.id));
    // Only ids count here, so renaming or recolouring a used category passes. With events using a
    // and b, a list holding only a gets 409 before anything is replaced.
    for (const used of store.usedCategoryIds(section.id)) {
      if (!kept.has(used)) throw new HttpError(409, CATEGORY_IN_USE);
    }
    store.replaceCategories(section.id, categories);
    return { status: 'ok' as const, categories };
  });

  routes.put(
    declared.notifications.path,
    { requires: 'openSection', schema: schemaOf(declared.notifications) },
    (request, { section }) => {
      // The setting is saved under the requesting viewer's own uid, so nobody can change another
      // person's through this route.
      store.saveNotifications(section.id, request.viewer.uid, request.body);
      return { status: 'ok' as const, ...request.body };
    },
  );

  routes.post(declared.publish.path, { schema: schemaOf(declared.publish) }, (_request, { section }) => ({
    status: 'ok' as const,
    ...publications.publish(CALENDAR, section.id),
  }));
});
