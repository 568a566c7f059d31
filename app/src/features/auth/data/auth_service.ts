import { useMemo } from 'react';
import { useIdentity } from '../../../core/identity/identity_context';
import type { IdentityProvider } from '../../../core/identity/identity_provider';

/** Sign-in and sign-out over the identity provider; its failures propagate unchanged. */
export class AuthService {
  private readonly identity: IdentityProvider;

  constructor(identity: IdentityProvider) {
    this.identity = identity;
  }

  /** The e-mail loses surrounding white space; the password is sent exactly as typed. */
  signIn(email: string, password: string, remember: boolean): Promise<void> {
    return this.identity.signIn(email.trim(), password, remember);
  }

  signOut(): Promise<void> {
    return this.identity.signOut();
  }
}

export function useAuthService(): AuthService {
  const identity = useIdentity();
  return useMemo(() => new AuthService(identity), [identity]);
}
