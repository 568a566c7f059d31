// An account's own password: changed with the current one, or set for the first time after the
// administrator chose one. Either way the account's sessions end; the device that made the
// change signs in again with the new password, so it alone stays signed in.
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { IdentityService } from '../identity/identity_service.js';
import type { ChangeKind, ChangeRecord } from '../audit/change_record.js';
import type { Viewer } from '../access/rights.js';
import { HttpError, MESSAGES } from '../errors.js';
import { accountPassword } from './account_admin.js';
import { nowSeconds } from './sessions.js';
import { WRONG_CURRENT_PASSWORD_REASON } from '@orlavik/contract/account/constants';

export const OWN_PASSWORD_MESSAGES = {
  wrongCurrent: 'Obecne hasło jest nieprawidłowe.',
  sameAsCurrent: 'Nowe hasło musi się różnić od obecnego.',
  sameAsGiven: 'Nowe hasło musi się różnić od hasła nadanego przez administratora.',
  alreadySet: 'Własne hasło jest już ustawione. Zmień je w „Moje konto”.',
  tooManyAttempts: 'Zbyt wiele prób. Spróbuj ponownie później.',
} as const;

async function setPassword(db: Db, identity: IdentityService, changes: ChangeRecord, viewer: Viewer, password: string, kind: ChangeKind) {
  await identity.updateUser(viewer.uid, { password });
  inTransaction(db, () => {
    db.prepare('UPDATE users SET tokens_valid_after = ?, must_set_password = 0 WHERE uid = ?').run(nowSeconds(), viewer.uid);
    changes.write(viewer, kind, { type: 'account', id: viewer.uid, name: viewer.displayName || viewer.email });
  });
  await identity.revokeRefreshTokens(viewer.uid);
}

export async function changeOwnPassword(
  db: Db,
  identity: IdentityService,
  changes: ChangeRecord,
  viewer: Viewer,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const password = accountPassword(newPassword);
  if (password === currentPassword) throw new HttpError(400, OWN_PASSWORD_MESSAGES.sameAsCurrent);
  const check = await identity.checkPassword(viewer.uid, viewer.email, currentPassword);
  if (check === 'wrong') throw new HttpError(400, OWN_PASSWORD_MESSAGES.wrongCurrent, WRONG_CURRENT_PASSWORD_REASON);
  if (check === 'too-many-attempts') throw new HttpError(429, OWN_PASSWORD_MESSAGES.tooManyAttempts);
  if (check === 'disabled') throw new HttpError(403, MESSAGES.noBoardAccess);
  await setPassword(db, identity, changes, viewer, password, 'account.password_changed');
}

export async function setFirstOwnPassword(
  db: Db,
  identity: IdentityService,
  changes: ChangeRecord,
  viewer: Viewer,
  newPassword: string,
  log: { warn: (object: object, message: string) => void },
): Promise<void> {
  if (!viewer.mustSetPassword) throw new HttpError(409, OWN_PASSWORD_MESSAGES.alreadySet);
  const password = accountPassword(newPassword);
  // The administrator's password typed again would not be the account's own. Without a way to
  // ask the provider the check is skipped: the account must not be locked out for it.
  let given = false;
  try {
    given = (await identity.checkPassword(viewer.uid, viewer.email, password)) === 'correct';
  } catch (error) {
    log.warn({ err: error }, 'could not compare the new password with the given one');
  }
  if (given) throw new HttpError(400, OWN_PASSWORD_MESSAGES.sameAsGiven);
  await setPassword(db, identity, changes, viewer, password, 'account.own_password_set');
}
