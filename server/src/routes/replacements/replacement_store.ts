// The replacement_requests table: the only SQL that reads or writes it.
import type { Db } from '../../db/database.js';
import type { SimpleTable } from '@orlavik/contract/tables/records';
import type { ReplacementRequestRecord } from '@orlavik/contract/replacements/records';
import { namesUser, userNameKeys } from '@orlavik/contract/duties/names';
import { personName } from '../../accounts/account_row.js';
import { columnIndex } from '../duties/week_list_index.js';

/** One week-list row as a request names it. */
export interface RowPlace {
  sectionId: string;
  tableId: string;
  rowId: string;
}

export interface ReplacementRequest extends RowPlace {
  id: number;
  uid: string;
  week: string;
  task: string;
  message: string;
  askedAt: string;
}

/** A request with what its notification names: the requester and the section. */
export interface ToldRequest extends ReplacementRequest {
  name: string;
  sectionName: string;
}

type Row = {
  id: number;
  uid: string;
  section_id: string;
  table_id: string;
  row_id: string;
  week: string;
  task: string;
  message: string;
  asked_at: string;
};
type Named = Row & { display_name: string; email: string; first_name: string; last_name: string };

const COLUMNS = 'r.id, r.uid, r.section_id, r.table_id, r.row_id, r.week, r.task, r.message, r.asked_at';

const request = (row: Row): ReplacementRequest => ({
  id: row.id,
  uid: row.uid,
  sectionId: row.section_id,
  tableId: row.table_id,
  rowId: row.row_id,
  week: row.week,
  task: row.task,
  message: row.message,
  askedAt: row.asked_at,
});

const nameOf = (row: Named) => personName({ displayName: row.display_name, email: row.email });

export class ReplacementStore {
  private readonly findStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly byIdStmt;
  private readonly ofTableStmt;
  private readonly keysOfStmt;
  private readonly allOfStmt;

  constructor(db: Db) {
    this.findStmt = db.prepare<[string, string, string, string], Row>(
      `SELECT ${COLUMNS} FROM replacement_requests r WHERE r.uid = ? AND r.section_id = ? AND r.table_id = ? AND r.row_id = ?`,
    );
    this.insertStmt = db.prepare<[string, string, string, string, string, string, string, string], { id: number }>(
      `INSERT INTO replacement_requests (uid, section_id, table_id, row_id, week, task, message, asked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM replacement_requests WHERE id = ?');
    this.byIdStmt = db.prepare<[number], Named & { section_name: string }>(
      `SELECT ${COLUMNS}, u.display_name, u.email, u.first_name, u.last_name, s.name AS section_name
       FROM replacement_requests r JOIN users u ON u.uid = r.uid JOIN sections s ON s.id = r.section_id WHERE r.id = ?`,
    );
    this.ofTableStmt = db.prepare<[string, string], Named>(
      `SELECT ${COLUMNS}, u.display_name, u.email, u.first_name, u.last_name
       FROM replacement_requests r JOIN users u ON u.uid = r.uid WHERE r.section_id = ? AND r.table_id = ? ORDER BY r.id`,
    );
    this.keysOfStmt = db.prepare<[string], { section_id: string; table_id: string; row_id: string }>(
      'SELECT section_id, table_id, row_id FROM replacement_requests WHERE uid = ?',
    );
    this.allOfStmt = db.prepare<[string], Row & { section_name: string }>(
      `SELECT ${COLUMNS}, s.name AS section_name FROM replacement_requests r JOIN sections s ON s.id = r.section_id WHERE r.uid = ? ORDER BY r.id`,
    );
  }

  /** `uid`'s open request on the row, if any. */
  find(uid: string, place: RowPlace): ReplacementRequest | undefined {
    const row = this.findStmt.get(uid, place.sectionId, place.tableId, place.rowId);
    return row && request(row);
  }

  add(uid: string, place: RowPlace & { week: string; task: string }, message: string, askedAt: string): number {
    return this.insertStmt.get(uid, place.sectionId, place.tableId, place.rowId, place.week, place.task, message, askedAt)!.id;
  }

  remove(id: number): void {
    this.deleteStmt.run(id);
  }

  /** An open request with its requester's name and its section's, for the notification that names it. */
  told(id: number): ToldRequest | undefined {
    const row = this.byIdStmt.get(id);
    return row && { ...request(row), name: nameOf(row), sectionName: row.section_name };
  }

  /** The open requests on one week list, oldest first, as its managers see them. */
  ofTable(sectionId: string, tableId: string): ReplacementRequestRecord[] {
    return this.ofTableStmt.all(sectionId, tableId).map((row) => ({
      rowId: row.row_id,
      name: nameOf(row),
      message: row.message,
      week: row.week,
      task: row.task,
      askedAt: row.asked_at,
    }));
  }

  /** The rows `uid` asked to be replaced on, as `rowKey` names them. */
  rowsOf(uid: string): Set<string> {
    return new Set(this.keysOfStmt.all(uid).map((row) => rowKey({ sectionId: row.section_id, tableId: row.table_id, rowId: row.row_id })));
  }

  /** Every open request of `uid`, for the account's export. */
  allOf(uid: string): { section: string; week: string; task: string; message: string; askedAt: string }[] {
    return this.allOfStmt.all(uid).map((row) => ({ section: row.section_name, week: row.week, task: row.task, message: row.message, askedAt: row.asked_at }));
  }

  /**
   * A week list was published: each request whose row's person cell no longer names its
   * requester is settled, and one whose row is gone simply ends. Both leave the table; the
   * settled ones are returned, so the requester can be told.
   */
  published(sectionId: string, tableId: string, table: SimpleTable): ReplacementRequest[] {
    const open = this.ofTableStmt.all(sectionId, tableId);
    if (open.length === 0) return [];
    const person = columnIndex(table.columns, 'osoba');
    const cells = new Map(table.rows.map((row) => [row.id, person < 0 ? '' : String(row.cells[person] ?? '')]));
    const settled: ReplacementRequest[] = [];
    for (const row of open) {
      const cell = cells.get(row.row_id);
      if (cell !== undefined && namesUser(cell, userNameKeys({ firstName: row.first_name, lastName: row.last_name, displayName: row.display_name }))) continue;
      this.remove(row.id);
      if (cell !== undefined) settled.push(request(row));
    }
    return settled;
  }
}

export function rowKey(place: RowPlace): string {
  return `${place.sectionId}\u0000${place.tableId}\u0000${place.rowId}`;
}
