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
// The length and encoding go because the body is rewritten below.
const DROPPED_ANSWER_HEADER = /^(access-control-|x-powered-by$|content-length$|content-encoding$|transfer-encoding$)/;

// An account lookup answers any uid (the emulator's tokens are unsigned, and uids are not
// secret), so what only the provider may know never leaves: the password hash (the emulator keeps
// the password in it), its salt, and the tokens and secrets of linked providers.
const SECRET_FIELD = /^(passwordHash|salt|oauth(AccessToken|IdToken|RefreshToken|TokenSecret|AuthorizationCode)|.*secret.*)$/i;
const MAX_FORWARDED_ANSWER = 1024 * 1024;

/** The value with every secret field removed, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !SECRET_FIELD.test(key))
      .map(([key, item]) => [key, withoutSecrets(item)]),
  );
}

async function readAnswer(stream: NodeJS.ReadableStream): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    size += bytes.length;
    if (size > MAX_FORWARDED_ANSWER) return undefined;
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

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
        // The answer is read here, so it is asked for uncompressed.
        rewriteRequestHeaders: (_request, headers) => {
          const { authorization: _authorization, cookie: _cookie, 'accept-encoding': _encoding, ...rest } = headers;
          return rest;
        },
        onResponse: (_request, reply, answer) => {
          const failed = () => reply.code(502).type('application/json; charset=utf-8').send({ error: MESSAGES.serverError });
          void readAnswer(answer.stream).then(
            (body) => {
              if (body === undefined) {
                failed();
                return;
              }
              let parsed: unknown;
              try {
                parsed = JSON.parse(body.toString('utf8'));
              } catch {
                // Only JSON comes back from these calls; anything else is passed on untouched.
                reply.send(body);
                return;
              }
              reply.send(JSON.stringify(withoutSecrets(parsed)));
            },
            failed,
          );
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
