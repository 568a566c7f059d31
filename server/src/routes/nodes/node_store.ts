/*
 * Reads and writes section nodes in the database through statements prepared once per store, and
 * keeps the search index in step with them. Both reads pass their rows through one mapping, which
 * turns parent_id into parentId. Insert and update write the table first and then hand notes, but
 * not folders, to the index. Whether a parent fits or a folder is empty is not checked here:
 * callers settle that before they write.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { NodeType } from '@orlavik/contract/nodes/constants';
import type { NodeRecord } from '@orlavik/contract/nodes/records';
import { searchIndexOf } from '../../search/search_index.js';

interface NodeRow {
  id: string;
  type: NodeType;
  title: string;
  text: string;
  parent_id: string | null;
}

function nodeRecord(row: NodeRow): NodeRecord {
  return { id: row.id, type: row.type, title: row.title, text: row.text, parentId: row.parent_id };
}

const COLUMNS = 'id, type, title, text, parent_id';

/** The nodes of every section, always addressed through their section. */
export class NodeStore {
  private readonly listStmt;
  private readonly getStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly deleteStmt;
  private readonly childStmt;

  constructor(private readonly db: Db) {
    // The list is flat, in rowid order; parentId alone tells where a node hangs.
    this.listStmt = db.prepare<[string], NodeRow>(`SELECT ${COLUMNS} FROM nodes WHERE section_id = ? ORDER BY rowid`);
    this.getStmt = db.prepare<[string, string], NodeRow>(
      `SELECT ${COLUMNS} FROM nodes WHERE section_id = ? AND id = ?`,
    );
    this.insertStmt = db.prepare<[string, string, string | null, NodeType, string, string]>(
      'INSERT INTO nodes (id, section_id, parent_id, type, title, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updateStmt = db.prepare<[string, string, string, string]>(
      'UPDATE nodes SET title = ?, text = ? WHERE section_id = ? AND id = ?',
    );
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM nodes WHERE section_id = ? AND id = ?');
    this.childStmt = db.prepare<[string, string]>('SELECT 1 FROM nodes WHERE section_id = ? AND parent_id = ? LIMIT 1');
  }

  list(sectionId: string): NodeRecord[] {
    return this.listStmt.all(sectionId).map(nodeRecord);
  }

  get(sectionId: string, nodeId: string): NodeRecord | undefined {
    const row = this.getStmt.get(sectionId, nodeId);
    return row === undefined ? undefined : nodeRecord(row);
  }

  insert(sectionId: string, node: Omit<NodeRecord, 'id'>): NodeRecord {
    const id = randomUUID();
    this.insertStmt.run(id, sectionId, node.parentId, node.type, node.title, node.text);
    if (node.type === 'note') searchIndexOf(this.db).note(sectionId, { id, ...node });
    return { id, ...node };
  }

  update(sectionId: string, nodeId: string, title: string, text: string): void {
    this.updateStmt.run(title, text, sectionId, nodeId);
    // The caller passes no type, so the row is read back to learn it. For an unknown id the update
    // changes nothing, get answers undefined and the index is left alone.
    const node = this.get(sectionId, nodeId);
    if (node?.type === 'note') searchIndexOf(this.db).note(sectionId, node);
  }

  hasChildren(sectionId: string, nodeId: string): boolean {
    return this.childStmt.get(sectionId, nodeId) !== undefined;
  }

  /**
   * Matches one id and looks for no children, so the route asks hasChildren first. The index
   * removal runs whatever the type, though folders are never added to it here.
   */
  delete(sectionId: string, nodeId: string): void {
    this.deleteStmt.run(sectionId, nodeId);
    searchIndexOf(this.db).remove(sectionId, 'note', nodeId);
  }
}
