import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import { isRole, type Role } from '@orlavik/contract/admin/constants';
import { ROLE_CLAIM, ensureProviderAccount, findUserByEmail, mirrorAccount } from './accounts.js';

export interface MainAdminSettings {
  email: string;
  /** Used only when the account is created in the auth emulator. */
  password: string;
  /** A hand-over to an address that has no account yet is meant (--confirm-main-admin). */
  confirmed?: boolean;
}

/** A hand-over that the start refuses: trying again cannot mend it. */
export class MainAdminRefused extends Error {}

/**
 * The main administrator is the account with the configured e-mail. It is made sure of at every
 * start: created when missing (with the password setting only in the emulator), given a role
 * claim, and mirrored as the only main administrator.
 */
export async function ensureMainAdmin(
  db: Db,
  identity: IdentityService,
  settings: MainAdminSettings,
  log: FastifyBaseLogger,
): Promise<string> {
  const email = settings.email.toLowerCase();
  const mirrored = findUserByEmail(db, email);
  const existing = await identity.getUserByEmail(email);
  const previous = db
    .prepare<[string], { email: string }>('SELECT email FROM users WHERE is_main_admin = 1 AND email <> ?')
    .get(email)?.email;
  if (previous !== undefined) {
    // A typo in the setting would take every administrator right from the real one.
    if (existing === null && !settings.confirmed) {
      throw new MainAdminRefused(
        `BOARD_MAIN_ADMIN_EMAIL changed from ${previous} to ${email}, which has no account in Firebase: ` +
          `the hand-over would take the main administrator's rights from ${previous}. Check the address, ` +
          'or start once with --confirm-main-admin to hand the board over to a new account',
      );
    }
    log.warn({ from: previous, to: email }, 'main administrator handed over (BOARD_MAIN_ADMIN_EMAIL changed)');
  }
  const claimed = existing?.customClaims?.[ROLE_CLAIM];
  const role: Role = isRole(claimed) ? claimed : (mirrored?.role ?? 'Starszy');
  // An account that exists before the board knows it keeps the name it has at the provider.
  const [givenFirst, ...givenRest] = (existing?.displayName ?? '').trim().split(/\s+/);
  const firstName = mirrored?.firstName ?? (givenFirst || 'Administrator');
  const lastName = mirrored?.lastName ?? givenRest.join(' ');

  const account = await ensureProviderAccount(db, identity, {
    email,
    firstName,
    lastName,
    role,
    password: settings.password,
  });
  if (existing === null && !identity.usesEmulator) {
    log.warn({ email }, 'main administrator account created without a password; set one in the Firebase console');
  }

  db.transaction(() => {
    db.prepare('UPDATE users SET is_main_admin = 0 WHERE is_main_admin = 1 AND email <> ?').run(email);
    mirrorAccount(db, {
      uid: account.uid,
      email,
      firstName,
      lastName,
      displayName: account.displayName ?? `${firstName} ${lastName}`.trim(),
      role,
      isActive: !account.disabled,
      isMainAdmin: true,
    });
  }).immediate();
  return account.uid;
}
