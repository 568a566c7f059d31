// The record of changes to accounts, rights, sections and cart settings: who, when, what, on whom.
// Each entry is written inside the transaction of the change it records, so a change and its
// entry land together or not at all. Entries never hold a password or a token.
import type { ChangeKind, ChangeSubjectType } from '@orlavik/contract/account/constants';
import type { Db } from '../db/database.js';

export { CHANGE_KINDS, isChangeKind, type ChangeKind } from '@orlavik/contract/account/constants';

/** Who made a change: the signed-in account. */
export interface Actor {
  uid: string;
  displayName: string;
  email: string;
}

/** What a change was made on: an account, a section, or the carts as a whole. */
export interface Subject {
  type: ChangeSubjectType;
  id?: string;
  name?: string;
}

type DetailValue = string | number | boolean | null | readonly string[] | { readonly [key: string]: DetailValue };
export type Details = Readonly<Record<string, DetailValue>>;

export interface ChangeEntry {
  id: number;
  at: string;
  actor: { uid: string; name: string };
  kind: ChangeKind;
  subject: { type: Subject['type']; id: string; name: string };
  details: Details;
}

interface EntryRow {
  id: number;
  at: string;
  actor_uid: string;
  actor_name: string;
  kind: ChangeKind;
  subject_type: Subject['type'];
  subject_id: string;
  subject_name: string;
  details: string;
}

export interface PageQuery {
  /** Entries older than this id (the last one of the previous page). */
  before?: number;
  /** Entries made by this account or made on it. */
  person?: string;
  kind?: ChangeKind;
  limit: number;
}

export const KEPT_YEARS = 2;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
// A key that names a secret can never be recorded, whatever its value.
const SECRET_KEY = /pass|token|secret|oob|code/i;

function assertNoSecret(details: Details, path = ''): void {
  for (const [key, value] of Object.entries(details)) {
    if (SECRET_KEY.test(key)) throw new Error(`a change record entry may not hold "${path}${key}"`);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) assertNoSecret(value as Details, `${path}${key}.`);
  }
}

function entry(row: EntryRow): ChangeEntry {
  return {
    id: row.id,
    at: row.at,
    actor: { uid: row.actor_uid, name: row.actor_name },
    kind: row.kind,
    subject: { type: row.subject_type, id: row.subject_id, name: row.subject_name },
    details: JSON.parse(row.details) as Details,
  };
}

export function actorName(actor: Actor): string {
  return actor.displayName.trim() || actor.email;
}

const collator = new Intl.Collator('pl');

export class ChangeRecord {
  private readonly insert;
  private readonly deleteOlder;
  private readonly byPage;
  private readonly aboutAccount;
  private readonly everyone;
  private lastPrunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insert = db.prepare(
      `INSERT INTO change_record (at, actor_uid, actor_name, kind, subject_type, subject_id, subject_name, details)
       VALUES (@at, @actorUid, @actorName, @kind, @subjectType, @subjectId, @subjectName, @details)`,
    );
    this.deleteOlder = db.prepare<[string]>('DELETE FROM change_record WHERE at < ?');
    // One statement for every filter: a filter left out is NULL and matches everything.
    this.byPage = db.prepare<[{ before: number | null; person: string | null; kind: string | null; limit: number }], EntryRow>(
      `SELECT * FROM change_record
       WHERE (@before IS NULL OR id < @before)
         AND (@person IS NULL OR actor_uid = @person OR (subject_type = 'account' AND subject_id = @person))
         AND (@kind IS NULL OR kind = @kind)
       ORDER BY id DESC LIMIT @limit`,
    );
    this.aboutAccount = db.prepare<[string, string], EntryRow>(
      `SELECT * FROM change_record WHERE actor_uid = ? OR (subject_type = 'account' AND subject_id = ?) ORDER BY id`,
    );
    // The latest name each person had in the record (SQLite takes the bare column from the MAX row).
    this.everyone = db.prepare<[], { uid: string; name: string }>(
      `SELECT uid, name, MAX(id) AS latest FROM (
         SELECT actor_uid AS uid, actor_name AS name, id FROM change_record
         UNION ALL
         SELECT subject_id, subject_name, id FROM change_record WHERE subject_type = 'account' AND subject_id <> ''
       ) GROUP BY uid`,
    );
  }

  /** Adds an entry. Call it inside the transaction of the change it records. */
  write(actor: Actor, kind: ChangeKind, subject: Subject, details: Details = {}): void {
    assertNoSecret(details);
    const at = this.now();
    this.insert.run({
      at: at.toISOString(),
      actorUid: actor.uid,
      actorName: actorName(actor),
      kind,
      subjectType: subject.type,
      subjectId: subject.id ?? '',
      subjectName: subject.name ?? '',
      details: JSON.stringify(details),
    });
    if (at.getTime() - this.lastPrunedAt >= PRUNE_EVERY_MS) this.prune();
  }

  /** Drops the entries older than the kept years; returns how many went. */
  prune(): number {
    const now = this.now();
    this.lastPrunedAt = now.getTime();
    const cutoff = new Date(now);
    cutoff.setUTCFullYear(cutoff.getUTCFullYear() - KEPT_YEARS);
    return this.deleteOlder.run(cutoff.toISOString()).changes;
  }

  /** Newest first; `next` is the id to pass as `before` for the following page, null after the last. */
  page(query: PageQuery): { entries: ChangeEntry[]; next: number | null } {
    const rows = this.byPage.all({
      before: query.before ?? null,
      person: query.person ?? null,
      kind: query.kind ?? null,
      limit: query.limit + 1,
    });
    const entries = rows.slice(0, query.limit).map(entry);
    return { entries, next: rows.length > query.limit ? entries[entries.length - 1].id : null };
  }

  /** Every entry made by the account or on it, oldest first. */
  about(uid: string): ChangeEntry[] {
    return this.aboutAccount.all(uid, uid).map(entry);
  }

  /** Everyone the record names as actor or as the account changed, by name. */
  people(): Array<{ uid: string; name: string }> {
    return this.everyone
      .all()
      .map(({ uid, name }) => ({ uid, name }))
      .sort((a, b) => collator.compare(a.name, b.name));
  }
}
