// Reading the calendar's answer and its categories.

import { calendarCategoryColor, type Color } from '../../../../../core/formats/colors';
import { CALENDAR_REMINDER_MINUTES, type CalendarReminderMinutes } from '@orlavik/contract/calendar/constants';
import type { CalendarAnswerRecord, CalendarCategory, CalendarEvent } from '@orlavik/contract/calendar/records';

/**
 * Keyed by the contract's own type, so a reminder time added there without a label here fails type
 * checking.
 */
const REMINDER_LABELS: Record<CalendarReminderMinutes, string> = { 15: '15 minut', 60: '1 godzinę', 1440: '1 dzień' };
/** The reminder times the contract allows, each with its label. */
export const REMINDER_CHOICES = CALENDAR_REMINDER_MINUTES.map((minutes) => ({ minutes, label: REMINDER_LABELS[minutes] }));

export const DEFAULT_REMINDER_MINUTES: CalendarReminderMinutes = 60;
export const FALLBACK_CATEGORY_NAME = 'Ogólne';

/**
 * Compares strictly, so the number 60 passes and the text "60" does not.
 */
export function isReminderMinutes(value: unknown): value is CalendarReminderMinutes {
  return REMINDER_CHOICES.some((choice) => choice.minutes === value);
}

export interface CalendarData {
  events: CalendarEvent[];
  categories: CalendarCategory[];
  canManage: boolean;
  notificationsEnabled: boolean;
  unpublishedChanges: boolean;
  reminderMinutes: CalendarReminderMinutes;
}

/**
 * Picks fields by name, so anything else in the answer, such as `publicationVersion`, is left
 * behind. Values are not checked, and the lists are the answer's own arrays, not copies.
 */
export function readCalendar(response: CalendarAnswerRecord): CalendarData {
  const { events, categories, canManage, notificationsEnabled, unpublishedChanges, reminderMinutes } = response;
  return { events, categories, canManage, notificationsEnabled, unpublishedChanges, reminderMinutes };
}

/**
 * Returns the first match when ids repeat. A null id and an unknown id both give undefined, which
 * lets `colorOf` and `categoryName` treat them alike.
 */
export function findCategory(categories: readonly CalendarCategory[], id: string | null): CalendarCategory | undefined {
  return id === null ? undefined : categories.find((category) => category.id === id);
}

/** The category's colour; #1976D2 for an unknown category or a colour that is not #RRGGBB. */
export function colorOf(categories: readonly CalendarCategory[], id: string | null): Color {
  return calendarCategoryColor(findCategory(categories, id));
}

/**
 * The fallback covers a missing category, not an empty name: a category named "" yields "".
 */
export function categoryName(categories: readonly CalendarCategory[], id: string | null): string {
  return findCategory(categories, id)?.name ?? FALLBACK_CATEGORY_NAME;
}
