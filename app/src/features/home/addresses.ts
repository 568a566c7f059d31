// The home feature's page addresses. Screens build their addresses from these words; the page
// table in pages.tsx maps them back to screens.

export const BOARD_ADDRESS = '/tablica';
export const MANAGE_SECTIONS_ADDRESS = '/sekcje';
/** The word before a note's id in a section's address: `/tablica/<section>/<subtitle>/notatka/<note>`. */
export const NOTE_WORD = 'notatka';
/** The word after a section's id for its people list editor: `/tablica/<section>/osoby`. */
export const PEOPLE_WORD = 'osoby';
/** A table's editor: `/tablica/<section>/tabela/<table>`; the table chooser: `/tablica/<section>/tabele`. */
export const TABLE_WORD = 'tabela';
export const TABLES_WORD = 'tabele';
