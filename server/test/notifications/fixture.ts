// A server whose notification service runs on a clock the test sets, with push replaced at its
// boundary by a messaging double that records every message and answers "unregistered" for one
// token.
import type { Message } from 'firebase-admin/messaging';
import { bearer, buildTestApp, type TestApp } from '../helpers/build_app.js';
import { CalendarStore, calendarPublication } from '../../src/routes/calendar/calendar_store.js';
import { CartStore } from '../../src/routes/carts/cart_store.js';
import { insertSection } from '../../src/db/sections.js';
import { CARTS_VISIBLE } from '../../src/db/settings.js';
import type { MailTransport } from '../../src/notifications/sender.js';
import type { Config } from '../../src/config.js';
import type { LightMyRequestResponse } from 'fastify';
import { PASS_INTERVAL_MS } from '../../src/notifications/notifications.js';
import { ManualTimers } from '../helpers/manual_timers.js';

/**
 * The double rejects this token on every send. Tests add it to `push_devices` themselves, but note
 * that a user named "unregistered" would get the same token from `user()`.
 */
export const DEAD_TOKEN = 'token-unregistered';

/**
 * Stands in for the messaging client the service is given. Tests steer it through `flaky` and
 * `hold` and read `calls` afterwards.
 */
export class FakeMessaging {
  readonly calls: Message[] = [];
  /** Tokens answered with a transient failure. */
  readonly flaky = new Set<string>();
  /** While set, every send waits for it. */
  hold: Promise<void> | null = null;

  async send(message: Message): Promise<string> {
    // Recorded before any wait or failure, so `calls` counts attempts and not deliveries. The
    // retry and restart tests depend on this.
    this.calls.push(message);
    if (this.hold) await this.hold;
    // A message may be addressed to something other than a token, such as a topic. It then gets an
    // empty string here, which is not DEAD_TOKEN.
    const token = 'token' in message ? message.token : '';
    // The service tells failures apart by `code`: after this one it removes the device, while
    // after the internal error below it keeps the device and tries again later.
    if (token === DEAD_TOKEN) throw Object.assign(new Error('Requested entity was not found.'), { code: 'messaging/registration-token-not-registered' });
    if (this.flaky.has(token)) throw Object.assign(new Error('Internal error'), { code: 'messaging/internal-error' });
    return `projects/demo/messages/${this.calls.length}`;
  }

  /** What reached each token, as "title | body". */
  texts(token?: string): string[] {
    // Without a token every attempt is kept in call order, so an index here is also an index into
    // `calls`.
    return this.calls
      .filter((message) => token === undefined || ('token' in message && message.token === token))
      .map((message) => `${message.notification?.title} | ${message.notification?.body}`);
  }
}

export interface Fixture {
  t: TestApp;
  push: FakeMessaging;
  now: { ms: number };
  /** The service's timers when it runs on them (`timed`); null when passes run only when asked. */
  timers: ManualTimers | null;
  sectionId: string;
  calendar: CalendarStore;
  carts: CartStore;
  /** A user with a device whose token is `token-<name>`. */
  user(name: string, options?: { cartKeys?: string[]; device?: boolean }): string;
  subscribe(uid: string, sectionId: string, lead: number, enabled?: boolean): void;
  cartSettings(uid: string, settings: { reminderEnabled?: boolean; reminderMinutes?: number; changesEnabled?: boolean; freedEnabled?: boolean }): void;
  addEvent(title: string, start: string, sectionId?: string): string;
  publish(sectionId?: string): void;
  pass(): ReturnType<TestApp['app']['board']['notifications']['runPass']>;
  /** Sets the clock and runs a pass. */
  at(iso: string | number): ReturnType<Fixture['pass']>;
  /** Each outbox row as "kind state". */
  states(): string[];
  call(uid: string, method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object): Promise<LightMyRequestResponse>;
}

/**
 * Open on all seven days from 0 to 24, so no test has its booking refused because of the day or
 * hour it picked.
 */
export const POINT = { id: 'p_rynek', name: 'Rynek', days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: 24 };
export const OTHER_POINT = { id: 'p_dworzec', name: 'Dworzec', days: [1, 2, 3, 4, 5, 6, 7], fromHour: 0, toHour: 24 };

/**
 * `timed`: the service is started on timers run by the test's clock, which starts at `startAt`;
 * otherwise it has no timers and a pass runs only when the test asks.
 */
export async function notificationFixture(
  overrides: Partial<Config> = {},
  mail?: MailTransport,
  { timed = false, startAt = Date.now() }: { timed?: boolean; startAt?: number } = {},
): Promise<Fixture> {
  const push = new FakeMessaging();
  const now = { ms: startAt };
  const timers = timed ? new ManualTimers(now) : null;
  const t = await buildTestApp({
    ...overrides,
    notifications: {
      messaging: push,
      clock: () => now.ms,
      intervalMs: timers === null ? 0 : PASS_INTERVAL_MS,
      ...(timers === null ? {} : { timers }),
      ...(mail ? { mailTransport: mail } : {}),
    },
  });
  const db = t.app.board.db;
  const calendar = new CalendarStore(db);
  const carts = new CartStore(db);
  const sectionId = insertSection(db, { name: 'Zbór', modules: ['calendar', 'people'] }).id;
  carts.replaceLocations([POINT, OTHER_POINT]);
  t.app.board.settings.setBoolean(CARTS_VISIBLE, true);
  const service = t.app.board.notifications;

  const f: Fixture = {
    t,
    push,
    now,
    timers,
    sectionId,
    calendar,
    carts,
    user(name, { cartKeys = [], device = true } = {}) {
      const uid = t.addUser({ email: `${name}@orlavik.test` });
      for (const key of cartKeys) db.prepare('INSERT INTO cart_permissions (uid, permission) VALUES (?, ?)').run(uid, key);
      if (device) {
        db.prepare(`INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, 'web', ?)`).run(`token-${name}`, uid, new Date().toISOString());
      }
      return uid;
    },
    subscribe(uid, section, lead, enabled = true) {
      calendar.saveNotifications(section, uid, { enabled, reminderMinutes: lead as 15 | 60 | 1440 });
    },
    cartSettings(uid, settings) {
      const current = carts.notifications(uid);
      carts.setNotifications(uid, { ...current, ...settings });
    },
    addEvent(title, start, section = sectionId) {
      const end = new Date(Date.parse(start) + 3_600_000).toISOString();
      return calendar.insertEvent(section, { title, note: '', start: new Date(start).toISOString(), end, categoryId: 'general' }).id;
    },
    publish(section = sectionId) {
      t.app.board.publications.publish(calendarPublication(calendar), section);
    },
    pass: () => service.runPass(),
    at(when) {
      now.ms = typeof when === 'number' ? when : Date.parse(when);
      return service.runPass();
    },
    states() {
      return db.prepare<[], { kind: string; state: string }>('SELECT kind, state FROM notification_outbox ORDER BY id').all().map((row) => `${row.kind} ${row.state}`);
    },
    call: (uid, method, url, payload) => t.app.inject({ method, url, payload, headers: bearer(t.identity.tokenFor(uid)) }),
  };
  return f;
}
