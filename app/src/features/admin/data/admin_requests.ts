// The administration's fixed requests outside the screens' routines, each with its own
// success rule.

import { ApiError } from '../../../core/api/api_error';
import { isJsonObject } from '../../../core/api/json';
import { routeAddress, type Answer, type Body } from '../../../core/api/route_request';
import { BodyReadError, decodeText, responseJson, send, type RawResponse } from '../../../core/api/transport';
import { serverBaseUrl } from '../../../core/config';
import type { IdentityProvider } from '../../../core/identity/identity_provider';
import { getAccessJson } from '../../home/data/access_requests';

const ADMIN_TIMEOUT_MS = 90_000;
const CREATED = 201;

/** The administrator panel's access check: a forced token, and "managedSections" must be a list. */
export async function checkAdminAccess(identity: IdentityProvider): Promise<Answer<'GET /admin/me/access'>> {
  if (identity.currentUser === null) throw new ApiError('Brak zalogowanego użytkownika.');
  const token = await identity.getIdToken(true);
  if (token === null || token === '') throw new ApiError('Brak tokenu.');
  const access = await getAccessJson('GET /admin/me/access', token);
  if (!Array.isArray(access.managedSections)) throw new ApiError('Brak listy sekcji.');
  return access;
}

export interface ConnectionTestResult {
  readonly status: number;
  /** The body as text; empty when it cannot be decoded. */
  readonly bodyText: string;
}

/** GET "/admin-check" with the current token; whatever the status, it is returned. */
export async function testServerConnection(identity: IdentityProvider): Promise<ConnectionTestResult> {
  const token = identity.currentUser === null ? null : await identity.getIdToken(false);
  if (token === null || token === '') throw new ApiError('Brak tokenu.');
  let response: RawResponse;
  try {
    response = await send(
      serverBaseUrl() + routeAddress('GET /admin-check').path,
      { method: 'GET', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
      ADMIN_TIMEOUT_MS,
    );
  } catch (error) {
    // The status is what the test reports; a body cut short does not change it.
    if (error instanceof BodyReadError) return { status: error.status, bodyText: '' };
    throw error;
  }
  let bodyText = '';
  try {
    bodyText = decodeText(response.bytes, response.headers.get('Content-Type'));
  } catch {
    bodyText = '';
  }
  return { status: response.status, bodyText };
}

export type NewUserRecord = Body<'POST /admin/users'>;

/**
 * POST "/admin/users": status 201 is success, whatever its body says; a body that cannot be read
 * must not turn an account that exists into a failure whose retry then meets "already exists".
 */
export async function createUser(identity: IdentityProvider, record: NewUserRecord): Promise<Partial<Answer<'POST /admin/users'>>> {
  if (identity.currentUser === null) throw new ApiError('Sesja wygasła. Zaloguj się ponownie.');
  const token = await identity.getIdToken(true);
  if (token === null || token === '') throw new ApiError('Nie udało się pobrać tokenu administratora.');
  let response: RawResponse;
  try {
    response = await send(
      serverBaseUrl() + routeAddress('POST /admin/users').path,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(record),
      },
      ADMIN_TIMEOUT_MS,
    );
  } catch (error) {
    if (error instanceof BodyReadError) {
      if (error.status === CREATED) return {};
      throw new ApiError('Serwer zwrócił nieprawidłową odpowiedź.');
    }
    throw error;
  }
  let value: unknown;
  try {
    value = responseJson(response);
  } catch {
    if (response.status === CREATED) return {};
    throw new ApiError('Serwer zwrócił nieprawidłową odpowiedź.');
  }
  // Valid JSON that is not an object reads as an empty object.
  const body = isJsonObject(value) ? value : {};
  if (response.status === CREATED) return body;
  const reason = body.error;
  throw new ApiError(
    typeof reason === 'string' && reason !== ''
      ? reason
      : `Nie udało się utworzyć konta (kod ${response.status}).`,
  );
}
