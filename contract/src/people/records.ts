// A people list's records as the routes answer them, and the bodies that change them.
import { Type, type Static } from 'typebox';
import { PublicationFields } from '../common.js';

/**
 * groupId is always present in an answer, null for a person outside every group, while the bodies
 * below may omit it.
 */
export const PersonSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  groupId: Type.Union([Type.String(), Type.Null()]),
  textColor: Type.String(),
  bold: Type.Boolean(),
});
export type PersonRecord = Static<typeof PersonSchema>;
/**
 * Every field but the id is required here, unlike PersonBody, where each one may be missing.
 */
export type PersonInput = Omit<PersonRecord, 'id'>;

export const GroupSchema = Type.Object({ id: Type.String(), name: Type.String() });
export type GroupRecord = Static<typeof GroupSchema>;

/** A section's whole list: the draft for managers, the published copy for everybody else. */
export const PeopleListSchema = Type.Object({ people: Type.Array(PersonSchema), groups: Type.Array(GroupSchema) });
export type PeopleList = Static<typeof PeopleListSchema>;

export const PersonParams = Type.Object({ personId: Type.String() });
export const GroupParams = Type.Object({ groupId: Type.String() });

/**
 * Only the people come with the publication state; the groups their groupId values point to are
 * answered separately by GroupsAnswer.
 */
export const PeopleAnswer = Type.Object({ people: Type.Array(PersonSchema), ...PublicationFields });
export type PeopleAnswerRecord = Static<typeof PeopleAnswer>;
export const GroupsAnswer = Type.Object({ groups: Type.Array(GroupSchema) });
export const PersonAnswer = Type.Object({ status: Type.Literal('ok'), person: PersonSchema });
export const GroupAnswer = Type.Object({ status: Type.Literal('ok'), group: GroupSchema });

const GroupId = Type.Union([Type.String(), Type.Null()]);
/**
 * A plain object of properties, not a schema, so that both bodies below can spread it and a new
 * field reaches both.
 */
const personFields = {
  name: Type.String(),
  groupId: Type.Optional(GroupId),
  textColor: Type.Optional(Type.String()),
  bold: Type.Optional(Type.Boolean()),
};
export const CreatePersonBody = Type.Object(personFields, { additionalProperties: false });
/**
 * The optional name must come after the spread, since the later key wins; the other way round the
 * required name would stay. As it stands, {"bold": true} is a complete body.
 */
export const ChangePersonBody = Type.Object({ ...personFields, name: Type.Optional(Type.String()) }, { additionalProperties: false });
/**
 * Taken from the looser of the two bodies, so code using it for a new person still sees name as
 * possibly undefined.
 */
export type PersonBody = Static<typeof ChangePersonBody>;

export const GroupBody = Type.Object({ name: Type.String() }, { additionalProperties: false });

/**
 * The schema does not tie orderedIds to the action: 'manual' without a list matches, and so does
 * 'alphabetical' with one. groupId has to be sent even when it is null.
 */
export const OrderBody = Type.Object(
  {
    /** The subtitle whose people are ordered; null for those without one. */
    groupId: GroupId,
    action: Type.Union([Type.Literal('manual'), Type.Literal('alphabetical')]),
    orderedIds: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
export type OrderChange = Static<typeof OrderBody>;
