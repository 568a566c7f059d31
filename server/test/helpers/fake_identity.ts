import { randomUUID } from 'node:crypto';
import type {
  AccountChanges,
  IdentityAccount,
  IdentityService,
  NewAccount,
  PasswordCheck,
  VerifiedToken,
} from '../../src/identity/identity_service.js';

/** An in-memory identity provider: accounts by uid, and test tokens mapped to uid + issue time. */
export class FakeIdentity implements IdentityService {
  readonly usesEmulator = true;
  readonly accounts = new Map<string, IdentityAccount & { password?: string }>();
  private readonly tokens = new Map<string, VerifiedToken>();
  verifyCalls = 0;
  getUserCalls = 0;

  /**
   * A token for `uid`, issued `issuedAt` seconds since the epoch (default now), valid an hour.
   * The provider then knows the account, as a real one only issues tokens for its accounts.
   */
  tokenFor(uid: string, issuedAt = Math.floor(Date.now() / 1000)): string {
    return this.tokenWith({ uid, issuedAt, expiresAt: issuedAt + 3600 });
  }

  /**
   * A token that verifies to exactly `claims`, however odd they are; without a sign-in time
   * the session signed in when the token was issued.
   */
  tokenWith(given: Omit<VerifiedToken, 'authTime'> & { authTime?: number }): string {
    const claims: VerifiedToken = { ...given, authTime: 'authTime' in given ? given.authTime! : given.issuedAt };
    const token = `test.${randomUUID()}`;
    this.tokens.set(token, claims);
    if (!this.accounts.has(claims.uid)) this.accounts.set(claims.uid, { uid: claims.uid, disabled: false });
    return token;
  }

  async verifyIdToken(token: string): Promise<VerifiedToken | null> {
    this.verifyCalls += 1;
    const verified = this.tokens.get(token);
    // Like the library: only a present expiry in the past is refused here.
    return verified && !(verified.expiresAt <= Date.now() / 1000) ? verified : null;
  }

  async getUserByEmail(email: string): Promise<IdentityAccount | null> {
    for (const account of this.accounts.values()) if (account.email === email) return { ...account };
    return null;
  }

  async getUser(uid: string): Promise<IdentityAccount | null> {
    this.getUserCalls += 1;
    const account = this.accounts.get(uid);
    return account ? { ...account } : null;
  }

  async createUser(account: NewAccount): Promise<IdentityAccount> {
    const uid = account.uid ?? randomUUID().replace(/-/g, '').slice(0, 28);
    if (this.accounts.has(uid) || (await this.getUserByEmail(account.email))) {
      throw Object.assign(new Error('account exists'), { code: 'auth/email-already-exists' });
    }
    const created = { uid, email: account.email, displayName: account.displayName, disabled: false, password: account.password };
    this.accounts.set(uid, created);
    return { ...created };
  }

  async updateUser(uid: string, changes: AccountChanges): Promise<IdentityAccount> {
    const account = this.accounts.get(uid);
    if (!account) throw new Error('no such account');
    Object.assign(account, changes);
    return { ...account };
  }

  async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    const account = this.accounts.get(uid);
    if (!account) throw new Error('no such account');
    account.customClaims = claims;
  }

  readonly revoked: string[] = [];

  async revokeRefreshTokens(uid: string): Promise<void> {
    this.revoked.push(uid);
    const account = this.accounts.get(uid);
    if (account) account.tokensValidAfter = Math.floor(Date.now() / 1000);
  }

  async deleteUser(uid: string): Promise<void> {
    if (!this.accounts.delete(uid)) throw Object.assign(new Error('no such account'), { code: 'auth/user-not-found' });
  }

  checkPasswordCalls = 0;

  async checkPassword(uid: string, email: string, password: string): Promise<PasswordCheck> {
    this.checkPasswordCalls += 1;
    const account = this.accounts.get(uid);
    if (account === undefined || account.email !== email) return 'wrong';
    if (account.disabled) return 'disabled';
    return account.password === password ? 'correct' : 'wrong';
  }

  async close(): Promise<void> {}
}
