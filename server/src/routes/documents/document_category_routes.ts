// A section's document categories and its archive switch (managers only, but the list).
import { HttpError } from '../../errors.js';
import { sectionRoutes, type SectionAccess } from '../../sections/section_scope.js';
import { checkText } from '../../text/text.js';
import { CATEGORY_NAME } from '@orlavik/contract/documents/constants';
import { MESSAGES } from './document_messages.js';
import { DocumentView } from './document_view.js';
import { documentCategoryRoutes as declared } from '@orlavik/contract/documents/routes';
import { schemaOf } from '../../web/route_schema.js';

export const documentCategoryRoutes = sectionRoutes((routes, ctx) => {
  const { publications } = ctx;
  const view = new DocumentView(ctx);
  // Taken from the view and not built anew, so the handlers and the view work on the same store.
  const { store } = view;

  // Published documents of a category that comes into view are shown to members from now on.
  const noteCategoryShown = (access: SectionAccess, categoryId: string) => {
    // Documents without a category have null here and never match.
    for (const row of store.documents(access.section.id)) if (row.category_id === categoryId) view.noteShown(access, row.id);
  };

  routes.get(declared.list.path, { schema: schemaOf(declared.list) }, (_request, access) => {
    const rows = store.categories(access.section.id);
    // Managers see drafts too; everyone else gets only the categories that are published.
    const visible = access.canManage ? rows : rows.filter((row) => view.categoryPublished(access, row.id));
    return { categories: visible.map((row) => view.categoryRecord(access, row)), canManage: access.canManage };
  });

  routes.post(declared.create.path, { schema: schemaOf(declared.create) }, (request, access) => {
    // The name is checked while the arguments are evaluated, so a refused name never reaches the
    // insert.
    const id = store.insertCategory(access.section.id, checkText(request.body.name, CATEGORY_NAME));
    return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(access.section.id, id)) };
  });

  routes.patch(
    declared.rename.path,
    { schema: schemaOf(declared.rename) },
    (request, access) => {
      // The lookup includes the section, so an id from another section is not accepted, and the
      // rename uses the id of the row that was found.
      const row = view.findCategory(access.section.id, request.params.categoryId);
      store.renameCategory(access.section.id, row.id, checkText(request.body.name, CATEGORY_NAME));
      // Read again because the row fetched above still holds the old name.
      return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(access.section.id, row.id)) };
    },
  );

  routes.delete(declared.remove.path, { schema: schemaOf(declared.remove) }, (request, { section }) => {
    const row = view.findCategory(section.id, request.params.categoryId);
    // Must come before the delete: a category that is still in use is refused with 409, so no
    // document is left pointing at a category that is gone.
    if (store.categoryUsed(section.id, row.id)) throw new HttpError(409, MESSAGES.categoryNotEmpty);
    store.deleteCategory(section.id, row.id);
    // Publications are kept apart from the category's row, so deleting the row alone would leave
    // its publication behind.
    publications.remove('documentCategory', section.id, row.id);
    return { status: 'ok' as const };
  });

  routes.post(
    declared.action.path,
    { schema: schemaOf(declared.action) },
    (request, access) => {
      const { id } = view.findCategory(access.section.id, request.params.categoryId);
      const sectionId = access.section.id;
      switch (request.body.action) {
        case 'publish':
          publications.publish(view.CATEGORY, sectionId, id);
          // Follows the publication, since the documents come into view only with their category.
          noteCategoryShown(access, id);
          break;
        case 'unpublish':
          // Only the publication goes; the category and its documents stay and can be published
          // again.
          publications.remove('documentCategory', sectionId, id);
          break;
        case 'enableArchive':
        case 'disableArchive':
          // Both archive actions end here, and the comparison turns the action's name into the
          // flag: true for enableArchive, false for disableArchive.
          store.setCategoryArchive(sectionId, id, request.body.action === 'enableArchive');
          break;
      }
      return { status: 'ok' as const, category: view.categoryRecord(access, view.findCategory(sectionId, id)) };
    },
  );

  routes.post(declared.publishAll.path, { schema: schemaOf(declared.publishAll) }, (_request, access) => {
    for (const row of store.categories(access.section.id)) {
      const record = view.categoryRecord(access, row);
      // Categories already published without pending changes are skipped, so their documents are
      // not noted as shown again. Of one unchanged, one draft and one edited category, the last
      // two are published.
      if (!record.published || record.hasUnpublishedChanges) {
        publications.publish(view.CATEGORY, access.section.id, row.id);
        noteCategoryShown(access, row.id);
      }
    }
    return { status: 'ok' as const };
  });

  routes.put(
    declared.archiveSettings.path,
    { schema: schemaOf(declared.archiveSettings) },
    (request, { section }) => {
      // This switch belongs to the section as a whole and is stored apart from the one each
      // category has.
      store.setArchiveEnabled(section.id, request.body.enabled);
      return { status: 'ok' as const, enabled: request.body.enabled };
    },
  );
});
