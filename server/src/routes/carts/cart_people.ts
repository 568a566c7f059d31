// Accounts as the carts see them: who holds which cart key, and who may be put in a slot. The
// keys come from the access gate, the names from the accounts.
import type { Db } from '../../db/database.js';
import type { Rights } from '../../access/rights.js';
import type { CartUser } from '@orlavik/contract/carts/records';
import { allUsers, findUser } from '../../accounts/accounts.js';
import { personName } from '../../accounts/account_row.js';

const collator = new Intl.Collator('pl');
const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

export class CartPeople {
  constructor(
    private readonly db: Db,
    private readonly rights: Rights,
  ) {}

  /** Every account, blocked ones too (their keys come back with them), with its cart keys in their fixed order, by name. */
  users(): CartUser[] {
    const names = new Map(allUsers(this.db).map((user) => [user.uid, personName(user)]));
    return this.rights
      .everyonesCartKeys()
      .map((account) => ({
        uid: account.uid,
        name: names.get(account.uid) ?? account.uid,
        mainAdmin: account.isMainAdmin,
        permissions: account.keys,
        blocked: !account.isActive,
      }))
      .sort(byName);
  }

  /** Active accounts with a booking right, by name. */
  bookableUsers(): { uid: string; name: string }[] {
    const bookers = this.rights.bookingHolders();
    return allUsers(this.db)
      .filter((user) => bookers.has(user.uid))
      .map((user) => ({ uid: user.uid, name: personName(user) }))
      .sort(byName);
  }

  account(uid: string): { uid: string; isActive: boolean; isMainAdmin: boolean } | undefined {
    const user = findUser(this.db, uid);
    return user && { uid: user.uid, isActive: user.isActive, isMainAdmin: user.isMainAdmin };
  }

  /** Whether the account holds a booking right (whether the carts are switched on or not). */
  mayBook(uid: string): boolean {
    return this.rights.holdsBookingRight(uid);
  }
}
