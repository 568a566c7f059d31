import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, sendError } from '../errors.js';
import { isApiPath } from '../routes/index.js';
import type { SecurityHeaders } from './security_headers.js';

function hasClient(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

/**
 * Serves the built client's files: the build's Brotli or gzip copy where the browser accepts
 * one (the build writes them beside each file), else the file itself.
 */
export async function registerClientApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (hasClient(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed build assets never change; everything else must be revalidated.
        const immutable = filePath.includes(`${join(distDir, 'assets')}`);
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The same address answers in several encodings, so a cache must keep them apart.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.log.warn({ distDir }, 'client build not found; only the API is served');
  }
}

/**
 * Answers unknown paths: the client's index page for browser navigations outside the API, a
 * JSON 404 for everything else.
 */
export function setFallback(app: FastifyInstance, headers: SecurityHeaders, distDir: string): void {
  const client = hasClient(distDir);
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const navigation =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !isApiPath(path);
    if (client && navigation) {
      return reply
        .headers(headers.page)
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html', distDir);
    }
    return sendError(reply.headers(headers.api), 404, MESSAGES.notFound);
  });
}
