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
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => setCut(isCut(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [name]);

  const text = (
    <Typography
      ref={ref}
      lang="pl"
      tabIndex={cut ? 0 : undefined}
      {...props}
      sx={[columnNameStyle, { WebkitTouchCallout: 'none', userSelect: cut ? 'none' : 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {name}
    </Typography>
  );
  if (!cut) return text;
  return (
    <Tooltip title={name} enterTouchDelay={LONG_PRESS_MS} leaveTouchDelay={3000} describeChild>
      {text}
    </Tooltip>
  );
}
