// A section's document categories and its archive switch (managers only, but the list).
import { HttpError } from '../../errors.js';
import { sectionRoutes, type SectionAccess } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { StatusOk } from '@orlavik/contract/common';
import { CATEGORY_NAME } from '@orlavik/contract/documents/constants';
import { ArchiveSettingsAnswer, ArchiveSettingsBody, CategoriesAnswer, CategoryActionBody, CategoryAnswer, CategoryParams, EmptyBody, NameBody } from '@orlavik/contract/documents/records';
import { MESSAGES } from './document_messages.js';
import { DocumentView } from './document_view.js';

const CATEGORIES = '/document-categories';

export const documentCategoryRoutes = sectionRoutes((routes, ctx) => {
  const { publications } = ctx;
  const view = new DocumentView(ctx);
  // The routes write through the view's own store, so a record built by the view after a change
  // reads from the same place.
  const { store } = view;

  // Published documents of a category that comes into view are shown to members from now on.
  const noteCategoryShown = (access: SectionAccess, categoryId: string) => {
    // Walks all documents of the section and keeps those of this category. A document without a
    // category has null here and never matches. The loop itself doesn't look at whether a document
    // is published.
    for (const row of store.documents(access.section.id)) if (row.category_id === categoryId) view.noteShown(access, row.id);
  };

  routes.get(CATEGORIES, { schema: { response: { 200: CategoriesAnswer } } }, (_request, access) => {
    const rows = store.categories(access.section.id);
    // Managers get every category, including those not yet published; other viewers get only the
    // published ones.
    const visible = access.canManage ? rows : rows.filter((row) => view.categoryPublished(access, row.id));
    return { categories: visible.map((row) => view.categoryRecord(access, row)), canManage: access.canManage };
  });

  routes.post(CATEGORIES, { schema: { body: NameBody, response: { 200: CategoryAnswer } } }, (request, access) => {
    // The name is checked while the arguments are evaluated, so a refused name leaves nothing
    // inserted.
    const id = store.insertCategory(access.section.id, checkText(request.body.name, CATEGORY_NAME));
    return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(access.section.id, id)) };
  });

  routes.patch(
    `${CATEGORIES}/:categoryId`,
    { schema: { params: CategoryParams, body: NameBody, response: { 200: CategoryAnswer } } },
    (request, access) => {
      const row = view.findCategory(access.section.id, request.params.categoryId);
      store.renameCategory(access.section.id, row.id, checkText(request.body.name, CATEGORY_NAME));
      // The row found above still holds the old name, so the category is read again for the
      // answer.
      return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(access.section.id, row.id)) };
    },
  );

  routes.delete(`${CATEGORIES}/:categoryId`, { schema: { params: CategoryParams, response: { 200: StatusOk } } }, (request, { section }) => {
    const row = view.findCategory(section.id, request.params.categoryId);
    // A category still in use is refused with 409 before anything is deleted.
    if (store.categoryUsed(section.id, row.id)) throw new HttpError(409, MESSAGES.categoryNotEmpty);
    store.deleteCategory(section.id, row.id);
    // The publication is kept apart from the category row, under its kind, section and id, so
    // deleting the row needs this second step.
    publications.remove('documentCategory', section.id, row.id);
    return { status: 'ok' as const };
  });

  routes.post(
    `${CATEGORIES}/:categoryId/action`,
    { schema: { params: CategoryParams, body: CategoryActionBody, response: { 200: CategoryAnswer } } },
    (request, access) => {
      const { id } = view.findCategory(access.section.id, request.params.categoryId);
      const sectionId = access.section.id;
      switch (request.body.action) {
        case 'publish':
          publications.publish(view.CATEGORY, sectionId, id);
          // Runs after publishing, because it is the publication that brings the category's
          // documents into view.
          noteCategoryShown(access, id);
          break;
        case 'unpublish':
          publications.remove('documentCategory', sectionId, id);
          break;
        case 'enableArchive':
        case 'disableArchive':
          // Both actions share this branch; the comparison yields true for enableArchive and false
          // for disableArchive.
          store.setCategoryArchive(sectionId, id, request.body.action === 'enableArchive');
          break;
      }
      // Each action changes something the record may show, so the category is looked up anew
      // instead of reusing an earlier row.
      return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(sectionId, id)) };
    },
  );

  routes.post(`${CATEGORIES}/publish-all`, { schema: { body: EmptyBody, response: { 200: StatusOk } } }, (_request, access) => {
    for (const row of store.categories(access.section.id)) {
      const record = view.categoryRecord(access, row);
      // Takes categories never published and those edited since. One that is published and
      // unchanged is skipped, so a repeated call neither publishes it again nor notes its
      // documents again.
      if (!record.published || record.hasUnpublishedChanges) {
        publications.publish(view.CATEGORY, access.section.id, row.id);
        noteCategoryShown(access, row.id);
      }
    }
    return { status: 'ok' as const };
  });

  routes.put(
    '/document-archive/settings',
    { schema: { body: ArchiveSettingsBody, response: { 200: ArchiveSettingsAnswer } } },
    (request, { section }) => {
      // This switch covers the whole section and is separate from the one each category has. The
      // answer repeats the requested value without reading it back.
      store.setArchiveEnabled(section.id, request.body.enabled);
      return { status: 'ok' as const, enabled: request.body.enabled };
    },
  );
});
