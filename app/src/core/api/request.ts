// The one request routine every screen talks to the board server through.

import { serverBaseUrl } from '../config';
import { IdentityError, type IdentityProvider } from '../identity/identity_provider';
import { identityFailureText } from '../identity/identity_texts';
import { ApiError } from './api_error';
import { isJsonObject, text, type JsonObject } from './json';
import { sharedFreshToken } from './shared_refresh';
import { BodyReadError, ConnectionError, decodeText, DecodingError, RequestTimeoutError, send, UnreadableBodyError } from './transport';
import { variants, type Method, type RequestVariant } from './variants';

export type RequestFn = (method: string, path: string, body?: JsonObject) => Promise<JsonObject>;

const WITH_BODY: readonly string[] = ['POST', 'PUT', 'PATCH'];

function resolveMethod(variant: RequestVariant, method: string): Method {
  if ((variant.methods as readonly string[]).includes(method)) return method as Method;
  if (variant.otherMethods === 'get') return 'GET';
  throw new ApiError('Nieobsługiwana operacja.');
}

/**
 * Sends one request with the variant's settings and returns the response's JSON object.
 * Recognised failures are `ApiError`s; time-outs, connection failures and (for most
 * variants) bodies that are not JSON at all surface as other errors, each with a Polish text.
 */
export async function requestJson(
  variant: RequestVariant,
  identity: IdentityProvider,
  method: string,
  path: string,
  body?: JsonObject,
): Promise<JsonObject> {
  if (identity.currentUser === null) throw new ApiError(variant.noUser);
  const token = await (variant.forceToken ? sharedFreshToken(identity) : identity.getIdToken(false));
  if (token === null || token === '') throw new ApiError(variant.noToken);

  const sent = resolveMethod(variant, method);
  const payload = WITH_BODY.includes(sent)
    ? (body ?? (variant.emptyBodyFor.includes(sent) ? {} : undefined))
    : undefined;

  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (variant.headers === 'accept') {
    headers.Accept = 'application/json';
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
  } else {
    headers['Content-Type'] = 'application/json';
  }

  let status: number;
  let value: unknown;
  try {
    const response = await send(
      serverBaseUrl() + path,
      { method: sent, headers, body: payload === undefined ? undefined : JSON.stringify(payload) },
      variant.timeoutMs,
    );
    status = response.status;
    try {
      value = JSON.parse(decodeText(response.bytes, response.headers.get('Content-Type')));
    } catch (error) {
      if (variant.unreadableBody) throw new ApiError(variant.unreadableBody(status));
      // The parser's own text is English ("Unexpected token '<' …").
      throw error instanceof DecodingError ? error : new UnreadableBodyError(status, error);
    }
  } catch (error) {
    if (error instanceof BodyReadError && variant.unreadableBody) {
      throw new ApiError(variant.unreadableBody(error.status));
    }
    throw error;
  }

  // The object test comes first: a 200 with a list is still a failure.
  if (!isJsonObject(value)) throw new ApiError(variant.nonObject);
  if (status >= 200 && status <= 299) return value;

  const reason = value.error;
  const word = typeof value.reason === 'string' ? value.reason : undefined;
  if (variant.errorValue === 'text') {
    throw new ApiError(typeof reason === 'string' ? reason : variant.missingError(status), word);
  }
  throw new ApiError(reason !== undefined && reason !== null ? text(reason) : variant.missingError(status), word);
}

/** A screen's routine: `(method, path, body?)` bound to its variant and identity. */
export function createRequest(variant: RequestVariant, identity: IdentityProvider): RequestFn {
  return (method, path, body) => requestJson(variant, identity, method, path, body);
}

/** The advanced table editor's routine: no path of its own; POST goes to "<table>/publish". */
export function createAdvancedTableRequest(
  identity: IdentityProvider,
  tablePath: string,
  variant: RequestVariant = variants.AdvancedTableScreen,
): (method: string, body?: JsonObject) => Promise<JsonObject> {
  return (method, body) =>
    requestJson(variant, identity, method, method === 'POST' ? `${tablePath}/publish` : tablePath, body);
}

/** What a screen says for a failure it cannot word better: the board server is out of reach. */
export const CONNECTION_FAILED = 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.';

// Failures of the way to the server, worded in Polish here; they keep their text everywhere.
const CONNECTION_FAILURES = [RequestTimeoutError, ConnectionError];
// Answers that came but cannot be read, worded in Polish here; a screen's fallback may replace them.
const BODY_FAILURES = [UnreadableBodyError, DecodingError, BodyReadError];

/**
 * The failure's own text, always Polish: an `ApiError`'s message, a lost connection's or a
 * time-out's text, the provider's failure in Polish words, a text thrown by the client itself.
 * A body that cannot be read shows `otherwise` when given, else its own text. Anything else (a
 * fault of the platform, whose texts are English) shows `otherwise` or the connection text.
 */
export function failureText(failure: unknown, otherwise?: string): string {
  if (failure instanceof IdentityError) return identityFailureText(failure);
  if (failure instanceof ApiError || CONNECTION_FAILURES.some((kind) => failure instanceof kind)) return (failure as Error).message;
  if (typeof failure === 'string' && failure !== '') return failure;
  if (otherwise !== undefined) return otherwise;
  if (BODY_FAILURES.some((kind) => failure instanceof kind)) return (failure as Error).message;
  return CONNECTION_FAILED;
}

/** Whether a failure means the device has no connection, rather than a refusal or a fault. */
export function isConnectionFailure(failure: unknown): boolean {
  if (failure instanceof ConnectionError) return true;
  if (failure instanceof IdentityError) return failure.code === 'network-request-failed';
  return typeof navigator !== 'undefined' && navigator.onLine === false && !(failure instanceof ApiError);
}

/**
 * The message of an `ApiError`, or the screen's fallback for any other failure. Most requests
 * first ask the provider for a fresh token, so offline the provider fails before the server is
 * tried: that failure too shows the screen's own text, as a server out of reach does.
 */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/** What the accounts screens show for a caught failure; the provider's lost connection in its own words. */
export function usersErrorMessage(error: unknown): string {
  if (error instanceof IdentityError && error.code === 'network-request-failed') return identityFailureText(error);
  return errorMessage(error, CONNECTION_FAILED);
}
