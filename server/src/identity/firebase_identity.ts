/*
 * Wraps the Firebase Admin SDK and one REST sign-in call behind the server's identity interface.
 * SDK user records pass through one converter, so callers see times in seconds and no Firebase
 * types. Expected refusals come back as values, null for a bad token or a missing account and a
 * word for a password, while other failures are thrown. Each instance owns its own SDK app from
 * construction until it is closed.
 */
import { randomUUID } from 'node:crypto';
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import type {
  AccountChanges,
  IdentityAccount,
  IdentityService,
  NewAccount,
  PasswordCheck,
  VerifiedToken,
} from './identity_service.js';
import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../errors.js';

/**
 * The SDK gives the revocation time as a date string. Date.parse yields milliseconds, so 00:01:00
 * GMT on 1 January 1970 becomes 60000 and then 60, the same unit as a token's authTime, which it
 * is compared with.
 */
function account(record: UserRecord): IdentityAccount {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    disabled: record.disabled,
    tokensValidAfter: record.tokensValidAfterTime ? Date.parse(record.tokensValidAfterTime) / 1000 : undefined,
    customClaims: record.customClaims,
  };
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

// Codes that mean "this token is not acceptable", as opposed to a failure to check it.
const REJECTED_TOKEN_CODES = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

const IDENTITY_TOOLKIT = 'https://identitytoolkit.googleapis.com';
/**
 * Matched as prefixes, because the provider may add detail after the code. An unknown e-mail
 * counts as a wrong password, not as a failed check.
 */
const WRONG_PASSWORD_REASONS = ['INVALID_PASSWORD', 'INVALID_LOGIN_CREDENTIALS', 'EMAIL_NOT_FOUND', 'MISSING_PASSWORD'];
export const PASSWORD_CHECK_UNAVAILABLE =
  'Zmiana hasła jest niedostępna: serwer nie ma ustawionego klucza API projektu Firebase.';

/** At most one line a minute about tokens of another project. */
const WRONG_PROJECT_LOG_MS = 60_000;

export class FirebaseIdentity implements IdentityService {
  readonly usesEmulator: boolean;
  private readonly app: App;
  private readonly auth: Auth;
  /**
   * Minus infinity lets the first report through whatever the clock says.
   */
  private wrongProjectLoggedAt = -Infinity;

  constructor(
    private readonly projectId: string,
    private readonly emulatorHost?: string,
    /** The project's web API key, which the provider's sign-in call needs; any text does for the emulator. */
    private readonly webApiKey?: string,
    /** Where a token of another Firebase project is reported (the client built for another project). */
    private readonly log?: Pick<FastifyBaseLogger, 'error'>,
  ) {
    this.usesEmulator = emulatorHost !== undefined;
    // firebase-admin reads the emulator host from the environment only.
    if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    // The SDK keeps apps by name within the process; a random name keeps several instances apart,
    // so closing one leaves the others working.
    this.app = initializeApp({ projectId }, `board-${randomUUID()}`);
    this.auth = getAuth(this.app);
  }

  /**
   * The SDK is not asked here to check revocation, so a resolved token still has to pass
   * providerAdmits against the account's state.
   */
  async verifyIdToken(token: string): Promise<VerifiedToken | null> {
    try {
      const decoded = await this.auth.verifyIdToken(token);
      // Passed on as they came: the token check refuses claims that are not numbers.
      return { uid: decoded.uid, issuedAt: decoded.iat, expiresAt: decoded.exp, authTime: decoded.auth_time };
    } catch (error) {
      if (REJECTED_TOKEN_CODES.has(codeOf(error))) {
        this.reportWrongProject(token);
        return null;
      }
      // A failure to check, such as unreachable signing keys, must not look like a bad token.
      throw error;
    }
  }

  /**
   * Users of a client built for another project only read "Nie udało się sprawdzić uprawnień.";
   * the log names both projects, once a minute at most.
   */
  private reportWrongProject(token: string): void {
    let audience: unknown;
    try {
      // Reads the token's middle part without checking the signature, so the result serves the log
      // only and never admits anyone.
      audience = (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { aud?: unknown }).aud;
    } catch {
      return;
    }
    // An expired token of this project ends here, unlogged.
    if (typeof audience !== 'string' || audience === this.projectId) return;
    const now = Date.now();
    // With a report at 100000 ms, one at 159999 is skipped and one at 160000 is logged.
    if (now - this.wrongProjectLoggedAt < WRONG_PROJECT_LOG_MS) return;
    this.wrongProjectLoggedAt = now;
    this.log?.error(
      { tokenProject: audience.slice(0, 100), serverProject: this.projectId },
      `tokens carry the Firebase project "${audience.slice(0, 100)}" (aud), this server accepts "${this.projectId}" (FIREBASE_PROJECT_ID): the client was built for another project (VITE_FIREBASE_PROJECT_ID)`,
    );
  }

  async getUserByEmail(email: string): Promise<IdentityAccount | null> {
    try {
      return account(await this.auth.getUserByEmail(email));
    } catch (error) {
      if (codeOf(error) === 'auth/user-not-found') return null;
      throw error;
    }
  }

  async getUser(uid: string): Promise<IdentityAccount | null> {
    try {
      return account(await this.auth.getUser(uid));
    } catch (error) {
      if (codeOf(error) === 'auth/user-not-found') return null;
      throw error;
    }
  }

  async createUser(newAccount: NewAccount): Promise<IdentityAccount> {
    return account(await this.auth.createUser(newAccount));
  }

  async updateUser(uid: string, changes: AccountChanges): Promise<IdentityAccount> {
    return account(await this.auth.updateUser(uid, changes));
  }

  /**
   * Replaces the whole set of claims, so a caller must include those it wants kept.
   */
  async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    await this.auth.setCustomUserClaims(uid, claims);
  }

  async revokeRefreshTokens(uid: string): Promise<void> {
    await this.auth.revokeRefreshTokens(uid);
  }

  async deleteUser(uid: string): Promise<void> {
    await this.auth.deleteUser(uid);
  }

  async checkPassword(uid: string, email: string, password: string): Promise<PasswordCheck> {
    const key = this.emulatorHost !== undefined ? 'emulator' : this.webApiKey;
    if (key === undefined) throw new HttpError(503, PASSWORD_CHECK_UNAVAILABLE);
    const base = this.emulatorHost !== undefined ? `http://${this.emulatorHost}/identitytoolkit.googleapis.com` : IDENTITY_TOOLKIT;
    const response = await fetch(`${base}/v1/accounts:signInWithPassword?key=${encodeURIComponent(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
      signal: AbortSignal.timeout(15_000),
    });
    const answer = (await response.json().catch(() => ({}))) as { localId?: unknown; error?: { message?: unknown } };
    // A successful sign-in to a different account, say after the e-mail moved, does not prove the
    // password of `uid`.
    if (response.ok) return answer.localId === uid ? 'correct' : 'wrong';
    const reason = String(answer.error?.message ?? '');
    if (WRONG_PASSWORD_REASONS.some((prefix) => reason.startsWith(prefix))) return 'wrong';
    if (reason.startsWith('USER_DISABLED')) return 'disabled';
    if (reason.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')) return 'too-many-attempts';
    // Quota errors, a bad key or a body that is not JSON end here, so they never read as a wrong
    // password.
    throw new Error(`password check failed with ${response.status} ${reason.slice(0, 80)}`);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
