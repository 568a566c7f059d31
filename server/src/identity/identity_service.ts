// What the server needs from the identity provider. The Firebase implementation is the real one;
// tests and the benchmark pass a double through the config.

export interface VerifiedToken {
  uid: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  /** Seconds since the epoch. */
  expiresAt: number;
  /**
   * When the session the token belongs to signed in (seconds since the epoch). Every token a
   * session refreshes keeps it, so a revoked session is recognised by it.
   */
  authTime: number;
}

/** What the provider said of an e-mail and password. */
export type PasswordCheck = 'correct' | 'wrong' | 'disabled' | 'too-many-attempts';

export interface IdentityAccount {
  uid: string;
  email?: string;
  displayName?: string;
  disabled: boolean;
  /** Seconds since the epoch; tokens issued before it are refused (revocation, password reset). */
  tokensValidAfter?: number;
  customClaims?: Record<string, unknown>;
}

export interface NewAccount {
  uid?: string;
  email: string;
  password?: string;
  displayName?: string;
}

export interface AccountChanges {
  email?: string;
  password?: string;
  displayName?: string;
  disabled?: boolean;
}

export interface IdentityService {
  /** True when talking to the auth emulator, where the server may set passwords it knows. */
  readonly usesEmulator: boolean;
  /** Resolves null for a token that is not valid (bad signature, expired, malformed); throws only when verification itself failed. */
  verifyIdToken(token: string): Promise<VerifiedToken | null>;
  getUserByEmail(email: string): Promise<IdentityAccount | null>;
  getUser(uid: string): Promise<IdentityAccount | null>;
  createUser(account: NewAccount): Promise<IdentityAccount>;
  updateUser(uid: string, changes: AccountChanges): Promise<IdentityAccount>;
  setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  /**
   * Asks the provider whether `password` is the password of the account `uid` with `email`, as a
   * sign-in would; rejects when the check itself cannot be made.
   */
  checkPassword(uid: string, email: string, password: string): Promise<PasswordCheck>;
  close(): Promise<void>;
}
