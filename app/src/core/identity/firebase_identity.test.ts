import { FirebaseError } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { authEmulatorUrl, FirebaseIdentity, toIdentityError } from './firebase_identity';
import { IdentityError } from './identity_provider';

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithEmailAndPassword: vi.fn(),
  setPersistence: vi.fn(),
  reload: vi.fn(),
  getIdTokenResult: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
}));

describe('toIdentityError', () => {
  it.each([
    ['auth/user-disabled', 'user-disabled'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['messaging/unsupported-browser', 'messaging/unsupported-browser'],
  ])('turns the provider code %s into %s', (code, expected) => {
    const original = new FirebaseError(code, `Firebase: Error (${code}).`);
    const mapped = toIdentityError(original);
    expect(mapped).toBeInstanceOf(IdentityError);
    expect(mapped).toMatchObject({ code: expected, cause: original });
    // Read as it stands anywhere, the text is Polish; the provider's English stays in the cause.
    expect((mapped as Error).message).not.toMatch(/Firebase|auth\/|Error/);
  });

  it('words a lost connection as the screens do', () => {
    expect((toIdentityError(new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).')) as Error).message).toBe(
      'Brak połączenia z internetem.',
    );
  });

  it.each([
    ['a plain error', new TypeError('Failed to fetch')],
    ['a code-carrying object', { code: 'auth/user-disabled' }],
    ['a text', 'boom'],
  ])('passes %s through unchanged', (_label, error) => {
    expect(toIdentityError(error)).toBe(error);
  });
});

describe('authEmulatorUrl', () => {
  const origin = 'http://127.0.0.1:41234';
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['same-origin', origin],
    ['127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['localhost:9099', 'http://localhost:9099'],
    ['http://10.0.2.2:9099/', 'http://10.0.2.2:9099'],
  ])('%j gives %j', (setting, expected) => {
    expect(authEmulatorUrl(setting, origin)).toBe(expected);
  });
});

describe('FirebaseIdentity', () => {
  const user = { uid: 'u1', displayName: 'Anna', isAnonymous: false } as User;
  const authWith = (currentUser: User | null) => ({ currentUser }) as unknown as Auth;

  it('asks for the reset e-mail in Polish', async () => {
    let language: unknown;
    vi.mocked(firebaseAuth.sendPasswordResetEmail).mockImplementation(async (auth) => {
      language = auth.languageCode;
    });
    const auth = authWith(null);
    await new FirebaseIdentity(auth).sendPasswordReset('jan@orlavik.test');
    expect(vi.mocked(firebaseAuth.sendPasswordResetEmail)).toHaveBeenCalledWith(auth, 'jan@orlavik.test');
    expect(language).toBe('pl');
  });

  it('reports sign-in and reload failures by their short code', async () => {
    vi.mocked(firebaseAuth.signInWithEmailAndPassword).mockRejectedValue(new FirebaseError('auth/wrong-password', 'x'));
    vi.mocked(firebaseAuth.reload).mockRejectedValue(new FirebaseError('auth/user-not-found', 'x'));
    const identity = new FirebaseIdentity(authWith(user));

    await expect(identity.signIn('a@b.pl', 'secret', true)).rejects.toMatchObject({ name: 'IdentityError', code: 'wrong-password' });
    await expect(identity.reload()).rejects.toMatchObject({ name: 'IdentityError', code: 'user-not-found' });
  });

  it.each([
    ['kept', true, firebaseAuth.browserLocalPersistence],
    ['only for this browser session', false, firebaseAuth.browserSessionPersistence],
  ])('sets the session to be %s before signing in', async (_case, remember, persistence) => {
    const order: string[] = [];
    vi.mocked(firebaseAuth.setPersistence).mockImplementation(async () => void order.push('persistence'));
    vi.mocked(firebaseAuth.signInWithEmailAndPassword).mockImplementation(async () => {
      order.push('sign-in');
      return {} as firebaseAuth.UserCredential;
    });
    const auth = authWith(null);
    await new FirebaseIdentity(auth).signIn('a@b.pl', 'secret', remember);
    expect(firebaseAuth.setPersistence).toHaveBeenLastCalledWith(auth, persistence);
    expect(order).toEqual(['persistence', 'sign-in']);
  });

  it('gives the token with its claims, and nothing without a user', async () => {
    vi.mocked(firebaseAuth.getIdTokenResult).mockResolvedValue({
      token: 'id-token',
      claims: { congregationRole: 'Starszy' },
    } as unknown as firebaseAuth.IdTokenResult);

    await expect(new FirebaseIdentity(authWith(user)).getIdTokenResult(true)).resolves.toEqual({
      token: 'id-token',
      claims: { congregationRole: 'Starszy' },
    });
    expect(firebaseAuth.getIdTokenResult).toHaveBeenCalledWith(user, true);

    const signedOut = new FirebaseIdentity(authWith(null));
    await expect(signedOut.getIdTokenResult(true)).resolves.toBeNull();
    await expect(signedOut.getIdToken(false)).resolves.toBeNull();
  });

  it('keeps the same user value while the account is unchanged', () => {
    const auth = { currentUser: { ...user } } as unknown as Auth;
    const identity = new FirebaseIdentity(auth);
    const first = identity.currentUser;
    expect(identity.currentUser).toBe(first);
    expect(first).toEqual({ uid: 'u1', displayName: 'Anna', isAnonymous: false });

    (auth.currentUser as { displayName: string }).displayName = 'Anna Nowak';
    expect(identity.currentUser).toEqual({ uid: 'u1', displayName: 'Anna Nowak', isAnonymous: false });
  });
});
