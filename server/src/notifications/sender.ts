// Hands one notification to the push provider (every device of the recipient) and, where push
// cannot reach, to e-mail. The provider and the mail transport are boundaries passed in, so tests
// replace only them.
import type { FastifyBaseLogger } from 'fastify';
import type { Message, Messaging } from 'firebase-admin/messaging';
import type { Db } from '../db/database.js';
import type { NotificationText } from './texts.js';

/** The part of firebase-admin's messaging the sender uses. */
export type PushMessaging = Pick<Messaging, 'send'>;

/** The part of a nodemailer transport the sender uses. */
export interface MailTransport {
  sendMail(mail: { from: string; to: string; subject: string; text: string; html: string }): Promise<unknown>;
}

export interface MailSettings {
  transport: MailTransport;
  from: string;
  /** host:port of the SMTP server, for the log of a failure. */
  server?: string;
}

export type Delivery = { outcome: 'sent'; note: string } | { outcome: 'failed'; note: string } | { outcome: 'retry'; note: string };

// The provider's word that a token will never work again: it leaves the user's devices.
const DEAD_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-recipient',
  'messaging/mismatched-credential',
]);
// Worth another try later.
const TRANSIENT = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/unknown-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/quota-exceeded',
  'app/network-error',
  'app/network-timeout',
]);

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class Sender {
  private readonly devicesStmt;
  private readonly dropDeviceStmt;
  private readonly emailStmt;

  constructor(
    db: Db,
    private readonly messaging: PushMessaging | null,
    private readonly mail: MailSettings | null,
    /** The server's public address, for links in e-mails and notification taps; '' when not set. */
    private readonly publicUrl: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.devicesStmt = db.prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE uid = ? ORDER BY updated_at DESC');
    this.dropDeviceStmt = db.prepare<[string, string]>('DELETE FROM push_devices WHERE token = ? AND uid = ?');
    this.emailStmt = db.prepare<[string], { email: string }>('SELECT email FROM users WHERE uid = ?');
  }

  private absolute(link: string): string {
    return this.publicUrl === '' ? link : this.publicUrl + link;
  }

  private message(token: string, text: NotificationText): Message {
    const url = this.absolute(text.link);
    return {
      token,
      notification: { title: text.title, body: text.body },
      data: { link: text.link },
      webpush: {
        notification: { title: text.title, body: text.body, icon: this.absolute('/icons/icon_192.png') },
        // The provider takes only an https address here; otherwise the app's worker reads the data's link.
        ...(url.startsWith('https://') ? { fcmOptions: { link: url } } : {}),
      },
    };
  }

  /** Push to every device; 'none' when the user has no device or every push failed for good. */
  private async push(uid: string, text: NotificationText): Promise<'sent' | 'retry' | 'none'> {
    if (this.messaging === null) return 'none';
    const tokens = this.devicesStmt.all(uid).map((row) => row.token);
    if (tokens.length === 0) return 'none';
    const results = await Promise.all(
      tokens.map(async (token) => {
        try {
          await this.messaging!.send(this.message(token, text));
          return 'sent' as const;
        } catch (error) {
          const code = codeOf(error);
          if (DEAD_TOKEN.has(code)) {
            this.dropDeviceStmt.run(token, uid);
            return 'dead' as const;
          }
          this.log.warn({ code }, 'push failed');
          return TRANSIENT.has(code) || code === '' ? ('retry' as const) : ('dead' as const);
        }
      }),
    );
    if (results.includes('sent')) return 'sent';
    return results.includes('retry') ? 'retry' : 'none';
  }

  private async email(uid: string, text: NotificationText): Promise<'sent' | 'retry' | 'none'> {
    if (this.mail === null) return 'none';
    const to = this.emailStmt.get(uid)?.email;
    if (!to) return 'none';
    const url = this.absolute(text.link);
    const open = this.publicUrl === '' ? '' : `Otwórz w aplikacji: ${url}`;
    try {
      await this.mail.transport.sendMail({
        from: this.mail.from,
        to,
        subject: text.title,
        text: [text.body, open, '', text.turnOff].filter((line, index) => line !== '' || index === 2).join('\n'),
        html:
          `<p><strong>${escapeHtml(text.title)}</strong></p><p>${escapeHtml(text.body).replace(/\n/g, '<br>')}</p>` +
          (open === '' ? '' : `<p><a href="${escapeHtml(url)}">Otwórz w aplikacji</a></p>`) +
          `<p style="color:#666;font-size:small">${escapeHtml(text.turnOff)}</p>`,
      });
      return 'sent';
    } catch (error) {
      const message = error instanceof Error ? error.message.slice(0, 300) : String(error);
      this.log.warn({ code: codeOf(error), server: this.mail.server, error: message }, 'e-mail failed');
      return 'retry';
    }
  }

  /** `lastTry`: no retry follows, so a push that keeps failing falls back to e-mail now. */
  async deliver(uid: string, text: NotificationText, lastTry: boolean): Promise<Delivery> {
    const pushed = await this.push(uid, text);
    if (pushed === 'sent') return { outcome: 'sent', note: 'push' };
    // A transient push failure is tried again later before e-mail takes over.
    if (pushed === 'retry' && !lastTry) return { outcome: 'retry', note: 'push' };
    const mailed = await this.email(uid, text);
    if (mailed === 'sent') return { outcome: 'sent', note: 'email' };
    if (mailed === 'retry' && !lastTry) return { outcome: 'retry', note: 'email' };
    if (pushed === 'retry' || mailed === 'retry') return { outcome: 'failed', note: 'gave up' };
    // Nothing reaches the user outside the app: the in-app list holds it.
    return { outcome: 'sent', note: 'list' };
  }
}
