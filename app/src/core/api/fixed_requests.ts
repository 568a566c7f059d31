// The few requests that do not go through a screen's routine, each with its own success rule.

import { serverBaseUrl } from '../config';
import type { IdentityProvider } from '../identity/identity_provider';
import { ApiError } from './api_error';
import { encodePathSegment, isJsonObject, text, type JsonObject } from './json';
import { BodyReadError, decodeText, send, type RawResponse } from './transport';

const ACCESS_TIMEOUT_MS = 60_000;
const ADMIN_TIMEOUT_MS = 90_000;
const PUSH_TIMEOUT_MS = 90_000;
const FILE_TIMEOUT_MS = 120_000;
const CREATED = 201;

/** Decoded JSON of a response, or undefined when it is not readable JSON. */
function jsonOf(response: RawResponse): unknown {
  try {
    return JSON.parse(decodeText(response.bytes, response.headers.get('Content-Type')));
  } catch {
    return undefined;
  }
}

/** The strict JSON of a response: unreadable bodies throw (not as ApiError). */
function strictJsonOf(response: RawResponse): unknown {
  return JSON.parse(decodeText(response.bytes, response.headers.get('Content-Type')));
}

function getJson(path: string, token: string, timeoutMs: number): Promise<RawResponse> {
  return send(
    serverBaseUrl() + path,
    { method: 'GET', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
    timeoutMs,
  );
}

/**
 * GET of an access record ("/admin/me/access", "/carts/me"): only status 200 with an object
 * whose "status" is "ok" counts; anything else throws.
 */
export async function getAccessJson(path: string, token: string): Promise<JsonObject> {
  const response = await getJson(path, token, ACCESS_TIMEOUT_MS);
  const value = strictJsonOf(response);
  if (response.status !== 200 || !isJsonObject(value) || value.status !== 'ok') {
    throw new ApiError(`Odmowa sprawdzenia uprawnień (${response.status}).`);
  }
  return value;
}

export interface RoleAndAccess {
  readonly claims: Readonly<Record<string, unknown>>;
  readonly access: JsonObject;
  readonly carts: JsonObject;
}

/** The home screen's load: claims from a refreshed token result, then both access records. */
export async function loadRoleAndAccess(identity: IdentityProvider): Promise<RoleAndAccess> {
  if (identity.currentUser === null) throw new ApiError('Brak zalogowanego użytkownika.');
  const result = await identity.getIdTokenResult(true);
  const token = await identity.getIdToken(false);
  if (token === null || token === '') throw new ApiError('Brak tokenu.');
  const access = await getAccessJson('/admin/me/access', token);
  const carts = await getAccessJson('/carts/me', token);
  return { claims: result?.claims ?? {}, access, carts };
}

/** The administrator panel's access check: a forced token, and "managedSections" must be a list. */
export async function checkAdminAccess(identity: IdentityProvider): Promise<JsonObject> {
  if (identity.currentUser === null) throw new ApiError('Brak zalogowanego użytkownika.');
  const token = await identity.getIdToken(true);
  if (token === null || token === '') throw new ApiError('Brak tokenu.');
  const access = await getAccessJson('/admin/me/access', token);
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
    response = await getJson('/admin-check', token, ADMIN_TIMEOUT_MS);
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

export interface NewUserRecord {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly role: string;
}

/**
 * POST "/admin/users": status 201 is success, whatever its body says; a body that cannot be read
 * must not turn an account that exists into a failure whose retry then meets "already exists".
 */
export async function createUser(identity: IdentityProvider, record: NewUserRecord): Promise<JsonObject> {
  if (identity.currentUser === null) throw new ApiError('Sesja wygasła. Zaloguj się ponownie.');
  const token = await identity.getIdToken(true);
  if (token === null || token === '') throw new ApiError('Nie udało się pobrać tokenu administratora.');
  let response: RawResponse;
  try {
    response = await send(
      `${serverBaseUrl()}/admin/users`,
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
    value = strictJsonOf(response);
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

/**
 * PUT "/push/device" with the current token. Returns false when there is no token (nothing
 * sent); the response is not examined.
 */
export async function registerPushDevice(identity: IdentityProvider, deviceToken: string): Promise<boolean> {
  if (identity.currentUser === null) return false;
  const token = await identity.getIdToken(false);
  if (token === null || token === '') return false;
  try {
    await send(
      `${serverBaseUrl()}/push/device`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: deviceToken, platform: 'android' }),
      },
      PUSH_TIMEOUT_MS,
    );
  } catch (error) {
    // Once a status came back the registration is done, whatever the body.
    if (!(error instanceof BodyReadError)) throw error;
  }
  return true;
}

async function currentFileToken(identity: IdentityProvider): Promise<string> {
  const token = identity.currentUser === null ? null : await identity.getIdToken(false);
  if (token === null || token === '') throw new ApiError('Zaloguj się ponownie.');
  return token;
}

/** GET of a document file's bytes: only status 200 counts; `failure` words any other status. */
export async function fetchDocumentBytes(
  identity: IdentityProvider,
  path: string,
  failure: (status: number) => string,
): Promise<Uint8Array> {
  const token = await currentFileToken(identity);
  let response: RawResponse;
  try {
    response = await send(serverBaseUrl() + path, { method: 'GET', headers: { Authorization: `Bearer ${token}` } }, FILE_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof BodyReadError && error.status !== 200) throw new ApiError(failure(error.status));
    throw error;
  }
  if (response.status !== 200) throw new ApiError(failure(response.status));
  return response.bytes;
}

/** The file headers of an upload: the encoded name, and the category only when one is given. */
export function fileHeaders(fileName: string, categoryId?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'x-file-name': encodePathSegment(fileName) };
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') headers['x-category-id'] = categoryId;
  return headers;
}

/**
 * POST of raw file bytes. Any 2xx is success and the body is not read; otherwise the server's
 * "error" (when the body is a JSON object carrying one) or `failure(status)`.
 */
export async function uploadDocumentBytes(
  identity: IdentityProvider,
  path: string,
  bytes: Uint8Array,
  extraHeaders: Record<string, string>,
  failure: (status: number) => string,
): Promise<void> {
  const token = await currentFileToken(identity);
  let response: RawResponse;
  try {
    response = await send(
      serverBaseUrl() + path,
      {
        method: 'POST',
        headers: { ...extraHeaders, Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
        body: bytes as Uint8Array<ArrayBuffer>,
      },
      FILE_TIMEOUT_MS,
    );
  } catch (error) {
    if (!(error instanceof BodyReadError)) throw error;
    if (error.status >= 200 && error.status <= 299) return;
    throw new ApiError(failure(error.status));
  }
  if (response.status >= 200 && response.status <= 299) return;
  const value = jsonOf(response);
  if (isJsonObject(value) && value.error !== undefined && value.error !== null) throw new ApiError(text(value.error));
  throw new ApiError(failure(response.status));
}
