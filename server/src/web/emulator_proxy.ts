import type { IncomingHttpHeaders } from 'node:http';
import proxy from '@fastify/http-proxy';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, sendError } from '../errors.js';

// The client built for the local stack points its identity SDK at its own origin. Only the
// calls its sign-in makes go on to the auth emulator: the emulator's own administration
// (`/emulator/*`, account creation, password resets, `Bearer owner`) must not be reachable here.
export const FORWARDED_PATHS: Readonly<Record<string, readonly string[]>> = {
  '/identitytoolkit.googleapis.com': [
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    '/identitytoolkit.googleapis.com/v1/accounts:lookup',
  ],
  '/securetoken.googleapis.com': ['/securetoken.googleapis.com/v1/token'],
};

// The emulator answers any origin and names itself; the board's own rule and headers apply instead.
const DROPPED_ANSWER_HEADER = /^(access-control-|x-powered-by$)/;

function refuseUnlisted(allowed: ReadonlySet<string>) {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    if (/^bearer\s+owner\b/i.test(request.headers.authorization ?? '')) {
      sendError(reply, 403, MESSAGES.forbidden);
      return;
    }
    if (!allowed.has(request.url.split('?')[0])) {
      sendError(reply, 404, MESSAGES.notFound);
      return;
    }
    done();
  };
}

export async function registerEmulatorProxy(app: FastifyInstance, emulatorHost: string): Promise<void> {
  for (const [prefix, paths] of Object.entries(FORWARDED_PATHS)) {
    await app.register(proxy, {
      upstream: `http://${emulatorHost}`,
      prefix,
      rewritePrefix: prefix,
      http2: false,
      httpMethods: ['POST'],
      preHandler: refuseUnlisted(new Set(paths)),
      replyOptions: {
        // The sign-in calls carry no credentials in headers; nothing the emulator would treat as
        // an administrator's may pass.
        rewriteRequestHeaders: (_request, headers) => {
          const { authorization: _authorization, cookie: _cookie, ...rest } = headers;
          return rest;
        },
        rewriteHeaders: (headers) => {
          const kept: IncomingHttpHeaders = { 'cache-control': 'no-store' };
          for (const [name, value] of Object.entries(headers)) {
            if (!DROPPED_ANSWER_HEADER.test(name) && name !== 'cache-control') kept[name] = value;
          }
          return kept;
        },
      },
    });
  }
}
