import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import type { Actor, ChangeRecord } from '../audit/change_record.js';
import { HttpError } from '../errors.js';
import type { StoredUser } from './accounts.js';

const ACCOUNT_GONE = 'Nie znaleziono użytkownika.';

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Ends every session of `target`: tokens of sessions signed in before now are refused here at
 * once, and the provider revokes the refresh tokens, so no device gets new ones. The change is
 * recorded in the same transaction as the refusal.
 */
export async function endSessions(db: Db, identity: IdentityService, changes: ChangeRecord, actor: Actor, target: StoredUser): Promise<void> {
  inTransaction(db, () => {
    const done = db.prepare('UPDATE users SET tokens_valid_after = ? WHERE uid = ?').run(nowSeconds(), target.uid);
    if (done.changes === 0) throw new HttpError(404, ACCOUNT_GONE);
    changes.write(actor, 'account.signed_out_everywhere', {
      type: 'account',
      id: target.uid,
      name: target.displayName || target.email,
    });
  });
  await identity.revokeRefreshTokens(target.uid);
}
