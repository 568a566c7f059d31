// The advanced editor's edits of its local copy: a cell's text and colours, merged and split
// cells, wider columns, more rows and columns, a cleared table. Nothing here is sent.
import { useCallback, useState } from 'react';
import { useNavigator } from '../../../../../../core/ui/navigator';
import { useShown } from '../../../../../../core/ui/use_shown';
import { AdvancedCellEditor, type CellEdit } from '../advanced_cell_editor';
import { cellAt, columnWidth, coveredGrid, emptyEditorTable, mergeRefusal, nextWidth, type EditorTable } from '../editor_rules';
import { withCell, withWidth } from '../editor_state';
import { MergeRangeEditor } from '../merge_range_editor';
import type { EditorCopy } from './use_editor_copy';

/**
 * Every edit ends in the reducer, which ignores it when the user may not manage the table or a
 * publication is running. That is why the one-step commands carry no checks of their own. Code
 * that runs after an await reads `current`, since the rendered state may be out of date by then.
 */
export function useCellEdits({ current, dispatch, confirm, message }: EditorCopy) {
  const nav = useNavigator();
  const shown = useShown();
  // The target of merge, split and widen. It starts at the first cell, so the toolbar has
  // something to act on before any tap.
  const [selected, setSelected] = useState<[number, number]>([0, 0]);

  // Layout is assumed to change unless the caller says otherwise, so forgetting the flag costs a
  // recalculation instead of leaving stale geometry.
  const changed = (edit: (local: EditorTable) => EditorTable, affectsLayout = true) => dispatch({ type: 'edited', edit, affectsLayout });

  const edit = useCallback(
    async (row: number, col: number) => {
      // Checked before the editor opens: the reducer would drop the result anyway, but only after
      // the user had typed it.
      if (!current.current.canManage || current.current.publishing) return;
      setSelected([row, col]);
      const result = await nav.push<CellEdit>((pop) => (
        <AdvancedCellEditor row={row} col={col} cell={{ ...cellAt(current.current.table, row, col) }} pop={pop} />
      ));
      // Undefined means the editor closed without a result, so the table is not marked unsaved.
      if (result === undefined || !shown()) return;
      // Text, colour and emphasis only: the spans stay as they were.
      dispatch({ type: 'edited', edit: (local) => withCell(local, row, col, { ...result }), affectsLayout: false });
    },
    [current, nav, shown, dispatch],
  );
  const select = useCallback((row: number, col: number) => setSelected([row, col]), []);
  const tap = useCallback((row: number, col: number) => void edit(row, col), [edit]);

  const merge = async () => {
    if (!current.current.canManage || current.current.publishing) return;
    const [a, b] = selected;
    const range = await nav.push<[number, number]>((pop) => <MergeRangeEditor row={a} col={b} pop={pop} />);
    if (range === undefined || !shown()) return;
    const [rows, cols] = range;
    // Read after the range page has closed, so the check runs against the table as it is now. From
    // anchor 2:1, a 2 × 2 range needs 2:2, 3:1 and 3:2 to be free.
    const { table } = current.current;
    const refusal = mergeRefusal(table, coveredGrid(table), [a, b], rows, cols);
    if (refusal !== null) {
      message(refusal);
      return;
    }
    // Only the anchor's spans change. Colours stored for the cells it now covers stay in the
    // table.
    changed((local) => withCell(local, a, b, { rowSpan: rows, colSpan: cols }));
  };
  // Covered positions are derived from spans, so resetting the anchor to 1 × 1 is enough to bring
  // the hidden cells back.
  const split = () => changed((local) => withCell(local, selected[0], selected[1], { rowSpan: 1, colSpan: 1 }));
  // The width comes from the table the reducer passes in, so quick repeated taps each build on the
  // last: 140, 160, and so on to 280, then 100.
  const widen = () => changed((local) => withWidth(local, selected[1], nextWidth(columnWidth(local, selected[1]))));
  const clear = async () => {
    if (current.current.publishing) return;
    if (!(await confirm('Wyczyścić całą tabelę zaawansowaną?')) || !shown()) return;
    changed(() => emptyEditorTable());
    // A selection past the new grid would make the next edit a cell outside it.
    setSelected(([row, col]) => [Math.min(row, 11), Math.min(col, 4)]);
  };
  // No limit is applied here; the toolbar disables its buttons at 30 rows and 16 columns.
  const addRow = () => changed((t) => ({ ...t, rowCount: t.rowCount + 1 }));
  const addColumn = () => changed((t) => ({ ...t, colCount: t.colCount + 1 }));

  return { selected, select, tap, merge, split, widen, clear, addRow, addColumn };
}

export type CellEdits = ReturnType<typeof useCellEdits>;
