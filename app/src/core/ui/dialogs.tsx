import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useThemeFrame } from './theme_frame';

export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions {
  /** The dialog's own size, for viewers wider than a question (a PDF, a spreadsheet). */
  paper?: SxProps<Theme>;
  /** The accessible name of a dialog without a DialogTitle. */
  label?: string;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}

interface Dialogs {
  /** Resolves with the value passed to `close`, or undefined when dismissed. */
  showDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Resolves true only for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  open: boolean;
  paper?: SxProps<Theme>;
  label?: string;
}

type DialogViewModule = typeof import('./dialog_view');

// The dialog's code arrives with the first dialog: the first screen opens none.
let dialogView: DialogViewModule | null = null;
let dialogViewLoad: Promise<DialogViewModule> | null = null;

/** Loads the dialogs' code once; later calls share the first load, and a failed load may be tried again. */
export function loadDialogView(): Promise<DialogViewModule> {
  dialogViewLoad ??= import('./dialog_view').then(
    (module) => (dialogView = module),
    (error: unknown) => {
      dialogViewLoad = null;
      throw error;
    },
  );
  return dialogViewLoad;
}

const DialogsContext = createContext<Dialogs | null>(null);
/** Dismisses the top open dialog; false when none is open. */
const DismissDialogContext = createContext<(() => boolean) | null>(null);

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [view, setView] = useState(() => dialogView);
  const nextId = useRef(1);
  // Closers of the dialogs still open, newest last; read synchronously by the back button.
  const openClosers = useRef<Array<CloseDialog<unknown>>>([]);
  // Pending removals after a closing transition; dropped with the host, which is gone by then.
  const removals = useRef(new Set<number>());
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) window.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showDialog = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: CloseDialog<unknown> = (value) => {
        if (settled) return;
        settled = true;
        openClosers.current = openClosers.current.filter((closer) => closer !== close);
        resolve(value as T | undefined);
        // Keep it mounted while the closing transition runs, then drop it.
        setDialogs((list) => list.map((d) => (d.id === id ? { ...d, open: false } : d)));
        const timer = window.setTimeout(() => {
          removals.current.delete(timer);
          setDialogs((list) => list.filter((d) => d.id !== id));
        }, 300);
        removals.current.add(timer);
      };
      openClosers.current = [...openClosers.current, close];
      setDialogs((list) => [...list, { id, render: render as OpenDialog['render'], close, open: true, paper: options.paper, label: options.label }]);
      if (dialogView !== null) return setView(dialogView);
      loadDialogView().then(setView, (error: unknown) => {
        // Without its code the dialog cannot show: it counts as dismissed.
        console.debug('Dialog view failed to load:', error);
        close(undefined);
      });
    });
  }, []);

  const confirm = useCallback(
    async ({ title, text, confirmLabel, cancelLabel = 'Anuluj', destructive = false }: ConfirmOptions) => {
      const answer = await showDialog<boolean>((close) => (
        <ConfirmBody
          title={title}
          text={text}
          confirmLabel={confirmLabel}
          cancelLabel={cancelLabel}
          destructive={destructive}
          onAnswer={close}
        />
      ));
      return answer === true;
    },
    [showDialog],
  );

  const value = useMemo(() => ({ showDialog, confirm }), [showDialog, confirm]);
  const Frame = useThemeFrame(dialogs.length > 0);
  const dismissTop = useCallback(() => {
    const top = openClosers.current[openClosers.current.length - 1];
    if (!top) return false;
    top(undefined);
    return true;
  }, []);

  return (
    <DialogsContext.Provider value={value}>
      <DismissDialogContext.Provider value={dismissTop}>{children}</DismissDialogContext.Provider>
      {view !== null && Frame !== null && (
        <Frame>
          {dialogs.map((dialog) => (
            <view.DialogFrame key={dialog.id} open={dialog.open} onClose={() => dialog.close(undefined)} paper={dialog.paper} label={dialog.label}>
              {dialog.render(dialog.close)}
            </view.DialogFrame>
          ))}
        </Frame>
      )}
    </DialogsContext.Provider>
  );
}

/** A confirmation's content; rendered only inside a dialog, so its code has arrived. */
function ConfirmBody(props: Parameters<DialogViewModule['ConfirmBody']>[0]) {
  const { ConfirmBody: Body } = dialogView!;
  return <Body {...props} />;
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}

/** For the page stack: the back button closes an open dialog before it leaves a page. */
export function useDismissDialog(): (() => boolean) | null {
  return useContext(DismissDialogContext);
}
