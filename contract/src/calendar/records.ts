// The calendar's records as the routes answer them, and the bodies that change them.
import { Type, type Static } from 'typebox';
import { PublicationFields } from '../common.js';
import { CALENDAR_REMINDER_MINUTES } from './constants.js';

export const CategorySchema = Type.Object({ id: Type.String(), name: Type.String(), color: Type.String() });
export type CalendarCategory = Static<typeof CategorySchema>;

/**
 * Start and end are plain strings here: neither their format nor their order is checked, nor
 * whether categoryId names a category in the same draft.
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
 * Unlike EventChange, which may leave the note out, this type requires one.
 */
export type EventInput = Omit<CalendarEvent, 'id'>;

/** What managers edit and what publishing copies. */
export const CalendarDraftSchema = Type.Object({ events: Type.Array(EventSchema), categories: Type.Array(CategorySchema) });
export type CalendarDraft = Static<typeof CalendarDraftSchema>;

/**
 * Only the listed values fit: 60 passes, 30 does not. The answers and the settings body share this
 * schema, so they accept the same choices.
 */
const ReminderMinutes = Type.Enum(CALENDAR_REMINDER_MINUTES);

/**
 * The publication fields are spread in beside events, not nested, so a field added below under one
 * of their names would replace it.
 */
export const CalendarAnswer = Type.Object({
  events: Type.Array(EventSchema),
  categories: Type.Array(CategorySchema),
  ...PublicationFields,
  notificationsEnabled: Type.Boolean(),
  reminderMinutes: ReminderMinutes,
});
export type CalendarAnswerRecord = Static<typeof CalendarAnswer>;

export const EventParams = Type.Object({ eventId: Type.String() });

/**
 * An id in the body does not fit, as it is an additional property. The note may be missing here
 * but not in EventSchema, so an event needs some text for it, even an empty one, before it matches
 * EventAnswer.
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
export type EventChange = Static<typeof EventBody>;
export const EventAnswer = Type.Object({ status: Type.Literal('ok'), event: EventSchema });

// Categories come back as the client received them, so keys it does not know are let through
// and dropped.
export const CategoriesBody = Type.Object(
  { categories: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), color: Type.String() })) },
  { additionalProperties: false },
);
export const CategoriesAnswer = Type.Object({ status: Type.Literal('ok'), categories: Type.Array(CategorySchema) });

/**
 * Both fields are required, so turning reminders off still sends a listed number of minutes: {
 * enabled: false } alone does not fit.
 */
export const NotificationsBody = Type.Object(
  { enabled: Type.Boolean(), reminderMinutes: ReminderMinutes },
  { additionalProperties: false },
);
export type NotificationSetting = Static<typeof NotificationsBody>;
export const NotificationsAnswer = Type.Object({ status: Type.Literal('ok'), enabled: Type.Boolean(), reminderMinutes: ReminderMinutes });
