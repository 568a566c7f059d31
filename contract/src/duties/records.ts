// The records of "Moje przydziały" and of the calendar feed's settings, as the server answers them.
import { Type, type Static } from 'typebox';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const AssignmentRecord = Type.Object({
  kind: Type.Literal('assignment'),
  id: Type.String(),
  sectionId: Type.String(),
  sectionName: Type.String(),
  tableId: Type.String(),
  tableName: Type.String(),
  /** The week-list row it stands for. */
  rowId: Type.String(),
  week: Type.String(),
  task: Type.String(),
  notes: Type.String(),
  start: Type.Union([Day, Type.Null()]),
  end: Type.Union([Day, Type.Null()]),
  address: Type.String(),
  /** The viewer asked to be replaced on it ("Prośba wysłana"); left out when not. */
  replacementAsked: Type.Optional(Type.Boolean()),
});

export type AssignmentRecord = Static<typeof AssignmentRecord>;

export const BookingRecord = Type.Object({
  kind: Type.Literal('booking'),
  id: Type.String(),
  date: Day,
  locationId: Type.String(),
  locationName: Type.String(),
  fromHour: Type.Integer(),
  toHour: Type.Integer(),
  address: Type.String(),
  /** The viewer looks for a stand-in for an hour of it ("szukasz zastępstwa"); left out when not. */
  seeking: Type.Optional(Type.Boolean()),
});

export type BookingRecord = Static<typeof BookingRecord>;

export const DutiesAnswer = Type.Object({
  status: Type.Literal('ok'),
  /** Today in Warsaw. */
  today: Day,
  /** The 8 weeks from this week's Monday, each with its items in date order. */
  weeks: Type.Array(
    Type.Object({
      start: Day,
      end: Day,
      /** Some week list the user can open plans this week, whether or not it names them. */
      planned: Type.Boolean(),
      items: Type.Array(Type.Union([AssignmentRecord, BookingRecord])),
    }),
  ),
  /** Assignments whose week name gives no date. */
  undated: Type.Array(AssignmentRecord),
});
export type DutiesAnswer = Static<typeof DutiesAnswer>;

export const FeedAnswer = Type.Object({
  status: Type.Literal('ok'),
  /** The user has an address; it is shown only in the answer that made it. */
  active: Type.Boolean(),
  includeCalendars: Type.Boolean(),
});

export const NewAddressAnswer = Type.Object({
  status: Type.Literal('ok'),
  active: Type.Literal(true),
  includeCalendars: Type.Boolean(),
  /** The feed's path on this server, secret included. */
  path: Type.String(),
});

export type FeedAnswer = Static<typeof FeedAnswer>;
export type NewAddressAnswer = Static<typeof NewAddressAnswer>;

export const FeedSettingsBody = Type.Object({ includeCalendars: Type.Boolean() }, { additionalProperties: false });

export const FeedParams = Type.Object({ secret: Type.String({ maxLength: 100 }) });
