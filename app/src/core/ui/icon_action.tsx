import { useRef, useState, type ComponentType, type ReactNode, type SyntheticEvent } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;

// The tooltip and its positioning engine are not needed for the first screen to show, so they
// load beside it. A button keeps what it had when it mounted: one shown before the tooltip
// arrived stands alone (its name is its aria-label either way), and none is ever swapped for
// another element under the user's finger.
let LoadedTooltip: TooltipComponent | null = null;
export const tooltipLoaded: Promise<void> = import('@mui/material/Tooltip').then((module) => {
  LoadedTooltip = module.default;
});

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
  const [Tooltip] = useState(() => LoadedTooltip);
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
  if (Tooltip === null) return button;
  return (
    <Tooltip title={title} open={open} onOpen={onOpen} onClose={() => setOpen(false)}>
      {button}
    </Tooltip>
  );
}
