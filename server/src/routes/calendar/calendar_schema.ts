// The calendar's records as the routes answer them and the store keeps them, with their limits.
import { Type, type Static } from 'typebox';
import { multiLine, singleLine } from '../../text/text.js';

/**
 * The labels are Polish text, and the two numbers are the limits: 1 to 100 for the names and the
 * identifier, 4000 for the note.
 */
export const EVENT_TITLE = singleLine('Nazwa terminu', 1, 100);
export const EVENT_NOTE = multiLine('Notatka do terminu', 4000);
export const CATEGORY_ID = singleLine('Identyfikator rodzaju terminu', 1, 100);
export const CATEGORY_NAME = singleLine('Nazwa rodzaju terminu', 1, 100);
export const MAX_CATEGORIES = 20;

/**
 * Shape only: a plain string schema accepts an empty or very long text and any colour text, so the
 * limits above have to be applied separately.
 */
export const CategorySchema = Type.Object({ id: Type.String(), name: Type.String(), color: Type.String() });
/**
 * Derived from the schema, so a field added there reaches this type without a second edit.
 */
export type CalendarCategory = Static<typeof CategorySchema>;

/**
 * The times are plain strings here; that they are dates, and that the end follows the start, is
 * not part of this shape.
 */
export const EventSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  note: Type.String(),
  start: Type.String(),
  end: Type.String(),
  categoryId: Type.String(),
});
export type CalendarEvent = Static<typeof EventSchema>;
/**
 * An event before it has an identity: the store makes the id on insert and takes it as a separate
 * argument on update.
 */
export type EventInput = Omit<CalendarEvent, 'id'>;

/** What managers edit and what publishing copies. */
export interface CalendarDraft {
  events: CalendarEvent[];
  categories: CalendarCategory[];
}

/** Every calendar starts with this category. */
export const DEFAULT_CATEGORY: CalendarCategory = { id: 'general', name: 'Ogólne', color: '#1976D2' };

/**
 * Exactly three choices, in minutes: a quarter of an hour, an hour and a day (24 × 60 = 1440). A
 * value such as 30 does not match.
 */
const ReminderMinutes = Type.Union([Type.Literal(15), Type.Literal(60), Type.Literal(1440)]);

export const CalendarAnswer = Type.Object({
  events: Type.Array(EventSchema),
  categories: Type.Array(CategorySchema),
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
  notificationsEnabled: Type.Boolean(),
  reminderMinutes: ReminderMinutes,
});

export const EventParams = Type.Object({ eventId: Type.String() });

/**
 * The id is not a body field, since it travels in the route's parameters. Only the note may be
 * left out.
 */
export const EventBody = Type.Object(
  {
    title: Type.String(),
    note: Type.Optional(Type.String()),
    start: Type.String(),
    end: Type.String(),
    categoryId: Type.String(),
  },
  { additionalProperties: false },
);
export const EventAnswer = Type.Object({ status: Type.Literal('ok'), event: EventSchema });

// Categories come back as the client received them, so keys it does not know are let through
// and dropped.
export const CategoriesBody = Type.Object(
  { categories: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), color: Type.String() })) },
  { additionalProperties: false },
);
export const CategoriesAnswer = Type.Object({ status: Type.Literal('ok'), categories: Type.Array(CategorySchema) });

/**
 * Both fields are required, so one save states the whole setting.
 */
export const NotificationsBody = Type.Object(
  { enabled: Type.Boolean(), reminderMinutes: ReminderMinutes },
  { additionalProperties: false },
);
export type NotificationSetting = Static<typeof NotificationsBody>;
export const NotificationsAnswer = Type.Object({ status: Type.Literal('ok'), enabled: Type.Boolean(), reminderMinutes: ReminderMinutes });

export const PublishAnswer = Type.Object({ status: Type.Literal('ok'), publicationVersion: Type.Integer() });
