// GET /healthz, for a load balancer or a monitor: no token, no data. It answers 503 when the
// database does not take a write or the data folder's disk is nearly full.
import { statfs } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { Type } from 'typebox';
import { VERSION } from '../../config.js';
import type { RouteModule } from '../../context.js';

export const HEALTH_MESSAGES = {
  database: 'Baza danych serwera nie przyjmuje zapisu.',
  disk: 'Na dysku serwera kończy się miejsce.',
} as const;

const HealthAnswer = Type.Object({ status: Type.Literal('ok'), version: Type.String() });
const Unavailable = Type.Object({ status: Type.Literal('unavailable'), error: Type.String() });

export const healthRoutes: RouteModule = (api, { db, config }) => {
  // A real write, committed: a read-only or full database fails it.
  const probe = db.prepare<[string]>(
    `INSERT INTO settings (key, value) VALUES ('health.checked_at', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  );

  // Anybody may ask, so a flood costs at most one write a second.
  let lastWrite = { at: 0, ok: true };
  const databaseWrites = (log: FastifyBaseLogger): boolean => {
    const now = Date.now();
    if (now - lastWrite.at < 1000) return lastWrite.ok;
    try {
      probe.run(JSON.stringify(new Date(now).toISOString()));
      lastWrite = { at: now, ok: true };
    } catch (error) {
      log.error({ err: error }, 'health check: database write failed');
      lastWrite = { at: now, ok: false };
    }
    return lastWrite.ok;
  };

  api.get(
    '/healthz',
    { config: { public: true }, schema: { response: { 200: HealthAnswer, 503: Unavailable } } },
    async (request, reply) => {
      if (!databaseWrites(request.log)) {
        return reply.code(503).send({ status: 'unavailable' as const, error: HEALTH_MESSAGES.database });
      }
      const disk = await statfs(config.dataDir);
      if (disk.bavail * disk.bsize < config.minFreeBytes) {
        request.log.error({ freeBytes: disk.bavail * disk.bsize }, 'health check: disk nearly full');
        return reply.code(503).send({ status: 'unavailable' as const, error: HEALTH_MESSAGES.disk });
      }
      return { status: 'ok' as const, version: VERSION };
    },
  );
};
