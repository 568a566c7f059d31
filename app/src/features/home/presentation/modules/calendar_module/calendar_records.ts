// Reading the calendar's answer and its categories.

import { flag, objectList, optionalText, text, type JsonObject, type Wire } from '../../../../../core/api/json';
import { calendarCategoryColor, type Color } from '../../../../../core/formats/colors';
import type { CalendarAnswerRecord } from '@orlavik/contract/calendar/records';

/**
 * `isReminderMinutes` tests against this same list, so a choice added here is accepted when the
 * answer is read too.
 */
export const REMINDER_CHOICES = [
  { minutes: 15, label: '15 minut' },
  { minutes: 60, label: '1 godzinę' },
  { minutes: 1440, label: '1 dzień' },
] as const;

/**
 * Must stay one of the choices above, since it stands in for any value that is not.
 */
export const DEFAULT_REMINDER_MINUTES = 60;
export const FALLBACK_CATEGORY_NAME = 'Ogólne';

/**
 * Compares strictly, with no conversion: 15 passes, '15' and 30 do not.
 */
export function isReminderMinutes(value: unknown): value is number {
  return REMINDER_CHOICES.some((choice) => choice.minutes === value);
}

export interface CalendarData {
  events: JsonObject[];
  categories: JsonObject[];
  canManage: boolean;
  notificationsEnabled: boolean;
  unpublishedChanges: boolean;
  reminderMinutes: number;
}

/**
 * Gives every field a usable value, so the screens need no checks of their own: malformed list
 * entries are dropped and an unknown reminder becomes 60.
 */
export function readCalendar(response: Wire<CalendarAnswerRecord>): CalendarData {
  return {
    events: objectList(response.events),
    categories: objectList(response.categories),
    canManage: flag(response.canManage),
    notificationsEnabled: flag(response.notificationsEnabled),
    unpublishedChanges: flag(response.unpublishedChanges),
    reminderMinutes: isReminderMinutes(response.reminderMinutes) ? response.reminderMinutes : DEFAULT_REMINDER_MINUTES,
  };
}

/** The event's category id as text, or null when it has none. */
export function eventCategoryId(event: JsonObject): string | null {
  return optionalText(event.categoryId);
}

/**
 * `id` must already be text, as `eventCategoryId` returns it. The category's id is converted
 * before comparing, so a stored 7 matches '7'. The first match wins.
 */
export function findCategory(categories: readonly JsonObject[], id: string | null): JsonObject | undefined {
  return id === null ? undefined : categories.find((category) => text(category.id) === id);
}

/** The category's colour; #1976D2 for an unknown category or a colour that is not #RRGGBB. */
export function colorOf(categories: readonly JsonObject[], id: string | null): Color {
  return calendarCategoryColor(findCategory(categories, id));
}

/**
 * Falls back only when no category matches; a category that is found gives its own name, whatever
 * that is.
 */
export function categoryName(categories: readonly JsonObject[], id: string | null): string {
  const category = findCategory(categories, id);
  return category === undefined ? FALLBACK_CATEGORY_NAME : text(category.name);
}
