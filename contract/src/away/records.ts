// Away dates: the days a person marked as away, and what others who schedule them see of them.
import { Type, type Static } from 'typebox';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const AwayEntry = Type.Object({ id: Type.Integer(), from: Day, to: Day, note: Type.String() });
export type AwayEntryRecord = Static<typeof AwayEntry>;

/** GET /me/away: the viewer's own entries that have not ended, by their first day. */
export const AwayListAnswer = Type.Object({ status: Type.Literal('ok'), entries: Type.Array(AwayEntry) });

/** POST /me/away */
export const AwayBody = Type.Object({ from: Day, to: Day, note: Type.String({ maxLength: 2000 }) }, { additionalProperties: false });
export const AwayAdded = Type.Object({ status: Type.Literal('ok'), entry: AwayEntry });

/** DELETE /me/away/:id */
export const AwayParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/**
 * One person named in a week list's "Osoba" cells who is away on some day of that week: the
 * week's name and the name as compared (`nameKey` of the duties' name rule), with a note of theirs.
 */
export const WeekListAwayMark = Type.Object({ week: Type.String(), name: Type.String(), note: Type.String() });
export type WeekListAwayMarkRecord = Static<typeof WeekListAwayMark>;

/** GET /board/sections/:sectionId/tables/:tableId/away: for the section's managers only. */
export const WeekListAwayAnswer = Type.Object({ status: Type.Literal('ok'), marks: Type.Array(WeekListAwayMark) });
