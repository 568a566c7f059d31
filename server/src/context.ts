import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Settings } from './db/settings.js';
import type { IdentityService } from './identity/identity_service.js';
import type { Rights } from './access/rights.js';
import type { PublicationStore } from './publication/publication_store.js';
import type { Notifications } from './notifications/notifications.js';
import type { ChangeRecord } from './audit/change_record.js';
import type { BackupStatus } from './operations/backup_status.js';
import type { IdentityReadiness } from './identity/identity_readiness.js';

/**
 * What every route module gets: the database, the rights, the settings, the identity provider,
 * the publication store and the change record.
 */
export interface BoardContext {
  config: Config;
  db: Db;
  rights: Rights;
  settings: Settings;
  identity: IdentityService;
  publications: PublicationStore;
  notifications: Notifications;
  /** The record of changes to accounts, rights, sections and cart settings. */
  changes: ChangeRecord;
  /** The newest backup and the last nightly one that failed, for the health check and the panel. */
  backups: BackupStatus;
  /** Whether Firebase has answered since the start; /healthz answers 503 until it has. */
  identityReadiness: IdentityReadiness;
}

export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route module registers the routes of one area; every route it adds requires a valid token. */
export type RouteModule = (api: ApiInstance, ctx: BoardContext) => void | Promise<void>;
