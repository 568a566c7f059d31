// A running server: it owns its data folder (board.lock), makes the nightly backup, and stops
// gracefully on SIGTERM or SIGINT: no new connections, requests in flight get up to
// `shutdownGraceMs` (10 s) to finish, then the rest are cut off; uploads cut off leave nothing behind;
// the app's onClose hooks (the database, background timers) run; the process exits with 0.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { VERSION, type Config } from '../config.js';
import { pushAvailable } from '../notifications/setup.js';
import { makeBackup, sectionsDir } from './backup.js';
import { lockDataDir } from './data_lock.js';
import { listenOn } from '../web/listen.js';
import { createOwnerOnly } from './file_modes.js';

export interface RunOptions {
  /** Make a backup every night at `config.backup.hour`. */
  nightlyBackups: boolean;
}

/** Temporary files of uploads that never finished: nothing refers to them once the server is stopped. */
export function removeUnfinishedUploads(dataDir: string): void {
  let sections: string[];
  try {
    sections = readdirSync(sectionsDir(dataDir));
  } catch {
    return;
  }
  for (const section of sections) rmSync(join(sectionsDir(dataDir), section, 'documents', 'incoming'), { recursive: true, force: true });
}

/** Milliseconds from `now` to the next time the clock shows `hour`:00. */
export function untilHour(hour: number, now: Date): number {
  const next = new Date(now);
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** Starts the nightly backups; returns their stop. */
function scheduleNightlyBackups(app: FastifyInstance, config: Config, hour: number): () => void {
  let timer: NodeJS.Timeout | undefined;
  app.board.backups.expectNightly();
  const plan = () => {
    timer = setTimeout(() => {
      makeBackup({ dataDir: config.dataDir, backupDir: config.backup.dir, keep: config.backup.keep, db: app.board.db }).then(
        (made) => {
          app.board.backups.succeeded();
          app.log.info({ backup: made.path, files: made.manifest.files.length, removed: made.removed }, 'nightly backup made');
        },
        (error: Error) => {
          app.board.backups.failed(error);
          app.log.error({ err: error, backupDir: config.backup.dir }, 'nightly backup failed');
        },
      );
      plan();
    }, untilHour(hour, new Date()));
    timer.unref();
  };
  plan();
  return () => clearTimeout(timer);
}

/** What the start-up line says of this server: its release, its data and what it sends. */
export function startLine(config: Config, options: RunOptions): Record<string, unknown> {
  const nightly = options.nightlyBackups && config.backup.hour !== undefined;
  return {
    version: VERSION,
    node: process.versions.node,
    dataDir: config.dataDir,
    backupDir: config.backup.dir,
    nightlyBackup: nightly ? `${String(config.backup.hour).padStart(2, '0')}:00, keeping ${config.backup.keep}` : 'off',
    email: config.smtp ? `on (${config.smtp.host}:${config.smtp.port})` : 'off',
    push: pushAvailable(config) ? 'on' : 'off',
    firebaseProject: config.firebaseProjectId,
    publicUrl: config.publicUrl || '(not set)',
  };
}

export async function runServer(config: Config, options: RunOptions): Promise<FastifyInstance> {
  createOwnerOnly();
  const lock = lockDataDir(config.dataDir, 'server');
  let app: FastifyInstance;
  try {
    app = await buildServer(config);
  } catch (error) {
    lock.release();
    throw error;
  }
  // The app is ready by now and takes no more hooks: the stop below ends these backups itself.
  const stopBackups =
    options.nightlyBackups && config.backup.hour !== undefined ? scheduleNightlyBackups(app, config, config.backup.hour) : () => {};

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    stopBackups();
    const cutOff = setTimeout(() => {
      app.log.warn('requests still in flight after the grace period; closing their connections');
      app.server.closeAllConnections();
    }, config.shutdownGraceMs);
    // A keep-alive connection whose request ends meanwhile would hold the stop until its timeout.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    let code = 0;
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      code = 1;
    }
    clearTimeout(cutOff);
    clearInterval(idle);
    removeUnfinishedUploads(config.dataDir);
    lock.release();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  if (lock.takenOver !== undefined) app.log.warn({ lock: lock.takenOver }, 'took over the data folder lock of a process that has ended');
  try {
    await listenOn(app, config.host, config.port);
  } catch (error) {
    await app.close();
    lock.release();
    throw error;
  }
  app.log.info(startLine(config, options), 'board server started');
  return app;
}

/**
 * A start from the command line: reads the settings, then runs the server. A setting that cannot
 * work, or a start that fails, ends the process with one line that says why, not a stack trace.
 */
export async function startFromCommandLine(readConfig: () => Config, options: RunOptions): Promise<void> {
  try {
    // Before the settings' check makes the data folder.
    createOwnerOnly();
    await runServer(readConfig(), options);
  } catch (error) {
    console.error(`The board server did not start: ${(error as Error).message}`);
    process.exit(1);
  }
}
