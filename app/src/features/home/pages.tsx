import { lazyScreen } from '../../core/ui/lazy_screen';
import type { PageRoute } from '../../core/ui/page_addresses';

export const BoardSectionsScreen = lazyScreen(() => import('./presentation/board_sections_screen'), 'BoardSectionsScreen');
export const SectionContentScreen = lazyScreen(() => import('./presentation/section_content_screen'), 'SectionContentScreen');
export const SectionPeopleScreen = lazyScreen(() => import('./presentation/section_people_screen'), 'SectionPeopleScreen');

export const BOARD_ADDRESS = '/tablica';
export const MANAGE_SECTIONS_ADDRESS = '/sekcje';
/** The word before a note's id in a section's address: `/tablica/<section>/<subtitle>/notatka/<note>`. */
export const NOTE_WORD = 'notatka';
/** The word after a section's id for its people list editor: `/tablica/<section>/osoby`. */
export const PEOPLE_WORD = 'osoby';

export const pages: PageRoute[] = [
  { path: BOARD_ADDRESS, open: () => <BoardSectionsScreen manage={false} /> },
  { path: MANAGE_SECTIONS_ADDRESS, open: () => <BoardSectionsScreen manage /> },
  {
    path: `${BOARD_ADDRESS}/:sectionId/${PEOPLE_WORD}`,
    open: async ({ params }, { identity }) => {
      const { findBoardSection } = await import('./presentation/board_sections_screen');
      const section = await findBoardSection(identity, params.sectionId);
      return <SectionPeopleScreen sectionId={section.id} sectionName={section.name} />;
    },
  },
  {
    path: `${BOARD_ADDRESS}/:sectionId/*`,
    // The board list gives the name and modules the board would have passed.
    open: async ({ params, rest }, { identity }) => {
      const { findBoardSection } = await import('./presentation/board_sections_screen');
      const section = await findBoardSection(identity, params.sectionId);
      return (
        <SectionContentScreen sectionId={section.id} sectionName={section.name} modules={[...section.modules]} levels={rest} />
      );
    },
  },
];
