// The main administrator's account management: every change goes to the identity provider first
// and then to the mirror in `users`, so the board never believes in an account the provider lacks.
import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_RULE_TEXT, isRole, type Role } from '@orlavik/contract/admin/constants';
import { singleLine } from '@orlavik/contract/text';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import { SECTION_PERMISSION_PREFIX } from '@orlavik/contract/sections/constants';
import type { Viewer } from '../access/rights.js';
import { HttpError } from '../errors.js';
import { checkText } from '../text/text.js';
import type { ChangeRecord, Subject } from '../audit/change_record.js';
import { endFeedAddress, endSessions, nowSeconds } from './sessions.js';
import { ROLE_CLAIM, allUsers, findUser, findUserByEmail, type MirrorRow, type StoredUser } from './accounts.js';

export const ACCOUNT_MESSAGES = {
  notFound: 'Nie znaleziono użytkownika.',
  protected: 'To konto jest chronione i nie można go zmieniać.',
  emailTaken: 'Konto z tym adresem e-mail już istnieje.',
  badEmail: 'Podaj poprawny adres e-mail.',
  badPassword: `${PASSWORD_RULE_TEXT}.`,
  badRole: 'Rola w zborze musi być jedną z: Głosiciel, Sługa, Starszy.',
  unknownPermission: (key: string) => `Nieznane uprawnienie „${key.slice(0, 80)}”.`,
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An account as GET /admin/users lists it. */
export type AccountRecord = MirrorRow;

export interface NamesAndRole {
  firstName: string;
  lastName: string;
  role: Role;
}

export interface NewAccountInput extends NamesAndRole {
  email: string;
  password: string;
}

const FIRST_NAME = singleLine('Imię', 1, NAME_MAX);
const LAST_NAME = singleLine('Nazwisko', 1, NAME_MAX);
const EMAIL = singleLine('Adres e-mail', 1, EMAIL_MAX);

export function accountName(raw: string, field: 'Imię' | 'Nazwisko'): string {
  return checkText(raw, field === 'Imię' ? FIRST_NAME : LAST_NAME);
}

export function accountEmail(raw: string): string {
  const email = checkText(raw, EMAIL).toLowerCase();
  if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) throw new HttpError(400, ACCOUNT_MESSAGES.badEmail);
  return email;
}

/** Passwords are taken exactly as typed; surrounding spaces count. */
export function accountPassword(raw: string): string {
  if (raw.length < PASSWORD_MIN || raw.length > PASSWORD_MAX) throw new HttpError(400, ACCOUNT_MESSAGES.badPassword);
  return raw;
}

export function accountRole(raw: string): Role {
  if (!isRole(raw)) throw new HttpError(400, ACCOUNT_MESSAGES.badRole);
  return raw;
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function displayNameOf(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`.trim();
}

const collator = new Intl.Collator('pl');

export class AccountAdmin {
  constructor(
    private readonly db: Db,
    private readonly identity: IdentityService,
    private readonly changes: ChangeRecord,
  ) {}

  /** Every mirrored account, by display name in Polish order (Ć after C, Ł after L, Ż last). */
  list(): AccountRecord[] {
    const rows: AccountRecord[] = allUsers(this.db).map(({ tokensValidAfter: _, ...record }) => record);
    return rows.sort((a, b) => collator.compare(a.displayName, b.displayName) || collator.compare(a.email, b.email));
  }

  async create(viewer: Viewer, input: NewAccountInput): Promise<string> {
    if (findUserByEmail(this.db, input.email) || (await this.identity.getUserByEmail(input.email))) {
      throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
    }
    const displayName = displayNameOf(input.firstName, input.lastName);
    let uid: string;
    try {
      uid = (await this.identity.createUser({ email: input.email, password: input.password, displayName })).uid;
    } catch (error) {
      if (codeOf(error) === 'auth/email-already-exists') throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
      throw error;
    }
    try {
      await this.identity.setCustomClaims(uid, { [ROLE_CLAIM]: input.role });
      inTransaction(this.db, () => {
        // Another request may have mirrored the e-mail while the provider was creating it.
        if (findUserByEmail(this.db, input.email)) throw new HttpError(409, ACCOUNT_MESSAGES.emailTaken);
        // The administrator chose the password: the account sets its own at its first sign-in.
        this.db
          .prepare(
            `INSERT INTO users (uid, email, first_name, last_name, display_name, role, is_active, is_main_admin, must_set_password)
             VALUES (?, ?, ?, ?, ?, ?, 1, 0, 1)`,
          )
          .run(uid, input.email, input.firstName, input.lastName, displayName, input.role);
        this.changes.write(viewer, 'account.created', { type: 'account', id: uid, name: displayName }, {
          email: input.email,
          role: input.role,
        });
      });
    } catch (error) {
      // Half an account is worse than none: the provider's goes again.
      await this.identity.deleteUser(uid).catch(() => undefined);
      throw error;
    }
    return uid;
  }

  async update(viewer: Viewer, uid: string, changes: NamesAndRole): Promise<void> {
    const target = this.changeable(viewer, uid);
    const displayName = displayNameOf(changes.firstName, changes.lastName);
    const account = await this.identity.getUser(target.uid);
    if (account === null) throw new HttpError(404, ACCOUNT_MESSAGES.notFound);
    await this.identity.updateUser(target.uid, { displayName });
    // Other claims the account may carry are kept.
    await this.identity.setCustomClaims(target.uid, { ...account.customClaims, [ROLE_CLAIM]: changes.role });
    this.write(target.uid, () => {
      const done = this.db
        .prepare('UPDATE users SET first_name = ?, last_name = ?, display_name = ?, role = ? WHERE uid = ?')
        .run(changes.firstName, changes.lastName, displayName, changes.role, target.uid);
      if (done.changes > 0) {
        this.changes.write(viewer, 'account.edited', { type: 'account', id: target.uid, name: displayName }, {
          before: { firstName: target.firstName, lastName: target.lastName, role: target.role },
          after: { firstName: changes.firstName, lastName: changes.lastName, role: changes.role },
        });
      }
      return done;
    });
  }

  async resetPassword(viewer: Viewer, uid: string, password: string): Promise<void> {
    const target = this.changeable(viewer, uid);
    await this.identity.updateUser(target.uid, { password });
    await this.identity.revokeRefreshTokens(target.uid);
    // A password the administrator knows is not the account's own: it sets one at its next sign-in.
    this.write(target.uid, () => {
      const done = this.db
        .prepare('UPDATE users SET tokens_valid_after = ?, must_set_password = 1 WHERE uid = ?')
        .run(nowSeconds(), target.uid);
      if (done.changes > 0) {
        endFeedAddress(this.db, target.uid);
        this.changes.write(viewer, 'account.password_reset', this.subject(target));
      }
      return done;
    });
  }

  /** Ends every session of the account: its refresh tokens at the provider, its tokens here. */
  async signOutEverywhere(viewer: Viewer, uid: string): Promise<void> {
    const target = this.changeable(viewer, uid);
    await endSessions(this.db, this.identity, this.changes, viewer, target);
  }

  async setActive(viewer: Viewer, uid: string, isActive: boolean): Promise<void> {
    const target = this.changeable(viewer, uid);
    await this.identity.updateUser(target.uid, { disabled: !isActive });
    const recorded = (done: { changes: number }) => {
      // Only a change of state is recorded: blocking a blocked account changes nothing.
      if (done.changes > 0 && target.isActive !== isActive) {
        this.changes.write(viewer, isActive ? 'account.unblocked' : 'account.blocked', this.subject(target));
      }
      return done;
    };
    if (isActive) {
      // Nothing issued before the unblock's second comes back to life with it.
      this.write(target.uid, () =>
        recorded(
          this.db
            .prepare('UPDATE users SET is_active = 1, tokens_valid_after = MAX(tokens_valid_after, ?) WHERE uid = ?')
            .run(nowSeconds() - 1, target.uid),
        ),
      );
      return;
    }
    // Refused here first, so no request gets through while the provider revokes. The block's own
    // second is refused too, so a token issued just before the block is not valid again after an
    // unblock.
    this.write(target.uid, () =>
      recorded(
        this.db
          .prepare('UPDATE users SET is_active = 0, tokens_valid_after = ? WHERE uid = ?')
          .run(nowSeconds(), target.uid),
      ),
    );
    await this.identity.revokeRefreshTokens(target.uid);
  }

  /** Removes the account at the provider and here; rights and device tokens go with the row. */
  async remove(viewer: Viewer, uid: string): Promise<void> {
    const target = this.changeable(viewer, uid);
    try {
      await this.identity.deleteUser(target.uid);
    } catch (error) {
      if (codeOf(error) !== 'auth/user-not-found') throw error;
    }
    inTransaction(this.db, () => {
      if (this.db.prepare('DELETE FROM users WHERE uid = ?').run(target.uid).changes > 0) {
        this.changes.write(viewer, 'account.deleted', this.subject(target), { email: target.email });
      }
    });
  }

  /** One key per section, in section order. */
  catalog(): string[] {
    return this.db
      .prepare<[], { id: string }>('SELECT id FROM sections ORDER BY position')
      .all()
      .map((row) => SECTION_PERMISSION_PREFIX + row.id);
  }

  permissions(uid: string): string[] {
    this.existing(uid);
    return this.heldKeys(uid);
  }

  /** Replaces the account's section rights with `keys`; each must be a key of the catalog. */
  setPermissions(viewer: Viewer, uid: string, keys: readonly string[]): void {
    const target = this.changeable(viewer, uid);
    inTransaction(this.db, () => {
      // Checked inside the transaction: a section deleted meanwhile is not granted.
      const catalog = new Set(this.catalog());
      const unknown = keys.find((key) => !catalog.has(key));
      if (unknown !== undefined) throw new HttpError(400, ACCOUNT_MESSAGES.unknownPermission(unknown));
      if (findUser(this.db, target.uid) === undefined) throw new HttpError(404, ACCOUNT_MESSAGES.notFound);
      const before = new Set(this.heldKeys(target.uid).filter((key) => key.startsWith(SECTION_PERMISSION_PREFIX)));
      this.db.prepare(`DELETE FROM user_permissions WHERE uid = ? AND permission LIKE 'section:%'`).run(target.uid);
      const insert = this.db.prepare('INSERT OR IGNORE INTO user_permissions (uid, permission) VALUES (?, ?)');
      for (const key of keys) insert.run(target.uid, key);
      const after = new Set(keys);
      const added = [...after].filter((key) => !before.has(key));
      const removed = [...before].filter((key) => !after.has(key));
      if (added.length > 0 || removed.length > 0) {
        this.changes.write(viewer, 'account.permissions', this.subject(target), {
          added: this.sectionNames(added),
          removed: this.sectionNames(removed),
        });
      }
    });
  }

  /** The names of the sections behind `section:` keys, as they are now. */
  private sectionNames(keys: readonly string[]): string[] {
    const name = this.db.prepare<[string], { name: string }>(`SELECT name FROM sections WHERE 'section:' || id = ?`);
    return keys.map((key) => name.get(key)?.name ?? key);
  }

  private subject(target: StoredUser): Subject {
    return { type: 'account', id: target.uid, name: target.displayName || target.email };
  }

  private heldKeys(uid: string): string[] {
    // In catalog order, so a read and a save list keys alike.
    return this.db
      .prepare<[string], { permission: string }>(
        `SELECT p.permission FROM user_permissions p
         LEFT JOIN sections s ON p.permission = 'section:' || s.id
         WHERE p.uid = ? ORDER BY s.position IS NULL, s.position, p.permission`,
      )
      .all(uid)
      .map((row) => row.permission);
  }

  private existing(uid: string): StoredUser {
    const target = findUser(this.db, uid);
    if (target === undefined) throw new HttpError(404, ACCOUNT_MESSAGES.notFound);
    return target;
  }

  /** The account, unless it is unknown (404) or protected: the main administrator's or the caller's own (403). */
  private changeable(viewer: Viewer, uid: string): StoredUser {
    const target = this.existing(uid);
    if (target.isMainAdmin || target.uid === viewer.uid) throw new HttpError(403, ACCOUNT_MESSAGES.protected);
    return target;
  }

  /** A mirror write that fails with 404 when the row went meanwhile (deleted by a parallel request). */
  private write(uid: string, work: () => { changes: number }): void {
    const changed = inTransaction(this.db, work).changes;
    if (changed === 0 && findUser(this.db, uid) === undefined) throw new HttpError(404, ACCOUNT_MESSAGES.notFound);
  }
}
