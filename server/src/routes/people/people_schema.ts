// A people list's records as the routes answer them and the store keeps them, with the limits
// of their texts and the colours a person may have.
import { Type, type Static } from 'typebox';
import { singleLine } from '../../text/text.js';

export const PERSON_NAME = singleLine('Imię i nazwisko', 2, 120);
export const GROUP_NAME = singleLine('Nazwa podtytułu', 2, 100);

/** The colours a person's name may have, as the person form offers them; '' is the normal colour. */
export const PERSON_PALETTE: readonly string[] = ['#D32F2F', '#1976D2', '#388E3C', '#7B1FA2', '#F57C00', '#00796B', '#C2185B', '#455A64'];

export const PersonSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  groupId: Type.Union([Type.String(), Type.Null()]),
  textColor: Type.String(),
  bold: Type.Boolean(),
});
export type PersonRecord = Static<typeof PersonSchema>;
export type PersonInput = Omit<PersonRecord, 'id'>;

export const GroupSchema = Type.Object({ id: Type.String(), name: Type.String() });
export type GroupRecord = Static<typeof GroupSchema>;

/** A section's whole list: the draft for managers, the published copy for everybody else. */
export interface PeopleList {
  people: PersonRecord[];
  groups: GroupRecord[];
}

export const PersonParams = Type.Object({ personId: Type.String() });
export const GroupParams = Type.Object({ groupId: Type.String() });

export const PeopleAnswer = Type.Object({
  people: Type.Array(PersonSchema),
  canManage: Type.Boolean(),
  unpublishedChanges: Type.Boolean(),
  publicationVersion: Type.Integer(),
});
export const GroupsAnswer = Type.Object({ groups: Type.Array(GroupSchema) });
export const PersonAnswer = Type.Object({ status: Type.Literal('ok'), person: PersonSchema });
export const GroupAnswer = Type.Object({ status: Type.Literal('ok'), group: GroupSchema });
export const PublishAnswer = Type.Object({ status: Type.Literal('ok'), publicationVersion: Type.Integer() });

const GroupId = Type.Union([Type.String(), Type.Null()]);
const personFields = {
  name: Type.String(),
  groupId: Type.Optional(GroupId),
  textColor: Type.Optional(Type.String()),
  bold: Type.Optional(Type.Boolean()),
};
export const CreatePersonBody = Type.Object(personFields, { additionalProperties: false });
export const ChangePersonBody = Type.Object({ ...personFields, name: Type.Optional(Type.String()) }, { additionalProperties: false });
export type PersonBody = Static<typeof ChangePersonBody>;

export const GroupBody = Type.Object({ name: Type.String() }, { additionalProperties: false });

export const OrderBody = Type.Object(
  {
    /** The subtitle whose people are ordered; null for those without one. */
    groupId: GroupId,
    action: Type.Union([Type.Literal('manual'), Type.Literal('alphabetical')]),
    orderedIds: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
