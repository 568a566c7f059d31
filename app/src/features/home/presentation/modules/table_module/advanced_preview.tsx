import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { mdiFitToPageOutline } from '@mdi/js';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { AdvancedTableAnswer } from '@orlavik/contract/tables/records';
import { doubleTapScale, fitScale, frameHeight, isAtFit, MAX_SCALE, previewLayout, swipeOwner, touchActionFor, CELL_FONT_PX, type PreviewCell } from './advanced_layout';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useWidth } from './use_width';

// The grid is drawn in square tiles of this size; only the tiles in view are in the page, so a
// 300 × 60 table costs what the visible part costs.
const TILE = 480;
const OVERSHOOT = 120;

interface View {
  scale: number;
  x: number;
  y: number;
}

function tileIndex(cells: readonly PreviewCell[]): Map<string, number[]> {
  const index = new Map<string, number[]>();
  cells.forEach((cell, i) => {
    for (let ty = Math.floor(cell.top / TILE); ty <= Math.floor((cell.top + cell.height - 1) / TILE); ty++) {
      for (let tx = Math.floor(cell.left / TILE); tx <= Math.floor((cell.left + cell.width - 1) / TILE); tx++) {
        const key = `${tx}:${ty}`;
        const list = index.get(key);
        if (list === undefined) index.set(key, [i]);
        else list.push(i);
      }
    }
  });
  return index;
}

/** The tiles a view shows, as [x0, x1, y0, y1]. */
function visibleTiles(view: View, width: number, height: number): [number, number, number, number] {
  const left = -view.x / view.scale;
  const top = -view.y / view.scale;
  return [
    Math.floor(left / TILE),
    Math.floor((left + width / view.scale) / TILE),
    Math.floor(top / TILE),
    Math.floor((top + height / view.scale) / TILE),
  ];
}

/** The read-only advanced table: a grid of cells with merged ranges, in a pan-and-zoom frame. */
export function AdvancedPreview({ record }: { record: AdvancedTableAnswer }) {
  const theme = useTheme();
  const layout = useMemo(() => previewLayout(record), [record]);
  const index = useMemo(() => tileIndex(layout.cells), [layout]);
  const [frameRef, frameWidth] = useWidth<HTMLDivElement>();

  const currentFit = frameWidth > 0 ? fitScale(frameWidth, layout.width) : 1;
  // Until the user moves the view it follows the frame's width; once moved it keeps the fit it
  // started from, and "Dopasuj" takes it back to the fit of the frame as it is now.
  const [pinnedFit, setPinnedFit] = useState<number | null>(null);
  const [round, setRound] = useState(0);
  const fit = pinnedFit ?? currentFit;
  const height = frameHeight(frameWidth, layout.height * fit, window.innerHeight);
  const [view, setView] = useState<View>({ scale: fit, x: 0, y: 0 });
  const [tiles, setTiles] = useState<string>('');

  const follow = useCallback(
    (next: View) => {
      const range = visibleTiles(next, frameWidth, height).join(',');
      // Panning inside the tiles already drawn re-renders nothing.
      setTiles((current) => (current === range ? current : range));
      setView((current) => (current.scale === next.scale && current.x === next.x && current.y === next.y ? current : next));
    },
    [frameWidth, height],
  );
  const pin = useCallback(() => setPinnedFit((current) => current ?? currentFit), [currentFit]);
  const refit = () => {
    setPinnedFit(null);
    setRound((current) => current + 1);
  };

  const shownCells = useMemo(() => {
    const [x0, x1, y0, y1] = (tiles === '' ? visibleTiles({ scale: fit, x: 0, y: 0 }, frameWidth, height) : tiles.split(',').map(Number)) as [
      number,
      number,
      number,
      number,
    ];
    const chosen = new Set<number>();
    for (let ty = Math.max(0, y0); ty <= y1; ty++) {
      for (let tx = Math.max(0, x0); tx <= x1; tx++) for (const i of index.get(`${tx}:${ty}`) ?? []) chosen.add(i);
    }
    return [...chosen].sort((a, b) => a - b).map((i) => layout.cells[i]);
  }, [tiles, index, layout, frameWidth, height, fit]);

  // The zoom claims every touch it sees, which would keep the page from scrolling even where the
  // touch action lets it. At the fit a vertical swipe is held back from it; a sideways one and
  // two fingers reach it.
  const atFit = useRef(true);
  atFit.current = isAtFit(view.scale, fit);
  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return undefined;
    let start: { x: number; y: number } | null = null;
    let owner: ReturnType<typeof swipeOwner> = 'undecided';
    const onStart = (event: TouchEvent) => {
      start = event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
      owner = 'undecided';
    };
    const onMove = (event: TouchEvent) => {
      if (start === null || event.touches.length !== 1 || !atFit.current) return;
      if (owner === 'undecided') owner = swipeOwner(event.touches[0].clientX - start.x, event.touches[0].clientY - start.y);
      if (owner !== 'grid') event.stopPropagation();
    };
    frame.addEventListener('touchstart', onStart, { capture: true, passive: true });
    frame.addEventListener('touchmove', onMove, { capture: true, passive: true });
    return () => {
      frame.removeEventListener('touchstart', onStart, { capture: true });
      frame.removeEventListener('touchmove', onMove, { capture: true });
    };
  }, [frameRef]);

  const border = `1px solid ${theme.palette.divider}`;
  const touchAction = touchActionFor(view.scale, fit);

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 1, minWidth: 0 }}>
          Aby zobaczyć całą tabelę, obróć telefon poziomo, przesuń palcem lub pomniejsz dwoma palcami.
        </Typography>
        <Button size="small" startIcon={<MdiIcon path={mdiFitToPageOutline} />} onClick={refit} sx={{ minHeight: 48, flexShrink: 0 }}>
          Dopasuj
        </Button>
      </Box>
      <Box ref={frameRef} sx={{ width: '100%', height, border, borderRadius: 1, overflow: 'hidden', bgcolor: 'background.paper' }}>
        {frameWidth > 0 && (
          <TransformWrapper
            key={`${fit}-${round}`}
            initialScale={fit}
            minScale={fit}
            maxScale={Math.max(fit, MAX_SCALE)}
            limitToBounds
            autoAlignment={{ sizeX: OVERSHOOT, sizeY: OVERSHOOT }}
            keyboard={{ disabled: false }}
            // A plain wheel scrolls the page; a pinch on a touchpad (wheel with Ctrl) zooms.
            wheel={{ wheelDisabled: true }}
            doubleClick={{ mode: 'toggle', step: doubleTapScale(fit) - fit }}
            onPanningStart={pin}
            onPinchStart={pin}
            onWheelStart={pin}
            onZoomStart={pin}
            onInit={(ref) => follow({ scale: ref.state.scale, x: ref.state.positionX, y: ref.state.positionY })}
            onTransform={(_ref, state) => follow({ scale: state.scale, x: state.positionX, y: state.positionY })}
          >
            <TransformComponent
              wrapperStyle={{ width: frameWidth, height, touchAction }}
              // The attribute repeats the touch action for environments that drop unknown styles.
              wrapperProps={{ tabIndex: 0, role: 'region', 'aria-label': 'Siatka tabeli', 'data-touch-action': touchAction } as never}
              contentStyle={{ width: layout.width, height: layout.height, position: 'relative' }}
            >
              {shownCells.map((cell) => (
                <GridCell key={cell.key} cell={cell} border={border} />
              ))}
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}

const clampStyle: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: '15px',
};

function GridCell({ cell, border }: { cell: PreviewCell; border: string }) {
  return (
    <div
      data-cell={cell.key}
      style={{
        position: 'absolute',
        left: cell.left,
        top: cell.top,
        width: cell.width,
        height: cell.height,
        boxSizing: 'border-box',
        border,
        marginLeft: -0.5,
        marginTop: -0.5,
        display: 'flex',
        alignItems: 'center',
        padding: '0 6px',
        fontSize: CELL_FONT_PX,
        background: cell.background ?? undefined,
        fontWeight: cell.style.bold ? 700 : 400,
        fontStyle: cell.style.italic ? 'italic' : 'normal',
        textDecoration: cell.style.underline ? 'underline' : 'none',
      }}
    >
      <div style={clampStyle}>{cell.text}</div>
    </div>
  );
}
