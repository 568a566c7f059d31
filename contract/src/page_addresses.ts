// The client's page addresses that the server writes too: notification links and the addresses
// of "Moje przydziały". Plain functions, so the client imports them as values.

export const BOARD_ADDRESS = '/tablica';
export const CARTS_ADDRESS = '/wozki';
/** The word before a week list's table in a section's address. */
export const WEEK_WORD = 'tydzien';
/** The word before a table's id for its editor: `/tablica/<section>/tabela/<table>`. */
export const TABLE_WORD = 'tabela';
/** The word before the calendar's month and day in a section's address. */
export const CALENDAR_WORD = 'kalendarz';

const segment = encodeURIComponent;

/** A section's page: `/tablica/<section>`. */
export function sectionAddress(sectionId: string): string {
  return `${BOARD_ADDRESS}/${segment(sectionId)}`;
}

/** A section's calendar at a day's month with that day chosen: `/tablica/<section>/kalendarz/2026-12/2026-12-21`. */
export function calendarDayAddress(sectionId: string, date: string): string {
  return `${sectionAddress(sectionId)}/${CALENDAR_WORD}/${date.slice(0, 7)}/${date}`;
}

/** A week list with one week open: `/tablica/<section>/tydzien/<table>/<week>`. */
export function weekAddress(sectionId: string, tableId: string, week: string): string {
  return `${sectionAddress(sectionId)}/${WEEK_WORD}/${segment(tableId)}/${segment(week)}`;
}

/** A week list's editor with one week open: `/tablica/<section>/tabela/<table>/<week>`. */
export function weekEditorAddress(sectionId: string, tableId: string, week: string): string {
  return `${sectionAddress(sectionId)}/${TABLE_WORD}/${segment(tableId)}/${segment(week)}`;
}

/** The carts' page at one day ("YYYY-MM-DD"): `/wozki/2026-03-03`. */
export function cartsDayAddress(date: string): string {
  return `${CARTS_ADDRESS}/${date}`;
}
