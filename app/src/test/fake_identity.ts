import { IdentityError, type IdentityProvider, type IdentityUser, type IdTokenResult, type Unsubscribe } from '../core/identity/identity_provider';

type Listener = (user: IdentityUser | null) => void;

/** In-memory identity for tests: sign-in, reload failures, claims and token counts are scripted. */
export class FakeIdentity implements IdentityProvider {
  currentUser: IdentityUser | null = null;
  token: string | null = 'test-token';
  claims: Record<string, unknown> = {};
  /** Accounts that sign in succeeds for: e-mail -> password. */
  accounts = new Map<string, string>();
  /** When set, the next sign-in fails with this code (or any error). */
  signInError: unknown = null;
  /** When set, every reload fails with this. */
  reloadError: unknown = null;
  /** A reload waits for this when set, so tests can hold a check open. */
  reloadGate: Promise<void> | null = null;
  signOutError: unknown = null;
  /** When set, the next token fetch fails with this code (or any error), as offline. */
  tokenError: unknown = null;
  tokenFetches = { current: 0, forced: 0 };
  reloads = 0;
  signInCalls: Array<{ email: string; password: string; remember?: boolean }> = [];
  /** The addresses a password reset was asked for, in order. */
  resetRequests: string[] = [];
  /** When set, a reset request fails with this code (or any error). */
  resetError: unknown = null;
  /** The passwords the current user signed in again with, in order. */
  signInAgainCalls: string[] = [];
  signInAgainError: unknown = null;
  private listeners = new Set<Listener>();

  constructor(user?: Partial<IdentityUser> | null) {
    if (user !== undefined && user !== null) this.currentUser = FakeIdentity.user(user);
  }

  static user(partial: Partial<IdentityUser> = {}): IdentityUser {
    return { uid: 'uid-1', displayName: 'Jan Kowalski', isAnonymous: false, ...partial };
  }

  onStateChanged(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  /** Changes the signed-in user and tells every subscriber, like the provider does. */
  setUser(user: IdentityUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  async signIn(email: string, password: string, remember: boolean): Promise<void> {
    this.signInCalls.push({ email, password, remember });
    if (this.signInError) {
      const error = this.signInError;
      throw typeof error === 'string' ? new IdentityError(error) : error;
    }
    if (this.accounts.size > 0 && this.accounts.get(email) !== password) throw new IdentityError('invalid-credential');
    this.setUser(FakeIdentity.user({ uid: `uid-${email}` }));
  }

  async signOut(): Promise<void> {
    if (this.signOutError) throw this.signOutError;
    this.setUser(null);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    if (this.reloadGate) await this.reloadGate;
    if (this.reloadError) {
      const error = this.reloadError;
      throw typeof error === 'string' ? new IdentityError(error) : error;
    }
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    if (forceRefresh) this.tokenFetches.forced += 1;
    else this.tokenFetches.current += 1;
    if (this.tokenError) {
      const error = this.tokenError;
      this.tokenError = null;
      throw typeof error === 'string' ? new IdentityError(error) : error;
    }
    return this.currentUser ? this.token : null;
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.resetRequests.push(email);
    if (this.resetError) {
      const error = this.resetError;
      throw typeof error === 'string' ? new IdentityError(error) : error;
    }
  }

  async signInAgain(password: string): Promise<void> {
    this.signInAgainCalls.push(password);
    if (this.signInAgainError) {
      const error = this.signInAgainError;
      throw typeof error === 'string' ? new IdentityError(error) : error;
    }
    if (this.currentUser === null) throw new IdentityError('null-user');
  }

  async getIdTokenResult(forceRefresh: boolean): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh);
    return token === null ? null : { token, claims: this.claims };
  }
}
