// The advanced editor's state as one pure reducer: the local copy, the saved revision, the
// unsaved marker, the questions still open and when an autosave is due. The screen renders it
// and wires the timer and the requests.

import type { JsonObject } from '../../../../../core/api/json';
import { cellAt, emptyEditorTable, keyFor, type EditorRecord, type EditorTable } from './editor_rules';

export interface EditorState {
  /** The local copy; every edit makes a new one, so a save knows whether it sent the latest. */
  readonly table: EditorTable;
  /** The revision of the last load or save, sent with the next save. */
  readonly revision: number;
  readonly canManage: boolean;
  readonly unpublishedChanges: boolean;
  readonly publicationVersion: number;
  /** The unsaved marker: the local copy differs from what the server holds. */
  readonly dirty: boolean;
  /**
   * A publication is on its way. The grid takes no edits meanwhile: the reload that follows it
   * would replace them without a word.
   */
  readonly publishing: boolean;
  /** Questions of the screen still open; the autosave waits for the user's answer. */
  readonly questions: number;
  /** Counts every edit, for redrawing the grid. */
  readonly edits: number;
  /** Counts changes to sizes, spans and widths only, so a text edit leaves the layout alone. */
  readonly layout: number;
}

export type EditorAction =
  | { readonly type: 'loaded'; readonly record: EditorRecord }
  | { readonly type: 'edited'; readonly edit: (table: EditorTable) => EditorTable; readonly affectsLayout: boolean }
  /** The server took `sent` and answered with `revision`. */
  | { readonly type: 'saved'; readonly sent: EditorTable; readonly revision: number }
  /** The user threw the local changes away. */
  | { readonly type: 'discarded' }
  | { readonly type: 'publishing' }
  /** The publication ended, whatever its outcome. */
  | { readonly type: 'published' }
  | { readonly type: 'asked' }
  | { readonly type: 'answered' };

export function initialEditorState(): EditorState {
  return {
    table: emptyEditorTable(),
    revision: 0,
    canManage: false,
    unpublishedChanges: false,
    publicationVersion: 0,
    dirty: false,
    publishing: false,
    questions: 0,
    edits: 0,
    layout: 0,
  };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'loaded': {
      const { table, revision, canManage, unpublishedChanges, publicationVersion } = action.record;
      return { ...state, table, revision, canManage, unpublishedChanges, publicationVersion, dirty: false, edits: state.edits + 1, layout: state.layout + 1 };
    }
    case 'edited':
      // A member's view never changes, whatever a control sends.
      if (!state.canManage || state.publishing) return state;
      return {
        ...state,
        table: action.edit(state.table),
        dirty: true,
        edits: state.edits + 1,
        layout: action.affectsLayout ? state.layout + 1 : state.layout,
      };
    case 'saved':
      // An edit made while the save ran is still unsaved.
      return { ...state, revision: action.revision, unpublishedChanges: true, dirty: state.table !== action.sent };
    case 'discarded':
      return { ...state, dirty: false };
    case 'publishing':
      return { ...state, publishing: true };
    case 'published':
      return { ...state, publishing: false };
    case 'asked':
      return { ...state, questions: state.questions + 1 };
    case 'answered':
      return { ...state, questions: Math.max(0, state.questions - 1) };
  }
}

/** Whether the autosave may send now: unsaved changes of a manager, nothing running, nobody asked. */
export function autosaveDue(state: EditorState, running: { busy: boolean; loading: boolean }): boolean {
  return state.dirty && state.canManage && !state.publishing && !running.busy && !running.loading && state.questions === 0;
}

/** The table with one cell's fields replaced; the other cells are shared with the old table. */
export function withCell(table: EditorTable, row: number, col: number, fields: JsonObject): EditorTable {
  return { ...table, cells: { ...table.cells, [keyFor(row, col)]: { ...cellAt(table, row, col), ...fields } } };
}

/** The table with one column's width set. */
export function withWidth(table: EditorTable, col: number, width: number): EditorTable {
  return { ...table, widths: new Map(table.widths).set(col, width) };
}
