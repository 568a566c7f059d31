import type { FastifyInstance } from 'fastify';

/** Lets a client served from another origin call the API; by default only the same origin may. */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, x-file-name, x-category-id')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
  // Preflight requests need a route to reach the hook above.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
