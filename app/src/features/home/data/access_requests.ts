// The access records ("/admin/me/access", "/carts/me"): fixed requests outside the screens'
// routines, each with its own success rule.

import { ApiError } from '../../../core/api/api_error';
import { isJsonObject } from '../../../core/api/json';
import { routeAddress, type Answer } from '../../../core/api/route_request';
import { responseJson, send } from '../../../core/api/transport';
import { serverBaseUrl } from '../../../core/config';
import type { IdentityProvider } from '../../../core/identity/identity_provider';

const ACCESS_TIMEOUT_MS = 60_000;

/**
 * GET of an access record: only status 200 with an object whose "status" is "ok" counts;
 * anything else throws.
 */
export async function getAccessJson<K extends 'GET /admin/me/access' | 'GET /carts/me'>(route: K, token: string): Promise<Answer<K>> {
  const response = await send(
    serverBaseUrl() + routeAddress(route).path,
    { method: 'GET', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
    ACCESS_TIMEOUT_MS,
  );
  const value = responseJson(response);
  if (response.status !== 200 || !isJsonObject(value) || value.status !== 'ok') {
    throw new ApiError(`Odmowa sprawdzenia uprawnień (${response.status}).`);
  }
  return value as Answer<K>;
}

export interface RoleAndAccess {
  readonly claims: Readonly<Record<string, unknown>>;
  readonly access: Answer<'GET /admin/me/access'>;
  readonly carts: Answer<'GET /carts/me'>;
}

/** The home screen's load: claims from a refreshed token result, then both access records. */
export async function loadRoleAndAccess(identity: IdentityProvider): Promise<RoleAndAccess> {
  if (identity.currentUser === null) throw new ApiError('Brak zalogowanego użytkownika.');
  const result = await identity.getIdTokenResult(true);
  const token = await identity.getIdToken(false);
  if (token === null || token === '') throw new ApiError('Brak tokenu.');
  const access = await getAccessJson('GET /admin/me/access', token);
  const carts = await getAccessJson('GET /carts/me', token);
  return { claims: result?.claims ?? {}, access, carts };
}
