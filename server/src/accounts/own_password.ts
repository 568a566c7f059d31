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
import { afterSecond, nowSeconds } from './sessions.js';
import { FAILED_CHECKS_WINDOW_MS, MAX_FAILED_CHECKS, lockedOutMessage, type PasswordAttempts } from './password_attempts.js';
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
  const endedAt = nowSeconds();
  inTransaction(db, () => {
    db.prepare('UPDATE users SET tokens_valid_after = ?, must_set_password = 0 WHERE uid = ?').run(endedAt, viewer.uid);
    changes.write(viewer, kind, { type: 'account', id: viewer.uid, name: viewer.displayName || viewer.email });
  });
  await identity.revokeRefreshTokens(viewer.uid);
  // The answer waits for the second to pass: the device that asked signs in again right after it,
  // and a session of the sign-out's own second would be refused.
  await afterSecond(endedAt);
}

/** A refusal that tells the client when to ask again (`retry-after`). */
export class LockedOut extends HttpError {
  constructor(readonly waitSeconds: number) {
    super(429, lockedOutMessage(waitSeconds));
  }
}

export async function changeOwnPassword(
  db: Db,
  identity: IdentityService,
  changes: ChangeRecord,
  viewer: Viewer,
  currentPassword: string,
  newPassword: string,
  attempts: PasswordAttempts,
): Promise<void> {
  const password = accountPassword(newPassword);
  if (password === currentPassword) throw new HttpError(400, OWN_PASSWORD_MESSAGES.sameAsCurrent);
  // While locked out even the right password is refused: the answer tells nothing.
  const wait = attempts.begin(viewer.uid);
  if (wait !== undefined) throw new LockedOut(wait);
  let check;
  try {
    check = await identity.checkPassword(viewer.uid, viewer.email, currentPassword);
  } catch (error) {
    attempts.abandoned(viewer.uid);
    throw error;
  }
  if (check === 'wrong') {
    if (attempts.failed(viewer.uid)) {
      changes.write(viewer, 'account.password_locked', { type: 'account', id: viewer.uid, name: viewer.displayName || viewer.email }, {
        failedChecks: MAX_FAILED_CHECKS,
        minutes: FAILED_CHECKS_WINDOW_MS / 60_000,
      });
    }
    throw new HttpError(400, OWN_PASSWORD_MESSAGES.wrongCurrent, WRONG_CURRENT_PASSWORD_REASON);
  }
  if (check === 'correct') attempts.succeeded(viewer.uid);
  else attempts.abandoned(viewer.uid);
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
  const password = accountPassword(newPassword);
  // One first password per account: of requests sent at once, one sets it and the rest are told
  // it is set. The claim is held across the provider's calls, then the row says so.
  const pending = settingFirst(db);
  const stillToSet = () =>
    db.prepare<[string], { must_set_password: number }>('SELECT must_set_password FROM users WHERE uid = ?').get(viewer.uid)
      ?.must_set_password === 1;
  if (!viewer.mustSetPassword || pending.has(viewer.uid) || !stillToSet()) throw new HttpError(409, OWN_PASSWORD_MESSAGES.alreadySet);
  pending.add(viewer.uid);
  try {
    await setFirst(db, identity, changes, viewer, password, log);
  } finally {
    pending.delete(viewer.uid);
  }
}

const firstPasswordClaims = new WeakMap<Db, Set<string>>();

function settingFirst(db: Db): Set<string> {
  let claims = firstPasswordClaims.get(db);
  if (claims === undefined) {
    claims = new Set();
    firstPasswordClaims.set(db, claims);
  }
  return claims;
}

async function setFirst(
  db: Db,
  identity: IdentityService,
  changes: ChangeRecord,
  viewer: Viewer,
  password: string,
  log: { warn: (object: object, message: string) => void },
): Promise<void> {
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
