// The administration's page addresses, shared by its screens and its page table.

export const ADMIN_PANEL_ADDRESS = '/panel';
/** The accounts screen, above the panel. */
export const USERS_WORD = 'uzytkownicy';
/** The word before a managed section's id: `/panel/sekcja/<sectionId>`. */
export const SECTION_WORD = 'sekcja';
