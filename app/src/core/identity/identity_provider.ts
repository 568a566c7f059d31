// The identity operations the screens rely on; everything else of the provider stays hidden.

export interface IdentityUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
}

export interface IdTokenResult {
  readonly token: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

/** A failure of the provider; `code` has no "auth/" prefix ("user-disabled", ...). */
export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string, message?: string, options?: ErrorOptions) {
    super(message ?? code, options);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export type Unsubscribe = () => void;

export interface IdentityProvider {
  /** Reports the current state at once, then every change. */
  onStateChanged(listener: (user: IdentityUser | null) => void, onError?: (error: unknown) => void): Unsubscribe;
  readonly currentUser: IdentityUser | null;
  /** `remember` false keeps the session only until the browser or the installed app is closed. */
  signIn(email: string, password: string, remember: boolean): Promise<void>;
  signOut(): Promise<void>;
  /** Reloads the current user's account from the provider's servers. */
  reload(): Promise<void>;
  /** The current user's ID token; `forceRefresh` fetches a new one. Null without a user. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  getIdTokenResult(forceRefresh: boolean): Promise<IdTokenResult | null>;
  /** Asks the provider to e-mail a link for setting a new password to `email`. */
  sendPasswordReset(email: string): Promise<void>;
  /**
   * Signs the current user in again with `password` (just set), keeping this device's session
   * and its "remember me" choice while the account's other sessions end.
   */
  signInAgain(password: string): Promise<void>;
}
