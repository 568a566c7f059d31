import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export type CloseDialog<T> = (value?: T) => void;

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}

interface Dialogs {
  /** Resolves with the value passed to `close`, or undefined when dismissed. */
  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** Resolves true only for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  open: boolean;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const showDialog = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: CloseDialog<unknown> = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
        // Keep it mounted while the closing transition runs, then drop it.
        setDialogs((list) => list.map((d) => (d.id === id ? { ...d, open: false } : d)));
        window.setTimeout(() => setDialogs((list) => list.filter((d) => d.id !== id)), 300);
      };
      setDialogs((list) => [...list, { id, render: render as OpenDialog['render'], close, open: true }]);
    });
  }, []);

  const confirm = useCallback(
    async ({ title, text, confirmLabel, cancelLabel = 'Anuluj', destructive = false }: ConfirmOptions) => {
      const answer = await showDialog<boolean>((close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{cancelLabel}</Button>
            <Button onClick={() => close(true)} color={destructive ? 'error' : 'primary'}>
              {confirmLabel}
            </Button>
          </DialogActions>
        </>
      ));
      return answer === true;
    },
    [showDialog],
  );

  const value = useMemo(() => ({ showDialog, confirm }), [showDialog, confirm]);

  return (
    <DialogsContext.Provider value={value}>
      {children}
      {dialogs.map((dialog) => (
        <Dialog key={dialog.id} open={dialog.open} onClose={() => dialog.close(undefined)} fullWidth maxWidth="xs">
          {dialog.render(dialog.close)}
        </Dialog>
      ))}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}
