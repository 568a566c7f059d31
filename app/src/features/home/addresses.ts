// The home feature's page addresses. Screens build their addresses from these words; the page
// table in pages.tsx maps them back to screens.
import { dateText, dayOfDateText, monthOfText, monthText } from '../../core/formats';

export { BOARD_ADDRESS } from '@orlavik/contract/page_addresses';
export const MANAGE_SECTIONS_ADDRESS = '/sekcje';
/** The word before a note's id in a section's address: `/tablica/<section>/<subtitle>/notatka/<note>`. */
export const NOTE_WORD = 'notatka';
/** `/tablica/<section>/dokument/<id>`: the section with that document's card shown. */
export const DOCUMENT_WORD = 'dokument';
/** The word after a section's id for its people list editor: `/tablica/<section>/osoby`. */
export const PEOPLE_WORD = 'osoby';
/** A table's editor: `/tablica/<section>/tabela/<table>`; the table chooser: `/tablica/<section>/tabele`. */
export { TABLE_WORD } from '@orlavik/contract/page_addresses';
export const TABLES_WORD = 'tabele';
/**
 * The calendar's place at a section's top level: the month shown and the day chosen,
 * `/tablica/<section>/kalendarz/2026-12/2026-12-21`. It comes before a note's words there.
 */
export const CALENDAR_WORD = 'kalendarz';

export interface CalendarPlace {
  /** The 1st of the month shown. */
  month: Date;
  day: Date;
}

export function calendarLevels({ month, day }: CalendarPlace): string[] {
  return [CALENDAR_WORD, monthText(month), dateText(day)];
}

/**
 * A section's levels parted into the calendar's place at their start (null without one) and the
 * rest. A bad day stands for today and a bad month for the day's; with both bad there is no place.
 */
export function splitCalendarLevels(levels: readonly string[]): { place: CalendarPlace | null; rest: string[] } {
  if (levels[0] !== CALENDAR_WORD) return { place: null, rest: [...levels] };
  const [, monthPart = '', dayPart = ''] = levels;
  const rest = levels.slice(3);
  const month = monthOfText(monthPart);
  const day = dayOfDateText(dayPart);
  if (month === undefined && day === undefined) return { place: null, rest };
  const chosen = day ?? startOfToday();
  return { place: { month: month ?? new Date(chosen.getFullYear(), chosen.getMonth(), 1), day: chosen }, rest };
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
