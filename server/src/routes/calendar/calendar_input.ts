// The checks of what a manager sends for events and categories, beyond the schema's shapes.
import { HttpError } from '../../errors.js';
import { checkText } from '../../text/text.js';
import { CATEGORY_ID, CATEGORY_NAME, EVENT_NOTE, EVENT_TITLE, MAX_CATEGORIES } from '@orlavik/contract/calendar/constants';
import type { CalendarCategory, EventInput } from '@orlavik/contract/calendar/records';

// A date-time with its zone: the server compares and orders instants, never local times.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;

/** The instant of an ISO 8601 date-time with Z or an offset, as UTC with milliseconds; null when not one. */
export function instantText(value: string): string | null {
  const match = DATE_TIME.exec(value);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const fieldsHold =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60 &&
    Number(offsetHours) < 24 &&
    Number(offsetMinutes) < 60;
  if (!fieldsHold) return null;
  const instant = new Date(value);
  const text = Number.isNaN(instant.getTime()) ? '' : instant.toISOString();
  // Stored texts sort as their instants only while the year keeps four digits.
  return /^\d{4}-/.test(text) ? text : null;
}

export interface EventFields {
  title: string;
  note?: string;
  start: string;
  end: string;
  categoryId: string;
}

/** The event to store, or 400 naming what is wrong; the category must be one of `categories`. */
export function eventInput(body: EventFields, categories: readonly CalendarCategory[]): EventInput {
  const title = checkText(body.title, EVENT_TITLE);
  const note = checkText(body.note ?? '', EVENT_NOTE);
  const start = instantText(body.start);
  const end = instantText(body.end);
  if (start === null || end === null) {
    throw new HttpError(400, 'Początek i koniec terminu muszą być datą i godziną ze strefą czasową (ISO 8601).');
  }
  if (end <= start) throw new HttpError(400, 'Koniec terminu musi być późniejszy niż jego początek.');
  if (!categories.some((category) => category.id === body.categoryId)) {
    throw new HttpError(400, 'Wybrany rodzaj terminu nie istnieje.');
  }
  return { title, note, start, end, categoryId: body.categoryId };
}

/** The categories to store, in order, or 400 naming what is wrong. */
export function categoriesInput(list: readonly CalendarCategory[]): CalendarCategory[] {
  if (list.length === 0) throw new HttpError(400, 'Kalendarz musi mieć co najmniej jeden rodzaj terminu.');
  if (list.length > MAX_CATEGORIES) throw new HttpError(400, `Kalendarz może mieć najwyżej ${MAX_CATEGORIES} rodzajów terminów.`);
  const seen = new Set<string>();
  return list.map((category) => {
    // Events name their category by this exact text, so it is never trimmed into another one.
    const id = checkText(category.id, CATEGORY_ID);
    if (id !== category.id) throw new HttpError(400, `${CATEGORY_ID.label} zawiera niedozwolone znaki.`);
    if (seen.has(id)) throw new HttpError(400, 'Identyfikatory rodzajów terminów muszą być różne.');
    seen.add(id);
    if (!COLOR.test(category.color)) throw new HttpError(400, 'Kolor rodzaju terminu musi mieć postać #RRGGBB.');
    return { id, name: checkText(category.name, CATEGORY_NAME), color: category.color };
  });
}
