// The away_dates table: the only SQL that reads or writes it.
import type { Db } from '../../db/database.js';
import type { AwayEntryRecord } from '@orlavik/contract/away/records';

type Row = { id: number; from_date: string; to_date: string; note: string };
/**
 * The one place where column names become the contract's field names.
 */
const entry = (row: Row): AwayEntryRecord => ({ id: row.id, from: row.from_date, to: row.to_date, note: row.note });

/**
 * Holds one prepared statement per query, compiled in the constructor and reused by the methods.
 * Dates are compared as text, and an entry covers both its first and its last day.
 */
export class AwayStore {
  private readonly listStmt;
  private readonly countStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly findStmt;
  private readonly onDayStmt;
  private readonly isAwayStmt;
  private readonly inSpanStmt;
  private readonly allOfStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[string, string], Row>(
      'SELECT id, from_date, to_date, note FROM away_dates WHERE uid = ? AND to_date >= ? ORDER BY from_date, to_date, id',
    );
    // Uses the same condition as `listStmt`, so the number held against the limit matches the
    // entries the person sees.
    this.countStmt = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM away_dates WHERE uid = ? AND to_date >= ?');
    this.insertStmt = db.prepare<[string, string, string, string, string], Row>(
      'INSERT INTO away_dates (uid, from_date, to_date, note, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id, from_date, to_date, note',
    );
    // Here and in `deleteStmt` the id is bound first and the uid second, the reverse of the order
    // in which `find` and `remove` take them. Matching on both keeps one account from reaching
    // another's row.
    this.findStmt = db.prepare<[number, string], Row>('SELECT id, from_date, to_date, note FROM away_dates WHERE id = ? AND uid = ?');
    this.deleteStmt = db.prepare<[number, string]>('DELETE FROM away_dates WHERE id = ? AND uid = ?');
    this.onDayStmt = db.prepare<[string, string], { uid: string; note: string }>(
      'SELECT uid, note FROM away_dates WHERE from_date <= ? AND to_date >= ? ORDER BY from_date, id',
    );
    this.isAwayStmt = db.prepare<[string, string, string]>('SELECT 1 FROM away_dates WHERE uid = ? AND from_date <= ? AND to_date >= ? LIMIT 1');
    this.inSpanStmt = db.prepare<[string, string], { uid: string; note: string }>(
      'SELECT uid, note FROM away_dates WHERE from_date <= ? AND to_date >= ? ORDER BY from_date, id',
    );
    this.allOfStmt = db.prepare<[string], Row>('SELECT id, from_date, to_date, note FROM away_dates WHERE uid = ? ORDER BY from_date, id');
  }

  /** `uid`'s entries whose last day is `today` or later. */
  current(uid: string, today: string): AwayEntryRecord[] {
    return this.listStmt.all(uid, today).map(entry);
  }

  currentCount(uid: string, today: string): number {
    return this.countStmt.get(uid, today)?.n ?? 0;
  }

  add(uid: string, from: string, to: string, note: string): AwayEntryRecord {
    // `RETURNING` hands back the stored row with its new id, hence `get` instead of `run`. A
    // failed insert throws, which is why the result can be asserted as present.
    return entry(this.insertStmt.get(uid, from, to, note, new Date().toISOString())!);
  }

  find(uid: string, id: number): AwayEntryRecord | undefined {
    const row = this.findStmt.get(id, uid);
    return row && entry(row);
  }

  remove(uid: string, id: number): boolean {
    // False means nothing matched: the id is unknown or belongs to another uid.
    return this.deleteStmt.run(id, uid).changes > 0;
  }

  isAway(uid: string, date: string): boolean {
    return this.isAwayStmt.get(uid, date, date) !== undefined;
  }

  /** Who is away on `date`, each with the note of their first entry covering it. */
  awayOn(date: string): Map<string, string> {
    // The same day is bound twice, as the upper limit for the start and the lower limit for the
    // end.
    return this.notesOf(this.onDayStmt.all(date, date));
  }

  /** Who is away on any day from `from` to `to` (both included), with a note of theirs. */
  awayDuring(from: string, to: string): Map<string, string> {
    // The arguments are swapped on purpose: an entry overlaps when it starts by `to` and ends no
    // earlier than `from`. For days 10 to 16, an entry from 14 to 20 matches (14 <= 16, 20 >= 10),
    // while one from 17 to 20 fails the first test.
    return this.notesOf(this.inSpanStmt.all(to, from));
  }

  /** Every entry of `uid`, ended ones too, for the account's export. */
  allOf(uid: string): AwayEntryRecord[] {
    return this.allOfStmt.all(uid).map(entry);
  }

  /**
   * Reduces several rows per person to one note. The first row wins unless its note is empty, in
   * which case the first later non-empty note replaces it: '', 'urlop', 'wyjazd' gives 'urlop'. A
   * person whose notes are all empty stays in the map with '', so presence of the key, not the
   * note, means away.
   */
  private notesOf(rows: { uid: string; note: string }[]): Map<string, string> {
    const notes = new Map<string, string>();
    for (const row of rows) if (!notes.has(row.uid) || (notes.get(row.uid) === '' && row.note !== '')) notes.set(row.uid, row.note);
    return notes;
  }
}
