import type { IdentityProvider } from '../identity/identity_provider';

const gathering = new WeakMap<IdentityProvider, Promise<string | null>>();

/**
 * A freshly refreshed ID token, with one refresh for the calls that start together: the loads a
 * screen starts at once (its effects, a `Promise.all`) cost one round trip to the provider, not
 * one each.
 *
 * A call joins only a refresh that has not been asked for yet: the refresh is asked for at the
 * next microtask, after the synchronous work that started the calls, so every call sharing it
 * started before it and still gets a token fetched after it started. A call that comes while a
 * refresh is already on its way starts the next one: that refresh may have been answered before
 * the call began, and a call forcing a refresh after a change (new rights, say) must see it.
 */
export function sharedFreshToken(identity: IdentityProvider): Promise<string | null> {
  const open = gathering.get(identity);
  if (open !== undefined) return open;
  const refresh = Promise.resolve().then(() => {
    gathering.delete(identity);
    return identity.getIdToken(true);
  });
  gathering.set(identity, refresh);
  return refresh;
}
