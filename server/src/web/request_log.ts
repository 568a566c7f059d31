// One JSON line per request: its id, method, route pattern (never the path itself, which can
// hold names), status, time and the account's uid. Nothing of the headers or the body is logged,
// so no token, password, file name or note text reaches the log. The id goes back in a header.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';
const PROXY_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** Keeps an id a reverse proxy gave the request when it is a plain token; otherwise a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && PROXY_ID.test(given) ? given : randomUUID();
}

function uidOf(request: FastifyRequest): string | undefined {
  // Set by the token check; absent on public routes and refused requests.
  return (request as Partial<FastifyRequest>).viewer?.uid;
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        uid: uidOf(request),
      },
      'request',
    );
    done();
  });
}
