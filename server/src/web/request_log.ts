// One JSON line per request: its id, method, route pattern (never the path of a matched route,
// which can hold names; the path without its query for one that matched none), status, time, the
// client's address and the account's uid. The client's own files are logged at debug level only:
// they would fill the log. Nothing of the headers or the body is logged, so no token, password,
// file name or note text reaches the log. The id goes back in a header.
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

/** The client's files, served by the static route; the fallback page has no route. */
function isClientFile(route: string): boolean {
  return route === '/*' || route === '/';
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    const fields = {
      method: request.method,
      route: route ?? '(none)',
      ...(route === undefined ? { path: request.url.split('?')[0].slice(0, 200) } : {}),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      // Through a trusted proxy, the address it forwarded.
      ip: request.ip,
      uid: uidOf(request),
    };
    if (route !== undefined && isClientFile(route) && reply.statusCode < 400) request.log.debug(fields, 'request');
    else request.log.info(fields, 'request');
    done();
  });
}
