import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getIdToken,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { identityFailureText } from './identity_texts';
import { IdentityError, type IdentityProvider, type IdentityUser, type IdTokenResult, type Unsubscribe } from './identity_provider';

const AUTH_PREFIX = 'auth/';

/**
 * Provider failures carry their code without "auth/" and a Polish text (the provider's own is
 * English, kept as the cause); anything else is passed on untouched.
 */
export function toIdentityError(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  const code = error.code.startsWith(AUTH_PREFIX) ? error.code.slice(AUTH_PREFIX.length) : error.code;
  return new IdentityError(code, identityFailureText({ code }), { cause: error });
}

/**
 * Where the auth emulator answers: a "host:port" setting is reached over plain HTTP, "same-origin"
 * means the board server that served the app forwards the emulator's paths. Unset: the real provider.
 */
export function authEmulatorUrl(setting: string | undefined, origin: string): string | null {
  const value = (setting ?? '').trim();
  if (value === '') return null;
  if (value === 'same-origin') return origin;
  if (/^https?:\/\//.test(value)) return value.replace(/\/+$/, '');
  return `http://${value}`;
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toIdentityError(error);
  }
}

/** `IdentityProvider` over Firebase Authentication. */
export class FirebaseIdentity implements IdentityProvider {
  // One wrapper per provider user object, so equal states compare equal in React.
  private users = new WeakMap<User, IdentityUser>();

  constructor(private readonly auth: Auth) {}

  /**
   * No popup or redirect resolver: e-mail and password is the only sign-in, and leaving the
   * resolver out keeps its code out of the sign-in screen's download.
   */
  static create(app: FirebaseApp): FirebaseIdentity {
    // Local storage first: the IndexedDB store tells the page's service worker of every write and
    // waits for an answer ours never gives, so each forced token refresh would hand the token out
    // only 50 ms after it arrived. A session kept in IndexedDB by an earlier release is still
    // found there and moved over.
    const auth = initializeAuth(app, { persistence: [browserLocalPersistence, indexedDBLocalPersistence] });
    const emulator = authEmulatorUrl(import.meta.env.VITE_AUTH_EMULATOR_HOST, window.location.origin);
    if (emulator !== null) connectAuthEmulator(auth, emulator, { disableWarnings: true });
    return new FirebaseIdentity(auth);
  }

  private wrap(user: User | null): IdentityUser | null {
    if (user === null) return null;
    const known = this.users.get(user);
    if (known && known.uid === user.uid && known.displayName === user.displayName && known.isAnonymous === user.isAnonymous) {
      return known;
    }
    const wrapped: IdentityUser = { uid: user.uid, displayName: user.displayName, isAnonymous: user.isAnonymous };
    this.users.set(user, wrapped);
    return wrapped;
  }

  get currentUser(): IdentityUser | null {
    return this.wrap(this.auth.currentUser);
  }

  onStateChanged(listener: (user: IdentityUser | null) => void, onError?: (error: unknown) => void): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(this.wrap(user)),
      (error) => onError?.(toIdentityError(error)),
    );
  }

  async signIn(email: string, password: string, remember: boolean): Promise<void> {
    // On a shared phone an unticked "remember me" must not hand the board to the next person.
    await mapped(() => setPersistence(this.auth, remember ? browserLocalPersistence : browserSessionPersistence));
    await mapped(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  async signOut(): Promise<void> {
    await mapped(() => signOut(this.auth));
  }

  async reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (user !== null) await mapped(() => reload(user));
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    const user = this.auth.currentUser;
    return user === null ? null : mapped(() => getIdToken(user, forceRefresh));
  }

  async sendPasswordReset(email: string): Promise<void> {
    // Loaded when used: the sign-in screen's download stays without it.
    const { sendReset } = await import('./firebase_account_calls');
    await mapped(() => sendReset(this.auth, email));
  }

  async signInAgain(password: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new IdentityError('null-user');
    const { reauthenticate } = await import('./firebase_account_calls');
    await mapped(() => reauthenticate(user, password));
  }

  async getIdTokenResult(forceRefresh: boolean): Promise<IdTokenResult | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    const result = await mapped(() => getIdTokenResult(user, forceRefresh));
    return { token: result.token, claims: result.claims };
  }
}
