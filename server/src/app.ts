import { join } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { BoardContext } from './context.js';
import { DATABASE_FILE, openDatabase } from './db/database.js';
import { ensureBuiltInSection } from './db/sections.js';
import { Settings } from './db/settings.js';
import { Rights } from './access/rights.js';
import { requireAbilities } from './access/require_ability.js';
import { PublicationStore } from './publication/publication_store.js';
import { searchIndexOf } from './search/search_index.js';
import { ChangeRecord } from './audit/change_record.js';
import { ownPasswordGate } from './auth/own_password_gate.js';
import { registerPasswordResetForwarding } from './web/password_reset_forwarding.js';
import { tokenCheck } from './auth/authenticate.js';
import { FirebaseIdentity } from './identity/firebase_identity.js';
import { ensureMainAdmin, MainAdminRefused } from './accounts/main_admin.js';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling, MESSAGES, sendError } from './errors.js';
import { ROUTE_MODULES } from './routes/index.js';
import { addHeaders, securityHeaders } from './web/security_headers.js';
import { registerCors } from './web/cors.js';
import { registerClientApp, setFallback } from './web/client_app.js';
import { registerEmulatorProxy } from './web/emulator_proxy.js';
import { acceptEmptyJsonBody } from './web/json_body.js';
import { logRequests, requestId } from './web/request_log.js';
import { registerCompression } from './web/compression.js';
import { requestLimits } from './web/rate_limit.js';
import { boardValidatorCompiler } from './web/request_validation.js';
import { hasNulInPath } from './web/security_headers.js';
import { seedDemo } from './seed/demo.js';
import { TextBackfill } from './routes/documents/document_text.js';
import { createNotifications } from './notifications/setup.js';
import { BackupStatus } from './operations/backup_status.js';
import { IdentityReadiness } from './identity/identity_readiness.js';
import { copyBeforeMigration } from './operations/migration_backup.js';
import { createOwnerOnly, warnIfOthersMayRead } from './operations/file_modes.js';

declare module 'fastify' {
  interface FastifyInstance {
    board: BoardContext;
  }
}

export { DATABASE_FILE };

export async function buildServer(config: Config): Promise<FastifyInstance> {
  const headers = await securityHeaders();
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            ...(config.logStream === undefined ? {} : { stream: config.logStream }),
          },
    // logRequests writes one line per request instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    // Only a trusted proxy's X-Forwarded-For names the client (the right-most untrusted address).
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    bodyLimit: config.bodyLimit,
    connectionTimeout: config.idleTimeoutMs,
    // After an answer Node waits this long instead; a connection silent for longer is dropped too.
    keepAliveTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      // Node answers a missing Host with a bare 400 of its own; the hook below answers it instead.
      requireHostHeader: false,
      // Node applies a request time given at construction only; Fastify sets it later.
      requestTimeout: config.requestTimeoutMs,
      // How often Node looks for requests past their time (30 s by default).
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(config.requestTimeoutMs / 10)),
    },
    frameworkErrors: frameworkErrorHandler(headers.api),
    clientErrorHandler: clientErrorHandler(headers.api),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(boardValidatorCompiler);
  installErrorHandling(app);
  logRequests(app);
  app.addHook('onRequest', (request, reply, done) => {
    // HTTP/1.1 requires Host (RFC 9112, 3.2); refused in the API's shape, before any body is read.
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      reply.headers(headers.api).header('connection', 'close');
      sendError(reply, 400, MESSAGES.badRequest);
      return;
    }
    // A NUL byte names no page, file or record; refused in the API's shape before the client's
    // file server answers it with a page's headers.
    if (hasNulInPath(request.url)) {
      reply.headers(headers.api);
      sendError(reply, 400, MESSAGES.badUrl);
      return;
    }
    done();
  });

  createOwnerOnly();
  warnIfOthersMayRead(config.dataDir, app.log);
  const db = openDatabase(join(config.dataDir, DATABASE_FILE), {
    beforeMigration: copyBeforeMigration(config.backup.dir, (copy, migration) => app.log.info({ migration, copy }, 'database copied before a migration')),
    migrated: (migration) => app.log.info({ migration }, 'migration applied'),
  });
  const ownIdentity = config.identity === undefined;
  const identity = config.identity ?? new FirebaseIdentity(config.firebaseProjectId, config.authEmulatorHost, config.firebaseWebApiKey, app.log);
  const notifications = createNotifications(config, db, app.log);
  const identityReadiness = new IdentityReadiness();
  let textBackfill: TextBackfill | undefined;
  app.addHook('onClose', async () => {
    identityReadiness.stop();
    await textBackfill?.stop();
    // The planner's timer stops and its pass ends before the database closes.
    await notifications.close();
    db.close();
    if (ownIdentity) await identity.close();
  });

  try {
    ensureBuiltInSection(db);
    // A migration that changed what the index holds asks for it to be built again, once.
    const indexRebuilt = searchIndexOf(db).rebuildIfNeeded();
    const settings = new Settings(db);
    const ctx: BoardContext = {
      config,
      db,
      identity,
      rights: new Rights(db, settings),
      settings,
      publications: new PublicationStore(db),
      notifications: notifications.service,
      changes: new ChangeRecord(db),
      backups: new BackupStatus(config.backup.dir),
      identityReadiness,
    };
    ctx.changes.prune();
    app.decorate('board', ctx);
    textBackfill = new TextBackfill(ctx, app.log);
    // A change may change what is due: plan again at once rather than at the next tick.
    // Callback style: no promise per request for what is nearly always nothing to do.
    app.addHook('onResponse', (request, reply, done) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 400) notifications.service.nudge();
      done();
    });

    registerCors(app, config.allowedOrigins);

    await app.register(async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      addHeaders(api, headers.api);
      acceptEmptyJsonBody(api);
      await registerCompression(api);
      const limits = requestLimits(config.rateLimit);
      api.addHook(
        'onRequest',
        tokenCheck(db, identity, {
          accountStateMaxAgeMs: config.accountStateMaxAgeMs,
          refuseUnverified: limits.failedVerification,
          log: app.log,
        }),
      );
      api.addHook('onRequest', limits.byAccount);
      requireAbilities(api, ctx.rights);
      api.addHook('onRequest', ownPasswordGate);
      for (const routes of ROUTE_MODULES) await routes(api, ctx);
    });
    // The areas have now said whose drafts the search follows.
    if (indexRebuilt) ctx.publications.indexAllDrafts();

    await app.register(async (scope) => {
      addHeaders(scope, headers.page);
      if (config.authEmulatorHost) {
        await registerEmulatorProxy(scope, config.authEmulatorHost);
        registerPasswordResetForwarding(scope, config.authEmulatorHost);
      }
      await registerClientApp(scope, config.appDistDir);
      // Inside this scope, so the fallback page has the page headers and the file sender.
      setFallback(scope, headers, config.appDistDir);
    });

    await app.ready();
    // Without Firebase the board starts anyway and waits for it; demo data needs the accounts first.
    await ctx.identityReadiness.start(async () => {
      await ensureMainAdmin(db, identity, { email: config.mainAdminEmail, password: config.mainAdminPassword, confirmed: config.confirmMainAdmin }, app.log);
      if (config.seedDemo) {
        await seedDemo(ctx);
        // The demo's documents are published by the seed, without their texts read.
        textBackfill?.start();
      }
    }, app.log, (error) => error instanceof MainAdminRefused);
    // Documents published before their texts were read are read in the background, bounded.
    textBackfill.start();
    notifications.service.start();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
