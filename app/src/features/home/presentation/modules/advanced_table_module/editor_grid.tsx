/*
 * Draws the editable table as a zoomable scroll area of absolutely placed cells, mounting only
 * those near the visible rectangle. Scrolling and resizing feed one measured view; dividing it by
 * the scale gives the row and column ranges, and a covered position is traded for the anchor of
 * the merge lying over it. Zoom gestures don't set the scale here: they report a clamped value
 * through onScale and wait for the new prop. Each cell tells a tap from a long press by itself.
 * Both components are memoized, so version and cellVersion serve only to force a render after
 * changes made in place.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { text, type JsonObject } from '../../../../../core/api/json';
import { advancedCellColor, toCss } from '../../../../../core/formats/colors';
import { readStyleFlags, textStyle } from '../../../../../core/formats/style_flags';
import { EDITOR_ROW_HEIGHT, keyFor, positionInGrid, spanOf, type EditorTable } from './editor_rules';

/** How far the canvas may be moved beyond each of its edges. */
export const PAN_MARGIN = 150;
export const MIN_SCALE = 0.45;
export const MAX_SCALE = 2.5;
const LONG_PRESS_MS = 500;
/** Rows and columns drawn beyond the visible part, so a quick pan shows no blank edge. */
const OVERSCAN = 2;

/**
 * Props are compared shallowly, so the callbacks should keep their identity between renders: a new
 * onTap or onSelect redraws every mounted cell, and a new onScale reattaches the wheel listener.
 */
interface EditorGridProps {
  table: EditorTable;
  /** Changes with every local edit, also when a caller changes the table in place. */
  version: number;
  /** New whenever the widths or the column count change. */
  offsets: readonly number[];
  /** New whenever the sizes or the spans change. */
  covered: Uint8Array;
  /**
   * Zero-based row and column. Cells receive only a boolean made from it, so a move of the
   * selection redraws just the cell that loses it and the one that gains it.
   */
  selected: [number, number];
  scale: number;
  onScale: (scale: number) => void;
  onTap: (row: number, col: number) => void;
  onSelect: (row: number, col: number) => void;
}

/**
 * The scroll box in screen pixels, with the margin still included: left equal to PAN_MARGIN puts
 * the table's left edge at the box's edge, whatever the scale.
 */
interface View {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * NaN passes through both bounds, so callers must not divide zero by zero; the pinch code checks
 * its starting distance for that reason.
 */
export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The last column whose left edge is at or before x. */
function columnAt(offsets: readonly number[], x: number): number {
  let low = 0;
  // The last entry of offsets is the grid's width, not a column, hence length - 2. With offsets
  // [0, 140, 280, 420] and x = 150 the search tries column 1 (140 fits), then column 2 (280
  // doesn't), and returns 1. An x past the width gives the last column, a negative x gives 0.
  let high = offsets.length - 2;
  while (low < high) {
    // Rounded up on purpose: with low 1 and high 2, rounding down would pick 1 again and the loop
    // would never end.
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= x) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * For each covered position, the position of a merge that covers it, so a merge whose anchor
 * lies outside the visible part is still drawn.
 */
function anchorsOf(table: EditorTable, covered: Uint8Array): Int32Array {
  const { rowCount, colCount } = table;
  // -1 means that no usable merge was found for the position; the drawing loop skips such
  // positions.
  const anchors = new Int32Array(covered.length).fill(-1);
  for (const [key, cell] of Object.entries(table.cells)) {
    const rowSpan = spanOf(cell.rowSpan);
    const colSpan = spanOf(cell.colSpan);
    if (rowSpan <= 1 && colSpan <= 1) continue;
    const position = positionInGrid(table, key);
    // Cells are looked up by keyFor when drawn, so an entry stored under any other spelling of its
    // position could not be found there and must not become an anchor.
    if (position === null || key !== keyFor(position[0], position[1])) continue;
    const [top, left] = position;
    for (let r = top; r < Math.min(rowCount, top + rowSpan); r++) {
      for (let c = left; c < Math.min(colCount, left + colSpan); c++) {
        // In a table of 5 columns, a 2 × 2 merge at row 1, column 1 has position 6, which is
        // written at 7, 11 and 12. Where merges overlap, the later entry wins.
        if (covered[r * colCount + c] === 1) anchors[r * colCount + c] = top * colCount + left;
      }
    }
  }
  return anchors;
}

/**
 * The editor's grid in a pan-and-zoom view: one finger (or the scroll bars) moves it, two
 * fingers or Ctrl + wheel zoom it. Only the cells in view are drawn, so a 300 × 60 table opens
 * as fast as a small one.
 */
export const EditorGrid = memo(function EditorGrid({ table, offsets, covered, selected, scale, onScale, onTap, onSelect }: EditorGridProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ left: 0, top: 0, width: 0, height: 0 });
  const width = offsets[offsets.length - 1];
  const height = Math.max(0, table.rowCount) * EDITOR_ROW_HEIGHT;

  // Reads only the ref, so it needs no dependencies; its fixed identity keeps the layout effect
  // below from running again and throwing the user back to the corner.
  const measure = useCallback(() => {
    const box = viewport.current;
    if (box === null) return;
    // Without layout (tests) the window's size stands in for the box.
    const next = {
      left: box.scrollLeft,
      top: box.scrollTop,
      width: box.clientWidth || window.innerWidth,
      height: box.clientHeight || window.innerHeight,
    };
    // Handing back the previous object when nothing moved lets React skip the update and keeps the
    // memoized cell list.
    setView((previous) =>
      previous.left === next.left && previous.top === next.top && previous.width === next.width && previous.height === next.height
        ? previous
        : next,
    );
  }, []);
  useLayoutEffect(() => {
    const box = viewport.current;
    // The view opens on the table's corner; the margin is there to be panned into.
    if (box !== null) {
      box.scrollLeft = PAN_MARGIN;
      box.scrollTop = PAN_MARGIN;
    }
    // Must follow the scroll assignments, so that the first view already includes the margin. It
    // also supplies a size where ResizeObserver doesn't exist.
    measure();
    if (box === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);

  // Pinch: the distance between two pointers scales the view.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale at the moment the second finger landed; null while fewer than two are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Lets the wheel listener and the pinch start read the current scale without being rebuilt for
  // every zoom step.
  const latestScale = useRef(scale);
  useEffect(() => {
    latestScale.current = scale;
  });
  // Needs two tracked pointers, or b is undefined; both callers check the count first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const pointerDown = (event: PointerEvent) => {
    // Mouse and pen never enter the map, so their moves fall out at the first check of
    // pointerMove.
    if (event.pointerType !== 'touch') return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: latestScale.current };
  };
  const pointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current !== null && pointers.current.size === 2 && pinch.current.distance > 0) {
      // Measured against the start of the pinch, not the last move, so errors don't add up:
      // fingers going from 100 to 150 pixels apart at scale 1 give 1.5.
      onScale(clampScale((pinch.current.scale * distance()) / pinch.current.distance));
    }
  };
  // Also handles pointercancel, which the browser sends when it takes a touch over for its own
  // panning. Without the delete, a finished touch would count towards the next pinch.
  const pointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  useEffect(() => {
    const box = viewport.current;
    if (box === null) return undefined;
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The two factors are inverses, so one step in and one step out return to the same scale,
      // unless a limit was hit.
      onScale(clampScale(latestScale.current * (event.deltaY < 0 ? 1.1 : 1 / 1.1)));
    };
    // preventDefault is ignored in a passive listener, and the browser would then zoom the whole
    // page.
    box.addEventListener('wheel', wheel, { passive: false });
    return () => box.removeEventListener('wheel', wheel);
  }, [onScale]);

  // A new covered grid comes with every change to sizes or spans.
  const anchors = useMemo(() => anchorsOf(table, covered), [table, covered]);

  const drawn = useMemo(() => {
    const positions: number[] = [];
    const { rowCount, colCount } = table;
    if (rowCount < 1 || colCount < 1) return positions;
    // From screen pixels to the table's own units: the margin isn't scaled, so it comes off before
    // the division. A scroll of 430 at scale 2 gives (430 - 150) / 2 = 140.
    const x0 = (view.left - PAN_MARGIN) / scale;
    const y0 = (view.top - PAN_MARGIN) / scale;
    const r0 = Math.max(0, Math.floor(y0 / EDITOR_ROW_HEIGHT) - OVERSCAN);
    // With y0 = 540, a 540 pixel high box and scale 1, rows 8 to 22 are drawn: 10 - 2 up to 20 +
    // 2, as far as the table has them.
    const r1 = Math.min(rowCount - 1, Math.ceil((y0 + view.height / scale) / EDITOR_ROW_HEIGHT) + OVERSCAN);
    const c0 = Math.max(0, columnAt(offsets, x0) - OVERSCAN);
    const c1 = Math.min(colCount - 1, columnAt(offsets, x0 + view.width / scale) + OVERSCAN);
    const seen = new Set<number>();
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const at = r * colCount + c;
        const position = covered[at] === 1 ? anchors[at] : at;
        // A merge is met once for each of its visible positions but must be drawn once, since the
        // position is also the React key.
        if (position < 0 || seen.has(position)) continue;
        seen.add(position);
        positions.push(position);
      }
    }
    return positions;
  }, [table, covered, anchors, offsets, view, scale]);

  return (
    <Box
      ref={viewport}
      onScroll={measure}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={pointerUp}
      onPointerCancel={pointerUp}
      sx={{
        flex: 1,
        minHeight: 280,
        overflow: 'auto',
        touchAction: 'pan-x pan-y',
        bgcolor: 'action.hover',
        borderRadius: 2,
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ position: 'relative', width: width * scale + 2 * PAN_MARGIN, height: height * scale + 2 * PAN_MARGIN }}>
        <div
          role="group"
          aria-label="Tabela"
          style={{
            position: 'absolute',
            left: PAN_MARGIN,
            top: PAN_MARGIN,
            width,
            height,
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
            background: '#FFFFFF',
          }}
        >
          {drawn.map((position) => {
            // Undoes r * colCount + c: position 7 in 5 columns is row 1, column 2.
            const row = Math.floor(position / table.colCount);
            const col = position % table.colCount;
            const cell = table.cells[keyFor(row, col)];
            return (
              <GridCell
                key={position}
                row={row}
                col={col}
                cell={cell}
                cellVersion={cell === undefined ? '' : JSON.stringify(cell)}
                offsets={offsets}
                rowCount={table.rowCount}
                selected={selected[0] === row && selected[1] === col}
                onTap={onTap}
                onSelect={onSelect}
              />
            );
          })}
        </div>
      </div>
    </Box>
  );
});

interface GridCellProps {
  row: number;
  col: number;
  cell: JsonObject | undefined;
  /** The cell's content as text: the record itself is changed in place. */
  cellVersion: string;
  /**
   * The whole array, because a merged cell needs the right edge of its last column.
   */
  offsets: readonly number[];
  rowCount: number;
  selected: boolean;
  onTap: (row: number, col: number) => void;
  onSelect: (row: number, col: number) => void;
}

const GridCell = memo(function GridCell({ row, col, cell, offsets, rowCount, selected, onTap, onSelect }: GridCellProps) {
  const record = cell ?? {};
  const rowSpan = spanOf(record.rowSpan);
  const colSpan = spanOf(record.colSpan);
  // Index of the right edge, clipped to the grid: column 3 with a span of 4 in 5 columns ends at
  // offsets[5]. A span below 1 counts as 1.
  const right = Math.min(offsets.length - 1, col + Math.max(1, colSpan));
  const value = text(record.text);
  const pressTimer = useRef<number | null>(null);
  // Set once a press has already selected the cell, so the click that follows it can be swallowed.
  const pressed = useRef(false);
  const stopTimer = () => {
    if (pressTimer.current !== null) window.clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // A cell is unmounted when it is panned out of view; a timer still running would then select a
  // cell that is no longer drawn.
  useEffect(() => stopTimer, []);

  const style: CSSProperties = {
    position: 'absolute',
    boxSizing: 'border-box',
    left: offsets[col],
    top: row * EDITOR_ROW_HEIGHT,
    width: offsets[right] - offsets[col],
    height: Math.max(1, Math.min(rowSpan, rowCount - row)) * EDITOR_ROW_HEIGHT,
    background: toCss(advancedCellColor(record.color)),
    border: selected ? '2px solid #1565C0' : '1px solid #C4C7C5',
    padding: '4px 6px',
    color: '#1B1B1F',
    fontSize: 13,
    lineHeight: '16px',
    overflow: 'hidden',
    cursor: 'pointer',
    outlineOffset: -3,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    ...textStyle(readStyleFlags(record)),
  };
  const lines: CSSProperties = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: Math.max(1, rowSpan) * 3,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  const select = () => {
    pressed.current = true;
    onSelect(row, col);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`Komórka ${row + 1}:${col + 1}${selected ? ' (zaznaczona)' : ''}${value === '' ? '' : `: ${value}`}`}
      style={style}
      onPointerDown={() => {
        // A right click selects without a click event after it, so the flag may still be set from
        // last time; left alone, it would swallow this press's tap.
        pressed.current = false;
        stopTimer();
        pressTimer.current = window.setTimeout(select, LONG_PRESS_MS);
      }}
      onPointerUp={stopTimer}
      onPointerCancel={stopTimer}
      onPointerLeave={stopTimer}
      onContextMenu={(event) => {
        event.preventDefault();
        // Some touch browsers open the context menu on a long press; stopping the timer keeps
        // onSelect from being called twice.
        stopTimer();
        select();
      }}
      onClick={() => {
        // The click that ends a long press only selects.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap(row, col);
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Stops the space key from scrolling the grid as well.
        event.preventDefault();
        onTap(row, col);
      }}
    >
      <span style={lines}>{value}</span>
    </div>
  );
});
