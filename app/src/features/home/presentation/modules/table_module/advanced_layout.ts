// Geometry of the advanced table's read-only preview: clamped grid size, column offsets, the
// covered positions of merged cells and where each drawn cell stands.

import { isJsonObject, text, type JsonObject } from '../../../../../core/api/json';
import { tableColor, toCss } from '../../../../../core/formats/colors';
import { readStyleFlags, type StyleFlags } from '../../../../../core/formats/style_flags';
import { wholeNumber } from './table_rules';

export const PREVIEW_ROW_HEIGHT = 48;
const DEFAULT_WIDTH = 110;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface PreviewCell {
  key: string;
  row: number;
  col: number;
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
  background: string | null;
  style: StyleFlags;
}

export interface PreviewLayout {
  rowCount: number;
  colCount: number;
  /** offsets[i] is the left edge of column i; offsets[colCount] the grid's width. */
  offsets: number[];
  width: number;
  height: number;
  cells: PreviewCell[];
}

const WHOLE = /^\d+$/;

/** The position a key names when it is exactly two whole numbers joined by ":". */
export function parseCellKey(key: string): [number, number] | null {
  const parts = key.split(':');
  if (parts.length !== 2 || !WHOLE.test(parts[0]) || !WHOLE.test(parts[1])) return null;
  return [Number(parts[0]), Number(parts[1])];
}

const span = (value: unknown) => wholeNumber(value, 1);

/**
 * covered[r * colCount + c]: some other cell entry reaches over (r, c). Counted with a 2-D
 * difference grid, so a fully filled 300 × 60 table costs one pass rather than one per pair.
 */
export function coveredPositions(cells: JsonObject, rowCount: number, colCount: number): Uint8Array {
  const stride = colCount + 1;
  const diff = new Int32Array((rowCount + 1) * stride);
  const own = new Uint8Array(rowCount * colCount);
  for (const [key, value] of Object.entries(cells)) {
    if (!isJsonObject(value)) continue;
    const position = parseCellKey(key);
    if (position === null) continue;
    const [top, left] = position;
    if (top >= rowCount || left >= colCount) continue;
    const bottom = Math.min(rowCount, top + span(value.rowSpan));
    const right = Math.min(colCount, left + span(value.colSpan));
    if (bottom <= top || right <= left) continue;
    diff[top * stride + left] += 1;
    diff[top * stride + right] -= 1;
    diff[bottom * stride + left] -= 1;
    diff[bottom * stride + right] += 1;
    // An entry never covers its own position; "01:0" is another entry than "1:0".
    if (key === `${top}:${left}`) own[top * colCount + left] = 1;
  }
  const covered = new Uint8Array(rowCount * colCount);
  const sums = new Int32Array(stride);
  for (let r = 0; r < rowCount; r++) {
    let running = 0;
    for (let c = 0; c < colCount; c++) {
      running += diff[r * stride + c];
      sums[c] += running;
      if (sums[c] - own[r * colCount + c] > 0) covered[r * colCount + c] = 1;
    }
  }
  return covered;
}

export function previewLayout(record: JsonObject): PreviewLayout {
  const colCount = clamp(wholeNumber(record.colCount, 5), 1, 60);
  const rowCount = clamp(wholeNumber(record.rowCount, 12), 1, 300);
  const cells = isJsonObject(record.cells) ? record.cells : {};
  const widths = isJsonObject(record.widths) ? record.widths : {};

  const offsets = [0];
  for (let i = 0; i < colCount; i++) {
    const width = widths[String(i)];
    offsets.push(offsets[i] + clamp(typeof width === 'number' && Number.isFinite(width) ? width : DEFAULT_WIDTH, 80, 300));
  }

  const covered = coveredPositions(cells, rowCount, colCount);
  const drawn: PreviewCell[] = [];
  for (let r = 0; r < rowCount; r++) {
    for (let c = 0; c < colCount; c++) {
      if (covered[r * colCount + c] === 1) continue;
      const key = `${r}:${c}`;
      const cell = isJsonObject(cells[key]) ? cells[key] : {};
      const colSpan = clamp(span(cell.colSpan), 1, colCount - c);
      const rowSpan = clamp(span(cell.rowSpan), 1, rowCount - r);
      const color = tableColor(cell.color);
      drawn.push({
        key,
        row: r,
        col: c,
        left: offsets[c],
        top: r * PREVIEW_ROW_HEIGHT,
        width: offsets[c + colSpan] - offsets[c],
        height: rowSpan * PREVIEW_ROW_HEIGHT,
        text: text(cell.text),
        background: color === null ? null : toCss(color),
        style: readStyleFlags(cell),
      });
    }
  }
  return { rowCount, colCount, offsets, width: offsets[colCount], height: rowCount * PREVIEW_ROW_HEIGHT, cells: drawn };
}

/** The size of a cell's text in the grid, before any scaling. */
export const CELL_FONT_PX = 13;
/**
 * The smallest text the preview may show. Below about 12 px phone text stops being readable
 * without zooming, so the grid is never scaled down further; what does not fit the frame pans.
 */
export const MIN_TEXT_PX = 12;
export const READABLE_SCALE = MIN_TEXT_PX / CELL_FONT_PX;
export const MAX_SCALE = 3;
// Scales this close to the fit count as the fit (the zoom rounds its scale to three places).
const AT_FIT = 0.002;

/** The fitted scale: the grid fills the frame's width, but its text stays readable and a narrow grid is not enlarged. */
export function fitScale(frameWidth: number, gridWidth: number): number {
  return clamp(frameWidth / gridWidth, READABLE_SCALE, 1);
}

/** A zoom the user asks for, kept between the fit and the largest zoom. */
export function clampScale(scale: number, fit: number): number {
  return clamp(scale, fit, Math.max(fit, MAX_SCALE));
}

export function isAtFit(scale: number, fit: number): boolean {
  return scale <= fit + AT_FIT;
}

/** The scale a double tap at the fit zooms to. */
export function doubleTapScale(fit: number): number {
  return clampScale(fit * 2, fit);
}

/**
 * At the fit the browser keeps vertical swipes, so the page scrolls over the grid; once zoomed
 * in, every gesture moves the grid.
 */
export function touchActionFor(scale: number, fit: number): 'pan-y' | 'none' {
  return isAtFit(scale, fit) ? 'pan-y' : 'none';
}

/** How far a finger travels before its swipe counts as going one way. */
export const SWIPE_SLOP_PX = 8;

/**
 * Who takes a one-finger swipe over the grid at the fit, from its travel so far: a swipe that is
 * mostly vertical is the page's to scroll, a mostly sideways one pans the grid.
 */
export function swipeOwner(dx: number, dy: number): 'undecided' | 'page' | 'grid' {
  if (Math.hypot(dx, dy) < SWIPE_SLOP_PX) return 'undecided';
  return Math.abs(dy) >= Math.abs(dx) ? 'page' : 'grid';
}

/** The most of the screen's height the frame takes, so the page can always be grabbed beside it. */
export const FRAME_SCREEN_SHARE = 0.7;

/**
 * The frame's height: clamp(width × 0.85, 180, 400), grown up to the whole grid at the fit while
 * it takes at most `FRAME_SCREEN_SHARE` of the screen. At the fit a vertical swipe scrolls the
 * page, so rows below a shorter frame could only be reached by zooming in first.
 */
export function frameHeight(frameWidth: number, gridHeightAtFit: number, screenHeight: number): number {
  const base = clamp(frameWidth * 0.85, 180, 400);
  return Math.max(base, Math.min(Math.ceil(gridHeightAtFit), Math.floor(screenHeight * FRAME_SCREEN_SHARE)));
}
