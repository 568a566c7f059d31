// The durable outbox and the in-app list. Every write here is synchronous (better-sqlite3), so a
// check of a row and its claim happen with no request in between.
import { NOTIFICATIONS_KEPT_DAYS } from '@orlavik/contract/notifications/constants';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database.js';
import { storedJson } from '../db/stored_json.js';

export const NOTIFICATION_KINDS = [
  'calendar',
  'cart',
  'added',
  'removed',
  'freed',
  'standin',
  'standin_found',
  'standin_changed',
  'standin_unclaimed',
  'replacement',
  'replacement_settled',
] as const;
/** Kinds about a request to be replaced on a week list, not about a cart slot. */
export const REPLACEMENT_KINDS: readonly NotificationKind[] = ['replacement', 'replacement_settled'];
/** Kinds planned again on every pass, and dropped when no longer planned. */
export const REMINDER_KINDS: readonly NotificationKind[] = ['calendar', 'cart', 'standin_unclaimed'];
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type OutboxState = 'waiting' | 'sent' | 'dropped' | 'failed';

/** What a calendar reminder is about. */
const CalendarSubjectSchema = Type.Object({
  sectionId: Type.String(),
  eventId: Type.String(),
  start: Type.String(),
  lead: Type.Number(),
});
export type CalendarSubject = Static<typeof CalendarSubjectSchema>;

/** A span of consecutive hours at one point on one day (a reminder names the span). */
const CartSubjectSchema = Type.Object({
  date: Type.String(),
  locationId: Type.String(),
  fromHour: Type.Integer(),
  toHour: Type.Integer(),
  lead: Type.Optional(Type.Number()),
  /** Who freed the place (freed places), asked for a stand-in (offers) or took it (the news of a taken one). */
  by: Type.Optional(Type.String()),
});
export type CartSubject = Static<typeof CartSubjectSchema>;

/** A request to be replaced, told to a manager: read at sending, so a withdrawn one is not sent. */
const ReplacementSubjectSchema = Type.Object({ requestId: Type.Integer() });
export type ReplacementSubject = Static<typeof ReplacementSubjectSchema>;

/** A settled request, told to its requester: the request is gone, so its words travel here. */
const SettledSubjectSchema = Type.Object({ sectionId: Type.String(), tableId: Type.String(), week: Type.String(), task: Type.String() });
export type SettledSubject = Static<typeof SettledSubjectSchema>;

/** A stored subject read back, by the row's key; see storedJson. */
export const readCalendarSubject = storedJson(CalendarSubjectSchema, 'notification_outbox');
export const readCartSubject = storedJson(CartSubjectSchema, 'notification_outbox');
export const readReplacementSubject = storedJson(ReplacementSubjectSchema, 'notification_outbox');
export const readSettledSubject = storedJson(SettledSubjectSchema, 'notification_outbox');

export type Subject = CalendarSubject | CartSubject | ReplacementSubject | SettledSubject;

export interface PlannedNotification {
  key: string;
  uid: string;
  kind: NotificationKind;
  subject: Subject;
  dueAt: number;
  /** The one cart slot a change or a freed place is about, as `slotTopic` names it. */
  topic?: string;
}

/** How the outbox names one cart slot. */
export const slotTopic = (slot: { date: string; locationId: string; hour: number }) => `${slot.date}|${slot.locationId}|${slot.hour}`;

/** How the outbox names one holder's stand-in request in a slot. */
export const standinTopic = (request: { date: string; locationId: string; hour: number; uid: string }) => `${slotTopic(request)}|${request.uid}`;

/**
 * At most this many rows wait for one recipient; past it, new ones are not kept. Far above what
 * a person's reminders and news ever reach, so only a flood meets it.
 */
export const MAX_WAITING_PER_RECIPIENT = 100;

export interface OutboxRow {
  id: number;
  key: string;
  uid: string;
  kind: NotificationKind;
  subject: string;
  due_at: number;
  state: OutboxState;
  attempts: number;
  next_attempt_at: number;
  claimed_at: number | null;
}

export interface InboxItem {
  id: number;
  title: string;
  body: string;
  link: string;
  createdAt: string;
  read: boolean;
}

export const KEEP_MS = NOTIFICATIONS_KEPT_DAYS * 24 * 60 * 60 * 1000;

export class Outbox {
  private readonly insertStmt;
  private readonly waitingRemindersStmt;
  private readonly dueStmt;
  private readonly nextAttemptStmt;
  private readonly claimStmt;
  private readonly finishStmt;
  private readonly retryStmt;
  private readonly interruptedStmt;
  private readonly inboxInsertStmt;
  private readonly pageStmt;
  private readonly pageBeforeStmt;
  private readonly unreadStmt;
  private readonly readOneStmt;
  private readonly readAllStmt;
  private readonly pruneInboxStmt;
  private readonly pruneOutboxStmt;
  private readonly waitingCountStmt;
  private readonly waitingChangeStmt;
  private readonly lastChangeStmt;
  private readonly replaceChangeStmt;
  private readonly heardStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare<[string, string, string, string, number, number, number, string | null]>(
      `INSERT INTO notification_outbox (key, uid, kind, subject, due_at, next_attempt_at, created_at, topic)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET state = 'waiting', due_at = excluded.due_at, next_attempt_at = excluded.next_attempt_at,
         attempts = 0, note = NULL, finished_at = NULL
       WHERE state = 'dropped'`,
    );
    this.waitingRemindersStmt = db.prepare<[], { id: number; key: string }>(
      `SELECT id, key FROM notification_outbox WHERE state = 'waiting' AND claimed_at IS NULL AND kind IN ('calendar', 'cart', 'standin_unclaimed')`,
    );
    this.dueStmt = db.prepare<[number, number], OutboxRow>(
      `SELECT id, key, uid, kind, subject, due_at, state, attempts, next_attempt_at, claimed_at FROM notification_outbox
       WHERE state = 'waiting' AND claimed_at IS NULL AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?`,
    );
    this.nextAttemptStmt = db.prepare<[number], { at: number | null }>(
      `SELECT MIN(next_attempt_at) AS at FROM notification_outbox WHERE state = 'waiting' AND claimed_at IS NULL AND next_attempt_at > ?`,
    );
    this.claimStmt = db.prepare<[number, number]>(
      `UPDATE notification_outbox SET claimed_at = ?, attempts = attempts + 1 WHERE id = ? AND state = 'waiting' AND claimed_at IS NULL`,
    );
    this.finishStmt = db.prepare<[string, number, string | null, number]>(
      'UPDATE notification_outbox SET state = ?, finished_at = ?, note = ?, claimed_at = NULL WHERE id = ?',
    );
    this.retryStmt = db.prepare<[number, string, number]>(
      'UPDATE notification_outbox SET claimed_at = NULL, next_attempt_at = ?, note = ? WHERE id = ?',
    );
    this.interruptedStmt = db.prepare<[number]>(
      `UPDATE notification_outbox SET state = 'failed', finished_at = ?, note = 'interrupted', claimed_at = NULL
       WHERE state = 'waiting' AND claimed_at IS NOT NULL`,
    );
    this.inboxInsertStmt = db.prepare<[string, number, string, string, string, number]>(
      `INSERT INTO notification_inbox (uid, outbox_id, title, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(outbox_id) DO NOTHING`,
    );
    const columns = 'id, title, body, link, created_at, read_at';
    type Row = { id: number; title: string; body: string; link: string; created_at: number; read_at: number | null };
    this.pageStmt = db.prepare<[string, number], Row>(
      `SELECT ${columns} FROM notification_inbox WHERE uid = ? ORDER BY id DESC LIMIT ?`,
    );
    this.pageBeforeStmt = db.prepare<[string, number, number], Row>(
      `SELECT ${columns} FROM notification_inbox WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    this.unreadStmt = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notification_inbox WHERE uid = ? AND read_at IS NULL');
    this.readOneStmt = db.prepare<[number, number, string]>(
      'UPDATE notification_inbox SET read_at = COALESCE(read_at, ?) WHERE id = ? AND uid = ?',
    );
    this.readAllStmt = db.prepare<[number, string]>('UPDATE notification_inbox SET read_at = ? WHERE uid = ? AND read_at IS NULL');
    this.pruneInboxStmt = db.prepare<[number]>('DELETE FROM notification_inbox WHERE created_at < ?');
    this.pruneOutboxStmt = db.prepare<[number]>(`DELETE FROM notification_outbox WHERE state <> 'waiting' AND due_at < ?`);
    this.waitingCountStmt = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM notification_outbox WHERE uid = ? AND state = 'waiting'`);
    this.waitingChangeStmt = db.prepare<[string, string], { id: number }>(
      `SELECT id FROM notification_outbox WHERE uid = ? AND topic = ? AND kind IN ('added', 'removed')
       AND state = 'waiting' AND claimed_at IS NULL`,
    );
    this.lastChangeStmt = db.prepare<[string, string], { kind: NotificationKind; due_at: number }>(
      `SELECT kind, due_at FROM notification_outbox WHERE uid = ? AND topic = ? AND kind IN ('added', 'removed')
       AND state <> 'dropped' AND NOT (state = 'waiting' AND claimed_at IS NULL) ORDER BY due_at DESC, id DESC LIMIT 1`,
    );
    this.replaceChangeStmt = db.prepare<[string, string, string, number]>('UPDATE notification_outbox SET key = ?, kind = ?, subject = ? WHERE id = ?');
    this.heardStmt = db.prepare<[string, string, string, number]>(
      `SELECT 1 FROM notification_outbox WHERE uid = ? AND topic = ? AND kind = ? AND state <> 'dropped' AND created_at > ? LIMIT 1`,
    );
  }

  /**
   * Adds what is not there yet. A known key is left alone, except a dropped one, which was never
   * sent: planned again (an event moved away and back), it waits again.
   */
  add(rows: readonly PlannedNotification[], now: number): number {
    let added = 0;
    // Each recipient's waiting rows counted once per call, then kept up to date here.
    const waiting = new Map<string, number>();
    for (const row of rows) {
      const count = waiting.get(row.uid) ?? this.waitingCountStmt.get(row.uid)!.n;
      if (count >= MAX_WAITING_PER_RECIPIENT) {
        waiting.set(row.uid, count);
        continue;
      }
      const inserted = this.insertStmt.run(row.key, row.uid, row.kind, JSON.stringify(row.subject), row.dueAt, row.dueAt, now, row.topic ?? null).changes;
      waiting.set(row.uid, count + inserted);
      added += inserted;
    }
    return added;
  }

  /**
   * Keeps a change of the recipient's booking, at most one per slot in `quietMs`: a change while
   * one waits takes its place (or both go, when the recipient was last told just this), and one
   * after a change that went out waits until `quietMs` after it.
   */
  addChange(row: PlannedNotification & { topic: string }, now: number, quietMs: number): void {
    const last = this.lastChangeStmt.get(row.uid, row.topic);
    const waiting = this.waitingChangeStmt.get(row.uid, row.topic);
    if (waiting !== undefined) {
      if (last?.kind === row.kind) this.finish(waiting.id, 'dropped', now, 'undone before sending');
      else this.replaceChangeStmt.run(row.key, row.kind, JSON.stringify(row.subject), waiting.id);
      return;
    }
    const dueAt = last === undefined ? now : Math.max(now, last.due_at + quietMs);
    this.add([{ ...row, dueAt }], now);
  }

  /** Whether the recipient was told of a freed place in the slot after `since`. */
  heardOfFreedPlace(uid: string, topic: string, since: number): boolean {
    return this.heardStmt.get(uid, topic, 'freed', since) !== undefined;
  }

  /** Whether the recipient was offered this holder's place (`standinTopic`) after `since`. */
  heardOfStandin(uid: string, topic: string, since: number): boolean {
    return this.heardStmt.get(uid, topic, 'standin', since) !== undefined;
  }

  /** Waiting reminders not yet being sent, by key. */
  waitingReminders(): { id: number; key: string }[] {
    return this.waitingRemindersStmt.all();
  }

  /** The earliest next try after `after` of a waiting row not being sent. */
  nextAttemptAfter(after: number): number | undefined {
    return this.nextAttemptStmt.get(after)?.at ?? undefined;
  }

  due(now: number, limit: number): OutboxRow[] {
    return this.dueStmt.all(now, limit);
  }

  /** Marks a row as being sent; false when another pass took it first. */
  claim(id: number, now: number): boolean {
    return this.claimStmt.run(now, id).changes === 1;
  }

  finish(id: number, state: Exclude<OutboxState, 'waiting'>, now: number, note: string | null = null): void {
    this.finishStmt.run(state, now, note, id);
  }

  retryAt(id: number, at: number, note: string): void {
    this.retryStmt.run(at, note, id);
  }

  /**
   * Rows a stopped server left half-sent: they may have reached a device, so they are never
   * sent again.
   */
  closeInterrupted(now: number): number {
    return this.interruptedStmt.run(now).changes;
  }

  addToInbox(uid: string, outboxId: number, text: { title: string; body: string; link: string }, now: number): void {
    this.inboxInsertStmt.run(uid, outboxId, text.title, text.body, text.link, now);
  }

  /** Newest first; `before` is the id the previous page ended with. */
  page(uid: string, limit: number, before?: number): { items: InboxItem[]; nextBefore: number | null } {
    const rows = before === undefined ? this.pageStmt.all(uid, limit + 1) : this.pageBeforeStmt.all(uid, before, limit + 1);
    const more = rows.length > limit;
    const items = rows.slice(0, limit).map((row) => ({
      id: row.id,
      title: row.title,
      body: row.body,
      link: row.link,
      createdAt: new Date(row.created_at).toISOString(),
      read: row.read_at !== null,
    }));
    return { items, nextBefore: more ? items[items.length - 1].id : null };
  }

  unread(uid: string): number {
    return this.unreadStmt.get(uid)?.n ?? 0;
  }

  /** False when the item is not the user's. */
  markRead(uid: string, id: number, now: number): boolean {
    return this.readOneStmt.run(now, id, uid).changes === 1;
  }

  markAllRead(uid: string, now: number): void {
    this.readAllStmt.run(now, uid);
  }

  /** Forgets what is older than the list keeps. */
  prune(now: number): void {
    this.pruneInboxStmt.run(now - KEEP_MS);
    this.pruneOutboxStmt.run(now - KEEP_MS);
  }

  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
