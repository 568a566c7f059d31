/*
 * Keeps the draft people and subtitles of sections in two SQL tables and turns their rows into the
 * records that routes answer. The store prepares its statements once, and its methods bind a
 * section id to each of them. Order lives in a `position` number: new rows take the next one in
 * their section, and reordering hands existing numbers round. The writing methods check neither
 * input nor existence, so callers look up and validate first. peoplePublication wraps the same
 * store so that publishing can read the whole draft.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Publishable } from '../../publication/publication_store.js';
import { PeopleListSchema, type GroupRecord, type PeopleList, type PersonInput, type PersonRecord } from '@orlavik/contract/people/records';
import { storedJson } from '../../db/stored_json.js';

/**
 * A row as the database returns it, with `bold` as a number. personRecord turns it into the record
 * used outside the store.
 */
interface PersonRow {
  id: string;
  name: string;
  group_id: string | null;
  text_color: string;
  bold: number;
}

/**
 * Shared by the queries that read people, so their rows fit PersonRow. A new column belongs here,
 * in PersonRow and personRecord, and in the insert and update statements.
 */
const PERSON_COLUMNS = 'id, name, group_id, text_color, bold';

function personRecord(row: PersonRow): PersonRecord {
  return { id: row.id, name: row.name, groupId: row.group_id, textColor: row.text_color, bold: row.bold === 1 };
}

/** The draft people lists of every section, always addressed through their section. */
export class PeopleStore {
  /**
   * These fields carry no types of their own: TypeScript infers them from the constructor's
   * assignments, including each statement's parameter and row types.
   */
  private readonly people;
  private readonly person;
  private readonly members;
  private readonly ungrouped;
  private readonly groups;
  private readonly group;
  private readonly nextPersonPosition;
  private readonly nextGroupPosition;
  private readonly insertPersonStmt;
  private readonly updatePersonStmt;
  private readonly movePersonStmt;
  private readonly deletePersonStmt;
  private readonly insertGroupStmt;
  private readonly renameGroupStmt;
  private readonly deleteGroupStmt;
  private readonly groupUsed;

  /**
   * Preparing compiles the SQL, so both tables must exist before a store is created.
   */
  constructor(db: Db) {
    // `rowid` settles equal positions, so the order stays the same from one read to the next.
    this.people = db.prepare<[string], PersonRow>(
      `SELECT ${PERSON_COLUMNS} FROM people WHERE section_id = ? ORDER BY position, rowid`,
    );
    this.person = db.prepare<[string, string], PersonRow>(`SELECT ${PERSON_COLUMNS} FROM people WHERE section_id = ? AND id = ?`);
    // Also selects `position`, which PersonRow lacks, because reorder needs the numbers the
    // members hold.
    this.members = db.prepare<[string, string], PersonRow & { position: number }>(
      `SELECT ${PERSON_COLUMNS}, position FROM people WHERE section_id = ? AND group_id = ? ORDER BY position, rowid`,
    );
    // A separate statement is needed because in SQL `group_id = NULL` matches no row.
    this.ungrouped = db.prepare<[string], PersonRow & { position: number }>(
      `SELECT ${PERSON_COLUMNS}, position FROM people WHERE section_id = ? AND group_id IS NULL ORDER BY position, rowid`,
    );
    this.groups = db.prepare<[string], GroupRecord>('SELECT id, name FROM people_groups WHERE section_id = ? ORDER BY position, rowid');
    this.group = db.prepare<[string, string], GroupRecord>('SELECT id, name FROM people_groups WHERE section_id = ? AND id = ?');
    // Counts over the whole section, not one subtitle. An empty section gives 0 + 1 = 1; positions
    // 1, 2 and 5 give 6, so gaps are not refilled. `pluck` returns the bare number instead of a
    // row.
    this.nextPersonPosition = db
      .prepare<[string], number>('SELECT COALESCE(MAX(position), 0) + 1 FROM people WHERE section_id = ?')
      .pluck();
    this.nextGroupPosition = db
      .prepare<[string], number>('SELECT COALESCE(MAX(position), 0) + 1 FROM people_groups WHERE section_id = ?')
      .pluck();
    this.insertPersonStmt = db.prepare<[string, string, string | null, string, string, number, number]>(
      `INSERT INTO people (id, section_id, group_id, name, text_color, bold, position) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Leaves `position` alone, so editing a name or colour does not move the person. The values
    // are bound in the order of the SET list, then section and id.
    this.updatePersonStmt = db.prepare<[string | null, string, string, number, string, string]>(
      'UPDATE people SET group_id = ?, name = ?, text_color = ?, bold = ? WHERE section_id = ? AND id = ?',
    );
    this.movePersonStmt = db.prepare<[number, string, string]>('UPDATE people SET position = ? WHERE section_id = ? AND id = ?');
    this.deletePersonStmt = db.prepare<[string, string]>('DELETE FROM people WHERE section_id = ? AND id = ?');
    this.insertGroupStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO people_groups (id, section_id, name, position) VALUES (?, ?, ?, ?)',
    );
    this.renameGroupStmt = db.prepare<[string, string, string]>('UPDATE people_groups SET name = ? WHERE section_id = ? AND id = ?');
    this.deleteGroupStmt = db.prepare<[string, string]>('DELETE FROM people_groups WHERE section_id = ? AND id = ?');
    // One matching row is enough to answer whether the subtitle is in use, so nothing is counted.
    this.groupUsed = db.prepare<[string, string]>('SELECT 1 FROM people WHERE section_id = ? AND group_id = ? LIMIT 1');
  }

  list(sectionId: string): PeopleList {
    return { people: this.people.all(sectionId).map(personRecord), groups: this.groups.all(sectionId) };
  }

  getPerson(sectionId: string, personId: string): PersonRecord | undefined {
    const row = this.person.get(sectionId, personId);
    return row === undefined ? undefined : personRecord(row);
  }

  getGroup(sectionId: string, groupId: string): GroupRecord | undefined {
    return this.group.get(sectionId, groupId);
  }

  /** The people of one subtitle (null: those without one), in order. */
  membersOf(sectionId: string, groupId: string | null): PersonRecord[] {
    // personRecord drops the extra `position`, so it does not leak into the records.
    const rows = groupId === null ? this.ungrouped.all(sectionId) : this.members.all(sectionId, groupId);
    return rows.map(personRecord);
  }

  /** A new person goes to the end of its subtitle. */
  insertPerson(sectionId: string, input: PersonInput): PersonRecord {
    const id = randomUUID();
    // The highest position in the section plus one is also past everyone in the person's own
    // subtitle. The aggregate query returns a row even for an empty section; `?? 1` covers the
    // undefined in the type.
    const position = this.nextPersonPosition.get(sectionId) ?? 1;
    this.insertPersonStmt.run(id, sectionId, input.groupId, input.name, input.textColor, input.bold ? 1 : 0, position);
    return { id, ...input };
  }

  /** A person moved to another subtitle goes to its end. */
  updatePerson(sectionId: string, current: PersonRecord, next: PersonInput): PersonRecord {
    this.updatePersonStmt.run(next.groupId, next.name, next.textColor, next.bold ? 1 : 0, sectionId, current.id);
    // Keeping the old number could land the person in the middle of the new subtitle. With numbers
    // 1 to 6 in the section, someone moved from position 2 gets 7. An unchanged subtitle keeps the
    // position.
    if (next.groupId !== current.groupId) {
      this.movePersonStmt.run(this.nextPersonPosition.get(sectionId) ?? 1, sectionId, current.id);
    }
    return { id: current.id, ...next };
  }

  deletePerson(sectionId: string, personId: string): void {
    this.deletePersonStmt.run(sectionId, personId);
  }

  /**
   * Puts one subtitle's people (all of them, `orderedIds`) in the given order. They take the
   * positions they already held, so the people of other subtitles keep theirs.
   */
  reorder(sectionId: string, groupId: string | null, orderedIds: readonly string[]): void {
    // The slots come out in ascending order. If a, b and c hold 2, 5 and 7, the order [c, a, b]
    // gives c 2, a 5 and b 7. `orderedIds` must name each member once: a longer list would run out
    // of slots.
    const rows = groupId === null ? this.ungrouped.all(sectionId) : this.members.all(sectionId, groupId);
    const slots = rows.map((row) => row.position);
    orderedIds.forEach((id, index) => this.movePersonStmt.run(slots[index], sectionId, id));
  }

  insertGroup(sectionId: string, name: string): GroupRecord {
    const id = randomUUID();
    this.insertGroupStmt.run(id, sectionId, name, this.nextGroupPosition.get(sectionId) ?? 1);
    return { id, name };
  }

  renameGroup(sectionId: string, groupId: string, name: string): void {
    this.renameGroupStmt.run(name, sectionId, groupId);
  }

  groupHasPeople(sectionId: string, groupId: string): boolean {
    return this.groupUsed.get(sectionId, groupId) !== undefined;
  }

  /**
   * Does not look for people still under the subtitle; the delete route asks groupHasPeople first.
   */
  deleteGroup(sectionId: string, groupId: string): void {
    this.deleteGroupStmt.run(sectionId, groupId);
  }
}

/** A section's people list as the publication store publishes it: the whole draft, in order. */
export function peoplePublication(store: PeopleStore): Publishable<PeopleList> {
  return {
    kind: 'people',
    // Reads when called, not when the publication is built, so it sees the draft as it is at that
    // moment.
    readDraft: (sectionId) => store.list(sectionId),
    empty: { people: [], groups: [] },
    readSnapshot: storedJson(PeopleListSchema, 'publications'),
  };
}
