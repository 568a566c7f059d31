// The notification service: plans, re-checks and sends on a timer, at the next instant something
// falls due, on every change that matters, and when asked (tests, benchmarks). A pass plans and
// claims synchronously, so no request can change the data between a row's last check and its
// claim; only the provider's answer is awaited. Passes never overlap: one asked for while another
// runs follows it, so the periodic pass and the wake-up cannot both send a row.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { CorruptStoredRow } from '../db/stored_json.js';
import { Outbox, REMINDER_KINDS, slotTopic, standinTopic, type OutboxRow, type PlannedNotification } from './outbox.js';
import { FREED_QUIET_MS, FREED_WAIT_MS, Planner } from './planner.js';
import { CartStore } from '../routes/carts/cart_store.js';
import { Sender, type MailSettings, type PushMessaging } from './sender.js';
import { NotificationTexts } from './texts.js';

export const PASS_INTERVAL_MS = 15_000;
/** Changes that come in a burst share one pass this long after the first. */
const NUDGE_DELAY_MS = 500;
export const MAX_ATTEMPTS = 5;
/** One recipient hears of changes to one slot at most once in this time. */
export const CHANGE_QUIET_MS = 10 * 60 * 1000;
const BATCH = 100;
/**
 * The longest the wake-up is set for. The planner looks only minutes ahead and a retry waits at
 * most 15 minutes, so this only bounds a timer against a clock that jumps.
 */
export const MAX_WAKE_MS = 60 * 60_000;
/**
 * What is older than the list keeps is forgotten at most this often: finding it reads the whole
 * outbox and inbox, too much for every pass, and a few more hours of keeping change nothing.
 */
const PRUNE_EVERY_MS = 60 * 60_000;

/** 30 s, 1 min, 2 min, 4 min ... at most 15 min between tries. */
export function backoffMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 15 * 60_000);
}

/** The service's timers; a test or benchmark passes ones run by its own clock. */
export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** Node's timers, unref'd: a waiting timer never keeps the process alive. */
export const nodeTimers: Timers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    handle.unref();
    return handle;
  },
  clear(handle) {
    clearTimeout(handle as NodeJS.Timeout);
  },
};

export interface NotificationOptions {
  db: Db;
  log: FastifyBaseLogger;
  /** null: push is off. */
  messaging: PushMessaging | null;
  mail: MailSettings | null;
  publicUrl: string;
  clock?: () => number;
  /** 0: no timer and no pass after a change; passes run only when asked. */
  intervalMs?: number;
  /** Node's timers unless set; they run only once the service is started. */
  timers?: Timers;
  /** Told of every row as it is handed to the sender (benchmarks). */
  onHanded?: (row: OutboxRow, at: number) => void;
  /** How long a freed place waits for its holder to take it back; FREED_WAIT_MS unless set. */
  freedPlaceWaitMs?: number;
}

export interface PassReport {
  planned: number;
  dropped: number;
  sent: number;
  failed: number;
  retried: number;
}

type Slot = { date: string; locationId: string; hour: number };

export class Notifications {
  readonly outbox: Outbox;
  readonly planner: Planner;
  private readonly texts: NotificationTexts;
  private readonly carts: CartStore;
  private readonly freedWaitMs: number;
  private readonly sender: Sender;
  private readonly clock: () => number;
  private readonly intervalMs: number;
  private readonly timers: Timers;
  private started = false;
  private periodic: unknown;
  private nudged: unknown;
  /** The one wake-up armed, for the earliest instant the last pass knew something falls due. */
  private wake: unknown;
  private wakeAt: number | undefined;
  /** The planner's next due instant past the lookahead, from the last plan. */
  private plannedNext: number | undefined;
  private prunedAt = Number.NEGATIVE_INFINITY;
  private running: Promise<PassReport> | null = null;
  private again = false;
  private dirty = true;
  private wanted = new Set<string>();
  private closed = false;

  constructor(private readonly options: NotificationOptions) {
    this.outbox = new Outbox(options.db);
    this.planner = new Planner(options.db);
    this.carts = new CartStore(options.db);
    this.freedWaitMs = options.freedPlaceWaitMs ?? FREED_WAIT_MS;
    this.texts = new NotificationTexts(options.db);
    this.sender = new Sender(options.db, options.messaging, options.mail, options.publicUrl, options.log);
    this.clock = options.clock ?? Date.now;
    this.intervalMs = options.intervalMs ?? PASS_INTERVAL_MS;
    this.timers = options.timers ?? nodeTimers;
    const interrupted = this.outbox.closeInterrupted(this.clock());
    if (interrupted > 0) options.log.warn({ interrupted }, 'notifications left half-sent by the last run are not sent again');
  }

  /**
   * Runs a pass now, then one every interval as a safety net, and one at each instant a pass
   * found something falls due. What the last run left waiting is picked up by the first pass.
   */
  start(): void {
    if (this.intervalMs <= 0 || this.started || this.closed) return;
    this.started = true;
    const tick = () => {
      this.periodic = this.timers.set(tick, this.intervalMs);
      void this.runPass();
    };
    this.periodic = this.timers.set(tick, this.intervalMs);
    void this.runPass();
  }

  /** Something changed that may change what is due: a pass soon plans again and re-arms the wake-up. */
  nudge(): void {
    this.dirty = true;
    if (this.intervalMs <= 0 || this.closed || this.nudged !== undefined) return;
    this.nudged = this.timers.set(() => {
      this.nudged = undefined;
      void this.runPass();
    }, NUDGE_DELAY_MS);
  }

  /**
   * One timer for the earliest instant something falls due, kept when that instant did not
   * change. Capped at MAX_WAKE_MS: the pass it runs arms the next one.
   */
  private armWake(at: number | undefined): void {
    if (!this.started || this.closed) return;
    if (this.wake !== undefined && at === this.wakeAt) return;
    if (this.wake !== undefined) this.timers.clear(this.wake);
    this.wake = undefined;
    this.wakeAt = at;
    if (at === undefined) return;
    const delay = Math.min(Math.max(0, at - this.clock()), MAX_WAKE_MS);
    this.wake = this.timers.set(() => {
      this.wake = undefined;
      this.wakeAt = undefined;
      void this.runPass();
    }, delay);
  }

  /**
   * The earliest instant after `checked` (the last time the pass looked for due rows) at which a
   * row, a reminder or a freed place's wait falls due. Rows due by `checked` that a pass left
   * waiting are not counted, so a row that cannot be handled never makes the timer spin.
   */
  private nextDue(checked: number): number | undefined {
    const freedAt = this.carts.firstFreedAt();
    const candidates = [this.plannedNext, this.outbox.nextAttemptAfter(checked), freedAt === undefined ? undefined : freedAt + this.freedWaitMs];
    let next: number | undefined;
    for (const at of candidates) if (at !== undefined && (next === undefined || at < next)) next = at;
    return next;
  }

  /** Called inside the change's transaction, so the news is kept exactly when the change is. */
  bookingChanged(kind: 'added' | 'removed', uid: string, slot: Slot): void {
    const now = this.clock();
    const row = this.planner.bookingChange(kind, uid, slot, now);
    if (row !== null) this.outbox.addChange({ ...row, topic: slotTopic(slot) }, now, CHANGE_QUIET_MS);
    this.dirty = true;
  }

  /**
   * A holder cancelled their own place: one row, kept with the cancel; a pass offers it to the
   * others (outside the booking's transaction) once it has waited.
   */
  placeFreed(by: string, slot: Slot): void {
    this.carts.addFreedPlace(slot, by, this.clock());
    this.dirty = true;
  }

  /** A holder asked for a stand-in: the next pass offers it (the request row is the news). */
  standinAsked(): void {
    this.dirty = true;
  }

  /** Someone took a holder's place: the holder and the slot's other people are told, in the taking's transaction. */
  standinTaken(slot: Slot, holder: string, taker: string, partners: readonly string[]): void {
    const now = this.clock();
    const topic = slotTopic(slot);
    const subject = { date: slot.date, locationId: slot.locationId, fromHour: slot.hour, toHour: slot.hour + 1, by: taker };
    const told = [
      { uid: holder, kind: 'standin_found' as const },
      ...partners.map((uid) => ({ uid, kind: 'standin_changed' as const })),
    ];
    this.outbox.add(
      told.map(({ uid, kind }) => ({ key: `${kind}:${uid}:${topic}:${randomUUID()}`, uid, kind, subject, dueAt: now, topic })),
      now,
    );
    this.dirty = true;
  }

  /** Someone asked to be replaced on a week list: each of `managers` is told, in the asking's transaction. */
  replacementAsked(requestId: number, managers: readonly string[]): void {
    const now = this.clock();
    this.outbox.add(
      managers.map((uid) => ({ key: `replacement:${requestId}:${uid}`, uid, kind: 'replacement' as const, subject: { requestId }, dueAt: now })),
      now,
    );
    this.dirty = true;
  }

  /** A publication put someone else in the requester's place: the requester is told, in its transaction. */
  replacementSettled(request: { id: number; uid: string; sectionId: string; tableId: string; week: string; task: string }): void {
    const now = this.clock();
    const subject = { sectionId: request.sectionId, tableId: request.tableId, week: request.week, task: request.task };
    this.outbox.add([{ key: `replacement_settled:${request.id}`, uid: request.uid, kind: 'replacement_settled', subject, dueAt: now }], now);
    this.dirty = true;
  }

  /**
   * Offers each new stand-in request to those free to take it. A holder who withdraws and asks
   * again reaches each recipient at most once in FREED_QUIET_MS; another holder of the same slot
   * asking is a request of its own, and is offered.
   */
  private offerStandins(now: number): number {
    let added = 0;
    for (const standin of this.carts.unofferedStandins()) {
      const topic = standinTopic(standin);
      const rows = this.planner
        .standinOffer(standin, now)
        .filter((row) => !this.outbox.heardOfStandin(row.uid, topic, now - FREED_QUIET_MS))
        .map((row) => ({ ...row, topic }));
      added += this.outbox.add(rows, now);
      this.carts.markStandinOffered(standin);
    }
    return added;
  }

  /** Offers the freed places that have waited, each recipient at most once per slot in FREED_QUIET_MS. */
  private offerFreedPlaces(now: number): number {
    let added = 0;
    for (const place of this.carts.freedPlacesBefore(now - this.freedWaitMs)) {
      const topic = slotTopic(place);
      const rows = this.planner
        .freedPlace(place, now)
        .filter((row) => !this.outbox.heardOfFreedPlace(row.uid, topic, now - FREED_QUIET_MS))
        .map((row) => ({ ...row, topic }));
      added += this.outbox.add(rows, now);
      this.carts.removeFreedPlace(place.id);
    }
    return added;
  }

  /** One pass; a pass asked for while one runs follows it. */
  runPass(): Promise<PassReport> {
    if (this.closed) return Promise.resolve({ planned: 0, dropped: 0, sent: 0, failed: 0, retried: 0 });
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        let { report, checked } = await this.pass();
        while (this.again && !this.closed) {
          this.again = false;
          const next = await this.pass();
          checked = next.checked;
          report = {
            planned: report.planned + next.report.planned,
            dropped: report.dropped + next.report.dropped,
            sent: report.sent + next.report.sent,
            failed: report.failed + next.report.failed,
            retried: report.retried + next.report.retried,
          };
        }
        // A failed pass arms nothing: the periodic pass tries again.
        if (!this.closed) this.armWake(this.nextDue(checked));
        return report;
      } catch (error) {
        this.options.log.error({ err: error }, 'notification pass failed');
        return { planned: 0, dropped: 0, sent: 0, failed: 0, retried: 0 };
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Plans the reminders again and drops the waiting ones no longer planned. */
  private plan(now: number, report: PassReport): void {
    const upcoming = this.planner.upcoming(now);
    const reminders: PlannedNotification[] = upcoming.due;
    this.plannedNext = upcoming.next;
    const before = this.wanted;
    this.wanted = new Set(reminders.map((row) => row.key));
    this.outbox.inTransaction(() => {
      for (const row of this.outbox.waitingReminders()) {
        if (!this.wanted.has(row.key)) {
          this.outbox.finish(row.id, 'dropped', now, 'no longer planned');
          report.dropped += 1;
        }
      }
      // A key planned last time too is in the outbox already (a key stops being planned before
      // its row is dropped), so only the new ones are written.
      report.planned += this.outbox.add(before.size === 0 ? reminders : reminders.filter((row) => !before.has(row.key)), now);
      report.planned += this.offerFreedPlaces(now);
      report.planned += this.offerStandins(now);
      if (now - this.prunedAt >= PRUNE_EVERY_MS) {
        this.outbox.prune(now);
        this.prunedAt = now;
      }
    });
    this.dirty = false;
  }

  /** One pass; `checked` is the last instant it looked for due rows. */
  private async pass(): Promise<{ report: PassReport; checked: number }> {
    const report: PassReport = { planned: 0, dropped: 0, sent: 0, failed: 0, retried: 0 };
    let checked = this.clock();
    this.plan(checked, report);
    for (;;) {
      if (this.closed) break;
      const now = this.clock();
      checked = now;
      if (this.dirty) this.plan(now, report);
      let seen = 0;
      const claimed = this.outbox.inTransaction(() => {
        const ready: { row: OutboxRow; text: NonNullable<ReturnType<NotificationTexts['render']>> }[] = [];
        for (const row of this.outbox.due(now, BATCH)) {
          seen += 1;
          const text = this.textOf(row, now);
          if (text === 'unreadable') {
            this.outbox.finish(row.id, 'failed', now, 'unreadable subject');
            report.failed += 1;
            continue;
          }
          if (text === null) {
            this.outbox.finish(row.id, 'dropped', now, 'no longer holds');
            report.dropped += 1;
            continue;
          }
          if (!this.outbox.claim(row.id, now)) continue;
          this.outbox.addToInbox(row.uid, row.id, text, now);
          ready.push({ row: { ...row, attempts: row.attempts + 1 }, text });
        }
        return ready;
      });
      if (seen === 0) break;
      const outcomes = await Promise.all(
        claimed.map(async ({ row, text }) => {
          this.options.onHanded?.(row, this.clock());
          const delivery = await this.sender.deliver(row.uid, text, row.attempts >= MAX_ATTEMPTS);
          return { row, delivery, at: this.clock() };
        }),
      );
      // The batch's outcomes in one write, not a commit per row.
      this.outbox.inTransaction(() => {
        for (const { row, delivery, at } of outcomes) {
          if (delivery.outcome === 'retry') {
            this.outbox.retryAt(row.id, at + backoffMs(row.attempts), delivery.note);
            report.retried += 1;
          } else {
            this.outbox.finish(row.id, delivery.outcome, at, delivery.note);
            report[delivery.outcome === 'sent' ? 'sent' : 'failed'] += 1;
          }
        }
      });
    }
    return { report, checked };
  }

  /**
   * The text of a due row, null when what it names no longer holds. A row whose stored subject
   * cannot be read is set aside by the caller rather than failing the pass, which would hold back
   * every row behind it on every pass.
   */
  private textOf(row: OutboxRow, now: number): ReturnType<NotificationTexts['render']> | 'unreadable' {
    try {
      const reminder = REMINDER_KINDS.includes(row.kind);
      const holds = reminder ? this.wanted.has(row.key) : this.planner.stillHolds(row, now);
      return holds ? this.texts.render(row.kind, row.subject, row.key) : null;
    } catch (error) {
      if (!(error instanceof CorruptStoredRow)) throw error;
      this.options.log.error({ err: error, key: row.key }, 'notification row set aside: its subject cannot be read');
      return 'unreadable';
    }
  }

  /** Resolves once no pass runs. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops the timers and waits for the pass under way. */
  async close(): Promise<void> {
    this.closed = true;
    for (const handle of [this.periodic, this.nudged, this.wake]) if (handle !== undefined) this.timers.clear(handle);
    this.periodic = undefined;
    this.nudged = undefined;
    this.wake = undefined;
    await this.running;
  }
}
