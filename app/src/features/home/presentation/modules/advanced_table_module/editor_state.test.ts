/*
 * Runs the editor's reducer over lists of actions and compares the resulting states, with no
 * component or server involved. Most cases start from a loaded 3 × 2 table, add an edit, and then
 * let a save, a publication or a reload arrive in a chosen order. The autosave cases build their
 * states through the same reducer, and the last group checks that edits copy what they change and
 * share the rest.
 */
import { describe, expect, it } from 'vitest';
import { readEditorRecord } from './editor_rules';
import { autosaveDue, editorReducer, initialEditorState, withCell, withWidth, type EditorAction, type EditorState } from './editor_state';

/**
 * Goes through readEditorRecord, so the states have the shape the editor really loads. Given
 * fields replace the defaults, as in canManage: false.
 */
const record = (fields: Record<string, unknown> = {}) =>
  readEditorRecord({ revision: 7, canManage: true, rowCount: 3, colCount: 2, cells: { '0:0': { text: 'A' } }, ...fields });
/**
 * Applies the actions from left to right; the starting state comes second and is a fresh, unloaded
 * one when left out.
 */
const run = (actions: EditorAction[], from: EditorState = initialEditorState()) => actions.reduce(editorReducer, from);
const loaded = (fields?: Record<string, unknown>) => run([{ type: 'loaded', record: record(fields) }]);
/**
 * Writes to 1:1, which the loaded record leaves empty, so an undefined cell there shows that the
 * edit is absent.
 */
const typed = (text: string): EditorAction => ({ type: 'edited', edit: (t) => withCell(t, 1, 1, { text }), affectsLayout: false });
const addRow: EditorAction = { type: 'edited', edit: (t) => ({ ...t, rowCount: t.rowCount + 1 }), affectsLayout: true };

describe('editorReducer', () => {
  it('takes a load as the saved state: its revision and rights, nothing unsaved, a new layout', () => {
    // The edit gives the reload something to throw away; without it, dirty: false would prove
    // nothing.
    const before = run([typed('x')], loaded());
    const after = editorReducer(before, { type: 'loaded', record: record({ revision: 9, unpublishedChanges: true, publicationVersion: 3 }) });
    expect(after).toMatchObject({ revision: 9, canManage: true, unpublishedChanges: true, publicationVersion: 3, dirty: false });
    expect(after.table.cells['1:1']).toBeUndefined();
    expect(after.layout).toBeGreaterThan(before.layout);
  });

  it('marks an edit unsaved and moves the layout only for changes to the geometry', () => {
    const start = loaded();
    const text = editorReducer(start, typed('B'));
    expect([text.dirty, text.layout, text.table.cells['1:1']?.text]).toEqual([true, start.layout, 'B']);
    // Built on the text edit, whose layout equals the start's, so the one step counted here comes
    // from the added row alone.
    const row = editorReducer(text, addRow);
    expect([row.table.rowCount, row.layout]).toEqual([4, start.layout + 1]);
    // The old copy stays as it was, so a save in flight still holds what it sent.
    expect(start.table.cells['1:1']).toBeUndefined();
  });

  it('ignores every edit while the viewer may not manage the table', () => {
    const member = loaded({ canManage: false });
    // toBe asks for the very same object: a refused edit must not even produce an equal copy.
    expect(run([typed('B'), addRow], member)).toBe(member);
  });

  it.each<[string, (sent: EditorState) => EditorAction[], boolean]>([
    ['the table that was sent is saved', () => [], false],
    ['an edit made while the save ran stays unsaved', () => [typed('C')], true],
  ])('after a save: %s', (_case, meanwhile, dirty) => {
    const sending = run([typed('B')], loaded());
    // The save's answer names the table that was sent. Edits replace the table instead of changing
    // it, so typing 'C' in the meantime leaves a different table in the state, and that one is
    // still unsaved. Saved changes also count as unpublished, hence the true in both cases.
    const answered = run([...meanwhile(sending), { type: 'saved', sent: sending.table, revision: 8 }], sending);
    expect(answered).toMatchObject({ revision: 8, unpublishedChanges: true, dirty });
  });

  it.each<[string, EditorAction]>([
    ['a cell edit', typed('B')],
    ['a change of the grid', addRow],
  ])('refuses %s while a publication runs, and takes it once the publication has ended', (_case, edit) => {
    const publishing = run([{ type: 'publishing' }], loaded());
    // Refused outright rather than queued: the edit has to be sent again after the publication, as
    // the next run does.
    expect(editorReducer(publishing, edit)).toBe(publishing);
    // The reload after the publication is taken as usual, and edits work again after it.
    const after = run([{ type: 'loaded', record: record({ revision: 9 }) }, { type: 'published' }, edit], publishing);
    // Revision 9 shows that the reload was taken although it arrived before 'published'; dirty
    // comes from the edit that follows both.
    expect([after.publishing, after.dirty, after.revision]).toEqual([false, true, 9]);
  });

  it('drops the unsaved marker when the changes are thrown away, keeping the revision', () => {
    const dropped = run([typed('B'), { type: 'discarded' }], loaded());
    // 7 is the revision from the loaded record; discarding changes nothing on the server, so it
    // stays valid for the next save.
    expect([dropped.dirty, dropped.revision]).toEqual([false, 7]);
  });
});

describe('autosaveDue', () => {
  const unsaved = run([typed('B')], loaded());
  // busy and loading are passed in from outside, while a publication or an open question is part
  // of the state, so either source can hold back the autosave. The last row shows that questions
  // are counted: asked twice and answered once leaves one open, where a plain flag would already
  // be cleared.
  it.each<[string, EditorState, { busy: boolean; loading: boolean }, boolean]>([
    ['unsaved changes and nothing running', unsaved, { busy: false, loading: false }, true],
    ['nothing unsaved', loaded(), { busy: false, loading: false }, false],
    ['a save or publication running', unsaved, { busy: true, loading: false }, false],
    ['a load running', unsaved, { busy: false, loading: true }, false],
    ['a publication running', run([{ type: 'publishing' }], unsaved), { busy: false, loading: false }, false],
    ['a question open', run([{ type: 'asked' }], unsaved), { busy: false, loading: false }, false],
    ['a question answered', run([{ type: 'asked' }, { type: 'answered' }], unsaved), { busy: false, loading: false }, true],
    ['two questions, one answered', run([{ type: 'asked' }, { type: 'asked' }, { type: 'answered' }], unsaved), { busy: false, loading: false }, false],
  ])('%s: %s', (_case, state, running, due) => {
    expect(autosaveDue(state, running)).toBe(due);
  });
});

describe('copy-on-write edits', () => {
  it('replaces one cell from the default cell and shares the others', () => {
    const table = loaded().table;
    const next = withCell(table, 2, 1, { bold: true });
    expect(next.cells['2:1']).toMatchObject({ text: '', bold: true, rowSpan: 1, colSpan: 1 });
    // Same object, not just equal: untouched cells are shared between the old and the new table.
    expect(next.cells['0:0']).toBe(table.cells['0:0']);
    expect(table.cells['2:1']).toBeUndefined();
  });

  it('sets a width without touching the old widths', () => {
    const table = loaded().table;
    expect(withWidth(table, 1, 160).widths.get(1)).toBe(160);
    // The Map itself must be copied; setting the width on a shared one would change the old table
    // as well.
    expect(table.widths.has(1)).toBe(false);
  });
});
