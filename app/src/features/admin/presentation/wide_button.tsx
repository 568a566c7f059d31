/*
 * Wraps the Material UI button with one fixed size and shape, leaving the icon, text, variant and
 * behaviour to the caller.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';

interface WideButtonProps {
  icon: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  variant?: 'contained' | 'outlined';
  /**
   * Defaults to 'button', so a surrounding form is submitted only where the caller asks for
   * 'submit'.
   */
  type?: 'button' | 'submit';
  children: string;
}

/** The administration screens' full-width, rounded button with an icon before its text. */
export function WideButton({ icon, onClick, disabled, variant = 'contained', type = 'button', children }: WideButtonProps) {
  return (
    <Button
      type={type}
      variant={variant}
      size="large"
      fullWidth
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{ minHeight: 52, borderRadius: 6, textTransform: 'none', fontSize: '1rem', fontWeight: 600, overflowWrap: 'anywhere' }}
    >
      {children}
    </Button>
  );
}
