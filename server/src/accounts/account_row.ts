// The one place a `users` row becomes an account: the whole mirror of it (the accounts' screens)
// or the signed-in viewer the access gate judges.
import type { Role } from '@orlavik/contract/admin/constants';

/** The signed-in account, as the users table holds it. */
export interface Viewer {
  uid: string;
  email: string;
  displayName: string;
  role: string;
  isMainAdmin: boolean;
  /** The administrator chose the account's password; it must set its own before anything else. */
  mustSetPassword?: boolean;
}

/** The columns of `users`, as SQLite returns them. */
export interface UserRow {
  uid: string;
  email: string;
  first_name: string;
  last_name: string;
  display_name: string;
  role: Role;
  is_active: number;
  is_main_admin: number;
  tokens_valid_after: number;
  must_set_password: number;
}

/** Every column the board mirrors of an account. */
export interface StoredUser {
  uid: string;
  email: string;
  firstName: string;
  lastName: string;
  displayName: string;
  role: Role;
  isActive: boolean;
  isMainAdmin: boolean;
  tokensValidAfter: number;
}

export function storedUser(row: UserRow): StoredUser {
  return {
    uid: row.uid,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    displayName: row.display_name,
    role: row.role,
    isActive: row.is_active === 1,
    isMainAdmin: row.is_main_admin === 1,
    tokensValidAfter: row.tokens_valid_after,
  };
}

/** The account as the access gate sees it, from the columns it needs. */
export function viewerOf(
  row: Pick<UserRow, 'uid' | 'email' | 'display_name' | 'is_main_admin'> & { role: string; must_set_password?: number },
): Viewer {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    role: row.role,
    isMainAdmin: row.is_main_admin === 1,
    mustSetPassword: row.must_set_password === 1,
  };
}

/** The name shown for an account: its display name without surrounding spaces, else its e-mail. */
export function personName(user: { displayName: string; email: string }): string {
  return user.displayName.replace(/^ +| +$/g, '') || user.email;
}
