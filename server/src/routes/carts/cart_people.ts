// Accounts as the carts see them: who holds which cart key, and who may be put in a slot.
import type { Db } from '../../db/database.js';
import { BOOKING_PERMISSIONS, CART_PERMISSIONS, type CartPermission } from '@orlavik/contract/carts/constants';
import type { CartUser } from '@orlavik/contract/carts/records';
import { PERSON_NAME_SQL } from './cart_store.js';

// The booking keys as SQL: fixed words from the contract, never input.
const BOOKING_KEYS_SQL = BOOKING_PERMISSIONS.map((key) => `'${key}'`).join(', ');

const collator = new Intl.Collator('pl');
const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

export class CartPeople {
  private readonly allUsers;
  private readonly keys;
  private readonly setKeysDelete;
  private readonly addKey;
  private readonly bookable;
  private readonly target;

  constructor(db: Db) {
    // Every account, blocked ones too: their keys come back with them when they are unblocked.
    this.allUsers = db.prepare<[], { uid: string; name: string; is_main_admin: number; is_active: number; keys: string | null }>(
      `SELECT u.uid, ${PERSON_NAME_SQL} AS name, u.is_main_admin, u.is_active,
         (SELECT group_concat(permission) FROM cart_permissions p WHERE p.uid = u.uid) AS keys
       FROM users u`,
    );
    this.keys = db.prepare<[string], { permission: CartPermission }>('SELECT permission FROM cart_permissions WHERE uid = ?');
    this.setKeysDelete = db.prepare<[string]>('DELETE FROM cart_permissions WHERE uid = ?');
    this.addKey = db.prepare<[string, string]>('INSERT INTO cart_permissions (uid, permission) VALUES (?, ?)');
    this.bookable = db.prepare<[], { uid: string; name: string }>(
      `SELECT u.uid, ${PERSON_NAME_SQL} AS name FROM users u
       WHERE u.is_active = 1 AND (u.is_main_admin = 1 OR EXISTS (
         SELECT 1 FROM cart_permissions p WHERE p.uid = u.uid AND p.permission IN (${BOOKING_KEYS_SQL})))`,
    );
    this.target = db.prepare<[string], { uid: string; is_active: number; is_main_admin: number }>(
      'SELECT uid, is_active, is_main_admin FROM users WHERE uid = ?',
    );
  }

  /** Every active account with its cart keys in their fixed order, by name. */
  users(): CartUser[] {
    return this.allUsers
      .all()
      .map((row) => {
        const held = new Set((row.keys ?? '').split(','));
        const mainAdmin = row.is_main_admin === 1;
        return {
          uid: row.uid,
          name: row.name,
          mainAdmin,
          permissions: CART_PERMISSIONS.filter((key) => mainAdmin || held.has(key)),
          blocked: row.is_active !== 1,
        };
      })
      .sort(byName);
  }

  /** Active accounts with a booking right, by name. */
  bookableUsers(): { uid: string; name: string }[] {
    return this.bookable.all().sort(byName);
  }

  account(uid: string): { uid: string; isActive: boolean; isMainAdmin: boolean } | undefined {
    const row = this.target.get(uid);
    return row && { uid: row.uid, isActive: row.is_active === 1, isMainAdmin: row.is_main_admin === 1 };
  }

  permissionsOf(uid: string): CartPermission[] {
    const held = new Set(this.keys.all(uid).map((row) => row.permission));
    return CART_PERMISSIONS.filter((key) => held.has(key));
  }

  setPermissions(uid: string, permissions: readonly CartPermission[]): void {
    this.setKeysDelete.run(uid);
    for (const key of permissions) this.addKey.run(uid, key);
  }
}
