/*
 * Pins the numbers of the preview geometry without rendering anything. The first group feeds
 * loosely typed records to previewLayout and checks grid size, column offsets, merged ranges and
 * cell content, with coveredPositions also compared to a slow but simple rule. The second group
 * covers the scale functions, the split of swipes between page and grid, and the frame height.
 * Expected values follow from the layout constants, such as 48 px rows and 110 px default columns,
 * so changing those breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  CELL_FONT_PX,
  clampScale,
  coveredPositions,
  doubleTapScale,
  fitScale,
  frameHeight,
  isAtFit,
  MAX_SCALE,
  previewLayout,
  READABLE_SCALE,
  swipeOwner,
  touchActionFor,
} from './advanced_layout';

const drawnKeys = (record: Record<string, unknown>) => previewLayout(record).cells.map((cell) => cell.key);

describe('advanced preview layout', () => {
  // Missing sizes fall back to 12 × 5, and numbers outside the limits move to the nearest one, 1
  // to 300 rows and 1 to 60 columns. 2.9 is cut to 2, while the string '7' is not read as a number
  // and gives the default 5.
  it.each([
    [{}, 12, 5],
    [{ rowCount: 0, colCount: 0 }, 1, 1],
    [{ rowCount: 301, colCount: 100 }, 300, 60],
    [{ rowCount: 2.9, colCount: '7' }, 2, 5],
  ])('%j is drawn as %i × %i', (record, rows, cols) => {
    const layout = previewLayout(record);
    expect([layout.rowCount, layout.colCount]).toEqual([rows, cols]);
    expect(layout.cells).toHaveLength(rows * cols);
    expect(layout.height).toBe(rows * 48);
  });

  it('clamps column widths to 80…300 and uses 110 where none is set', () => {
    // Column 0 rises from 20 to 80, column 1 drops from 500 to 300, column 2 has no width and
    // column 3 has a string, so both take 110. The running sums are 80, 380, 490 and 600.
    const layout = previewLayout({ colCount: 4, rowCount: 1, widths: { '0': 20, '1': 500, '3': '200' } });
    expect(layout.offsets).toEqual([0, 80, 380, 490, 600]);
    expect(layout.width).toBe(600);
  });

  it('draws a merged cell over its range and hides the positions it covers', () => {
    // The merge takes rows 0 and 1 and columns 0 to 2: 3 × 110 = 330 px wide and 2 × 48 = 96 px
    // high. Of the 12 positions, 5 are hidden and 7 drawn.
    const layout = previewLayout({ rowCount: 3, colCount: 4, cells: { '0:0': { text: 'A', rowSpan: 2, colSpan: 3 } } });
    const keys = layout.cells.map((cell) => cell.key);
    for (const hidden of ['0:1', '0:2', '1:0', '1:1', '1:2']) expect(keys).not.toContain(hidden);
    expect(keys).toEqual(['0:0', '0:3', '1:3', '2:0', '2:1', '2:2', '2:3']);
    expect(layout.cells[0]).toMatchObject({ left: 0, top: 0, width: 330, height: 96, text: 'A' });
  });

  it('clamps spans that run past the grid', () => {
    const layout = previewLayout({ rowCount: 2, colCount: 2, cells: { '1:1': { rowSpan: 5, colSpan: 5 } } });
    expect(layout.cells.at(-1)).toMatchObject({ key: '1:1', width: 110, height: 48 });
  });

  it.each([['x:1'], ['1:2:3'], ['-1:0'], [' 0:0']])('an entry with the key %j covers nothing', (key) => {
    // All four positions are drawn, since a key that fails parseCellKey is skipped before its
    // spans are read.
    expect(drawnKeys({ rowCount: 2, colCount: 2, cells: { [key]: { rowSpan: 2, colSpan: 2 } } })).toHaveLength(4);
  });

  it('ignores entries that are not objects, and spans below one', () => {
    expect(drawnKeys({ rowCount: 2, colCount: 2, cells: { '0:0': 'big', '0:1': { rowSpan: 0 }, '1:0': null } })).toHaveLength(4);
  });

  it('lets another key for the same position cover it', () => {
    // '00:0' parses to row 0, column 0 but is not the canonical text '0:0', so it does not count
    // as that position's own entry. Position 0:0 is reached twice with one own entry taken off,
    // leaving 1, and 0:1 is reached once, so both are covered.
    expect(drawnKeys({ rowCount: 1, colCount: 2, cells: { '0:0': { text: 'own' }, '00:0': { colSpan: 2 } } })).toEqual([]);
  });

  it('reads text, a valid colour and the style flags of a cell', () => {
    const [cell, other] = previewLayout({
      rowCount: 1,
      colCount: 2,
      cells: { '0:0': { text: 12, color: '#a5d6a7', bold: true, italic: 'yes' }, '0:1': { color: '#A5D6A' } },
    }).cells;
    // The number 12 becomes text, the colour comes back in capitals, and 'yes' does not switch
    // italic on. The second cell's colour has only five hex digits and yields null.
    expect(cell).toMatchObject({ text: '12', background: '#A5D6A7', style: { bold: true, italic: false, underline: false } });
    expect(other.background).toBeNull();
  });

  it('matches the pairwise rule on overlapping merges', () => {
    const cells: Record<string, unknown> = { '0:0': { rowSpan: 2, colSpan: 2 }, '1:1': { rowSpan: 3, colSpan: 1 }, '2:0': { colSpan: 4 }, '3:3': {} };
    const covered = coveredPositions(cells, 4, 4);
    // The reference rule asks for each position whether an entry with another key reaches over it.
    // Position 1:1 is the telling case: it has its own entry and still lies under the merge from
    // 0:0.
    const naive = (r: number, c: number) =>
      Object.entries(cells).some(([key, value]) => {
        const [R, C] = key.split(':').map(Number);
        const v = value as { rowSpan?: number; colSpan?: number };
        return key !== `${r}:${c}` && R <= r && C <= c && r < R + (v.rowSpan ?? 1) && c < C + (v.colSpan ?? 1);
      });
    for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) expect(covered[r * 4 + c] === 1).toBe(naive(r, c));
  });
});

describe('fit and zoom', () => {
  // 380 / 760 is 0.5 and is raised to 12 / 13, about 0.923; 380 / 400 is 0.95 and stays; 380 / 300
  // is above 1 and is cut to 1.
  it.each([
    ['a grid twice the frame stops at the readable scale', 380, 760, READABLE_SCALE],
    ['a grid ten times the frame stops at the readable scale', 380, 3800, READABLE_SCALE],
    ['a slightly wider grid fills the frame', 380, 400, 0.95],
    ['a narrower grid is not enlarged', 380, 300, 1],
  ])('%s', (_case, frame, grid, scale) => {
    expect(fitScale(frame, grid)).toBeCloseTo(scale, 5);
  });

  it.each([[100], [380], [760], [3800], [100_000]])('a %i px grid at its fit shows no text below 12 px', (grid) => {
    // 13 px times 12 / 13 is 12 px; the bound of 11.999 leaves room for floating-point rounding.
    expect(CELL_FONT_PX * fitScale(360, grid)).toBeGreaterThanOrEqual(11.999);
  });

  it.each([
    ['below the fit', 0.15, 0.95, 0.95],
    ['at the fit', 0.95, 0.95, 0.95],
    ['between', 2, 0.95, 2],
    ['past the largest zoom', 12, 0.95, MAX_SCALE],
  ])('a zoom %s is kept in range', (_case, asked, fit, kept) => {
    expect(clampScale(asked, fit)).toBe(kept);
  });

  it('zooms a double tap to twice the fit, never past the largest zoom', () => {
    expect(doubleTapScale(READABLE_SCALE)).toBeCloseTo(2 * READABLE_SCALE);
    expect(doubleTapScale(1)).toBe(2);
    // Twice 2.5 would be 5, so the result is held at 3.
    expect(doubleTapScale(MAX_SCALE - 0.5)).toBe(MAX_SCALE);
  });

  // The tolerance is 0.002, so 0.951 still counts as the fit of 0.95 and 0.97 does not.
  it.each([
    [0.95, 0.95, 'pan-y'],
    [0.951, 0.95, 'pan-y'],
    [0.97, 0.95, 'none'],
    [2, 0.95, 'none'],
  ])('at scale %f with the fit %f leaves the touch action %s', (scale, fit, action) => {
    expect(touchActionFor(scale, fit)).toBe(action);
    expect(isAtFit(scale, fit)).toBe(action === 'pan-y');
  });

  // A travel of 3, 4 px is 5 px long, under the 8 px slop. The tie at 20, 20 goes to the page.
  it.each([
    [3, 4, 'undecided'],
    [0, -40, 'page'],
    [10, 30, 'page'],
    [20, 20, 'page'],
    [-40, 5, 'grid'],
    [30, -12, 'grid'],
  ])('a swipe of %i, %i px at the fit goes to the %s', (dx, dy, owner) => {
    expect(swipeOwner(dx, dy)).toBe(owner);
  });

  // A 360 px width gives a base of 360 × 0.85 = 306, and an 800 px screen allows 560. On the 300
  // px screen the allowance is only 210, so the base wins; at 900 px the base of 765 is capped at
  // 400.
  it.each([
    ['a short grid keeps the frame of its width', 360, 150, 800, 306],
    ['a grid taller than that frame shows whole at the fit', 360, 500.4, 800, 501],
    ['a grid taller than the screen stops at 70 % of it', 360, 5000, 800, 560],
    ['a low screen never shrinks the frame below the one of its width', 360, 5000, 300, 306],
    ['a wide frame keeps its 400 px at the least', 900, 100, 1000, 400],
  ])('%s', (_case, width, gridAtFit, screen, height) => {
    expect(frameHeight(width, gridAtFit, screen)).toBe(height);
  });
});
