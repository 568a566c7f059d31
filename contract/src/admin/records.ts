// The administration's records: the viewer's own access, accounts and their permission keys.
import { Type, type Static } from 'typebox';
import { SectionRecordSchema } from '../sections/records.js';
import { EMAIL_MAX, PASSWORD_MAX, ROLES } from './constants.js';

/** The backups as the main administrator's panel shows them. */
export const BackupSummarySchema = Type.Object({
  /** The newest complete backup's time; null when there is none yet. */
  lastAt: Type.Union([Type.String(), Type.Null()]),
  /** The last nightly backup, when it failed after the newest one: its time and a Polish reason. */
  failure: Type.Optional(Type.Object({ at: Type.String(), reason: Type.String() })),
});
export type BackupSummary = Static<typeof BackupSummarySchema>;

/** GET /admin/me/access; `backup` for the main administrator only. */
export const AccessAnswer = Type.Object({
  status: Type.Literal('ok'),
  isMainAdmin: Type.Boolean(),
  hasAdminAccess: Type.Boolean(),
  managedSections: Type.Array(SectionRecordSchema),
  backup: Type.Optional(BackupSummarySchema),
});
export type AccessRecord = Static<typeof AccessAnswer>;

// Loose bounds here only keep absurd bodies out; the Polish messages come from the account rules.
const Name = Type.String({ maxLength: 1000 });
/**
 * Any text up to 100 characters fits here, while AccountSchema takes only ROLES, so passing this
 * schema does not prove that a role is valid.
 */
const RoleText = Type.String({ maxLength: 100 });
/**
 * All three fields are required, so a change of one name still sends the other name and the role.
 */
export const NamesBody = Type.Object({ firstName: Name, lastName: Name, role: RoleText }, { additionalProperties: false });
/**
 * With the shared limits this lets through an e-mail of 1016 characters (254 * 4) and a password
 * of 512 (128 * 4). Empty strings fit as well, and the e-mail's form is not checked.
 */
export const CreateAccountBody = Type.Object(
  {
    firstName: Name,
    lastName: Name,
    email: Type.String({ maxLength: EMAIL_MAX * 4 }),
    password: Type.String({ maxLength: PASSWORD_MAX * 4 }),
    role: RoleText,
  },
  { additionalProperties: false },
);
export const PasswordBody = Type.Object({ password: Type.String({ maxLength: PASSWORD_MAX * 4 }) }, { additionalProperties: false });
export const StatusBody = Type.Object({ isActive: Type.Boolean() }, { additionalProperties: false });
/**
 * An empty list fits, and so do repeated or unknown keys: only the length of each key and their
 * number are bounded.
 */
export const PermissionsBody = Type.Object(
  { permissions: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 2000 }) },
  { additionalProperties: false },
);
export const AccountParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) });

/**
 * Type.Enum over ROLES narrows the static type of role to the three literals, so a new role added
 * to ROLES widens AccountRecord and this schema together.
 */
export const AccountSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  displayName: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  role: Type.Enum(ROLES),
  isActive: Type.Boolean(),
  isMainAdmin: Type.Boolean(),
});
export type AccountRecord = Static<typeof AccountSchema>;
export const UserList = Type.Object({ status: Type.Literal('ok'), users: Type.Array(AccountSchema) });
export const CreatedAccount = Type.Object({ status: Type.Literal('created'), uid: Type.String() });
export const PermissionsAnswer = Type.Object({ status: Type.Literal('ok'), permissions: Type.Array(Type.String()) });

/** The plain answers of the account changes. */
export const AccountStatus = (status: 'updated' | 'deleted' | 'password_reset' | 'status_updated' | 'permissions_updated') =>
  Type.Object({ status: Type.Literal(status) });
