import { useLayoutEffect, useRef, useState } from 'react';
import Tooltip from '@mui/material/Tooltip';
import Typography, { type TypographyProps } from '@mui/material/Typography';

/** A long press as phones time it. */
export const LONG_PRESS_MS = 500;

// Names break between words only, on at most two lines; a word wider than its column ends in
// an ellipsis instead of being split.
export const columnNameStyle = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'normal',
  wordBreak: 'normal',
  hyphens: 'manual',
  textOverflow: 'ellipsis',
} as const;

function isCut(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
}

/**
 * A column's name in a narrow cell. When it does not fit, the full name shows in a tooltip on a
 * long press, on hover and on keyboard focus (the cut name takes focus for that).
 */
export function ColumnName({ name, sx, ...props }: { name: string } & Omit<TypographyProps, 'children'>) {
  const ref = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let live = true;
    const measure = () => {
      if (live) setCut(isCut(element));
    };
    measure();
    // The web font arriving changes the text's width but not the box's size.
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver === 'undefined') return () => void (live = false);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [name]);

  return (
    <Tooltip
      title={name}
      open={open}
      // Asked again at the moment of opening, so a name that fits never shows a tooltip.
      onOpen={() => setOpen(ref.current !== null && isCut(ref.current))}
      onClose={() => setOpen(false)}
      enterTouchDelay={LONG_PRESS_MS}
      leaveTouchDelay={3000}
    >
      <Typography
        ref={ref}
        lang="pl"
        tabIndex={cut ? 0 : undefined}
        {...props}
        sx={[columnNameStyle, { WebkitTouchCallout: 'none', userSelect: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {name}
      </Typography>
    </Tooltip>
  );
}
