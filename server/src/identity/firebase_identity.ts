import { randomUUID } from 'node:crypto';
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import type {
  AccountChanges,
  IdentityAccount,
  IdentityService,
  NewAccount,
  VerifiedToken,
} from './identity_service.js';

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

export class FirebaseIdentity implements IdentityService {
  readonly usesEmulator: boolean;
  private readonly app: App;
  private readonly auth: Auth;

  constructor(projectId: string, emulatorHost?: string) {
    this.usesEmulator = emulatorHost !== undefined;
    // firebase-admin reads the emulator host from the environment only.
    if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    this.app = initializeApp({ projectId }, `board-${randomUUID()}`);
    this.auth = getAuth(this.app);
  }

  async verifyIdToken(token: string): Promise<VerifiedToken | null> {
    try {
      const decoded = await this.auth.verifyIdToken(token);
      // Passed on as they came: the token check refuses claims that are not numbers.
      return { uid: decoded.uid, issuedAt: decoded.iat, expiresAt: decoded.exp };
    } catch (error) {
      if (REJECTED_TOKEN_CODES.has(codeOf(error))) return null;
      throw error;
    }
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

  async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    await this.auth.setCustomUserClaims(uid, claims);
  }

  async revokeRefreshTokens(uid: string): Promise<void> {
    await this.auth.revokeRefreshTokens(uid);
  }

  async deleteUser(uid: string): Promise<void> {
    await this.auth.deleteUser(uid);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
