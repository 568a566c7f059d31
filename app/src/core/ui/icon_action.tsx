import { lazy, Suspense, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';

// The tooltip's positioning engine is not needed for the first screen to show; until it has
// loaded, the button stands alone (its name is its aria-label either way).
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

interface IconActionProps extends Omit<IconButtonProps, 'title' | 'children'> {
  /** The tooltip, which is also the button's accessible name. */
  title: string;
  icon: ReactNode;
}

/**
 * An icon-only button whose tooltip is its accessible name, also while disabled. After a touch
 * the tooltip shows only for a long press: the focus and the mouse events a tap leaves behind
 * would keep it up with nothing to take it down.
 */
export function IconAction({ title, icon, disabled, ...props }: IconActionProps) {
  const [open, setOpen] = useState(false);
  const touched = useRef(false);
  const onOpen = (event: SyntheticEvent) => {
    if (!touched.current || event.type === 'touchstart') setOpen(true);
  };
  const button = (
    // A disabled button fires no events, so the tooltip listens on a wrapper.
    <span
      style={{ display: 'inline-flex' }}
      onPointerDown={(event) => {
        touched.current = event.pointerType === 'touch';
      }}
    >
      <IconButton aria-label={title} disabled={disabled} {...props}>
        {icon}
      </IconButton>
    </span>
  );
  return (
    <Suspense fallback={button}>
      <Tooltip title={title} open={open} onOpen={onOpen} onClose={() => setOpen(false)}>
        {button}
      </Tooltip>
    </Suspense>
  );
}
