import { Type } from 'typebox';
import { PASSWORD_MAX } from '../../accounts/account_admin.js';
import { CHANGE_KINDS } from '../../audit/change_record.js';

// Loose bounds only keep absurd bodies out; the Polish messages come from the account rules.
const Password = Type.String({ maxLength: PASSWORD_MAX * 4 });

export const PasswordChangeBody = Type.Object({ currentPassword: Password, newPassword: Password }, { additionalProperties: false });
export const OwnPasswordBody = Type.Object({ newPassword: Password }, { additionalProperties: false });

export const OwnAccount = Type.Object({
  status: Type.Literal('ok'),
  uid: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  displayName: Type.String(),
  role: Type.String(),
  isMainAdmin: Type.Boolean(),
  mustSetPassword: Type.Boolean(),
  /** The sections the account manages: all of them for the main administrator. */
  managedSections: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  /** Of "use", "manage", "grant", in that order. */
  cartPermissions: Type.Array(Type.String()),
});

// Answered as text: the record's kinds are CHANGE_KINDS; a query names one of them.
const KindText = Type.String();
export const ChangeKindSchema = Type.String({ enum: [...CHANGE_KINDS] });

const DetailValue = Type.Unknown();

export const ChangeEntrySchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.Object({ uid: Type.String(), name: Type.String() }),
  kind: KindText,
  subject: Type.Object({
    type: Type.Union([Type.Literal('account'), Type.Literal('section'), Type.Literal('carts')]),
    id: Type.String(),
    name: Type.String(),
  }),
  details: Type.Record(Type.String(), DetailValue),
});

export const ChangePageQuery = Type.Object(
  {
    before: Type.Optional(Type.Integer({ minimum: 1 })),
    person: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    kind: Type.Optional(ChangeKindSchema),
  },
  { additionalProperties: false },
);

export const ChangePage = Type.Object({
  status: Type.Literal('ok'),
  entries: Type.Array(ChangeEntrySchema),
  next: Type.Union([Type.Integer(), Type.Null()]),
});

export const ChangePeople = Type.Object({
  status: Type.Literal('ok'),
  people: Type.Array(Type.Object({ uid: Type.String(), name: Type.String() })),
});

export const UidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

export const answer = <T extends string>(status: T) => Type.Object({ status: Type.Literal(status) });
