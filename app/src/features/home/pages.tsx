/*
 * Lists the home feature's page addresses and how to open a screen for each one. An address
 * carries only ids, so the entries for people, tables and section content first look up the record
 * that supplies names, modules or the table's details, and then build the screen. An address such
 * as `/tablica/s1/osoby` also fits the last pattern, and the more specific entries are listed
 * ahead of it.
 */
import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';
import { BOARD_ADDRESS, MANAGE_SECTIONS_ADDRESS, PEOPLE_WORD, TABLE_WORD, TABLES_WORD } from './addresses';

/**
 * The string has to match the name under which the module exports the screen.
 */
const BoardSectionsScreen = lazyScreen(() => import('./presentation/board_sections_screen'), 'BoardSectionsScreen');
const SectionContentScreen = lazyScreen(() => import('./presentation/section_content_screen'), 'SectionContentScreen');
const SectionPeopleScreen = lazyScreen(() => import('./presentation/section_people_screen'), 'SectionPeopleScreen');
const TableChooser = lazyScreen(() => import('./presentation/modules/table_module/table_chooser'), 'TableChooser');

export const pages: PageRoute[] = [
  { path: BOARD_ADDRESS, open: () => <BoardSectionsScreen manage={false} /> },
  { path: MANAGE_SECTIONS_ADDRESS, open: () => <BoardSectionsScreen manage /> },
  {
    path: `${BOARD_ADDRESS}/:sectionId/${PEOPLE_WORD}`,
    // The lookup is imported when the page opens, so this table does not pull in the board's
    // screen module at start.
    open: async ({ params }, { identity }) => {
      const { findBoardSection } = await import('./presentation/board_sections_screen');
      const section = await findBoardSection(identity, params.sectionId);
      return <SectionPeopleScreen sectionId={section.id} sectionName={section.name} />;
    },
  },
  {
    // A level after the table is a week of its week list, shown open (a notification's link).
    path: `${BOARD_ADDRESS}/:sectionId/${TABLE_WORD}/:tableId/*`,
    // The table list gives the name and kind the opener would have passed.
    open: async ({ params, rest }, { identity }) => {
      // The lookup finishes before the editor is built, so a rejected lookup rejects the opening
      // too. `rest[0]` is the week, or undefined when the address ends at the table.
      const { findTable, tableEditor } = await import('./presentation/modules/table_module/open_table_editor');
      return tableEditor(params.sectionId, await findTable(identity, params.sectionId, params.tableId), rest[0]);
    },
  },
  { path: `${BOARD_ADDRESS}/:sectionId/${TABLES_WORD}`, open: ({ params }) => <TableChooser sectionId={params.sectionId} /> },
  {
    path: `${BOARD_ADDRESS}/:sectionId/*`,
    // The board list gives the name and modules the board would have passed.
    open: async ({ params, rest }, { identity }) => {
      // `rest` goes to the screen untouched, whatever it holds: subtitle ids, calendar words or a
      // note. For `/tablica/s1/kalendarz/2026-12/2026-12-21` the levels are `kalendarz`, `2026-12`
      // and `2026-12-21`.
      const { findBoardSection } = await import('./presentation/board_sections_screen');
      const section = await findBoardSection(identity, params.sectionId);
      return (
        <SectionContentScreen sectionId={section.id} sectionName={section.name} modules={[...section.modules]} levels={rest} />
      );
    },
  },
];
