// Sending with a time-out and turning response bytes into text, shared by every request.
import { reportSessionEnded, saysSessionEnded } from './session_end';

/** The response did not arrive within the request's time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super('Serwer nie odpowiedział w wyznaczonym czasie.');
    this.name = 'RequestTimeoutError';
  }
}

/** The request could not be sent or its answer could not be received. */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super('Brak połączenia z serwerem.', { cause });
    this.name = 'ConnectionError';
  }
}

/** The body's bytes are not valid in the charset they are declared in. */
export class DecodingError extends Error {
  constructor(charset: string, cause?: unknown) {
    super(`Odpowiedź serwera nie jest poprawnym tekstem (${charset}).`, { cause });
    this.name = 'DecodingError';
  }
}

/** The status line came but the body could not be read to its end. */
export class BodyReadError extends Error {
  constructor(readonly status: number, cause: unknown) {
    super('Nie udało się odczytać odpowiedzi serwera.', { cause });
    this.name = 'BodyReadError';
  }
}

/** The body arrived but is no JSON at all: an HTML error page of a proxy, an empty 502, and the like. */
export class UnreadableBodyError extends Error {
  constructor(readonly status: number, cause?: unknown) {
    super(unreadableBodyText(status), { cause });
    this.name = 'UnreadableBodyError';
  }
}

export function unreadableBodyText(status: number): string {
  return `Nieprawidłowa odpowiedź serwera (${status}).`;
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/**
 * Sends one request and reads its whole body, all within `timeoutMs`. Past the time-out the
 * request is aborted, so a late answer is never seen.
 */
export async function send(url: string, init: RequestInit, timeoutMs: number): Promise<RawResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      throw timedOut ? new RequestTimeoutError(timeoutMs) : new ConnectionError(error);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutMs);
      throw new BodyReadError(response.status, error);
    }
    const raw = { status: response.status, headers: response.headers, bytes };
    if (raw.status === 401) noticeSessionEnd(raw);
    return raw;
  } finally {
    clearTimeout(timer);
  }
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);

/** The charset that the body is read in, from the response's Content-Type. */
export function responseCharset(contentType: string | null): string {
  if (contentType === null) return 'latin1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (value !== '') return value;
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

/** Decodes the bytes by the response's charset; invalid bytes throw `DecodingError`. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = responseCharset(contentType);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new DecodingError(charset);
    return latin1(bytes);
  }
  // Browsers treat the Latin-1 labels as windows-1252; the server means ISO-8859-1 proper.
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset nobody knows is read as Latin-1, like a missing one.
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new DecodingError(charset, error);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** The body parsed as JSON by its charset; a body that cannot be decoded or parsed throws. */
export function responseJson(response: RawResponse): unknown {
  return JSON.parse(decodeText(response.bytes, response.headers.get('Content-Type')));
}

/** Every answer passes here, so a refusal of an ended session is heard whichever request got it. */
function noticeSessionEnd(response: RawResponse): void {
  let body: unknown;
  try {
    body = responseJson(response);
  } catch {
    return;
  }
  if (saysSessionEnded(response.status, body)) reportSessionEnded();
}
