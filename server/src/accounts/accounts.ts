import type { Role } from '@orlavik/contract/admin/constants';
import type { Db } from '../db/database.js';
import type { IdentityAccount, IdentityService } from '../identity/identity_service.js';
import { storedUser, type StoredUser, type UserRow } from './account_row.js';

export type { StoredUser } from './account_row.js';

export const ROLE_CLAIM = 'congregationRole';

/** What the board mirrors of an account from the identity provider: all but its session cut-off. */
export type MirrorRow = Omit<StoredUser, 'tokensValidAfter'>;

export function findUserByEmail(db: Db, email: string): StoredUser | undefined {
  const row = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email.toLowerCase());
  return row && storedUser(row);
}

export function allUsers(db: Db): StoredUser[] {
  return db.prepare<[], UserRow>('SELECT * FROM users').all().map(storedUser);
}

export function findUser(db: Db, uid: string): StoredUser | undefined {
  const row = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?').get(uid);
  return row && storedUser(row);
}

/**
 * Writes the mirror row of an account. When the provider account behind an e-mail was created
 * anew (a fresh emulator, for one), the existing row moves to the new uid with its rights.
 */
export function mirrorAccount(db: Db, row: MirrorRow): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET uid = ? WHERE email = ? AND uid <> ?').run(row.uid, row.email, row.uid);
    db.prepare(
      `INSERT INTO users (uid, email, first_name, last_name, display_name, role, is_active, is_main_admin)
       VALUES (@uid, @email, @firstName, @lastName, @displayName, @role, @isActive, @isMainAdmin)
       ON CONFLICT(uid) DO UPDATE SET
         email = excluded.email, first_name = excluded.first_name, last_name = excluded.last_name,
         display_name = excluded.display_name, role = excluded.role, is_active = excluded.is_active,
         is_main_admin = excluded.is_main_admin`,
    ).run({ ...row, isActive: row.isActive ? 1 : 0, isMainAdmin: row.isMainAdmin ? 1 : 0 });
  }).immediate();
}

export interface WantedAccount {
  email: string;
  firstName: string;
  lastName: string;
  role: Role;
  /** Only used when the account has to be created in the emulator. */
  password?: string;
}

/**
 * Makes sure the provider holds an account for the e-mail (created only in the emulator, or
 * without a password against a real project) with the role claim, and returns it. A mirrored
 * uid is reused so that a fresh emulator gives the same uids as before.
 */
export async function ensureProviderAccount(
  db: Db,
  identity: IdentityService,
  wanted: WantedAccount,
): Promise<IdentityAccount> {
  const email = wanted.email.toLowerCase();
  const displayName = `${wanted.firstName} ${wanted.lastName}`.trim();
  let account = await identity.getUserByEmail(email);
  if (account === null) {
    const mirrored = findUserByEmail(db, email);
    const takenUid = mirrored ? await identity.getUser(mirrored.uid) : null;
    account = await identity.createUser({
      uid: mirrored && takenUid === null ? mirrored.uid : undefined,
      email,
      displayName,
      password: identity.usesEmulator ? wanted.password : undefined,
    });
  }
  if (displayName !== '' && account.displayName !== displayName) {
    account = await identity.updateUser(account.uid, { displayName });
  }
  if (account.customClaims?.[ROLE_CLAIM] !== wanted.role) {
    await identity.setCustomClaims(account.uid, { ...account.customClaims, [ROLE_CLAIM]: wanted.role });
    account = { ...account, customClaims: { ...account.customClaims, [ROLE_CLAIM]: wanted.role } };
  }
  return account;
}
