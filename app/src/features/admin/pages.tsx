/*
 * Maps the administration's addresses to functions that prepare and return their screens. The
 * panel, the accounts and the change log first await the rights check; when it throws, the screen
 * element is never created. A managed section instead looks up its record by the id in the
 * address, because its screen needs the name and modules as props.
 */
import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { CHANGE_RECORD_WORD } from '../account/addresses';
import { ADMIN_PANEL_ADDRESS, SECTION_WORD, USERS_WORD } from './addresses';
import { requireAdminRight } from './page_access';

const AdminPanelScreen = lazyScreen(() => import('./presentation/admin_panel_screen'), 'AdminPanelScreen');
const UsersScreen = lazyScreen(() => import('./presentation/users_screen'), 'UsersScreen');
const ChangeRecordScreen = lazyScreen(() => import('../account/presentation/change_record_screen'), 'ChangeRecordScreen');

export const pages: PageRoute[] = [
  {
    path: ADMIN_PANEL_ADDRESS,
    open: async (_link, { identity }) => {
      await requireAdminRight(identity, 'panel', 'Panel administratora');
      return <AdminPanelScreen />;
    },
  },
  {
    path: `${ADMIN_PANEL_ADDRESS}/${USERS_WORD}`,
    // Asks for the main administrator's right, which is stricter than the panel's: admin access
    // alone is not enough.
    open: async (_link, { identity }) => {
      await requireAdminRight(identity, 'main', 'Użytkownicy');
      return <UsersScreen />;
    },
  },
  {
    // "Dziennik zmian" lies above the panel that opens it.
    path: `${ADMIN_PANEL_ADDRESS}/${CHANGE_RECORD_WORD}`,
    open: async (_link, { identity }) => {
      await requireAdminRight(identity, 'main', 'Dziennik zmian');
      return <ChangeRecordScreen />;
    },
  },
  {
    path: `${ADMIN_PANEL_ADDRESS}/${SECTION_WORD}/:sectionId/*`,
    // The sections list gives the name and modules the panel would have passed; it also holds
    // the disabled sections that the viewer manages.
    open: async ({ params, rest }, { identity }) => {
      // Both modules load side by side, and only when a section is opened.
      const [{ findBoardSection }, { SectionContentScreen }] = await Promise.all([
        import('../home/presentation/board_sections_screen'),
        import('../home/presentation/section_content_screen'),
      ]);
      // Has to finish before rendering, as the name and modules come from its result.
      const section = await findBoardSection(identity, params.sectionId);
      return (
        <SectionContentScreen sectionId={section.id} sectionName={section.name} modules={[...section.modules]} levels={rest} />
      );
    },
  },
];
