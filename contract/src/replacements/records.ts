// Requests to be replaced on a week list: the requester asks for one item of "Moje przydziały",
// the managers of its section see them in the list's editor (a simple table's answer carries
// them for its managers only).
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
