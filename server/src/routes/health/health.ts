// GET /healthz, for a load balancer or a monitor: no token, no data. It answers 503 while
// Firebase has not answered since the start, when the database does not take a write or the
// data folder's disk is nearly full; 200 "degraded" (the
// board serves, a proxy keeps sending to it) when the last nightly backup failed or the newest
// is over 36 hours old. The answer carries the newest backup's time and the last failure.
import { statfs } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { Type } from 'typebox';
import { VERSION } from '../../config.js';
import type { RouteModule } from '../../context.js';

export const HEALTH_MESSAGES = {
  database: 'Baza danych serwera nie przyjmuje zapisu.',
  disk: 'Na dysku serwera kończy się miejsce.',
  identity: 'Serwer czeka na połączenie z Firebase.',
} as const;

const Backup = Type.Object({
  nightly: Type.Boolean(),
  lastAt: Type.Union([Type.String(), Type.Null()]),
  failure: Type.Optional(Type.Object({ at: Type.String(), reason: Type.String() })),
});
const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('degraded')]),
  version: Type.String(),
  backup: Backup,
  warning: Type.Optional(Type.String()),
});
const Unavailable = Type.Object({
  status: Type.Literal('unavailable'),
  error: Type.String(),
  /** The technical cause, for the administrator (why Firebase cannot be reached). */
  reason: Type.Optional(Type.String()),
  version: Type.String(),
});

export const healthRoutes: RouteModule = (api, { db, config, backups, identityReadiness }) => {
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
      if (!identityReadiness.ready) {
        return reply.code(503).send({ status: 'unavailable' as const, error: HEALTH_MESSAGES.identity, reason: identityReadiness.reason, version: VERSION });
      }
      if (!databaseWrites(request.log)) {
        return reply.code(503).send({ status: 'unavailable' as const, error: HEALTH_MESSAGES.database, version: VERSION });
      }
      const disk = await statfs(config.dataDir);
      if (disk.bavail * disk.bsize < config.minFreeBytes) {
        request.log.error({ freeBytes: disk.bavail * disk.bsize }, 'health check: disk nearly full');
        return reply.code(503).send({ status: 'unavailable' as const, error: HEALTH_MESSAGES.disk, version: VERSION });
      }
      const warning = backups.problem();
      const backup = backups.state();
      return warning === undefined ? { status: 'ok' as const, version: VERSION, backup } : { status: 'degraded' as const, version: VERSION, backup, warning };
    },
  );
};
