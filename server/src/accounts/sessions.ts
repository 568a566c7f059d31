import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import type { Actor, ChangeRecord } from '../audit/change_record.js';
import { HttpError } from '../errors.js';
import type { StoredUser } from './accounts.js';

const ACCOUNT_GONE = 'Nie znaleziono użytkownika.';

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Resolves once the whole second `second` is over. Sessions signed in up to and including the
 * second of a sign-out are refused, so a device that signs in again right after it must wait.
 */
export function afterSecond(second: number): Promise<void> {
  const wait = (second + 1) * 1000 - Date.now();
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
}

/**
 * Ends the account's calendar feed address: a leaked one must not outlive the sessions. The user
 * makes a new one; whether section events join is kept.
 */
export function endFeedAddress(db: Db, uid: string): void {
  db.prepare('UPDATE duty_feeds SET secret_hash = NULL, created_at = NULL WHERE uid = ?').run(uid);
}

/**
 * Ends every session of `target`: tokens of sessions signed in up to and including this second
 * are refused here at once, and the provider revokes the refresh tokens, so no device gets new
 * ones. The calendar feed's address ends with them. The change is recorded in the same
 * transaction as the refusal.
 */
export async function endSessions(db: Db, identity: IdentityService, changes: ChangeRecord, actor: Actor, target: StoredUser): Promise<void> {
  inTransaction(db, () => {
    const done = db.prepare('UPDATE users SET tokens_valid_after = ? WHERE uid = ?').run(nowSeconds(), target.uid);
    if (done.changes === 0) throw new HttpError(404, ACCOUNT_GONE);
    endFeedAddress(db, target.uid);
    changes.write(actor, 'account.signed_out_everywhere', {
      type: 'account',
      id: target.uid,
      name: target.displayName || target.email,
    });
  });
  await identity.revokeRefreshTokens(target.uid);
}
