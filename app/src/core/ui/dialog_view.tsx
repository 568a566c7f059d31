/*
 * Draws a dialog with Material UI: a frame around whatever content it is given, and the title,
 * text and two buttons of a confirmation. Neither part keeps state, so the caller decides whether
 * the dialog is open and hears about closing and answers through callbacks.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';

// The dialogs' code: loaded with the first dialog, not before the first screen.

export function DialogFrame({
  open,
  onClose,
  paper,
  label,
  children,
}: {
  /**
   * Closing means passing false while staying mounted; unmounting at once would cut off the
   * closing transition.
   */
  open: boolean;
  onClose(): void;
  /**
   * Giving a style also lifts the width limit: without one the dialog stops at 'xs', with one
   * maxWidth is false.
   */
  paper?: SxProps<Theme>;
  label?: string;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth={paper === undefined ? 'xs' : false}
      slotProps={paper === undefined && label === undefined ? undefined : { paper: { sx: paper, 'aria-label': label } }}
    >
      {children}
    </Dialog>
  );
}

export function ConfirmBody({
  title,
  text,
  confirmLabel,
  cancelLabel,
  destructive,
  onAnswer,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive: boolean;
  /**
   * Called only by the two buttons; Escape goes through the frame's onClose.
   */
  onAnswer(confirmed: boolean): void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{cancelLabel}</Button>
        <Button onClick={() => onAnswer(true)} color={destructive ? 'error' : 'primary'}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
