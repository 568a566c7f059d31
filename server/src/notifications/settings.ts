import type { OutboxRow } from './outbox.js';
import type { MailTransport, PushMessaging } from './sender.js';
import type { Timers } from './notifications.js';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface NotificationOverrides {
  /** null: push off. */
  messaging?: PushMessaging | null;
  mailTransport?: MailTransport;
  clock?: () => number;
  /** 0: passes run only when asked. */
  intervalMs?: number;
  onHanded?: (row: OutboxRow, at: number) => void;
  timers?: Timers;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The SMTP settings, or undefined when no SMTP host is set. */
export function smtpSettings(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const host = text(env.BOARD_SMTP_HOST);
  if (host === undefined) return undefined;
  const from = text(env.BOARD_MAIL_FROM);
  if (from === undefined) throw new Error('BOARD_MAIL_FROM must be set when BOARD_SMTP_HOST is: the sender address of notification e-mails');
  const port = text(env.BOARD_SMTP_PORT) === undefined ? 587 : Number(env.BOARD_SMTP_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`BOARD_SMTP_PORT must be a port number, got "${env.BOARD_SMTP_PORT}"`);
  const secure = text(env.BOARD_SMTP_SECURE) === undefined ? port === 465 : ['1', 'true', 'yes', 'on'].includes(env.BOARD_SMTP_SECURE!.trim().toLowerCase());
  return { host, port, secure, user: text(env.BOARD_SMTP_USER), password: env.BOARD_SMTP_PASSWORD || undefined, from };
}
