import { multiLine, singleLine } from '../text.js';

export const EVENT_TITLE = singleLine('Nazwa terminu', 1, 100);
export const EVENT_NOTE = multiLine('Notatka do terminu', 4000);
export const CATEGORY_ID = singleLine('Identyfikator rodzaju terminu', 1, 100);
export const CATEGORY_NAME = singleLine('Nazwa rodzaju terminu', 1, 100);
export const MAX_CATEGORIES = 20;

/** How long before an event its reminder comes, in minutes. */
export const CALENDAR_REMINDER_MINUTES = [15, 60, 1440] as const;
export type CalendarReminderMinutes = (typeof CALENDAR_REMINDER_MINUTES)[number];

/** Every calendar starts with this category. */
export const DEFAULT_CATEGORY = { id: 'general', name: 'Ogólne', color: '#1976D2' } as const;
