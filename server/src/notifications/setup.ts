// Builds the notification service from the settings: the real push provider and mail transport,
// or the replacements a test or benchmark passes.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { FastifyBaseLogger } from 'fastify';
import { createTransport } from 'nodemailer';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { Notifications } from './notifications.js';
import type { MailSettings, PushMessaging } from './sender.js';

/** Whether the board sends pushes: the emulator and demo projects have no Cloud Messaging. */
export function pushAvailable(config: Config): boolean {
  // Either condition alone turns push off: an emulator host with a real project id, or a project
  // such as `demo-board` without the emulator.
  return config.authEmulatorHost === undefined && !config.firebaseProjectId.startsWith('demo-');
}

export function createNotifications(config: Config, db: Db, log: FastifyBaseLogger): { service: Notifications; close(): Promise<void> } {
  const overrides = config.notifications ?? {};
  let firebase: App | undefined;
  let messaging: PushMessaging | null;
  // An override of null counts as a choice and keeps push off; only undefined falls through to the
  // configuration.
  if (overrides.messaging !== undefined) {
    messaging = overrides.messaging;
  } else if (!pushAvailable(config)) {
    messaging = null;
    log.info('push notifications are off: no Firebase Cloud Messaging with the auth emulator or a demo project');
  } else {
    // The random suffix gives each service its own Firebase app, so several can live in one
    // process and closing one deletes only its own app.
    firebase = initializeApp({ projectId: config.firebaseProjectId }, `board-messaging-${randomUUID()}`);
    messaging = getMessaging(firebase);
  }

  let mail: MailSettings | null = null;
  // Does nothing unless a transport is created here; one passed in is left for its owner to close.
  let closeTransport = () => {};
  if (config.smtp !== undefined) {
    const { host, port, secure, user, password, from } = config.smtp;
    // Without a user the auth option is left out altogether, and a password set alone is ignored.
    const transport =
      overrides.mailTransport ??
      createTransport({ host, port, secure, ...(user !== undefined ? { auth: { user, pass: password ?? '' } } : {}) });
    if (overrides.mailTransport === undefined) closeTransport = () => (transport as ReturnType<typeof createTransport>).close();
    mail = { transport, from, server: `${host}:${port}` };
  } else if (overrides.mailTransport !== undefined) {
    // A replacement transport works without SMTP settings; with neither, `mail` stays null and the
    // sender skips e-mail.
    mail = { transport: overrides.mailTransport, from: 'Orlavik Info <powiadomienia@orlavik.test>' };
  }

  const service = new Notifications({
    db,
    log,
    messaging,
    mail,
    publicUrl: config.publicUrl,
    clock: overrides.clock,
    intervalMs: overrides.intervalMs,
    timers: overrides.timers,
    onHanded: overrides.onHanded,
    freedPlaceWaitMs: config.freedPlaceWaitMs,
  });
  return {
    service,
    async close() {
      // The service goes first, as it holds the transport and the messaging that the next two
      // steps shut down.
      await service.close();
      closeTransport();
      if (firebase !== undefined) await deleteApp(firebase);
    },
  };
}
