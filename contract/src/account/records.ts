// The own account's records ("Moje konto", the first own password, the data export) and the
// change record's.
import { Type, type Static } from 'typebox';
import { PermissionSchema } from '../carts/records.js';
import { PASSWORD_MAX } from '../admin/constants.js';
import { CHANGE_KINDS } from './constants.js';

// Loose bounds only keep absurd bodies out; the Polish messages come from the account rules.
const Password = Type.String({ maxLength: PASSWORD_MAX * 4 });

/** POST /account/password */
export const PasswordChangeBody = Type.Object({ currentPassword: Password, newPassword: Password }, { additionalProperties: false });
/** POST /account/own-password */
export const OwnPasswordBody = Type.Object({ newPassword: Password }, { additionalProperties: false });

/** GET /account/me */
export const OwnAccountAnswer = Type.Object({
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
  cartPermissions: Type.Array(PermissionSchema),
});
export type OwnAccountRecord = Static<typeof OwnAccountAnswer>;

export const ChangeEntrySchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.Object({ uid: Type.String(), name: Type.String() }),
  /** One of CHANGE_KINDS. */
  kind: Type.String(),
  subject: Type.Object({ type: Type.String(), id: Type.String(), name: Type.String() }),
  details: Type.Record(Type.String(), Type.Unknown()),
});
export type ChangeEntryRecord = Static<typeof ChangeEntrySchema>;

/** GET /admin/changes */
export const ChangePageQuery = Type.Object(
  {
    before: Type.Optional(Type.Integer({ minimum: 1 })),
    person: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    kind: Type.Optional(Type.String({ enum: [...CHANGE_KINDS] })),
  },
  { additionalProperties: false },
);
export const ChangePageAnswer = Type.Object({
  status: Type.Literal('ok'),
  entries: Type.Array(ChangeEntrySchema),
  next: Type.Union([Type.Integer(), Type.Null()]),
});
export type ChangePageRecord = Static<typeof ChangePageAnswer>;

/** GET /admin/changes/people */
export const ChangePeopleAnswer = Type.Object({
  status: Type.Literal('ok'),
  people: Type.Array(Type.Object({ uid: Type.String(), name: Type.String() })),
});
export type ChangePeopleRecord = Static<typeof ChangePeopleAnswer>;

export const AccountUidParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

/** The answer that confirms an account change with its `status`. */
export const confirmed = <T extends string>(status: T) => Type.Object({ status: Type.Literal(status) });
