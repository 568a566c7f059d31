import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const MESSAGES = {
  sessionExpired: 'Sesja wygasła. Zaloguj się ponownie.',
  noBoardAccess: 'Brak dostępu do tablicy.',
  forbidden: 'Brak uprawnień do tej operacji.',
  notMainAdmin: 'Brak uprawnień administratora.',
  noChanges: 'Brak zmian do zapisania.',
  notFound: 'Nie znaleziono.',
  sectionNotFound: 'Nie znaleziono sekcji.',
  serverError: 'Błąd serwera.',
  tooLarge: 'Przesłane dane są zbyt duże.',
  notJson: 'Nieprawidłowy format danych: oczekiwano obiektu JSON.',
  unsupportedType: 'Nieobsługiwany typ przesyłanych danych.',
  badRequest: 'Nieprawidłowe żądanie.',
  badUrl: 'Nieprawidłowy adres żądania.',
  tooManyRequests: 'Zbyt wiele żądań. Spróbuj ponownie za chwilę.',
  urlTooLong: 'Adres żądania jest zbyt długi.',
  headersTooLarge: 'Nagłówki żądania są zbyt duże.',
  requestTimeout: 'Żądanie nie dotarło w całości na czas. Spróbuj ponownie.',
  notUtf8: 'Nieobsługiwane kodowanie znaków: oczekiwano danych JSON w UTF-8.',
  tooDeep: 'Nieprawidłowy format danych: zbyt głębokie zagnieżdżenie.',
  diskFull: 'Brak miejsca na dysku serwera. Zmiany nie zostały zapisane.',
} as const;

/** A write that failed for want of space: the file system's or SQLite's word for it. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** An error whose message is meant for the user, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A machine-readable word beside the message, for the few refusals a client acts on. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(path: string, extra?: unknown): string {
  const parts = path.split('/').filter((part) => part !== '');
  if (typeof extra === 'string') parts.push(extra);
  return parts.map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~')).join('.');
}

/** A Polish sentence that names the first field that failed validation. */
export function validationMessage(issues: readonly ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return MESSAGES.badRequest;
  const where = context === 'body' || context === undefined ? 'pola' : 'parametru';
  if (issue.keyword === 'required') {
    const missing = issue.params.missingProperty ?? (issue.params.requiredProperties as unknown[] | undefined)?.[0];
    return `Brak wymaganego ${where} „${fieldName(issue.instancePath, missing)}”.`;
  }
  if (issue.keyword === 'additionalProperties') {
    const extra = issue.params.additionalProperty ?? (issue.params.additionalProperties as unknown[] | undefined)?.[0];
    return `${where === 'pola' ? 'Nieznane pole' : 'Nieznany parametr'} „${fieldName(issue.instancePath, extra)}”.`;
  }
  const field = fieldName(issue.instancePath);
  if (issue.keyword === 'maxItems' && field !== '' && typeof issue.params.limit === 'number') {
    return `Lista „${field}” może mieć najwyżej ${issue.params.limit} pozycji.`;
  }
  if (field === '') return context === 'body' || context === undefined ? MESSAGES.notJson : MESSAGES.badRequest;
  return `Nieprawidłowa wartość ${where} „${field}”.`;
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.unsupportedType;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return MESSAGES.notJson;
    default:
      return error.statusCode === 429 ? MESSAGES.tooManyRequests : MESSAGES.badRequest;
  }
}

function isJsonSyntaxError(error: unknown): boolean {
  return error instanceof SyntaxError;
}

export function sendError(reply: FastifyReply, status: number, message: string, reason?: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(reason === undefined ? { error: message } : { error: message, reason });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message, error.reason);
    if (error.validation) {
      return sendError(reply, 400, validationMessage(error.validation as ValidationIssue[], error.validationContext));
    }
    if (isDiskFull(error)) {
      // The upload's temporary file is removed and the transaction rolled back by then.
      request.log.error({ err: error }, 'disk full');
      return sendError(reply, 507, MESSAGES.diskFull);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, isJsonSyntaxError(error) ? MESSAGES.notJson : clientMessage(error));
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, MESSAGES.serverError);
  });
}

/**
 * Errors that Fastify raises before routing, which never reach the error handler; without this
 * they answer Fastify's own English body (or a 500 with a stack trace in the log).
 */
export function frameworkErrorHandler(headers: Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    reply.headers(headers);
    switch (error.code) {
      case 'FST_ERR_BAD_URL':
        sendError(reply, 400, MESSAGES.badUrl);
        return;
      case 'FST_ERR_MAX_PARAM_LENGTH':
        // A path id longer than any id the board hands out.
        sendError(reply, 414, MESSAGES.urlTooLong);
        return;
      default:
        request.log.error({ err: error }, 'request failed');
        sendError(reply, 500, MESSAGES.serverError);
    }
  };
}

function clientErrorAnswer(code: string | undefined): [number, string, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request Timeout', MESSAGES.requestTimeout];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge];
  return [400, 'Bad Request', MESSAGES.badRequest];
}

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request (a malformed request
 * line, a bad Content-Length or chunk, headers over the size limit, a request past its time)
 * in the API's shape, then closes the connection as Node does.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  // Fastify calls it with the server instance as `this`.
  return function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, message] = clientErrorAnswer(error.code);
    this.log.info({ code: error.code }, 'refused a malformed request');
    // As Node does: never a second answer into one that has begun.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      const body = JSON.stringify({ error: message });
      const lines = [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
    } else {
      socket.destroy();
    }
  };
}
