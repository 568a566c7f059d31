// Requests to be replaced on a week list: the requester asks for one item of "Moje przydziały",
// the managers of its section see them in the list's editor.
import { Type, type Static } from 'typebox';

const Id = Type.String({ minLength: 1, maxLength: 200 });

/** PUT /me/duties/replacement: the viewer asks to be replaced on one row of a published week list, or stops asking. */
export const ReplacementBody = Type.Object(
  {
    sectionId: Id,
    tableId: Id,
    rowId: Id,
    action: Type.Union([Type.Literal('ask'), Type.Literal('withdraw')]),
    /** Only with "ask"; the empty text when left out. */
    message: Type.Optional(Type.String({ maxLength: 3000 })),
  },
  { additionalProperties: false },
);
export type ReplacementBody = Static<typeof ReplacementBody>;

export const ReplacementListParams = Type.Object({ tableId: Type.String() });

export const ReplacementRequestRecord = Type.Object({
  rowId: Type.String(),
  /** The requester as the board names them. */
  name: Type.String(),
  message: Type.String(),
  week: Type.String(),
  task: Type.String(),
  askedAt: Type.String(),
});
export type ReplacementRequestRecord = Static<typeof ReplacementRequestRecord>;

/** GET …/tables/:tableId/replacements: the open requests on one week list, oldest first (managers only). */
export const ReplacementListAnswer = Type.Object({ status: Type.Literal('ok'), requests: Type.Array(ReplacementRequestRecord) });
export type ReplacementListAnswer = Static<typeof ReplacementListAnswer>;
