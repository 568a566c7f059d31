import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, sendError } from '../errors.js';
import { isApiPath } from '../routes/index.js';

/**
 * Serves the built client and answers unknown paths: the client's index page for browser
 * navigations outside the API, a JSON 404 for everything else.
 */
export async function registerClientApp(app: FastifyInstance, distDir: string): Promise<void> {
  const hasClient = existsSync(join(distDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, filePath) {
        // Hashed build assets never change; everything else must be revalidated.
        const immutable = filePath.includes(`${join(distDir, 'assets')}`);
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.log.warn({ distDir }, 'client build not found; only the API is served');
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const navigation =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !isApiPath(path);
    if (hasClient && navigation) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendError(reply, 404, MESSAGES.notFound);
  });
}
