/*
 * Hands one identity provider down the React tree through a context, whose null default lets the
 * hook detect a missing host and throw instead of returning null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { IdentityProvider } from './identity_provider';

const IdentityContext = createContext<IdentityProvider | null>(null);

export function IdentityHost({ identity, children }: { identity: IdentityProvider; children: ReactNode }) {
  return <IdentityContext.Provider value={identity}>{children}</IdentityContext.Provider>;
}

export function useIdentity(): IdentityProvider {
  const identity = useContext(IdentityContext);
  if (!identity) throw new Error('useIdentity outside IdentityHost');
  return identity;
}
