// What the event form starts with, how its times move, and the body it returns.

import { eventEnd, eventStart, utcText } from './calendar_dates';
import { findCategory } from './calendar_records';
import { EVENT_NOTE, EVENT_TITLE } from '@orlavik/contract/calendar/constants';
import type { CalendarCategory, EventChange } from '@orlavik/contract/calendar/records';

export const EVENT_TITLE_MAX = EVENT_TITLE.max;
export const EVENT_NOTE_MAX = EVENT_NOTE.max;
const HOUR = 3_600_000;

export interface EventFormValues {
  title: string;
  note: string;
  start: Date;
  end: Date;
  categoryId: string;
}

export type EventBody = EventChange;

const plusHour = (date: Date) => new Date(date.getTime() + HOUR);

/** An existing event as it is, or a new one on `day` from 10:00 to 11:00. */
export function initialEventValues(event: EventChange | null, day: Date, categories: readonly CalendarCategory[]): EventFormValues {
  const start = (event && eventStart(event)) ?? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10);
  const end = (event && eventEnd(event)) ?? plusHour(start);
  const ownCategory = event === null ? undefined : findCategory(categories, event.categoryId);
  const category = ownCategory ?? categories[0];
  return {
    title: event?.title ?? '',
    note: event?.note ?? '',
    start,
    end,
    categoryId: category?.id ?? '',
  };
}

/** A new start keeps the range valid: an end that is not after it moves to an hour later. */
export function withStart(values: EventFormValues, start: Date): EventFormValues {
  return { ...values, start, end: values.end.getTime() > start.getTime() ? values.end : plusHour(start) };
}

/** The body to send, or null when the title, the note or the times are out of bounds. */
export function eventBody(values: EventFormValues): EventBody | null {
  const title = values.title.trim();
  if (title.length === 0 || title.length > EVENT_TITLE_MAX) return null;
  if (values.note.length > EVENT_NOTE_MAX) return null;
  if (values.end.getTime() <= values.start.getTime()) return null;
  return { title, note: values.note, start: utcText(values.start), end: utcText(values.end), categoryId: values.categoryId };
}

