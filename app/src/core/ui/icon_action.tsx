import type { ReactNode } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

interface IconActionProps extends Omit<IconButtonProps, 'title' | 'children'> {
  /** The tooltip, which is also the button's accessible name. */
  title: string;
  icon: ReactNode;
}

/** An icon-only button whose tooltip is its accessible name, also while disabled. */
export function IconAction({ title, icon, disabled, ...props }: IconActionProps) {
  return (
    <Tooltip title={title}>
      {/* A disabled button fires no events, so the tooltip listens on a wrapper. */}
      <span style={{ display: 'inline-flex' }}>
        <IconButton aria-label={title} disabled={disabled} {...props}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
