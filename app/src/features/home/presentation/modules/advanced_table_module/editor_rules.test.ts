/*
 * Pins down the pure rules behind the advanced table editor, with no rendering and no requests.
 * Small tables are built in memory and passed to the rule functions, and the results are compared
 * with exact values. The cases follow an edit's path: merge checks and the covered positions they
 * rely on, column width steps, reading a record into a local copy and turning it back into a save
 * body. The last group covers the text fields from which a merge range is read.
 */
import { describe, expect, it } from 'vitest';
import {
  coveredGrid,
  INVALID_RANGE,
  mergeRefusal,
  nextWidth,
  OCCUPIED_RANGE,
  readEditorRecord,
  saveBody,
  mutableCell,
  type EditorTable,
} from './editor_rules';
import { spanField } from './merge_range_editor';

/**
 * Defaults to the editor's empty size of 12 × 5, which the limits in the merge cases count
 * against.
 */
const table = (cells: EditorTable['cells'] = {}, rowCount = 12, colCount = 5): EditorTable => ({ rowCount, colCount, cells, widths: new Map() });
/**
 * Derives the covered grid from the same table it checks, as the merge command does; a grid from
 * another table could have different indexes.
 */
const refusal = (t: EditorTable, anchor: [number, number], rows: number, cols: number) => mergeRefusal(t, coveredGrid(t), anchor, rows, cols);

describe('merging', () => {
  // Bounds are compared as anchor plus count against the size: column 4 plus 2 is 6, past 5
  // columns, while 10 + 2 rows and 3 + 2 columns fit exactly. An anchor may hold text, but a
  // neighbour may not. An anchor already spanning two rows is refused a 2 × 2 range because its
  // own span covers 1:0, so it has to be split first.
  it.each([
    ['1 × 1', table(), [0, 0], 1, 1, INVALID_RANGE],
    ['2 × 2 from row 11 of 12', table(), [10, 0] as [number, number], 3, 2, INVALID_RANGE],
    ['2 × 2 from the last row', table(), [11, 0], 2, 2, INVALID_RANGE],
    ['past the last column', table(), [0, 4], 1, 2, INVALID_RANGE],
    ['fields that were not numbers', table(), [0, 0], 0, 2, INVALID_RANGE],
    ['a negative count', table(), [0, 0], -2, -2, INVALID_RANGE],
    ['over a cell with text', table({ '1:1': { text: 'x' } }), [0, 0], 2, 2, OCCUPIED_RANGE],
    ['over a number as text', table({ '0:1': { text: 0 } }), [0, 0], 1, 2, OCCUPIED_RANGE],
    ['over the anchor of another merge', table({ '0:1': { colSpan: 2 } }), [0, 0], 1, 2, OCCUPIED_RANGE],
    ['over a cell another merge covers', table({ '0:0': { rowSpan: 2 } }), [1, 0], 1, 2, OCCUPIED_RANGE],
    ['2 × 2 from an anchor spanning 2 × 1', table({ '0:0': { rowSpan: 2 } }), [0, 0], 2, 2, OCCUPIED_RANGE],
    ['over cells with only colours and styles', table({ '0:1': { text: '', color: '#FFCC80', bold: true } }), [0, 0], 2, 2, null],
    ['from an anchor with text', table({ '0:0': { text: 'Nagłówek' } }), [0, 0], 1, 5, null],
    ['up to the last row and column', table(), [10, 3], 2, 2, null],
  ] as const)('%s', (_name, t, anchor, rows, cols, expected) => {
    expect(refusal(t, [...anchor] as [number, number], rows, cols)).toBe(expected);
  });
});

describe('covered cells', () => {
  it('are those under another entry, never the entry itself', () => {
    // In this 3 × 3 grid the merge hides 0:1, 1:0 and 1:1, which are indexes 1, 3 and 4. The text
    // stored at 0:1 does not keep that cell visible.
    const covered = coveredGrid(table({ '0:0': { rowSpan: 2, colSpan: 2 }, '0:1': { text: 'ukryta' } }, 3, 3));
    expect([...covered]).toEqual([0, 1, 0, 1, 1, 0, 0, 0, 0]);
  });

  it.each(['x:1', '1', '1:1:1', '-1:0', '0:x'])('ignore the bad key %s', (key) => {
    // The 3 × 3 span is as large as the grid, so a key wrongly read as a position inside it would
    // show up as covered cells.
    expect([...coveredGrid(table({ [key]: { rowSpan: 3, colSpan: 3 } }, 3, 3))].every((value) => value === 0)).toBe(true);
  });
});

describe('"Szerokość +"', () => {
  it('steps by 20 up to 280, then starts again at 100', () => {
    const steps = [140];
    // Each step feeds on the previous result, so nine steps after the first width give ten values
    // and include the wrap.
    for (let i = 0; i < 9; i++) steps.push(nextWidth(steps[steps.length - 1]));
    expect(steps).toEqual([140, 160, 180, 200, 220, 240, 260, 280, 100, 120]);
    // A width off the usual steps wraps as well: 270 + 20 is 290, above 280.
    expect(nextWidth(270)).toBe(100);
  });
});

describe('the local copy', () => {
  it('reads a record without sizes as 12 × 5 and keeps only usable entries', () => {
    // Cells are filtered by value only, so 'x:1' survives because it holds an object. Widths need
    // a key made of digits and a finite number, so 'a' is dropped and 160.5 is kept unrounded.
    const { table: read, revision, unpublishedChanges } = readEditorRecord({
      revision: 3,
      cells: { '0:0': { text: 'A' }, 'x:1': { text: 'zły klucz' } },
      widths: { '0': 180, a: 100, '2': 160.5 },
    });
    expect(revision).toBe(3);
    expect(unpublishedChanges).toBe(false);
    expect([read.rowCount, read.colCount]).toEqual([12, 5]);
    expect(Object.keys(read.cells)).toEqual(['0:0', 'x:1']);
    expect([...read.widths]).toEqual([
      [0, 180],
      [2, 160.5],
    ]);
  });

  it('stores a touched cell with every key and sends widths keyed in decimal, in column order', () => {
    const local = table();
    // Writing one field stores the whole default cell first, which is why the expected body lists
    // every key.
    mutableCell(local, 2, 3).text = 'B';
    local.widths.set(10, 200).set(2, 160);
    expect(saveBody(local, 4)).toEqual({
      revision: 4,
      rowCount: 12,
      colCount: 5,
      cells: { '2:3': { text: 'B', color: '#FFFFFF', bold: false, italic: false, underline: false, rowSpan: 1, colSpan: 1 } },
      widths: { '2': 160, '10': 200 },
    });
  });
});

describe('merge fields', () => {
  // Text that is not a whole number becomes 0, and mergeRefusal rejects counts of 0 or less, so
  // bad input and -1 both end as an invalid range.
  it.each([
    ['2', 2],
    [' 3 ', 3],
    ['', 0],
    ['dwa', 0],
    ['2.5', 0],
    ['-1', -1],
  ])('read %j as %d', (value, expected) => {
    expect(spanField(value)).toBe(expected);
  });
});
